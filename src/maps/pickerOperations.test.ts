import { describe, expect, it, vi } from 'vitest';
import type { Placemark, Position } from '../platform/ports';
import { FakeGeocoder, placemark } from '../platform/testing/fakeGeocoder';
import { FakeLocationService } from '../platform/testing/fakeLocation';
import { PickerOperations, type PickerField } from './pickerOperations';
import { GeocoderUnreachable, NoPlaceFound } from '../platform/geocoderErrors';

const ATHENS: Position = { latitude: 37.9838, longitude: 23.7275 };

/** The picker's operations over fake ports, a fake map view and four plain fields. */
function picker({ mapReady = true, addressText = '' } = {}) {
  const location = new FakeLocationService();
  const geocoder = new FakeGeocoder();
  const fields: Record<PickerField, string> = { address: addressText, latitude: '', longitude: '', postalCode: '' };
  const writes: Array<Array<readonly [PickerField, string]>> = [];
  const map = { ready: mapReady, marker: undefined as Position | undefined, cameraMoves: [] as Array<[Position, number]> };
  const messages: string[] = [];
  const consoleLines: string[] = [];
  const accuracy: Array<[number | undefined, boolean]> = [];
  const timers: Array<{ ms: number; task: () => void; cancelled: boolean }> = [];
  const operations = new PickerOperations({
    location,
    geocoder,
    accuracyThreshold: 20,
    after: (ms, task) => {
      const timer = { ms, task, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    showMessage: (text) => messages.push(text),
    console: { warn: (line: string) => consoleLines.push(line), error: (line: string) => consoleLines.push(line) },
    fields: {
      addressText: () => fields.address,
      write(texts) {
        writes.push([...texts]);
        for (const [field, text] of texts) fields[field] = text;
      },
    },
    view: {
      camera: () => (map.ready ? { moveTo: (target, zoom) => map.cameraMoves.push([target, zoom]) } : undefined),
      placeMarker: (at) => {
        map.marker = at;
      },
      showAccuracy: (metres, low) => accuracy.push([metres, low]),
    },
  });
  return { operations, location, geocoder, fields, writes, map, messages, consoleLines, accuracy, timers };
}

const untouched = { address: '', latitude: '', longitude: '', postalCode: '' };

describe('getCurrentLocationAndSetAddress', () => {
  it('asks once for a denied permission, writes the fix at once, then all four fields in one update, and moves marker and camera', async () => {
    const p = picker();
    p.location.permission = 'denied';
    p.location.position = ATHENS;
    p.geocoder.answerCoordinates = () => [placemark({ street: '' }), placemark({ locality: 'Elsewhere' })];

    await p.operations.getCurrentLocationAndSetAddress();

    expect(p.location.permissionRequests).toBe(1);
    expect(p.location.positionTimeouts).toEqual([60_000]);
    expect(p.geocoder.coordinateQueries).toEqual([ATHENS]);
    expect(p.writes).toEqual([
      [
        ['latitude', '37.9838'],
        ['longitude', '23.7275'],
      ],
      [
        ['address', ', Athens, 10563, Greece'],
        ['latitude', '37.9838'],
        ['longitude', '23.7275'],
        ['postalCode', '10563'],
      ],
    ]);
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.map.cameraMoves).toEqual([[ATHENS, 15]]);
    expect(p.operations.currentPosition).toEqual(ATHENS);
    expect(p.messages).toEqual([]);
  });

  it('writes whole-number coordinates with ".0"', async () => {
    const p = picker();
    p.location.position = { latitude: 35, longitude: 33 };
    p.geocoder.answerCoordinates = () => [placemark()];
    await p.operations.getCurrentLocationAndSetAddress();
    expect([p.fields.latitude, p.fields.longitude]).toEqual(['35.0', '33.0']);
  });

  it('keeps the coordinates but writes no address when no place is found', async () => {
    const p = picker();
    p.location.position = ATHENS;
    await p.operations.getCurrentLocationAndSetAddress();
    expect(p.fields).toEqual({ ...untouched, latitude: '37.9838', longitude: '23.7275' });
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.messages).toEqual([]);
  });

  it('works before the map is ready, skipping only the camera move', async () => {
    const p = picker({ mapReady: false });
    p.location.position = ATHENS;
    p.geocoder.answerCoordinates = () => [placemark()];
    await p.operations.getCurrentLocationAndSetAddress();
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.fields.address).toBe('Ermou 12, Athens, 10563, Greece');
  });

  type Setup = (p: ReturnType<typeof picker>) => void;
  it.each<[string, Setup, string, { console: string[]; marker: Position | undefined; requests: number; asked: boolean }]>([
    ['services off', (p) => (p.location.enabled = false), 'Location services are disabled.', { console: [], marker: undefined, requests: 0, asked: false }],
    [
      'denied, also after the request',
      (p) => {
        p.location.permission = 'denied';
        p.location.requestAnswer = 'denied';
      },
      'Location permissions are denied.',
      { console: [], marker: undefined, requests: 1, asked: false },
    ],
    [
      'denied, then denied forever by the request',
      (p) => {
        p.location.permission = 'denied';
        p.location.requestAnswer = 'deniedForever';
      },
      'Location permissions are permanently denied.',
      { console: [], marker: undefined, requests: 1, asked: false },
    ],
    [
      'denied forever from the start',
      (p) => (p.location.permission = 'deniedForever'),
      'Location permissions are permanently denied.',
      { console: [], marker: undefined, requests: 0, asked: false },
    ],
    [
      'position request fails',
      (p) => (p.location.position = new Error('Timeout expired')),
      'Failed to get current location: Timeout expired',
      { console: ['Error: Timeout expired'], marker: undefined, requests: 0, asked: true },
    ],
  ])('%s: shows the message and changes no field', async (_case, setup, message, expected) => {
    const p = picker();
    p.location.position = ATHENS;
    setup(p);

    await p.operations.getCurrentLocationAndSetAddress();

    expect(p.messages).toEqual([message]);
    expect(p.consoleLines).toEqual(expected.console);
    expect(p.fields).toEqual(untouched);
    expect(p.map.marker).toEqual(expected.marker);
    expect(p.location.permissionRequests).toBe(expected.requests);
    expect(p.location.positionTimeouts.length > 0).toBe(expected.asked);
  });

  it('keeps the measured coordinates and says what failed when the address cannot be found', async () => {
    const p = picker();
    p.fields.address = 'typed by hand';
    p.location.position = { ...ATHENS, accuracy: 12 };
    p.geocoder.answerCoordinates = () => new GeocoderUnreachable('Failed to fetch', new TypeError('Failed to fetch'));

    await p.operations.getCurrentLocationAndSetAddress();

    expect(p.fields).toEqual({ address: 'typed by hand', latitude: '37.9838', longitude: '23.7275', postalCode: '' });
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.messages).toEqual(['No connection: the address could not be looked up. The coordinates are kept.']);
    expect(p.consoleLines).toEqual(['Error: Geocoding service unreachable (Failed to fetch)']);
  });

  it('keeps the last fix when a later position request fails', async () => {
    const p = picker();
    p.location.position = ATHENS;
    await p.operations.getCurrentLocationAndSetAddress();
    p.location.position = new Error('Position unavailable');
    await p.operations.getCurrentLocationAndSetAddress();
    expect(p.operations.currentPosition).toEqual(ATHENS);
  });

  it('reports a failing permission check instead of throwing', async () => {
    const p = picker();
    p.location.checkPermission = () => Promise.reject(new Error('Permissions query failed'));
    await expect(p.operations.getCurrentLocationAndSetAddress()).resolves.toBeUndefined();
    expect(p.messages).toEqual(['Failed to get current location: Permissions query failed']);
  });
});

