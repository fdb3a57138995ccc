import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { solidPng, tilesAround, writeMbtiles } from '../server/testing/mbtilesFixture';
import { startTestDrive, testSettings } from '../server/drive/testing';
import { openFormsMenu } from '../e2e/support/flows';
import { boundsAround, tileCount, tileRanges, tilesOf } from '../src/maps/offline/areaPlan';
import { PhonePage, withBrowser, type Sample } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';

/** Guatemala City: a 2 km radius at zooms 13 to 18 there is about a thousand tiles. */
const HERE = { latitude: 14.6349, longitude: -90.5069, accuracy: 5 };
const AREA = 'strumvik-offline-area-';

const keptTiles = (phone: PhonePage): Promise<number> =>
  phone.page.evaluate(async (prefix) => {
    let count = 0;
    for (const name of await caches.keys()) if (name.startsWith(prefix)) count += (await (await caches.open(name)).keys()).length;
    return count;
  }, AREA);

const clearAreas = (phone: PhonePage): Promise<void> =>
  phone.page.evaluate(async (prefix) => {
    for (const name of await caches.keys()) if (name.startsWith(prefix) || name === 'strumvik-area-records') await caches.delete(name);
  }, AREA);

/** Opens the sheet on the picker's map, chooses 2 km at the default zooms, and taps "Download". */
async function startDownload(phone: PhonePage): Promise<void> {
  const { app, page } = phone;
  await app.button('Take this area offline').click();
  await page.getByLabel("2 km around the map's centre").check();
  await app.button('Download').click();
}

/**
 * The download of an area of about 1,000 tiles from the server's own tile file, at the phone's CPU
 * speed: tiles per second, and "Next" tapped while it runs, to the painted frame of the next page,
 * beside the same tap with no download.
 */
async function run(context: BenchContext): Promise<Figure[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-bench-tiles-'));
  const tilesFile = path.join(folder, 'district.mbtiles');
  // Tiles of about 20 KB, as a town's raster tiles are.
  const ranges = tileRanges(boundsAround(HERE.latitude, HERE.longitude, 2), 13, 18);
  // The area, and the picker's view around it at zoom 15.
  const tiles = [...new Map([...tilesOf(ranges), ...tilesAround(HERE.latitude, HERE.longitude, [15], 4)].map((t) => [`${t.z}/${t.x}/${t.y}`, t])).values()];
  writeMbtiles(tilesFile, tiles, { format: 'png' }, solidPng([150, 170, 120], 256, 26));
  const base = testSettings({ distDir: context.distDir, offlineMaps: { tilesFile, downloadAllowed: false, areaMaxBytes: 300 * 1024 * 1024 } });
  const drive = await startTestDrive({ ...base, app: { ...base.app, geocoderUrl: 'http://127.0.0.1:9/geocoder', tileUrl: '/tiles/{z}/{x}/{y}' } });
  const total = tileCount(ranges);
  try {
    return await withBrowser(async (browser) => {
      const phone = await PhonePage.open(browser, context.cpuRate);
      await phone.context.grantPermissions(['geolocation']);
      await phone.context.setGeolocation(HERE);
      const { app, page } = phone;
      await page.goto(drive.url);
      await openFormsMenu(app);
      await app.button('KAVRO').click();
      await phone.untilRoute('KavroFormPage');
      const formDepth = await phone.depth();
      // The picker is loaded lazily: a press before it is there does nothing.
      await app.button('Take this area offline').waitFor();
      await app.button('Use current location').tap();
      await page.waitForTimeout(3000);

      // Tiles per second, the whole download at the phone's speed.
      await phone.throttle(true);
      const started = performance.now();
      await startDownload(phone);
      while ((await keptTiles(phone)) < total) await page.waitForTimeout(200);
      const seconds = (performance.now() - started) / 1000;
      await phone.throttle(false);
      await app.button('Close').click();
      context.progress(`${total} tiles in ${seconds.toFixed(1)} s`);

      // "Next" with and without a download under way, tap by tap in turn; a download that ends is started again.
      const during: Sample[] = [];
      const idle: Sample[] = [];
      const next = app.button('Next');
      const tapNext = async (into: Sample[], what: string): Promise<void> => {
        into.push(await phone.tap(next.last(), { kind: 'newRoute' }, what));
        await phone.backTo(formDepth, 'KavroFormPage');
      };
      while (during.length < context.samples) {
        await clearAreas(phone);
        await tapNext(idle, '"Next", no download');
        await startDownload(phone);
        await app.button('Close').click();
        while (during.length < context.samples && (await keptTiles(phone)) < total * 0.8) await tapNext(during, '"Next" during the download');
      }
      while ((await keptTiles(phone)) < total) await page.waitForTimeout(200);
      while (idle.length < during.length) await tapNext(idle, '"Next", no download');
      context.progress(`${during.length} taps during downloads, ${idle.length} without`);
      const note = `${total} tiles (${(fs.statSync(tilesFile).size / 1024 / 1024).toFixed(0)} MB) in ${seconds.toFixed(1)} s: ${(total / seconds).toFixed(0)} tiles/s at ${context.cpuRate}× CPU slowdown`;
      return [
        { name: 'page change by "Next" while an area downloads', unit: 'ms', samples: during.map((s) => s.ms), crossCheck: { name: 'Event Timing', samples: during.flatMap((s) => (s.eventTimingMs === null ? [] : [s.eventTimingMs])) }, note },
        { name: 'page change by "Next", no download (same run)', unit: 'ms', samples: idle.map((s) => s.ms) },
      ];
    });
  } finally {
    await drive.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export const bench: Bench = { name: 'offlineArea', timeoutMs: 10 * 60_000, run };
