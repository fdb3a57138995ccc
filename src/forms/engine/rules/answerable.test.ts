/*
 * Checks which keys count as unanswered, using two small page definitions in place of a real
 * family's. Each case starts from a form in which nothing counts, changes a few keys and compares
 * the resulting list, so a key in the result can be traced to the change that caused it.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from '../../../store/FormData';
import type { PageDefinition } from '../types';
import { unansweredQuestions } from './answerable';

// A page with what the closing count must see through: an address box whose latitude alone has a field of its own,
// a follow-up inside a follow-up, a check-table row without boxes, a sub-heading entry written empty and a value
// carried through without a field.
const survey: PageDefinition = {
  id: 'AedesBuildingIdentification',
  blocks: [
    { type: 'heading', text: 'Survey' },
    { type: 'question', question: { kind: 'address', label: '7.Address, City:', keys: { address: 'Address', latitude: 'Latitude', longitude: 'Longitude', postalCode: 'Post Code' } } },
    { type: 'row', questions: [{ kind: 'text', key: 'Latitude', label: '9.Nord/Lat:' }] },
    { type: 'question', question: { kind: 'radio', key: 'Accuracy', label: '47.Survey accuracy :', options: ['Partial', 'Not surveyed'] } },
    {
      type: 'when',
      key: 'Accuracy',
      equals: 'Not surveyed',
      blocks: [
        { type: 'question', question: { kind: 'radio', key: 'Reason', label: 'Not surveyed because of:', options: ['Ruins', 'Other'] } },
        { type: 'when', key: 'Reason', equals: 'Other', blocks: [{ type: 'question', question: { kind: 'text', key: 'Other', label: 'Other:' } }] },
      ],
    },
    {
      type: 'question',
      question: { kind: 'checktable', rows: ['Walls', 'Pre-existing damage'], columns: ['Light', 'Propping'], hasBox: (row, column) => row === 0 || column === 1 },
    },
    { type: 'question', question: { kind: 'checktable', rows: ['Stairs'], columns: ['Light'], hasBox: () => false } },
    { type: 'slot', name: 'closing' },
  ],
  save: [{ section: 'Section 1', heading: 'Survey' }, { fixed: 'ENGINEERS', value: '' }, { key: 'Address' }, { key: 'Orientation' }],
};
// A later page that shows the latitude again: it is counted once, where it is first asked.
const notes: PageDefinition = {
  id: 'AedesNotes',
  blocks: [
    { type: 'row', questions: [{ kind: 'text', key: 'Latitude', label: 'Lat:' }] },
    { type: 'question', question: { kind: 'notes', key: 'Notes', heading: 'Notes', hint: '' } },
  ],
  save: [{ key: 'Latitude' }, { key: 'Notes' }],
};
/**
 * The order matters: the latitude is on both pages and takes its place in the list from the first
 * one.
 */
const FAMILY = [survey, notes];
/**
 * A fixed clock keeps loading the answers independent of the day the tests run. Months start at
 * zero in this constructor, so 2 is March.
 */
const env = { now: () => new Date(2024, 2, 7) };

// Every key the pages write, answered, except those a case leaves out or sets.
const ANSWERED: Record<string, string> = {
  Address: 'Via Roma 1',
  Latitude: '41.9',
  Longitude: '',
  'Post Code': '',
  Accuracy: 'Partial',
  Reason: '',
  Other: '',
  Walls: 'Light',
  'Pre-existing damage': 'Propping',
  Stairs: '',
  ENGINEERS: '',
  Orientation: '',
  Notes: 'cracked parapet',
};

/**
 * The changes are spread last and so win over the complete form. An empty text stores the key with
 * no value, while undefined leaves the key out altogether; the cases need both, since an absent
 * key must count just as an empty one does.
 */
function store(changes: Record<string, string | undefined>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({ ...ANSWERED, ...changes })) if (value !== undefined) form.addInput(key, value);
  return form;
}

describe('questions the inspector can still answer', () => {
  // The row type is spelled out so that a case may set a key to undefined. In the follow-up cases,
  // "Not surveyed" with an empty Reason shows the outer block and lists Reason, while the inner
  // block stays hidden because Reason is not "Other". With "Partial" the outer block fails, and a
  // Reason of "Other" left in the form must not bring the inner one back. The single-box row is
  // index 1: its first column has no box, its second does, and that is enough for it to count.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a complete form: hidden follow-ups, fields the picker fills alone, box-less rows, empty sub-headings and carried values do not count', {}, []],
    ['every shown question, in form order, the address box by its address alone', { Address: '', Latitude: '', Accuracy: '', Walls: '', Notes: '' }, ['Address', 'Latitude', 'Accuracy', 'Walls', 'Notes']],
    ['a follow-up once its condition holds', { Accuracy: 'Not surveyed' }, ['Reason']],
    ['a follow-up of a follow-up only while both conditions hold', { Accuracy: 'Not surveyed', Reason: 'Other' }, ['Other']],
    ['no follow-up of a hidden follow-up, whatever it holds', { Accuracy: 'Partial', Reason: 'Other' }, []],
    ['blanks alone, as no answer', { Notes: '  \n ', Address: ' ' }, ['Address', 'Notes']],
    ['a shown question whose key the form lacks', { Notes: undefined }, ['Notes']],
    ['a row with a single box of its own', { 'Pre-existing damage': '' }, ['Pre-existing damage']],
  ])('counts %s', (_what, changes, expected) => {
    // Compares order as well as content, so keys listed out of form order fail too.
    expect(unansweredQuestions(FAMILY, store(changes), env)).toEqual(expected);
  });

  it('counts a key that two pages show once', () => {
    // Both pages ask for the emptied latitude, so counting per page would give two entries where
    // one is expected.
    expect(unansweredQuestions(FAMILY, store({ Latitude: '' }), env)).toEqual(['Latitude']);
  });
});
