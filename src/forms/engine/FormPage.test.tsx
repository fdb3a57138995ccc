import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormData } from '../../store/FormData';
import { FormPage } from './FormPage';
import { renderInApp } from './testing/renderInApp';
import type { PageDefinition } from './types';

const page: PageDefinition = {
  id: 'AedesuildingDescription',
  blocks: [
    {
      type: 'question',
      question: {
        kind: 'multiselect',
        key: 'Use',
        label: '31.Use',
        dialogTitle: 'Select Use',
        options: ['a', 'b', 'c'],
        max: { count: 2, message: 'You can select up to 2 options only!' },
      },
    },
    { type: 'question', question: { kind: 'checktable', header: 'h', rows: ['Floors'], columns: ['Propping', 'Repair', 'Propping'] } },
    { type: 'question', question: { kind: 'date', key: 'Date', label: 'Date:' } },
  ],
  save: [{ key: 'Use' }, { key: 'Floors' }, { key: 'Date' }],
};

function open(store = new FormData()): { store: FormData; unmount: () => void } {
  const { unmount } = renderInApp(<FormPage definition={page} store={store} />);
  return { store, unmount };
}

function choose(options: string[]): void {
  fireEvent.click(screen.getByRole('button', { name: /31\.Use/ }));
  const dialog = screen.getByRole('dialog', { name: 'Select Use' });
  for (const option of options) fireEvent.click(within(dialog).getByRole('checkbox', { name: option }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
}

describe('form page inputs', () => {
  it('refuses a multi-select above its maximum with a warning, keeping the previous answer', async () => {
    const { store, unmount } = open();
    choose(['c', 'a']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    choose(['b']);
    expect(await screen.findByText('You can select up to 2 options only!')).toBeTruthy();
    unmount();
    expect(store.getInput('Use')).toBe('a, c');
  });

  it('stores ticked check-table cells of one row in column order, a duplicate label twice', () => {
    const store = new FormData();
    store.addInput('Floors', 'Propping');
    const { unmount } = open(store);
    const propping = screen.getAllByRole('checkbox', { name: 'Floors: Propping' });
    expect(propping.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Floors: Repair' }));
    unmount();
    expect(store.getInput('Floors')).toBe('Propping, Repair, Propping');
  });

  it('opens the calendar from the read-only date field and stores the confirmed day', async () => {
    const store = new FormData();
    store.addInput('Date', '2024-03-07');
    const { unmount } = open(store);
    const field = screen.getByLabelText('Date:');
    expect(field.hasAttribute('readonly')).toBe(true);
    fireEvent.click(field);
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '12' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Date:').value).toBe('2024-03-12'));
    unmount();
    expect(store.getInput('Date')).toBe('2024-03-12');
  });
});

// The blanks of these texts are part of them: two between words, one leading.
const SECTION = 'ΕΝΟΤΗΤΑ  “Α”';
const NUMBERED = ' 24.  Δομικός τύπος';
const OPTION = 'Α  ΝΑΙ';
const NAME_KEY = 'Name';

const writtenPage: PageDefinition = {
  id: 'EtekOwner',
  blocks: [
    { type: 'heading', text: SECTION },
    { type: 'note', text: NUMBERED },
    { type: 'row', indent: 16, questions: [{ kind: 'radio', key: 'Type', label: NUMBERED, options: [OPTION, 'ΟΧΙ'] }] },
    { type: 'question', question: { kind: 'chips', key: 'Chip', label: SECTION, options: [OPTION] } },
    { type: 'question', question: { kind: 'text', key: 'Text', label: SECTION } },
    { type: 'question', question: { kind: 'dropdown', key: 'Pick', label: NUMBERED, options: [OPTION] } },
    { type: 'question', question: { kind: 'notes', key: 'Notes', heading: NUMBERED, hint: '' } },
  ],
  save: [],
};

describe('texts as written', () => {
  it('keeps doubled and leading blanks in the shown text and does not collapse them on screen', () => {
    const { container } = renderInApp(<FormPage definition={writtenPage} store={new FormData()} />);
    const shown = (text: string): HTMLElement[] =>
      [...container.querySelectorAll<HTMLElement>('h2, p, span, label, div')].filter((element) => element.childNodes.length === 1 && element.firstChild?.nodeType === Node.TEXT_NODE && element.textContent === text);
    for (const text of [SECTION, NUMBERED, OPTION]) {
      const elements = shown(text);
      expect(elements.length, text).toBeGreaterThan(0);
      for (const element of elements) expect([text, getComputedStyle(element).whiteSpace]).toEqual([text, expect.stringMatching(/^pre/)]);
    }
  });
});
