import { describe, expect, it } from 'vitest';
import { FormData } from './FormData';

function storeOf(entries: [string, string][]): FormData {
  const store = new FormData();
  for (const [key, value] of entries) store.addInput(key, value);
  return store;
}

describe('FormData', () => {
  it.each([
    { name: 'keeps Username then ProjectName whatever their order', before: [['ProjectName', 'P'], ['a', '1'], ['Username', 'u']], after: [['Username', 'u'], ['ProjectName', 'P']] },
    { name: 'adds no empty Username when there was none', before: [['ProjectName', 'P'], ['Form Type', 'Kavro']], after: [['ProjectName', 'P']] },
    { name: 'keeps an empty Username that was present', before: [['Username', ''], ['x', 'y']], after: [['Username', '']] },
    { name: 'empties a store without kept keys', before: [['Form Type', 'Etek']], after: [] },
    { name: 'does not keep look-alike keys', before: [['Username ', 'u'], ['username', 'v']], after: [] },
  ] as { name: string; before: [string, string][]; after: [string, string][] }[])('clear $name', ({ before, after }) => {
    const store = storeOf(before);
    store.clear();
    expect([...store.inputs]).toEqual(after);
  });

  it('overwrites in place and appends a re-added key at the end', () => {
    const store = storeOf([['a', '1'], ['b', '2'], ['c', '3']]);
    store.addInput('a', 'changed');
    expect([...store.inputs.keys()]).toEqual(['a', 'b', 'c']);
    store.deleteField('a');
    store.addInput('a', 'again');
    expect([...store.inputs]).toEqual([['b', '2'], ['c', '3'], ['a', 'again']]);
  });

  it('reads absent keys as empty, ignores deleting them, and compares keys exactly', () => {
    const store = storeOf([['Section 3:', 'Building information']]);
    expect(store.getInput('missing')).toBe('');
    store.deleteField('missing');
    store.addInput('Section 3', 'other');
    // Greek capital Zeta and Latin Z are different keys.
    store.addInput('ΕΝΟΤΗΤΑ  “Z”', 'latin');
    store.addInput('ΕΝΟΤΗΤΑ  “Ζ”', 'greek');
    expect(store.getInput('Section 3:')).toBe('Building information');
    expect(store.inputs.size).toBe(4);
  });
});
