import { describe, expect, it } from 'vitest';
import { composeAddress, normaliseForMap, parseCoordinatePair } from './coordinates';

describe('parseCoordinatePair', () => {
  it.each([
    ['35, 33', { latitude: 35, longitude: 33 }],
    ['35,33', { latitude: 35, longitude: 33 }],
    ['-35.5,   -33.25', { latitude: -35.5, longitude: -33.25 }],
    ['37.98381,\t23.727539', { latitude: 37.98381, longitude: 23.727539 }],
    ['95, 200', { latitude: 95, longitude: 200 }],
  ])('%j is a pair', (text, expected) => {
    expect(parseCoordinatePair(text)).toEqual(expected);
  });

  it.each([
    ['blank before the comma', '35 ,33'],
    ['leading blank', ' 35,33'],
    ['trailing blank', '35,33 '],
    ['plus sign', '+35,33'],
    ['point without digits', '1.,2'],
    ['point without leading digits', '.5,2'],
    ['three numbers', '35,33,12'],
    ['one number', '35'],
    ['street address', 'Ermou 12, Athens'],
    ['too many digits to be a number', `${'9'.repeat(400)},1`],
  ])('%s makes an address', (_case, text) => {
    expect(parseCoordinatePair(text)).toBeUndefined();
  });
});

describe('normaliseForMap', () => {
  it.each([
    [35, 33, 35, 33],
    [37.9838, 23.7275, 37.9838, 23.7275],
    [-0.1, -179.9, -0.1, -179.9],
    [95, 20, 90, 20],
    [-95, 20, -90, 20],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 725, 10, 5],
    [10, -725, 10, -5],
  ])('(%d, %d) goes on the map at (%d, %d)', (latitude, longitude, mapLatitude, mapLongitude) => {
    expect(normaliseForMap({ latitude, longitude })).toEqual({ latitude: mapLatitude, longitude: mapLongitude });
  });
});

describe('composeAddress', () => {
  const full = { street: 'Ermou 12', locality: 'Athens', postalCode: '10563', country: 'Greece' };
  it.each([
    [full, 'Ermou 12, Athens, 10563, Greece'],
    [{ ...full, street: '' }, ', Athens, 10563, Greece'],
    [{ ...full, postalCode: '' }, 'Ermou 12, Athens, , Greece'],
    [{ ...full, country: '' }, 'Ermou 12, Athens, 10563, '],
    [{ street: '', locality: '', postalCode: '', country: '' }, ', , , '],
  ])('%j → %j', (place, expected) => {
    expect(composeAddress(place)).toBe(expected);
  });
});