describe('a coarse fix', () => {
  const at = (accuracy: number, latitude = 37.98): { latitude: number; longitude: number; accuracy: number } => ({ latitude, longitude: 23.72, accuracy });

  it.each([
    ['within the threshold', 20, [[20, false]], []],
    ['coarser than the threshold', 35, [[35, true]], ['Low GPS accuracy (± 35 m)']],
  ] as const)('shows the accuracy of a fix %s', async (_case, accuracy, shown, messages) => {
    const p = picker();
    p.location.position = at(accuracy);
    const done = p.operations.getCurrentLocationAndSetAddress();
    await Promise.resolve();
    await vi.waitFor(() => expect(p.accuracy).toEqual(shown));
    expect(p.messages).toEqual(messages);
    // Only a coarse fix is watched; end the watch so the operation completes.
    for (const timer of p.timers) timer.task();
    await done;
    expect(p.location.watching).toBe(0);
  });

  it('takes each finer fix while watching and stops at the first within the threshold', async () => {
    const p = picker();
    p.location.position = at(35, 1);
    p.geocoder.answerCoordinates = () => [placemark()];
    const done = p.operations.getCurrentLocationAndSetAddress();
    await vi.waitFor(() => expect(p.location.watching).toBe(1));
    expect(p.timers.map((timer) => timer.ms)).toEqual([20_000]);

    p.location.emit(at(50, 2)); // coarser: ignored
    p.location.emit(new Error('Position unavailable')); // passing failure: the watch goes on
    p.location.emit(at(25, 3));
    expect(p.fields.latitude).toBe('3.0');
    p.location.emit(at(12, 4));
    await done;

    expect(p.location.watching).toBe(0);
    expect(p.timers[0]?.cancelled).toBe(true);
    expect(p.accuracy).toEqual([
      [35, true],
      [25, true],
      [12, false],
    ]);
    expect(p.map.cameraMoves.map(([target]) => target.latitude)).toEqual([1, 3, 4]);
    expect(p.geocoder.coordinateQueries).toEqual([{ latitude: 4, longitude: 23.72 }]);
    expect(p.fields).toEqual({ address: 'Ermou 12, Athens, 10563, Greece', latitude: '4.0', longitude: '23.72', postalCode: '10563' });
    expect(p.operations.currentPosition).toEqual(at(12, 4));
  });

  it.each([
    ['time runs out', (p: ReturnType<typeof picker>) => p.timers[0]?.task()],
    ['the inspector taps again', (p: ReturnType<typeof picker>) => void p.operations.getCurrentLocationAndSetAddress()],
  ])('takes the finest fix seen when %s', async (_case, end) => {
    const p = picker();
    p.location.position = at(60, 1);
    const done = p.operations.getCurrentLocationAndSetAddress();
    await vi.waitFor(() => expect(p.location.watching).toBe(1));
    p.location.emit(at(30, 2));

    end(p);
    await done;

    expect(p.location.watching).toBe(0);
    expect(p.location.positionTimeouts).toHaveLength(1);
    expect(p.fields.latitude).toBe('2.0');
    expect(p.geocoder.coordinateQueries).toEqual([{ latitude: 2, longitude: 23.72 }]);
  });
});

