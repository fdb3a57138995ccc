import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormData } from '../../../store/FormData';
import { FormPage } from '../FormPage';
import { renderInApp } from '../../../../testkit/renderInApp';
import type { PageDefinition } from '../types';

const LEVELS = ['Low', 'High  risk'];

// Two groups with the same options on one page: the browser ties radios together by name.
const twoRadioGroups: PageDefinition = {
  id: 'EtekOwner',
  blocks: [
    { type: 'question', question: { kind: 'radio', key: 'Roof', label: 'Roof', options: LEVELS } },
    { type: 'question', question: { kind: 'radio', key: 'Walls', label: 'Walls', options: LEVELS } },
  ],
  save: [{ key: 'Roof' }, { key: 'Walls' }],
};

const checkedIn = (group: string): string[] =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole<HTMLInputElement>('radio')
    .filter((radio) => radio.checked)
    .map((radio) => radio.value);

describe('radio groups', () => {
  it('keep their choices apart when their options are the same', () => {
    const store = new FormData();
    store.addInput('Walls', 'Low');
    const { unmount } = renderInApp(<FormPage definition={twoRadioGroups} store={store} />);
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Roof' })).getByRole('radio', { name: 'High risk' }));
    expect([checkedIn('Roof'), checkedIn('Walls')]).toEqual([['High  risk'], ['Low']]);
    unmount();
    expect([store.getInput('Roof'), store.getInput('Walls')]).toEqual(['High  risk', 'Low']);
  });
});

const dropdownPage = (outlined: boolean): PageDefinition => ({
  id: 'EtekOwner',
  blocks: [{ type: 'question', question: { kind: 'dropdown', key: 'Risk', label: 'Risk', options: LEVELS, ...(outlined ? { outlined: true } : {}) } }],
  save: [{ key: 'Risk' }],
});

const select = (): HTMLSelectElement => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Risk' });
const shown = (): string => (select().selectedOptions[0]?.textContent ?? '').replace(/\u00a0/g, ' ');

describe.each([
  ['underlined', false],
  ['outlined', true],
])('an %s drop-down', (_look, outlined) => {
  it.each([
    // An entry with doubled blanks is chosen and shown as written.
    ['High  risk', 'High  risk', 'High  risk'],
    // A stored text that is no entry chooses none (and is read as no answer).
    ['Medium', '', ''],
    ['', '', ''],
  ])('given the stored %j shows %j and saves %j', (stored, expected, saved) => {
    const store = new FormData();
    store.addInput('Risk', stored);
    const { unmount } = renderInApp(<FormPage definition={dropdownPage(outlined)} store={store} />);
    expect(shown()).toBe(expected);
    unmount();
    expect(store.getInput('Risk')).toBe(saved);
  });

  it('answers with the chosen entry and offers no way back to no answer', () => {
    const store = new FormData();
    const { unmount } = renderInApp(<FormPage definition={dropdownPage(outlined)} store={store} />);
    const choosable = [...select().options].filter((option) => !option.disabled).map((option) => option.value);
    expect(choosable).toEqual(LEVELS);
    fireEvent.change(select(), { target: { value: 'High  risk' } });
    expect(shown()).toBe('High  risk');
    unmount();
    expect(store.getInput('Risk')).toBe('High  risk');
  });
});
