/*
 * Checks that a map area can be downloaded, used without a connection, resumed after an
 * interruption and deleted, and that the download is refused for a server that does not permit it.
 * The first two tests share an app server that serves a tile file generated in a temporary folder;
 * the third starts its own, pointed at OpenStreetMap. Each test moves the map to the same position
 * before it opens the download sheet, and judges the result by the images loaded in the map, the
 * browser's caches or the requests counted on the way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tilesAround, writeMbtiles } from '../server/testing/mbtilesFixture';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { seriousViolations } from './support/axe';
import { browserSessions, servedByWorker } from './support/browser';
import { DraftsDriver, openFormsMenuSignedIn } from './support/drafts';

const sessions = browserSessions();
/**
 * Both the generated tiles and the browser's reported position are built on this point; moved in
 * one place only, the map would open where the file has no tiles. The article name matched below
 * also begins with its latitude.
 */
const HERE = { latitude: 37.9755, longitude: 23.7348, accuracy: 5 };
const NOT_ALLOWED = "This tile server does not allow downloading areas; ask your administrator for the team's tiles.";
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-e2e-tiles-'));
const tilesFile = path.join(folder, 'district.mbtiles');
let app: AppServer;

beforeAll(async () => {
  // The district around the inspector at zooms 13 to 18, every tile one solid colour; the world view is not in it.
  writeMbtiles(tilesFile, tilesAround(HERE.latitude, HERE.longitude, [13, 14, 15, 16, 17, 18], 12), { format: 'png', attribution: 'Team tiles © OpenStreetMap contributors' });
  app = await startAppServer({ TILES_FILE: tilesFile, TILE_URL: '' });
});
// The server stops before the folder goes, since the tile file it serves lies in there.
afterAll(async () => {
  await app.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** Tiles shown in the visible map (at zoom `z` when given): loaded images of the tile pane. */
function loadedTiles(page: Page, z?: number): Promise<number> {
  // The callback runs in the page and cannot see `z`, so it is passed in, with null for any zoom.
  // A hidden image has no `offsetParent` and a broken one has a `naturalWidth` of 0. The closing
  // slash keeps zooms apart: 1 does not match "/tiles/15/".
  return page.evaluate(
    (zoom) =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].filter(
        (img) => img.offsetParent !== null && img.complete && img.naturalWidth > 0 && (zoom === null || new URL(img.src).pathname.startsWith(`/tiles/${zoom}/`)),
      ).length,
    z ?? null,
  );
}

/**
 * Caches are listed by prefix, so the one for tiles seen while browsing the map,
 * "strumvik-map-tiles", is not counted as an area.
 */
const areaCaches = (page: Page): Promise<string[]> => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('strumvik-offline-area-')));


/** A new Kavro form with the map moved to the device's position (zoom 15). */
async function pickerHere(ui: AppDriver): Promise<void> {
  await openFormsMenuSignedIn(ui);
  await ui.button('KAVRO').click();
  await ui.heading('Survey Information');
  // The picker is loaded lazily: a press before it is there does nothing.
  await ui.button('Take this area offline').waitFor();
  // A tap, as on a phone: a mouse would leave the button's tooltip open over the map.
  await ui.button('Use current location').tap();
}

