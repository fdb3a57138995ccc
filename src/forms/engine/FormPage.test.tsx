import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormData } from '../../store/FormData';
import { FormPage } from './FormPage';
import { renderInApp } from '../../../testkit/renderInApp';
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
const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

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
  const asIs = (text: string): string => text;
  const openWritten = (): void => void renderInApp(<FormPage definition={writtenPage} store={new FormData()} />);

  it.each([
    // heading, chips label, text field label
    [SECTION, 3],
    // note, radio group label, drop-down label, notes heading
    [NUMBERED, 4],
    // radio option, chip
    [OPTION, 2],
  ])('shows %j with its blanks, not collapsed on screen, %i times', (text, count) => {
    openWritten();
    const shown = screen.getAllByText(text, { normalizer: asIs });
    expect(shown).toHaveLength(count);
    for (const element of shown) expect(getComputedStyle(element).whiteSpace).toMatch(/^pre/);
  });

  it('keeps the blanks of drop-down entries, answering with the entry as written', () => {
    openWritten();
    const select = screen.getByRole('combobox', { name: collapse(NUMBERED) });
    // The browser collapses ordinary blanks in an entry's text; non-breaking ones it shows.
    const entry = within(select).getByRole('option', { name: collapse(OPTION) });
    expect(entry.textContent).toBe(OPTION.replace(/ /g, '\u00a0'));
    // Chosen, the answer is the entry as written: one with blanks turned would be no option and show none.
    fireEvent.change(select, { target: { value: OPTION } });
    expect((select as HTMLSelectElement).value).toBe(OPTION);
  });

  it('indents a row by its indent in pixels', () => {
    openWritten();
    const paddings: string[] = [];
    for (let element: HTMLElement | null = screen.getByRole('radiogroup'); element; element = element.parentElement) paddings.push(getComputedStyle(element).paddingLeft);
    expect(paddings).toContain('16px');
    expect(paddings).not.toContain('128px');
  });

  it('names each field by its label, the blanks collapsed as accessible names are', () => {
    openWritten();
    expect(screen.getByLabelText(collapse(SECTION), { selector: 'input' })).toBe(screen.getByRole('textbox', { name: collapse(SECTION) }));
    expect(screen.getByLabelText(collapse(NUMBERED), { selector: 'textarea' })).toBeTruthy();
    expect(within(screen.getByRole('radiogroup', { name: collapse(NUMBERED) })).getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('group', { name: collapse(SECTION) })).toBeTruthy();
  });
});

const FIRST = 'Εγώ ο/η';
const SECOND = 'Ονοματεπώνυμο:';

const twoNameFields = (ownText: boolean): PageDefinition => ({
  id: 'EtekOwner',
  blocks: [FIRST, SECOND].map((label) => ({ type: 'question', question: { kind: 'text', key: 'Name', label, ...(ownText ? { ownText: true } : {}) } })),
  save: [{ key: 'Name' }],
});

describe('text fields sharing one key', () => {
  it.each([
    // Each own field shows what was typed into it; the last typed is saved.
    [true, [[FIRST, 'Μαρία'], [SECOND, 'Ελένη']], ['Μαρία', 'Ελένη'], 'Ελένη'],
    // A field not typed into keeps showing the stored text.
    [true, [[SECOND, 'Ελένη']], ['Άννα', 'Ελένη'], 'Ελένη'],
    [true, [], ['Άννα', 'Άννα'], 'Άννα'],
    // Without own texts both fields show the shared answer.
    [false, [[FIRST, 'Μαρία'], [SECOND, 'Ελένη']], ['Ελένη', 'Ελένη'], 'Ελένη'],
  ] as const)('own text %s, typing %j, shows %j and saves %j', (ownText, typing, shown, saved) => {
    const store = new FormData();
    store.addInput('Name', 'Άννα');
    const { unmount } = renderInApp(<FormPage definition={twoNameFields(ownText)} store={store} />);
    const field = (label: string): HTMLInputElement => screen.getByLabelText<HTMLInputElement>(label);
    for (const [label, text] of typing) fireEvent.change(field(label), { target: { value: text } });
    expect([field(FIRST).value, field(SECOND).value]).toEqual(shown);
    unmount();
    expect(store.getInput('Name')).toBe(saved);
  });
});

describe('answers worked out when the page opens', () => {
  const computed: PageDefinition = {
    id: 'EtekOwner',
    blocks: [{ type: 'question', question: { kind: 'text', key: 'Name', label: 'Name' } }],
    save: [{ key: 'Name' }, { key: 'Rating' }, { key: 'Status' }],
    initialAnswers: (store) => ({ Rating: `${store.getInput('Type')}!`, Status: 'from the definition' }),
  };

  it.each([
    ['the definition alone', undefined, { Rating: 'ΟΣ1!', Status: 'from the definition', Name: 'stored' }],
    ['the page over the definition', () => ({ Status: 'from the page', Name: 'given' }), { Rating: 'ΟΣ1!', Status: 'from the page', Name: 'given' }],
    ['an undefined answer keeps the loaded one', () => ({ Name: undefined }), { Rating: 'ΟΣ1!', Status: 'from the definition', Name: 'stored' }],
  ])('fills the page from %s, shown in its fields and saved', (_case, initialAnswers, expected) => {
    const store = new FormData();
    store.addInput('Type', 'ΟΣ1');
    store.addInput('Name', 'stored');
    const { unmount } = renderInApp(<FormPage definition={computed} store={store} initialAnswers={initialAnswers} />);
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe(expected.Name);
    unmount();
    expect(Object.fromEntries(['Rating', 'Status', 'Name'].map((key) => [key, store.getInput(key)]))).toEqual(expected);
  });

  it('works them out once: a typed answer and a later store change stay as they are', () => {
    const store = new FormData();
    store.addInput('Type', 'ΟΣ1');
    const { unmount } = renderInApp(<FormPage definition={computed} store={store} initialAnswers={() => ({ Name: 'given' })} />);
    store.addInput('Type', 'ΟΣ2');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'typed' } });
    unmount();
    expect([store.getInput('Name'), store.getInput('Rating')]).toEqual(['typed', 'ΟΣ1!']);
  });
});
