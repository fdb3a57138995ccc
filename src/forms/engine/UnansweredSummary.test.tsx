import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { startForm } from '../startForm';
import { getIncompleteFields } from '../../exchange/export/getIncompleteFields';
import { MESSAGE_ADDRESS_MISSING } from '../../exchange/export/exportForm';
import { FormData } from '../../store/FormData';
import type { FormPageId } from '../../ui/routes/pageIds';
import { preloadRoutes, routeTable } from '../../app/routes/routeTable';
import { ExportContext, type ExportProcedure, type ExportRun } from './exportHook';
import { completeForm } from '../../../testkit/completeForm';
import { renderInApp, routeNames } from '../../../testkit/renderInApp';

function seeded(family: 'Kavro' | 'Etek' | 'Aedes'): FormData {
  const store = new FormData();
  store.addInput('Username', 'ann');
  store.addInput('ProjectName', 'P');
  if (family === 'Aedes') {
    // As loading a stored AeDES workbook leaves it: a few columns, one of them blank.
    store.addInput('Form Type', 'Aedes');
    store.addInput('Address', 'Via Roma 1');
    store.addInput('Building Position', '');
  } else {
    startForm(store, family);
  }
  return store;
}

function page(id: FormPageId, store: FormData): ReactElement {
  return routeTable[id].element({ store });
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

/** Renders a closing page whose export only records the store it is handed, or does what `act` says. */
function closing(id: FormPageId, store: FormData, act?: (run: ExportRun) => void): { container: HTMLElement; exported: FormData[] } {
  const exported: FormData[] = [];
  const procedure: ExportProcedure = (run) => {
    exported.push(run.store);
    act?.(run);
    return Promise.resolve();
  };
  const { container } = renderInApp(<ExportContext.Provider value={procedure}>{page(id, store)}</ExportContext.Provider>);
  return { container, exported };
}

function shownCount(): number {
  const line = screen.getByText(/^\d+ questions? unanswered$/);
  return Number(/^\d+/.exec(line.textContent ?? '')?.[0]);
}

const CLOSING_PAGES = [
  ['Kavro', 'SeismicResponseAndGeologicalPage'],
  ['Etek', 'EtekOwner'],
  ['Aedes', 'AedesNotes'],
] as const;

describe('what is unanswered, on the closing pages', () => {
  it.each(CLOSING_PAGES)('%s: a form with every question answered counts none, though the export still finds empty entries', (family, id) => {
    const store = completeForm(family);
    closing(id, store);
    expect(shownCount()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
    // Entries no page asks stay the export's own business (the sub-heading of section Η is always empty).
    if (family === 'Etek') expect(getIncompleteFields(store)).toContain('ΣΤΟΙΧΕΙΑ ΕΛΕΓΚΤΩΝ ΠΟΛΙΤΙΚΩΝ ΜΗΧΑΝΙΚΩΝ');
  });

  it.each(CLOSING_PAGES)('%s: a fresh form counts what its pages ask, and the list holds as many as the count', (family, id) => {
    closing(id, seeded(family));
    const count = shownCount();
    expect(count).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getAllByRole('region').flatMap((region) => within(region).getAllByRole('listitem'))).toHaveLength(count);
    expect(screen.queryByRole('region', { name: 'Other entries' })).toBeNull();
  });

  it('counts a follow-up only while its question shows it', () => {
    const store = completeForm('Etek');
    // "Μετά το 1994" is shown, "Μετά το 2012" hidden: only the shown one, left empty, counts.
    store.addInput('Σεισμική Ζώνη κατά το χρόνο μελέτης του Κτηρίου', 'Μετά το 1994');
    store.addInput('Μετά το 2012', '');
    store.addInput('Μετά το 1994', '');
    closing('EtekOwner', store);
    expect(shownCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('link', { name: 'Μετά το 1994:' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Μετά το 2012:' })).toBeNull();
  });

  it('leaves out what no AeDES page shows (postal code, orientation) and names a question without a label by its key', () => {
    const store = completeForm('Aedes');
    store.addInput('Post Code', '');
    store.addInput('Building Orientation', '');
    store.addInput('Address Type', '');
    closing('AedesNotes', store);
    expect(shownCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('link', { name: 'Address Type' })).toBeTruthy();
  });

  it('follows the answers of the page itself as they are typed', () => {
    closing('SeismicResponseAndGeologicalPage', seeded('Kavro'));
    const before = shownCount();
    fireEvent.change(screen.getByRole('textbox', { name: 'General Notes' }), { target: { value: 'cracked parapet' } });
    expect(shownCount()).toBe(before - 1);
    // Blanks alone are no answer, as the export sees it.
    fireEvent.change(screen.getByRole('textbox', { name: 'General Notes' }), { target: { value: '   ' } });
    expect(shownCount()).toBe(before);
  });

  it('lists the questions by page under the drawer titles, and a link opens its page with the question focused', async () => {
    const store = seeded('Kavro');
    // Dated already, so that the visit's only change is the answer given there (the page dates an undated form).
    store.addInput('Date', '2024-03-07');
    const { container } = closing('SeismicResponseAndGeologicalPage', store);
    const before = shownCount();
    expect(screen.queryByRole('link', { name: '1.Block ID:' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    const identification = screen.getByRole('region', { name: 'Building Identification' });
    expect(within(identification).getByRole('heading', { name: 'Building Identification' })).toBeTruthy();
    // One entry per unanswered key, a link wherever a page asks it.
    const entries = screen.getAllByRole('region').flatMap((region) => within(region).getAllByRole('listitem'));
    expect(entries).toHaveLength(before);
    expect(screen.getAllByRole('link').length).toBeGreaterThan(before / 2);

    fireEvent.click(within(identification).getByRole('link', { name: '1.Block ID:' }));
    expect(routeNames(container)).toEqual(['first', 'KavroFormPage']);
    const field = screen.getByLabelText('1.Block ID:');
    await waitFor(() => expect(document.activeElement).toBe(field));

    fireEvent.change(field, { target: { value: 'B-7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames(container)).toEqual(['first']));
    expect(shownCount()).toBe(before - 1);
  });

  it.each([
    ['notes', 'General Notes', () => screen.getByRole('textbox', { name: 'General Notes' })],
    ['a drop-down', '50.Ground Type', () => screen.getByRole('combobox', { name: '50.Ground Type' })],
  ])('focuses %s of the closing page itself in place', (_what, link, control) => {
    const { container } = closing('SeismicResponseAndGeologicalPage', seeded('Kavro'));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    fireEvent.click(screen.getByRole('link', { name: link }));
    expect(routeNames(container)).toEqual(['first']);
    expect(document.activeElement).toBe(control());
  });

  it('opens a check-table row on its page with the row\'s first box focused', async () => {
    const store = seeded('Aedes');
    store.addInput('Floors', '');
    const { container } = closing('AedesNotes', store);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    const damage = screen.getByRole('region', { name: 'Damage to structural elements and existing short term countermeasures' });
    fireEvent.click(within(damage).getByRole('link', { name: 'Floors' }));
    expect(routeNames(container)).toEqual(['first', 'AedesDamageToStructuralElements']);
    await waitFor(() => expect((document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label')).toMatch(/^Floors: D4-D5/));
  });

  it('puts the focus on the way to the address when the address is what stops the export, and that way focuses the field', async () => {
    const { container } = closing('SeismicResponseAndGeologicalPage', seeded('Kavro'), (run) => run.setMessage(MESSAGE_ADDRESS_MISSING));
    fireEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));
    const way = await screen.findByRole('button', { name: 'Go to the address' });
    expect(document.activeElement).toBe(way);
    expect(screen.getByRole('alert').textContent).toContain(MESSAGE_ADDRESS_MISSING);

    fireEvent.click(way);
    expect(routeNames(container)).toEqual(['first', 'KavroFormPage']);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '3.Address, City:' })));
  });
});
