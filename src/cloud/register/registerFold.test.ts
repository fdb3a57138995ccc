/*
 * Checks the bulk fold against a plain reference that records the same entries one at a time, on
 * shuffled entries from fixed seeds. It also checks that folding the same entries again changes
 * nothing, which matters because an export may list entries that are already in the rows.
 */
import type { FormFamily } from '../../store/reservedKeys';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../testkit/devices';
import { foldEntries, type FoldedEntry } from './registerFold';
import { recordLocation, REGISTER_HEADER, newRegisterRows, type RegisterRows } from './registerRows';

const families: readonly FormFamily[] = ['Kavro', 'Etek', 'Aedes'];

/** The register's rules applied one export at a time, searching the rows: the oracle for located entries. */
function oneByOne(rows: RegisterRows, entries: readonly FoldedEntry[]): RegisterRows {
  // Each step works on the rows the step before returned, so the order of the entries decides the
  // order of new rows.
  return entries.reduce((acc, e) => recordLocation(acc, e.address, e.latitude, e.longitude, e.family), rows);
}

/** Entries at a few shared locations, some written differently (35.1 and 35.10, 190 and -170), shuffled, repeated. */
function mixedEntries(seed: number, count: number): FoldedEntry[] {
  // The same seed gives the same entries, so a failing case can be run again exactly.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const spellings = [
    ['35.1', '24'],
    ['35.10', '24.0'],
    ['1', '190'],
    ['1.0', '-170'],
    ['91', '10'],
    ['90', '370'],
    ['-0', '0'],
    ['0', '-0'],
  ] as const;
  // Thirteen addresses take turns whatever the location drawn, so one place turns up under several
  // addresses and one address at several places.
  return Array.from({ length: count }, (_, i) => {
    // About six in ten entries take a shared location; the others fall on one of 40 latitudes, 0.5
    // to 39.5, at longitude 7, where repeats also occur.
    const [latitude, longitude] = random() < 0.6 ? pick(spellings) : [`${Math.floor(random() * 40)}.5`, '7'];
    return { address: `Building ${i % 13}`, latitude, longitude, family: pick(families) };
  });
}

describe('folding entries into the register', () => {
  it.each([1, 2, 3, 4, 5])('gives the rows, in the order, that recording the entries one by one gives (seed %i)', (seed) => {
    const entries = mixedEntries(seed, 300);
    // The starting rows are uneven on purpose: one at a location the entries also use, one with
    // cells missing and one with empty coordinates.
    const start: RegisterRows = [[...REGISTER_HEADER], ['Old', '35.1', '24', 'No', 'Yes'], ['Short', '3'], ['No place', '', '', 'Yes', 'No']];
    expect(foldEntries(start, entries)).toEqual(oneByOne(start, entries));
  });

  it('changes nothing when the same entries are folded again, in any order', () => {
    // The added entry has no numeric coordinates, so a repeat of it cannot be recognised by
    // location.
    const entries = [...mixedEntries(7, 200), { address: 'A', latitude: 'north', longitude: '', family: 'Kavro' as const }];
    const once = foldEntries(newRegisterRows(), entries);
    expect(foldEntries(once, entries)).toEqual(once);
    expect(foldEntries(once, [...entries].reverse())).toEqual(once);
  });

  it.each<{ name: string; entries: FoldedEntry[]; rows: string[][] }>([
    {
      name: 'two exports of one address whose coordinates are no numbers are two rows',
      entries: [
        { address: 'A', latitude: 'north', longitude: '', family: 'Kavro' },
        { address: 'A', latitude: 'north', longitude: '', family: 'Kavro' },
        { address: 'A', latitude: 'north', longitude: '', family: 'Etek' },
      ],
      rows: [
        ['A', 'north', '', 'Yes', 'No'],
        ['A', 'north', '', 'Yes', 'No'],
        ['A', 'north', '', 'No', 'Yes'],
      ],
    },
    {
      name: 'an empty address adds no row',
      entries: [{ address: '', latitude: '1', longitude: '1', family: 'Kavro' }],
      rows: [],
    },
  ])('$name', ({ entries, rows }) => {
    // Two identical entries without a location stay two rows, and folding them again must neither
    // merge them nor add a third.
    const folded = foldEntries(newRegisterRows(), entries);
    expect(folded.slice(1)).toEqual(rows);
    // A later rebuild from the same entries keeps them as they are.
    expect(foldEntries(folded, entries)).toEqual(folded);
  });
});
