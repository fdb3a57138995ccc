/*
 * Checks how a form's typed coordinates become a position, one table row per case. A row gives the
 * family, the form's entries and the expected place, where undefined means the form yields none.
 */
import { describe, expect, it } from 'vitest';
import type { FormFamily } from '../store/reservedKeys';
import { formPlace } from './formPlace';

describe('formPlace', () => {
  // The refusals come from different checks: 476512.3 has six digits before the point and fails
  // the pattern, which takes three at most, while 91 passes it and fails the range limit of 90.
  it.each<[string, FormFamily, [string, string][], { latitude: number; longitude: number } | undefined]>([
    ['Kavro by Latitude and Longitude', 'Kavro', [['Latitude', '34.6786'], ['Longitude', '33.0413']], { latitude: 34.6786, longitude: 33.0413 }],
    ['AeDES, blanks around, a comma for the decimals', 'Aedes', [['Latitude', ' 42,35 '], ['Longitude', '-13.4']], { latitude: 42.35, longitude: -13.4 }],
    ['ETEK by its X and Y', 'Etek', [['ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ', '37.98'], ['ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ', '23.72']], { latitude: 37.98, longitude: 23.72 }],
    ['ETEK ignores Latitude and Longitude', 'Etek', [['Latitude', '37.98'], ['Longitude', '23.72']], undefined],
    ['one of the two unanswered', 'Kavro', [['Latitude', '34.6'], ['Longitude', '']], undefined],
    ['text that is no number', 'Kavro', [['Latitude', 'north of the church'], ['Longitude', '33']], undefined],
    ['a number in projected metres, no degrees', 'Etek', [['ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ', '476512.3'], ['ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ', '4203120.8']], undefined],
    ['a latitude past the pole', 'Kavro', [['Latitude', '91'], ['Longitude', '33']], undefined],
    ['a longitude past the date line', 'Kavro', [['Latitude', '34'], ['Longitude', '-181']], undefined],
  ])('%s', (_, family, values, place) => {
    expect(formPlace(family, new Map(values))).toEqual(place);
  });
});
