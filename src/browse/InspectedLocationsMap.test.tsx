/*
 * Runs the map page as its tab opens it, against a test Drive and a fake geocoder, and checks
 * markers, legend, info windows and the texts shown when nothing can be placed. The Drive is
 * started and filled once and shared by all tests, while showMap makes a new store, and unless
 * told otherwise a new run and geocoder, for each rendering. Tests that need further folders
 * upload them under user names of their own, so the inspector's five accepted folders stay as the
 * other tests expect them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CRS, latLng } from 'leaflet';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { colors } from '../ui/theme';
import { bottomTabs } from '../ui/navigation/bottomTabs';
import { preloadRoutes, routeTable } from '../app/routes/routeTable';
import { elementOf } from '../ui/routes/useRoutes';
import { renderBrowse, startBrowseDrive, type BrowseDrive, type BrowseRun } from '../../testkit/browseWorld';
import type { Position } from '../platform/ports';
import { FakeGeocoder, placemark } from '../platform/testing/fakeGeocoder';
import { writeRegisterWorkbook, XLSX_MIME_TYPE } from '../workbook/workbook';
import { FormData } from '../store/FormData';

/**
 * Path of the main test user: root folder, project, user. Its first two parts serve as the base
 * for the other users.
 */
const USER = ['Inspected Buildings', 'Demo Project', 'inspector'];
const bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** Where the fake geocoder finds each folder name; a missing name finds nothing. */
const PLACES: Record<string, Position> = {
  'Athens Road 1': { latitude: 37.9838, longitude: 23.7275 },
  'Rome Road 2': { latitude: 41.9, longitude: 12.5 },
  'Oslo Road 3': { latitude: 59.91, longitude: 10.75 },
  'Lima Road 5': { latitude: -12.05, longitude: -77.04 },
  'Hidden Road 6': { latitude: 1, longitude: 1 },
  'Rejected Road 7': { latitude: 2, longitude: 2 },
};

/**
 * Set once before the tests and closed after the last, so whatever a test uploads stays there for
 * those that follow.
 */
let drive: BrowseDrive;

beforeAll(async () => {
  drive = await startBrowseDrive();
  // The file names cover the family cases: Athens has both families, Rome a lower-case "etek"
  // beside a photo, Oslo a name of neither family. "Nowhere Road 4" has no entry in PLACES, so it
  // cannot be placed.
  const accepted: [string, string[]][] = [
    ['Athens Road 1', ['ETEK_2024-05-02_14_30.xlsx', 'KAVRO_2024-05-02_14-30.xlsx']],
    ['Rome Road 2', ['etek_2024-05-02_14_30.xlsx', 'front.jpg']],
    ['Oslo Road 3', ['AEDES_2024-05-02_14-30.xlsx']],
    ['Nowhere Road 4', ['ETEK_2024-05-02_14_30.xlsx']],
    ['Lima Road 5', ['KAVRO_2024-05-02_14-30.xlsx']],
  ];
  // Awaited one by one, so the folders are created in the order in which the tests expect markers
  // and lookups.
  for (const [address, names] of accepted) for (const name of names) await drive.upload([...USER, 'Accepted', address], name, bytes(name));
  // This folder and the rejected one do have positions in PLACES, so a page that read the wrong
  // status would show extra markers and fail the tests.
  await drive.upload([...USER, 'Submitted', 'In Progress', 'Hidden Road 6'], 'KAVRO_1.xlsx', bytes('x'));
  await drive.upload([...USER, 'Rejected', 'Rejected Road 7'], 'ETEK_1.xlsx', bytes('x'));
  // A second inspector of the project with forms, but none accepted.
  await drive.upload([...USER.slice(0, 2), 'newcomer', 'Submitted', 'In Progress', 'Athens Road 1'], 'KAVRO_1.xlsx', bytes('x'));
});
afterAll(() => drive.close());

// The page's diagnostics go to the console; tests read them here instead of printing them.
let consoleLog: MockInstance<typeof console.log>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());
/**
 * Keeps the first argument of each console call; further arguments are dropped.
 */
const consoleLines = (): string[] => consoleLog.mock.calls.map(([line]) => String(line));

