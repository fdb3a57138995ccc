import { fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageBarProvider } from '../../ui/MessageBar';
import { Navigator } from '../../ui/navigation/Navigator';
import { preloadRoutes, routeTable } from '../../app/routes/routeTable';
import { RouteTableContext } from '../../ui/routes/useRoutes';
import { defaultSettings } from '../../config/settings';
import { PlatformProvider, type Platform } from '../../platform/Platform';
import { FormData } from '../../store/FormData';
import { pageQuestions } from '../engine/rules/pageAnswers';
import type { PageDefinition } from '../engine/types';
import { ETEK_SEED, seedEntries } from '../seeds';
import { ETEK_DEFINITIONS } from './definitions';
import { COMPUTED_RATING_KEY, RATING_LABEL } from './definitions/owner';

// The map cannot run in this environment; the address fields around it still do.
vi.mock('../../maps/LocationPicker', () => ({ default: () => null }));

const platform = { clock: { now: () => new Date(2024, 2, 7) }, settings: defaultSettings } as unknown as Platform;

const ZONE_KEY = 'Σεισμική ζώνη με βάση τον CYS EN 1998';
const TYPE_KEY = 'Δομικός τύπος του κτηρίου';
const Z1 = 'Ζ1(0,15)';
const OS1 = 'ΟΣ1';
const PHOTO_TITLE = 'ΕΝΟΤΗΤΑ  “Κ”:ΚΑΤΑΛΟΓΟΣ ΣΥΝΗΜΜΕΝΩΝ ΕΓΓΡΑΦΩΝ / ΣΤΟΙΧΕΙΩΝ';

function titleOf(definition: PageDefinition): string {
  const first = definition.blocks[0];
  return first?.type === 'heading' ? first.text : '';
}

/** Queries on the page at the top of the stack; covered pages stay mounted and would make every query slower. */
function top(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  const shown = routes[routes.length - 1];
  if (!shown) throw new Error('no page shown');
  return shown;
}

/** The title is shown letter for letter, doubled blanks included, on the route at the top of the stack. */
function expectShownTitle(text: string): void {
  const title = screen.getByText(text, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) });
  expect(title.closest('[hidden]')).toBeNull();
}

function choose(definition: PageDefinition, key: string, option: string): void {
  const question = pageQuestions(definition).find((q) => 'key' in q && q.key === key);
  const label = question && 'label' in question ? question.label : key;
  // Accessible names come with blanks collapsed and trimmed.
  const group = within(top()).getByRole('radiogroup', { name: label.trim().replace(/\s+/g, ' ') });
  fireEvent.click(within(group).getByLabelText(option));
}

beforeAll(() => preloadRoutes());

describe('the ETEK form', () => {
  it('goes from section Α through every page to the export, storing the seed order and the rating', () => {
    const store = new FormData();
    for (const [key, value] of seedEntries(ETEK_SEED)) store.addInput(key, value);
    const first = routeTable.EtekBuildingIdentification.element({ store });
    render(
      <PlatformProvider platform={platform}>
        <MessageBarProvider>
          <RouteTableContext.Provider value={routeTable}>
            <Navigator name="EtekBuildingIdentification" first={first} />
          </RouteTableContext.Provider>
        </MessageBarProvider>
      </PlatformProvider>,
    );

    for (const definition of ETEK_DEFINITIONS) {
      if (definition.id === 'EtekOwner') {
        expectShownTitle(PHOTO_TITLE);
        fireEvent.click(within(top()).getByRole('button', { name: 'Next' }));
      }
      expectShownTitle(titleOf(definition));
      if (definition.id === 'EtekSeismologicalandgeotechnical') choose(definition, ZONE_KEY, Z1);
      if (definition.id === 'EtekStructuralType') choose(definition, TYPE_KEY, OS1);
      if (definition.next) fireEvent.click(within(top()).getByRole('button', { name: 'Next' }));
    }

    expect(screen.getByText(RATING_LABEL + '2.7')).toBeTruthy();
    fireEvent.click(within(top()).getByRole('button', { name: 'Finish & Export' }));
    expect([...store.inputs.keys()]).toEqual([...seedEntries(ETEK_SEED).map(([key]) => key), COMPUTED_RATING_KEY]);
    expect([store.getInput(ZONE_KEY), store.getInput(TYPE_KEY), store.getInput('Form Status'), store.getInput(COMPUTED_RATING_KEY)]).toEqual([
      Z1,
      OS1,
      'In Progress',
      '2.7',
    ]);
  }, 30_000);
});
