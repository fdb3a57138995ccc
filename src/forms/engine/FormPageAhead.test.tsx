import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useRoutes } from '../../ui/routes/useRoutes';
import { FormData } from '../../store/FormData';
import { FormPage } from './FormPage';
import { renderInApp } from '../../../testkit/renderInApp';
import type { PageDefinition } from './types';

// "Structural Characteristics" shows the wall thickness; both pages below ask it too, as if it were theirs.
const NEXT_LABEL = '28.Wall Thickness (cm)';
const KEY = 'Wall Thickness';

/** A page whose "Next" opens "Structural Characteristics", so it renders that page ahead. */
const opener: PageDefinition = {
  id: 'BuildingCharacteristicsPage',
  next: 'ConstructionPage',
  blocks: [{ type: 'question', question: { kind: 'text', key: KEY, label: 'Thickness, asked early' } }],
  save: [{ key: KEY }],
};

/** A page with no "Next" (renders nothing ahead) that writes the same answer. */
const other: PageDefinition = {
  id: 'SeismicResponseAndGeologicalPage',
  blocks: [{ type: 'question', question: { kind: 'text', key: KEY, label: 'Thickness, asked elsewhere' } }],
  save: [{ key: KEY }],
};

/** The bottom page: the ways in that the app has (a drawer entry, a loaded form's first page), as buttons. */
function Start({ store }: { store: FormData }): ReactNode {
  const navigator = useNavigator();
  const routes = useRoutes();
  return (
    <>
      <button onClick={() => navigator.push('Opener', <FormPage definition={opener} store={store} />)}>open the opener</button>
      <button onClick={() => navigator.push('Other', <FormPage definition={other} store={store} />)}>open the other page</button>
      <button onClick={() => routes.open('ConstructionPage', { store })}>open Structural Characteristics</button>
      <button
        onClick={() => {
          // As "Load Form" and "Resume" do: the same store, its content replaced.
          store.clear();
          store.addInput('Form Type', 'Kavro');
          store.addInput(KEY, '45');
        }}
      >
        load another form
      </button>
    </>
  );
}

function kavroStore(): FormData {
  const store = new FormData();
  store.addInput('Form Type', 'Kavro');
  store.addInput(KEY, '12');
  return store;
}

const tap = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/** The back arrow goes through the browser history: done once the page below is shown. */
const back = async (): Promise<void> => {
  tap('Back');
  await screen.findByRole('button', { name: 'open the opener' });
};
const typeInto = (label: string, text: string): void => {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
};
/** The field of the page on top; a page rendered ahead is hidden, so it is never found here. */
const shownValue = (label: string): string => screen.getByRole<HTMLInputElement>('textbox', { name: label }).value;

/** Opens the opener and waits until it has rendered "Structural Characteristics" ahead. */
async function openerWithPageAhead(container: HTMLElement): Promise<HTMLElement> {
  tap('open the opener');
  const ahead = await waitFor(() => {
    const found = container.querySelector<HTMLElement>('[data-prepared-route="ConstructionPage"]');
    if (!found) throw new Error('nothing rendered ahead yet');
    return found;
  });
  return ahead;
}

describe('a page rendered ahead', () => {
  it('stays hidden from assistive technology and the keyboard until it is shown', async () => {
    const { container } = renderInApp(<Start store={kavroStore()} />);
    const ahead = await openerWithPageAhead(container);
    expect(ahead.hidden).toBe(true);
    expect(ahead.hasAttribute('data-route')).toBe(false);
    // Built, with the answer the store held then, but not reachable by role.
    expect(within(ahead).getByLabelText<HTMLInputElement>(NEXT_LABEL).value).toBe('12');
    expect(screen.queryByRole('textbox', { name: NEXT_LABEL })).toBeNull();
  });

  it.each([
    {
      name: 'an answer typed on the page that opens it, saved as that page is left',
      change: () => Promise.resolve(typeInto('Thickness, asked early', '30')),
      show: () => tap('Next'),
      expected: '30',
    },
    {
      name: 'an answer another page saved while it waited',
      change: async () => {
        await back();
        tap('open the other page');
        typeInto('Thickness, asked elsewhere', '31');
        await back();
      },
      show: () => tap('open Structural Characteristics'),
      expected: '31',
    },
    {
      name: 'a form loaded over the store while it waited',
      change: async () => {
        await back();
        tap('load another form');
      },
      show: () => tap('open Structural Characteristics'),
      expected: '45',
    },
  ])('shows the store as it is when shown: $name', async ({ change, show, expected }) => {
    const store = kavroStore();
    const { container } = renderInApp(<Start store={store} />);
    const ahead = await openerWithPageAhead(container);
    await change();
    show();

    await waitFor(() => expect(ahead.getAttribute('data-route')).toBe('ConstructionPage'));
    // The very page built ahead is the one shown, now visible and reachable.
    expect(ahead.hidden).toBe(false);
    expect(shownValue(NEXT_LABEL)).toBe(expected);
    // And it saves what it shows, not what it was built with.
    tap('Back');
    await waitFor(() => expect(container.querySelector('[data-route="ConstructionPage"]')).toBeNull());
    expect(store.getInput(KEY)).toBe(expected);
  });
});

describe('a covered page shown again', () => {
  it('reads the answer the page above it saved, and leaves it instead of its own older one', async () => {
    const store = kavroStore();
    const { container } = renderInApp(<Start store={store} />);
    await openerWithPageAhead(container);
    typeInto('Thickness, asked early', '30');
    tap('Next');
    await waitFor(() => expect(shownValue(NEXT_LABEL)).toBe('30'));
    typeInto(NEXT_LABEL, '55');
    tap('Back');

    await waitFor(() => expect(shownValue('Thickness, asked early')).toBe('55'));
    tap('Back');
    await waitFor(() => expect(screen.getByRole('button', { name: 'open the opener' })).toBeTruthy());
    expect(store.getInput(KEY)).toBe('55');
  });
});