/**
 * The latitude picks the outcome of a reverse lookup: Lima at -12.05 fails, Oslo at 59.91 finds
 * nothing, and Athens at 37.9838 gives "Street at 37.9838".
 */
function geocoderOfPlaces(): FakeGeocoder {
  const geocoder = new FakeGeocoder();
  geocoder.answerAddress = (address) => {
    const place = PLACES[address];
    return place ? [place] : [];
  };
  geocoder.answerCoordinates = ({ latitude }) => {
    if (latitude < 0) return new Error('reverse lookup failed');
    if (latitude > 59) return [];
    return [placemark({ street: `Street at ${latitude}`, locality: 'Town', country: 'Land' })];
  };
  return geocoder;
}

/** The page as the "Map " tab opens it, over the run's Drive and the given geocoder. */
async function showMap(entries: Record<string, string>, options: { run?: BrowseRun; geocoder?: FakeGeocoder } = {}) {
  // A caller passes its own run to test the signed-out state; otherwise each call gets a new one.
  const run = options.run ?? (await drive.run());
  const geocoder = options.geocoder ?? geocoderOfPlaces();
  const store = new FormData();
  for (const [key, value] of Object.entries(entries)) store.addInput(key, value);
  // The map is the second tab. The check below stops with a clear message if it is missing.
  const tab = bottomTabs()[1];
  if (!tab) throw new Error('no map tab');
  // Platform and settings are copied, so the run passed in stays unchanged. The tile URL points at
  // the local machine, so no test asks a public tile server.
  const view = renderBrowse({ ...run, platform: { ...run.platform, geocoder, settings: { ...run.platform.settings, tileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } } }, tab.open(store, { element: elementOf(routeTable) }));
  return { ...view, geocoder };
}

const INSPECTOR = { Username: 'inspector', ProjectName: 'Demo Project' };

async function markersShown(): Promise<HTMLElement[]> {
  // While loading, the heading reads "Loading Map", so this wait ends only once the page has its
  // data. The markers are then polled for, and a page without any makes the helper fail, so tests
  // of the empty page must not use it.
  await screen.findByRole('heading', { name: 'Inspected Locations Map' });
  return waitFor(() => {
    const markers = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
    expect(markers.length).toBeGreaterThan(0);
    return markers;
  });
}

