import { describe, expect, it } from 'vitest';
import type { PageDefinition } from '../types';
import { groupUnanswered, whereAsked } from './unanswered';

// Two small pages in form order: an address box whose latitude also has a field of its own, a check table,
// notes without a heading and a key the second page writes without a field.
const first: PageDefinition = {
  id: 'KavroFormPage',
  blocks: [
    { type: 'question', question: { kind: 'address', label: '3.Address:', keys: { address: 'Address', latitude: 'Latitude', longitude: 'Longitude', postalCode: 'Postal Code' } } },
    { type: 'row', questions: [{ kind: 'text', key: 'Latitude', label: '5.Latitude:' }] },
    { type: 'when', key: 'Address', equals: 'x', blocks: [{ type: 'question', question: { kind: 'radio', key: 'Hidden', label: '7.Hidden:', options: ['a'] } }] },
  ],
  save: [{ key: 'Address' }, { key: 'Latitude' }, { key: 'Hidden' }],
};
const second: PageDefinition = {
  id: 'BuildingInformationPage',
  blocks: [
    { type: 'question', question: { kind: 'checktable', rows: ['Walls', 'Roof'], columns: ['Light', 'Heavy'] } },
    { type: 'question', question: { kind: 'notes', key: 'Notes', heading: '', hint: '' } },
    { type: 'question', question: { kind: 'dropdown', key: 'Type', label: '10.Building Type', options: ['A'] } },
  ],
  save: [{ key: 'Walls' }, { key: 'Roof' }, { key: 'Notes' }, { key: 'Type' }, { fixed: 'Inspectors', value: '' }],
};
const FAMILY = [first, second];

describe('unanswered questions by page', () => {
  it('groups keys under the page that asks them, pages in form order, keys as given, unknown keys last', () => {
    expect(groupUnanswered(['Roof', 'Username', 'Latitude', 'Inspectors', 'Address', 'Walls'], FAMILY)).toEqual([
      {
        page: 'KavroFormPage',
        questions: [
          { key: 'Latitude', label: '5.Latitude:', page: 'KavroFormPage' },
          { key: 'Address', label: '3.Address:', page: 'KavroFormPage' },
        ],
      },
      {
        page: 'BuildingInformationPage',
        questions: [
          { key: 'Roof', label: 'Roof', page: 'BuildingInformationPage' },
          { key: 'Inspectors', label: 'Inspectors', page: 'BuildingInformationPage' },
          { key: 'Walls', label: 'Walls', page: 'BuildingInformationPage' },
        ],
      },
      { page: undefined, questions: [{ key: 'Username', label: 'Username', page: undefined }] },
    ]);
  });

  it.each([
    ['a question shown only on a condition', 'Hidden', '7.Hidden:', 'KavroFormPage'],
    ['an address key with no field of its own', 'Postal Code', 'Postal Code', 'KavroFormPage'],
    ['notes without a heading, by their key', 'Notes', 'Notes', 'BuildingInformationPage'],
    ['a drop-down, by its floating label', 'Type', '10.Building Type', 'BuildingInformationPage'],
    ['a key no page asks', 'Form Type', 'Form Type', undefined],
  ])('names %s', (_what, key, label, page) => {
    expect(whereAsked(key, FAMILY)).toEqual({ key, label, page });
  });

  it('keeps every given key, so the list is as long as the count', () => {
    const keys = ['Walls', 'Nowhere', 'Address', 'Also nowhere'];
    expect(groupUnanswered(keys, FAMILY).flatMap((group) => group.questions.map((q) => q.key)).sort()).toEqual([...keys].sort());
    expect(groupUnanswered([], FAMILY)).toEqual([]);
  });
});
