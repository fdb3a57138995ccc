import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadRoutes } from './routes/routeTable';
import { renderInApp, routeNames } from '../../testkit/renderInApp';
import { FormData } from '../store/FormData';
import { MenuPage } from './MenuPage';

function menuWith(entries: [string, string][]): { store: FormData; container: HTMLElement } {
  const store = new FormData();
  for (const [key, value] of entries) store.addInput(key, value);
  const { container } = renderInApp(<MenuPage store={store} />);
  return { store, container };
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

describe('forms menu', () => {
  it('"KAVRO" seeds a Kavro form and opens its first page showing today', () => {
    const { store, container } = menuWith([['Username', 'ann']]);
    fireEvent.click(screen.getByRole('button', { name: 'KAVRO' }));
    expect(routeNames(container)).toEqual(['first', 'KavroFormPage']);
    expect(store.getInput('Form Type')).toBe('Kavro');
    expect(screen.getByLabelText<HTMLInputElement>('Date:').value).toBe('2024-03-07');
  });

  it('"Reset " empties the form but keeps the user, and confirms', async () => {
    const { store, container } = menuWith([
      ['Username', 'ann'],
      ['Form Type', 'Etek'],
      ['Τεμ', '4'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect([...store.inputs]).toEqual([['Username', 'ann']]);
    expect(await screen.findByText('Form has been reset successfully.')).toBeTruthy();
    expect(routeNames(container)).toEqual(['first']);
  });
});