/** The marker's offset from the map's centre in pixels, as Leaflet placed it. */
function pixelOffset(marker: HTMLElement): [number, number] {
  // A transform of "translate3d(12px, -5px, 0px)" gives [12, -5].
  const translate = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(marker.style.transform);
  if (translate) return [Number(translate[1]), Number(translate[2])];
  // Leaflet sets left and top instead where it finds no support for 3D transforms.
  return [parseFloat(marker.style.left), parseFloat(marker.style.top)];
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

describe('InspectedLocationsMap', () => {
  it('shows "Loading Map" with a spinner, then one marker per accepted building, coloured by the families its file names show', async () => {
    await showMap(INSPECTOR);
    // Read without waiting, to catch the page before its data arrives. This relies on the routes
    // having been preloaded.
    expect(screen.getByRole('heading').textContent).toBe('Loading Map');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    const markers = await markersShown();
    expect(markers.map((marker) => [marker.title, marker.dataset.markerId, marker.dataset.colour])).toEqual([
      ['Athens Road 1', 'LatLng(37.9838, 23.7275)', colors.markerBoth],
      ['Rome Road 2', 'LatLng(41.9, 12.5)', colors.markerEtek],
      ['Oslo Road 3', 'LatLng(59.91, 10.75)', colors.markerUnknown],
      // "Nowhere Road 4" finds no position and is left out; the folders after it keep their own families.
      ['Lima Road 5', 'LatLng(-12.05, -77.04)', colors.markerKavro],
    ]);
    // Four buttons for five accepted folders, as the one without a position gets no marker.
    expect(screen.getAllByRole('button').filter((button) => button.classList.contains('leaflet-marker-icon'))).toHaveLength(4);
    expect(
      screen.getByText('This map shows the locations of inspected buildings. Each marker color indicates the type of form used for inspection.'),
    ).toBeTruthy();
    const legend = within(screen.getByRole('list', { name: 'Legend' }));
    // The legend has no entry for the unknown family, though such markers do appear on the map.
    expect(legend.getAllByRole('listitem').map((item) => [item.textContent, item.querySelector<HTMLElement>('[data-colour]')?.dataset.colour])).toEqual([
      ['Kavro', colors.markerKavro],
      ['Etek', colors.markerEtek],
      ['Both', colors.markerBoth],
    ]);
    expect(document.querySelector('.leaflet-control-zoom')).not.toBeNull();
  });

  it('reads only the "Accepted" folder, geocoding each folder name once, in listing order', async () => {
    const { geocoder } = await showMap(INSPECTOR);
    await markersShown();
    expect(geocoder.addressQueries).toEqual(['Athens Road 1', 'Rome Road 2', 'Oslo Road 3', 'Nowhere Road 4', 'Lima Road 5']);
    // Four reverse lookups against five address lookups: "Nowhere Road 4" has no coordinates to
    // look up.
    expect(geocoder.coordinateQueries.map(({ latitude }) => latitude)).toEqual([37.9838, 41.9, 59.91, -12.05]);
  });

  it('opens the camera on the first folder at zoom 4', async () => {
    await showMap(INSPECTOR);
    const [athens, rome] = await markersShown();
    if (!athens || !rome) throw new Error('markers missing');
    // Projects a position to world pixels at zoom 4. Only the difference between two such points
    // is compared, so the map's own pixel origin cancels out.
    const at = (position: Position) => CRS.EPSG3857.latLngToPoint(latLng(position.latitude, position.longitude), 4);
    const [x0, y0] = pixelOffset(athens);
    const [x1, y1] = pixelOffset(rome);
    const expected = at(PLACES['Rome Road 2'] ?? { latitude: 0, longitude: 0 }).subtract(at(PLACES['Athens Road 1'] ?? { latitude: 0, longitude: 0 }));
    // Leaflet rounds marker positions to whole pixels. Two points, each off by up to half a pixel,
    // can put the difference off by one.
    expect(Math.abs(x1 - x0 - expected.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(y1 - y0 - expected.y)).toBeLessThanOrEqual(1);
    // The centre is the first marker's point: in the zero-size test box that is the layer origin.
    expect([x0, y0]).toEqual([0, 0]);
  });

  // One folder for each outcome of the reverse lookup: an address, an empty answer and an error.
  // The family is shown in all three cases.
  it.each([
    ['Athens Road 1', 'Street at 37.9838, Town, Land', 'Both'],
    ['Oslo Road 3', 'No address available', 'Unknown'],
    ['Lima Road 5', 'Error fetching address', 'Kavro'],
  ])('the info window of %s shows "%s" and the family %s', async (folder, title, family) => {
    await showMap(INSPECTOR);
    await markersShown();
    await userEvent.click(screen.getByTitle(folder));
    const popup = await waitFor(() => {
      const content = document.querySelector<HTMLElement>('.leaflet-popup-content');
      if (!content) throw new Error('no popup');
      return content;
    });
    expect([...popup.querySelectorAll('span')].map((line) => line.textContent)).toEqual([title, family]);
  });

  it('shows names and addresses as text, never as HTML', async () => {
    // Holds markup and an ampersand, so both a name inserted as HTML and one escaped twice would
    // differ from the expected title.
    const name = '<img src=x onerror=alert(1)> & Co';
    await drive.upload([...USER.slice(0, 2), 'quoter', 'Accepted', name], 'KAVRO_1.xlsx', bytes('x'));
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => [{ latitude: 10, longitude: 20 }];
    geocoder.answerCoordinates = () => [placemark({ street: '<b>bold</b>' })];
    await showMap({ Username: 'quoter', ProjectName: 'Demo Project' }, { geocoder });
    const [marker] = await markersShown();
    expect(marker?.title).toBe(name);
    if (!marker) throw new Error('no marker');
    await userEvent.click(marker);
    // Only the street is set above; "Athens, Greece" comes from the defaults of placemark.
    await waitFor(() => expect(document.querySelector('.leaflet-popup-content')?.textContent).toContain('<b>bold</b>, Athens, Greece'));
    // Finds an element only if one of the two strings had been parsed as markup.
    expect(document.querySelector('.leaflet-popup-content b, img[src="x"]')).toBeNull();
  });

  // The last value of each case says whether an account is signed in. The first five run signed in
  // and differ only in what the store or the Drive holds.
  it.each([
    ['the user has no "Accepted" folder', { Username: 'newcomer', ProjectName: 'Demo Project' }, true],
    ['the user has no folder in the project', { Username: 'stranger', ProjectName: 'Demo Project' }, true],
    ['the project does not exist', { Username: 'inspector', ProjectName: 'No Such Project' }, true],
    ['the store has no user name', { ProjectName: 'Demo Project' }, true],
    ['the store has no project', { Username: 'inspector' }, true],
    ['no account is signed in', INSPECTOR, false],
  ])('shows "No inspected locations found." when %s', async (_case, entries, signedIn) => {
    const { geocoder } = await showMap(entries, { run: await drive.run({ signedIn }) });
    expect(await screen.findByText('No inspected locations found.')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Inspected Locations Map');
    expect(document.querySelector('.leaflet-container')).toBeNull();
    // With no folders to place, the geocoder must not be asked at all.
    expect(geocoder.addressQueries).toEqual([]);
    if (!signedIn) expect(consoleLines()).toContainEqual(expect.stringMatching(/^Error fetching inspected locations: /));
  });

  it('lists the folders it cannot place under the map when no folder name can be geocoded', async () => {
    const geocoder = new FakeGeocoder();
    geocoder.answerAddress = () => new Error('geocoder offline');
    await showMap(INSPECTOR, { geocoder });
    const list = await screen.findByRole('list', { name: 'Not on the map' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(
      ['Athens Road 1', 'Rome Road 2', 'Oslo Road 3', 'Nowhere Road 4', 'Lima Road 5'].map((name) => `Not on the map: ${name}`),
    );
    expect(screen.queryByText('No inspected locations found.')).toBeNull();
    // All five names are tried, so a failed lookup does not stop those after it.
    expect(geocoder.addressQueries).toHaveLength(5);
    expect(consoleLines()).toContain('Error geocoding Athens Road 1: Error: geocoder offline');
  });

  it('places the folders the register records without a geocoder, and lists the others', async () => {
    const user = [...USER.slice(0, 2), 'registrar'];
    await drive.upload([...user, 'Accepted', 'Register Road 8'], 'KAVRO_1.xlsx', bytes('x'));
    await drive.upload([...user, 'Accepted', 'Unrecorded Road 9'], 'ETEK_1.xlsx', bytes('x'));
    // The address is recorded twice, first with blank coordinates. The marker expected at 38.25,
    // 21.74 shows that the blank row must not hide the later one.
    const register = await writeRegisterWorkbook([
      ['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'],
      ['Register Road 8', '', '', 'Yes', 'No'],
      ['Register Road 8', '38.25', '21.74', 'Yes', 'No'],
    ]);
    await drive.upload(['Inspected Buildings'], 'Inspected_buildings_information_1.xlsx', register, XLSX_MIME_TYPE);
    const geocoder = new FakeGeocoder();
    // Both directions fail, so a marker can get its position only from the register, and must
    // appear even though its address lookup fails.
    geocoder.answerAddress = () => new Error('Geocoding service unreachable');
    geocoder.answerCoordinates = () => new Error('Geocoding service unreachable');

    await showMap({ Username: 'registrar', ProjectName: 'Demo Project' }, { geocoder });

    const markers = await markersShown();
    expect(markers.map((marker) => [marker.title, marker.dataset.markerId, marker.dataset.colour])).toEqual([
      ['Register Road 8', 'LatLng(38.25, 21.74)', colors.markerKavro],
    ]);
    expect(screen.getByText('Not on the map: Unrecorded Road 9')).toBeTruthy();
    // The recorded folder is never looked up by name; only the one missing from the register is.
    expect(geocoder.addressQueries).toEqual(['Unrecorded Road 9']);
  });
});
