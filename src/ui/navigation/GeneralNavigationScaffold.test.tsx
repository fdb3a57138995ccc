/*
 * Checks the page frame from the outside: what its bottom tabs and drawer do to the stack of
 * routes, and which entry they mark as chosen. Each test renders one frame as the only route,
 * named 'first', taps buttons by their accessible names and reads the route names back from the
 * container. A list of one name after a tap therefore shows that the page was replaced and not
 * covered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadRoutes } from '../../app/routes/routeTable';
import { renderInApp, routeNames } from '../../../testkit/renderInApp';
import { FormData } from '../../store/FormData';
import { GeneralNavigationScaffold } from './GeneralNavigationScaffold';

/**
 * Without `formType` the key is left out of the store altogether, not set to an empty string.
 */
function frame(bottomIndex: number, formType?: string): { store: FormData; container: HTMLElement } {
  const store = new FormData();
  if (formType !== undefined) store.addInput('Form Type', formType);
  const { container } = renderInApp(<GeneralNavigationScaffold body={<p>body</p>} store={store} bottomIndex={bottomIndex} />);
  return { store, container };
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

describe('page frame', () => {
  it.each([
    ['Forms Menu', 'MenuPage'],
    ['Log in', 'LoginPage'],
    ['Map', 'InspectedLocationsMap'],
  ])('a form page replaces itself with the %s tab', (label, route) => {
    const { container } = frame(-1);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(routeNames(container)).toEqual([route]);
  });

  it('does nothing when the chosen tab is tapped again', () => {
    // Starts with the Forms Menu tab, index 2, as the current one, so the tap gives the index the
    // frame already holds and its handler returns before replacing anything; 'first' stays.
    const { container } = frame(2);
    fireEvent.click(screen.getByRole('button', { name: 'Forms Menu' }));
    expect(routeNames(container)).toEqual(['first']);
  });

  it('keeps the frame around a tab page, with that tab chosen', () => {
    frame(-1);
    fireEvent.click(screen.getByRole('button', { name: 'Forms Menu' }));
    // The tap puts a new frame on the stack, which starts from its own `bottomIndex`; the KAVRO
    // button below shows that the menu really is its body.
    expect(screen.getByRole('button', { name: 'Forms Menu' }).classList.contains('Mui-selected')).toBe(true);
    expect(screen.getByRole('button', { name: 'KAVRO' })).toBeTruthy();
  });

  it('replaces the top page with the page of a drawer entry, never growing the stack', () => {
    const { container } = frame(-1, 'Aedes');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Notes & Export' }));
    expect(routeNames(container)).toEqual(['AedesNotes']);
  });

  it('names the drawer "Form Sections", lists its places, and marks the page shown as current', () => {
    frame(-1, 'Kavro');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Openings' }));
    // Choosing Openings made it the route on top, and the mark follows the route name, so the
    // drawer has to be opened again to see it.
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = screen.getByRole('dialog', { name: 'Form Sections' });
    const list = within(drawer).getByRole('list', { name: 'Form Sections' });
    // Headings and entries alike are items of the list.
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toContain('Special Features');
    // Collects every marked button, not just Openings, so that a mark left on a second entry would
    // fail too.
    const current = within(drawer)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page')
      .map((button) => button.textContent);
    expect(current).toEqual(['Openings']);
    expect(within(drawer).getByRole('button', { name: 'Openings' }).classList.contains('Mui-selected')).toBe(true);
  });
});
