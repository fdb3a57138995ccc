import { describe, expect, it } from 'vitest';
import { placemark } from '../platform/testing/fakeGeocoder';
import { addressTitle, formTypeOf, markerIdOf } from './inspectedLocations';

describe('formTypeOf', () => {
  it.each([
    ['a KAVRO and an ETEK workbook', ['ETEK_2024-05-02_14_30.xlsx', 'KAVRO_2024-05-02_14-30.xlsx'], 'Both'],
    ['Kavro workbooks and a photo', ['front.jpg', 'KAVRO_1.xlsx', 'KAVRO_2.xlsx'], 'Kavro'],
    ['an ETEK workbook', ['ETEK_2024-05-02_14_30.xlsx'], 'Etek'],
    ['names in lower and mixed case', ['etek_1.xlsx', 'Kavro_2.xlsx'], 'Both'],
    ['ETEK only inside the name', ['copy of ETEK_1.xlsx', 'KAVRO_1.xlsx'], 'Kavro'],
    ['KAVRO only inside the name', ['old_KAVRO.xlsx'], 'Unknown'],
    ['only AeDES workbooks', ['AEDES_2024-05-02_14-30.xlsx', 'aedes_2.xlsx'], 'Unknown'],
    ['AeDES beside ETEK', ['AEDES_1.xlsx', 'ETEK_1.xlsx'], 'Etek'],
    ['no files', [], 'Unknown'],
  ])('%s: %s → %s', (_case, names, expected) => {
    expect(formTypeOf(names.map((name) => ({ id: name, name })))).toBe(expected);
  });

  it('counts a file without a name as no family', () => {
    expect(formTypeOf([{ id: '1' }, { id: '2', name: undefined }])).toBe('Unknown');
    expect(formTypeOf([{ id: '1' }, { id: '2', name: 'etek.xlsx' }])).toBe('Etek');
  });
});

describe('markerIdOf', () => {
  it.each([
    [37.9838, 23.7275, 'LatLng(37.9838, 23.7275)'],
    [35, -33, 'LatLng(35.0, -33.0)'],
    [0.1 + 0.2, -180, 'LatLng(0.30000000000000004, -180.0)'],
  ])('(%d, %d) → %s', (latitude, longitude, expected) => {
    expect(markerIdOf({ latitude, longitude })).toBe(expected);
  });
});

describe('addressTitle', () => {
  it.each([
    ['street, locality and country of the first place, no postal code', [placemark(), placemark({ street: 'Other' })], 'Ermou 12, Athens, Greece'],
    ['empty parts keep their separators', [placemark({ street: '', country: '' })], ', Athens, '],
    ['no place', [], 'No address available'],
  ])('%s', (_case, places, expected) => {
    expect(addressTitle(places)).toBe(expected);
  });
});