describe('searchAndNavigate', () => {
  it('changes nothing before the map is ready', async () => {
    const p = picker({ mapReady: false, addressText: '35, 33' });
    await p.operations.searchAndNavigate();
    expect(p.consoleLines).toEqual(['Map controller not initialized']);
    expect(p.map.marker).toBeUndefined();
    expect(p.fields).toEqual({ ...untouched, address: '35, 33' });
    expect(p.geocoder.addressQueries).toEqual([]);
    expect(p.geocoder.coordinateQueries).toEqual([]);
  });

  it.each([
    ['35, 33', '35.0', '33.0', { latitude: 35, longitude: 33 }],
    ['95, 20', '95.0', '20.0', { latitude: 90, longitude: 20 }],
    ['10.5,190', '10.5', '190.0', { latitude: 10.5, longitude: -170 }],
    ['-33.86,-70.65', '-33.86', '-70.65', { latitude: -33.86, longitude: -70.65 }],
  ])('typed pair %j writes %s / %s and places the map at %j', async (typed, latitudeText, longitudeText, onMap) => {
    const p = picker({ addressText: typed });
    p.geocoder.answerCoordinates = () => [placemark({ postalCode: '' })];

    await p.operations.searchAndNavigate();

    expect(p.geocoder.addressQueries).toEqual([]);
    // Reverse geocoding gets the typed numbers; only the map normalises them.
    expect(p.geocoder.coordinateQueries).toEqual([{ latitude: Number(latitudeText), longitude: Number(longitudeText) }]);
    expect(p.writes).toEqual([
      [
        ['latitude', latitudeText],
        ['longitude', longitudeText],
      ],
      [
        ['postalCode', ''],
        ['address', 'Ermou 12, Athens, , Greece'],
      ],
    ]);
    expect(p.map.marker).toEqual(onMap);
    expect(p.map.cameraMoves).toEqual([[p.map.marker, 15]]);
  });

  it.each<[string, () => Placemark[] | Error, string[]]>([
    ['finds no place', () => [], []],
    ['is unreachable', () => new GeocoderUnreachable('Failed to fetch', undefined), ['Failed to find location: No connection: the address could not be looked up.']],
  ])('keeps the typed pair in the address field when reverse geocoding %s, and still shows the place', async (_case, answer, messages) => {
    const p = picker({ addressText: '35, 33' });
    p.geocoder.answerCoordinates = answer;
    await p.operations.searchAndNavigate();
    expect(p.fields).toEqual({ address: '35, 33', latitude: '35.0', longitude: '33.0', postalCode: '' });
    expect(p.map.marker).toEqual({ latitude: 35, longitude: 33 });
    expect(p.map.cameraMoves).toHaveLength(1);
    expect(p.messages).toEqual(messages);
  });

  it('geocodes an address as typed and replaces it by the composed address of the first place', async () => {
    const p = picker({ addressText: ' ermou 12 athens' });
    p.geocoder.answerAddress = () => [ATHENS, { latitude: 1, longitude: 1 }];
    p.geocoder.answerCoordinates = () => [placemark({ street: 'Ermou' }), placemark()];

    await p.operations.searchAndNavigate();

    expect(p.geocoder.addressQueries).toEqual([' ermou 12 athens']);
    expect(p.geocoder.coordinateQueries).toEqual([ATHENS]);
    expect(p.writes).toEqual([
      [
        ['latitude', '37.9838'],
        ['longitude', '23.7275'],
      ],
      [
        ['postalCode', '10563'],
        ['address', 'Ermou, Athens, 10563, Greece'],
      ],
    ]);
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.map.cameraMoves).toEqual([[ATHENS, 15]]);
  });

  it.each(['35 ,33', '+35,33', '1.,2', '35,33,12'])('sends %j to forward geocoding as an address', async (typed) => {
    const p = picker({ addressText: typed });
    await p.operations.searchAndNavigate();
    expect(p.geocoder.addressQueries).toEqual([typed]);
    expect(p.geocoder.coordinateQueries).toEqual([]);
  });

  it.each<[string, () => Position[] | Error, string[]]>([
    ['finds nothing', () => new NoPlaceFound(), ['Failed to find location: No place found for this address']],
    ['cannot reach the service', () => new GeocoderUnreachable('Failed to fetch', undefined), ['Failed to find location: No connection: the address could not be looked up.']],
    ['fails otherwise', () => new Error('Geocoding service sent an unreadable answer'), ['Failed to find location: The address could not be looked up.']],
    ['answers an empty list', () => [], []],
  ])('changes nothing when forward geocoding %s', async (_case, answer, messages) => {
    const p = picker({ addressText: 'Nowhere 1' });
    p.geocoder.answerAddress = answer;
    await p.operations.searchAndNavigate();
    expect(p.messages).toEqual(messages);
    expect(p.fields).toEqual({ ...untouched, address: 'Nowhere 1' });
    expect(p.map.marker).toBeUndefined();
    expect(p.map.cameraMoves).toEqual([]);
    expect(p.geocoder.coordinateQueries).toEqual([]);
  });

  it('keeps marker and coordinates but reports a failed reverse lookup after an address search', async () => {
    const p = picker({ addressText: 'Ermou 12' });
    p.geocoder.answerAddress = () => [ATHENS];
    p.geocoder.answerCoordinates = () => new Error('Geocoding service answered 503');
    await p.operations.searchAndNavigate();
    expect(p.messages).toEqual(['Failed to find location: The address could not be looked up.']);
    // The service's own words are for whoever reads the console.
    expect(p.consoleLines).toEqual(['Geocoder: Geocoding service answered 503']);
    expect(p.fields).toEqual({ address: 'Ermou 12', latitude: '37.9838', longitude: '23.7275', postalCode: '' });
    expect(p.map.marker).toEqual(ATHENS);
  });

  it('leaves the last place chosen when operations follow each other', async () => {
    const p = picker({ addressText: '35, 33' });
    p.geocoder.answerCoordinates = ({ latitude }) => [placemark({ locality: `at ${latitude}` })];
    await p.operations.searchAndNavigate();
    p.location.position = ATHENS;
    await p.operations.getCurrentLocationAndSetAddress();
    expect(p.map.marker).toEqual(ATHENS);
    expect(p.fields).toEqual({ address: 'Ermou 12, at 37.9838, 10563, Greece', latitude: '37.9838', longitude: '23.7275', postalCode: '10563' });
  });
});