describe('an area of the team tiles taken offline', () => {
  it('shows its tiles in the picker after a reload without a connection, and goes with "Delete"', async () => {
    const { page, context } = await sessions.open({ baseUrl: app.url, serviceWorkers: true, geolocation: HERE });
    await servedByWorker(page);
    const ui = new AppDriver(page);
    await pickerHere(ui);
    await expect.poll(() => loadedTiles(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await page.locator('.leaflet-control-attribution').filter({ visible: true }).textContent()).toContain('Team tiles © OpenStreetMap contributors');

    await ui.button('Take this area offline').click();
    // The button that opens the sheet carries the same words, so the texts that follow are sought
    // inside the sheet only.
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('Take this area offline', { exact: true }) });
    await sheet.getByText(/^[\d,]+ tiles, about [\d.]+ MB$/).waitFor();
    await sheet.getByText(/free for the app on this device$/).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await ui.button('Download').click();
    await sheet.getByText('The area is on this device: the map shows it without network.').waitFor({ timeout: 60_000 });
    await ui.button('Close').click();
    expect(await areaCaches(page)).toHaveLength(1);

    // Only the area may show the map now: the tiles seen online before are dropped, from the browser's cache too.
    expect(await page.evaluate(() => caches.delete('strumvik-map-tiles'))).toBe(true);
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    const offline = new AppDriver(page);
    await pickerHere(offline);
    // The camera flies from the world view to zoom 15: the tiles of its end, all from the area.
    await expect.poll(() => loadedTiles(page, 15), { timeout: 20_000 }).toBeGreaterThan(4);
    const sources = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].filter((img) => img.naturalWidth > 0).map((img) => new URL(img.src).pathname));
    // Zooms 13 to 18 are all the tile file holds. A path such as "/tiles/15/4/7" is filtered out
    // as expected; "/tiles/3/4/7" would stay in the list and fail the test.
    expect(sources.filter((source) => !/^\/tiles\/1[3-8]\/\d+\/\d+$/.test(source))).toEqual([]);
    // Polled, since the message may still be up for world view tiles, which the area does not
    // contain.
    await expect.poll(() => offline.text('Map tiles are not available offline.').count()).toBe(0);

    await page.goBack();
    await page.goBack();
    await page.goBack();
    const device = new DraftsDriver(offline);
    await device.open();
    // Only the start of the latitude, 37.9755, is matched; the digits after 37.97 are left open.
    const area = page.getByRole('article', { name: /^Map view around 37\.97/ });
    await area.waitFor();
    await area.getByText(/^[\d.]+ MB, [\d,]+ tiles$/).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await area.getByRole('button', { name: 'Delete', exact: true }).click();
    await area.waitFor({ state: 'detached' });
    // The list entry and the stored tiles are checked separately: an entry gone from the page
    // alone would leave the space taken.
    expect(await areaCaches(page)).toEqual([]);
  });

  it('resumes a download cut by a reload with only the tiles still missing', async () => {
    const held: Route[] = [];
    let served = 0;
    const { page, context } = await sessions.open({ baseUrl: app.url, geolocation: HERE });
    const ui = new AppDriver(page);
    await pickerHere(ui);
    await expect.poll(() => loadedTiles(page), { timeout: 20_000 }).toBeGreaterThan(0);

    // The tile server answers 40 of the area's tiles, then no more: a reload comes in the middle.
    await context.route('**/tiles/**', async (route) => {
      // The map's own images pass freely; only the download's `fetch` requests count towards the
      // 40.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      // The 41st request and those after it are neither answered nor failed, so the progress
      // stands still at 40 instead of ending in an error.
      if (served >= 40) {
        held.push(route);
        return;
      }
      // Raised before anything is awaited, so requests arriving together cannot slip past the
      // limit.
      served += 1;
      return route.continue();
    });
    await ui.button('Take this area offline').click();
    await ui.button('Download').click();
    await page.getByText(/^40 of [\d,]+ tiles/).first().waitFor();
    await page.reload();
    // The route must go before "Resume", or the remaining tiles would be held as well. Aborting a
    // held request may reject because its page has been reloaded, hence the ignored error.
    await context.unroute('**/tiles/**');
    for (const route of held) await route.abort().catch(() => undefined);

    // Counting starts after the reload, so requests of the first attempt are not included.
    let fetchedAfter = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && new URL(request.url()).pathname.startsWith('/tiles/')) fetchedAfter += 1;
    });
    const device = new DraftsDriver(new AppDriver(page));
    await device.openAfterSignIn();
    const area = page.getByRole('article', { name: /^Map view around/ });
    const unfinished = area.getByText(/^[\d.]+ MB, 40 of ([\d,]+) tiles: not finished$/);
    await unfinished.waitFor();
    // The commas are removed for the sum and put back by `toLocaleString`: "of 1,234 tiles" gives
    // 1234, and 1234 - 40 = 1194 requests are then expected. Fetching even one stored tile again
    // would break that equality.
    const total = Number((/of ([\d,]+) tiles/.exec((await unfinished.textContent()) ?? '')?.[1] ?? '').replace(/,/g, ''));
    await area.getByRole('button', { name: 'Resume', exact: true }).click();
    await area.getByText(new RegExp(`^[\\d.]+ MB, ${total.toLocaleString('en')} tiles$`)).waitFor({ timeout: 60_000 });
    expect(fetchedAfter).toBe(total - 40);
  });

  it('refuses to download from OpenStreetMap, whose policy forbids it, and fetches nothing', async () => {
    const osm = await startAppServer({ TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' });
    try {
      let tileRequests = 0;
      const { page } = await sessions.open({
        baseUrl: osm.url,
        geolocation: HERE,
        prepare: async (context) => {
          // Aborting keeps the test off the public server while each attempt is still counted.
          await context.route('https://tile.openstreetmap.org/**', (route) => {
            tileRequests += 1;
            return route.abort();
          });
        },
      });
      const ui = new AppDriver(page);
      await pickerHere(ui);
      await ui.button('Take this area offline').click();
      // The map asks for tiles by itself, so the later count is compared with this one and not
      // with zero.
      const before = tileRequests;
      await page.getByRole('alert').filter({ hasText: NOT_ALLOWED }).waitFor();
      expect(await ui.button('Download').count()).toBe(0);
      await ui.button('Cancel').click();
      expect(tileRequests).toBe(before);
      expect(await areaCaches(page)).toEqual([]);
    } finally {
      await osm.stop();
    }
  });
});
