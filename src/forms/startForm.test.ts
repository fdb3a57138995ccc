import { describe, expect, it } from 'vitest';
import { FormData } from '../store/FormData';
import { startForm } from './startForm';

function storeWith(entries: [string, string][]): FormData {
  const store = new FormData();
  for (const [key, value] of entries) store.addInput(key, value);
  return store;
}

describe('starting a form', () => {
  it.each([
    ['Kavro', 69, 'Form Status'],
    ['Etek', 78, 'Form Status'],
  ] as const)('%s keeps user and project, marks the family and seeds its keys empty', (family, size, last) => {
    const store = storeWith([
      ['ProjectName', 'P1'],
      ['Username', 'ann'],
      ['Block ID', 'left over'],
    ]);
    startForm(store, family);
    const keys = [...store.inputs.keys()];
    expect(keys.slice(0, 3)).toEqual(['Username', 'ProjectName', 'Form Type']);
    expect(store.getInput('Form Type')).toBe(family);
    expect(store.inputs.size).toBe(size);
    expect(keys.at(-1)).toBe(last);
    expect(store.getInput('Block ID')).toBe('');
  });

  it('leaves no ETEK key behind when a Kavro form replaces a half-filled ETEK one', () => {
    const store = storeWith([['Username', 'ann']]);
    startForm(store, 'Etek');
    store.addInput('ΕΠΑΡΧΙΑ', 'Λευκωσία');
    startForm(store, 'Kavro');
    expect(store.inputs.has('ΕΠΑΡΧΙΑ')).toBe(false);
    expect(store.getInput('Section 1:')).toBe('Survey Information');
  });
});
