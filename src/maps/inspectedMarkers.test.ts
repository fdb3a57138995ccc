import { describe, expect, it } from 'vitest';
import type { Geocoder, Placemark, Position } from '../platform/ports';
import { FakeGeocoder, placemark } from '../platform/testing/fakeGeocoder';
import { placeInspectedLocations } from './inspectedMarkers';

const NONE = new Map<string, Position>();
const folder = (folderName: string, ...names: string[]) => ({ folderName, files: names.map((name) => ({ id: name, name })) });

describe('placeInspectedLocations', () => {
  it('keeps each marker on its own folder when a name in the middle finds nothing or fails', async () => {
    const geocoder = new FakeGeocoder();
    const positions: Record<string, Position[] | Error> = {
      'Athens Road 1': [{ latitude: 37.9838, longitude: 23.7275 }, { latitude: 1, longitude: 1 }],
      'Nowhere 2': [],
      'Broken 3': new Error('service down'),
      'Rome Road 4': [{ latitude: 41.9, longitude: 12.5 }],
    };
    geocoder.answerAddress = (address) => positions[address] ?? new Error(`unexpected ${address}`);
    geocoder.answerCoordinates = ({ latitude }) => (latitude > 40 ? [placemark({ street: 'Via Roma 1', locality: 'Rome', country: 'Italy' })] : [placemark()]);
    const log: string[] = [];

    const { markers, unplaced } = await placeInspectedLocations(
      [folder('Athens Road 1', 'KAVRO_1.xlsx'), folder('Nowhere 2', 'ETEK_1.xlsx'), folder('Broken 3', 'ETEK_2.xlsx'), folder('Rome Road 4', 'etek_3.xlsx', 'KAVRO_3.xlsx')],
      NONE,
      geocoder,
      (line) => log.push(line),
    );

    expect(markers).toEqual([
      { id: 'LatLng(37.9838, 23.7275)', folderName: 'Athens Road 1', position: { latitude: 37.9838, longitude: 23.7275 }, formType: 'Kavro', title: 'Ermou 12, Athens, Greece' },
      { id: 'LatLng(41.9, 12.5)', folderName: 'Rome Road 4', position: { latitude: 41.9, longitude: 12.5 }, formType: 'Both', title: 'Via Roma 1, Rome, Italy' },
    ]);
    expect(geocoder.addressQueries).toEqual(['Athens Road 1', 'Nowhere 2', 'Broken 3', 'Rome Road 4']);
    expect(geocoder.coordinateQueries).toEqual([markers[0]?.position, markers[1]?.position]);
    expect(log).toEqual(['No location found for: Nowhere 2', 'Error geocoding Broken 3: Error: service down']);
    expect(unplaced).toEqual(['Nowhere 2', 'Broken 3']);
  });

  it('places a folder the register records by its coordinates, asking the geocoder only for the others', async () => {
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => new Error('Geocoding service unreachable');
    geocoder.answerCoordinates = () => new Error('Geocoding service unreachable');
    const registered = new Map([
      ['Athens Road 1', { latitude: 37.9838, longitude: 23.7275 }],
      ['athens road 1 ', { latitude: 1, longitude: 1 }],
    ]);

    const { markers, unplaced } = await placeInspectedLocations(
      [folder('Athens Road 1', 'KAVRO_1.xlsx'), folder('Athens road 1', 'ETEK_1.xlsx')],
      registered,
      geocoder,
      () => undefined,
    );

    expect(markers.map(({ folderName, position, title }) => [folderName, position, title])).toEqual([
      ['Athens Road 1', { latitude: 37.9838, longitude: 23.7275 }, 'Error fetching address'],
    ]);
    // Only the same address text counts as recorded.
    expect(geocoder.addressQueries).toEqual(['Athens road 1']);
    expect(unplaced).toEqual(['Athens road 1']);
  });

  it.each([
    ['finds no place', [] as Placemark[], 'No address available'],
    ['fails', new Error('quota'), 'Error fetching address'],
  ])('titles the marker when the address lookup %s, and still places it', async (_case, answer, title) => {
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => [{ latitude: 10, longitude: 20 }];
    geocoder.answerCoordinates = () => answer;
    const { markers } = await placeInspectedLocations([folder('A', 'AEDES_1.xlsx')], NONE, geocoder, () => undefined);
    expect(markers.map((marker) => [marker.formType, marker.title])).toEqual([['Unknown', title]]);
  });

  it('places a found position as the map takes it, and reverse-geocodes that position', async () => {
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => [{ latitude: 95, longitude: 190 }];
    const [marker] = (await placeInspectedLocations([folder('Far')], NONE, geocoder, () => undefined)).markers;
    expect(marker?.position).toEqual({ latitude: 90, longitude: -170 });
    expect(marker?.id).toBe('LatLng(90.0, -170.0)');
    expect(geocoder.coordinateQueries).toEqual([{ latitude: 90, longitude: -170 }]);
  });

  it('gives two folders at one position the same identifier and keeps both', async () => {
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => [{ latitude: 1.5, longitude: 2 }];
    const { markers } = await placeInspectedLocations([folder('A', 'KAVRO_1'), folder('B', 'ETEK_1')], NONE, geocoder, () => undefined);
    expect(markers.map((marker) => [marker.folderName, marker.id, marker.formType])).toEqual([
      ['A', 'LatLng(1.5, 2.0)', 'Kavro'],
      ['B', 'LatLng(1.5, 2.0)', 'Etek'],
    ]);
  });

  it('asks the geocoder one request at a time, forward lookups in folder order before reverse ones', async () => {
    const calls: string[] = [];
    let inFlight = 0;
    let most = 0;
    const slow = async <T>(call: string, answer: T): Promise<T> => {
      calls.push(call);
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return answer;
    };
    const geocoder: Geocoder = {
      locationFromAddress: (address) => slow(`forward ${address}`, [{ latitude: address.length, longitude: 0 }]),
      placemarkFromCoordinates: (latitude) => slow(`reverse ${latitude}`, [placemark()]),
    };
    await placeInspectedLocations([folder('A'), folder('BB'), folder('CCC')], NONE, geocoder, () => undefined);
    expect(most).toBe(1);
    expect(calls).toEqual(['forward A', 'forward BB', 'forward CCC', 'reverse 1', 'reverse 2', 'reverse 3']);
  });
});
