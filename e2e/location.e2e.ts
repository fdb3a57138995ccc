import ExcelJS from 'exceljs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { browserSessions } from './support/browser';
import { DriveReader, formEntries } from './support/drive';
import { DEMO_ACCOUNT, openFormsMenu } from './support/flows';

// Prepares the tree as an administrator does: the demo inspector only reads the project.
const ADMIN = 'admin@strumvik.local';

const sessions = browserSessions();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** A 1 × 1 PNG: Leaflet stretches each tile to its square. */
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** A tile server of the test's own, which can drop off the network like a town's uplink, or refuse its tiles. */
let tiles: 'up' | 'dropped' | 'refused' = 'up';
let tileRequests = 0;
let tileServer: http.Server;
let app: AppServer;

beforeAll(async () => {
  tileServer = http.createServer((request, response) => {
    tileRequests += 1;
    if (tiles === 'dropped') {
      request.socket.destroy();
      return;
    }
    if (tiles === 'refused') {
      response.writeHead(503, { 'Content-Type': 'text/plain' });
      response.end('over capacity');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=0', 'Access-Control-Allow-Origin': '*' });
    response.end(TILE);
  });
  await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
  const { port } = tileServer.address() as AddressInfo;
  // Its own app server and data folder: the register in Drive is one for everybody.
  app = await startAppServer({ TILE_URL: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`, LOCAL_ADMINS: ADMIN });
});
afterAll(async () => {
  await app.stop();
  await new Promise((resolve) => tileServer.close(resolve));
});

/** The user's folder in the demo project, as an administrator prepares it for a new inspector. */
async function prepareInspector(username: string): Promise<void> {
  const drive = await DriveReader.signIn(ADMIN, app.url);
  await drive.share(await drive.ensureFolders(['Inspected Buildings', 'Demo Project', username]), DEMO_ACCOUNT, 'writer');
}

/** A new Kavro form; `signedIn`: the device remembers the account, so no chooser shows. */
async function newKavroForm(ui: AppDriver, username: string, { signedIn = false } = {}): Promise<void> {
  await prepareInspector(username);
  if (signedIn) {
    await ui.logIn(username);
    await ui.openProject('Demo Project');
    await ui.button('New Form').click();
  } else {
    await openFormsMenu(ui, username);
  }
  await ui.button('KAVRO').click();
  await ui.heading('Survey Information');
}

/** Tiles shown in the visible map: loaded images of the tile pane. */
function loadedTiles(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].filter((img) => img.offsetParent !== null && img.complete && img.naturalWidth > 0).length);
}

describe('the location picker without a geocoder', () => {
  it('keeps a coarse fix, improves it by watching, says what failed and exports the coordinates', async () => {
    tiles = 'dropped';
    const { page, context } = await sessions.open({ baseUrl: app.url, geolocation: { latitude: 37.9, longitude: 23.7, accuracy: 35 } });
    const ui = new AppDriver(page);
    await newKavroForm(ui, 'locator');

    await ui.button('Use current location').click();
    await ui.text('Low GPS accuracy (± 35 m)').first().waitFor();
    await expect.poll(() => ui.field('5.Latitude:').inputValue()).toBe('37.9');
    // A finer fix arrives while the picker watches the position.
    await context.setGeolocation({ latitude: 37.98381, longitude: 23.72754, accuracy: 8 });
    await ui.text('± 8 m').waitFor();
    await ui.text('No connection: the address could not be looked up. The coordinates are kept.').waitFor();
    expect(await ui.field('5.Latitude:').inputValue()).toBe('37.98381');
    expect(await ui.field('6.Longitude:').inputValue()).toBe('23.72754');
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);

    await ui.field('3.Address, City:').fill('Harbour Road 7');
    await ui.drawer('Seismic Response & Export');
    await ui.button('Finish & Export').click();
    await ui.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    const drive = await DriveReader.signIn(undefined, app.url);
    const folder = await drive.folderAt(['Inspected Buildings', 'Demo Project', 'locator', 'Submitted', 'In Progress', 'Harbour Road 7']);
    const [file] = await drive.filesIn(folder?.id ?? '');
    const entries = formEntries(await drive.sheetRows(file?.id ?? '', 'Form Data'));
    expect([entries.get('Latitude'), entries.get('Longitude')]).toEqual(['37.98381', '23.72754']);
    // Online, tiles lost to dropped requests are no failure to speak of, and certainly not "offline".
    expect(await ui.text('Map tiles are not available offline.').count()).toBe(0);
    expect(await ui.text('Map tiles could not be loaded.').count()).toBe(0);
  });
});

describe('the map of accepted buildings without a geocoder', () => {
  it('places recorded buildings by the register and lists the others under the map', async () => {
    tiles = 'dropped';
    const drive = await DriveReader.signIn(ADMIN, app.url);
    const accepted = ['Inspected Buildings', 'Demo Project', 'mapper', 'Accepted'];
    for (const [address, form] of [
      ['Castle Road 2', 'KAVRO_2026-12-19_10-00.xlsx'],
      ['Mill Lane 4', 'ETEK_2026-12-19_11_00.xlsx'],
      ['Unrecorded Way 9', 'KAVRO_2026-12-19_12-00.xlsx'],
    ] as const) {
      await drive.upload(form, await drive.ensureFolders([...accepted, address]), new Uint8Array([1]), XLSX);
    }
    const register = new ExcelJS.Workbook();
    const sheet = register.addWorksheet('Sheet1');
    for (const row of [
      ['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'],
      ['Castle Road 2', '38.2466', '21.7346', 'Yes', 'No'],
      ['Mill Lane 4', '38.25', '20.0', 'No', 'Yes'],
    ]) {
      sheet.addRow(row);
    }
    await drive.upload('Inspected_buildings_information_1.xlsx', await drive.ensureFolders(['Inspected Buildings']), new Uint8Array(await register.xlsx.writeBuffer()), XLSX);

    const { page, context } = await sessions.open({ baseUrl: app.url });
    const ui = new AppDriver(page);
    // The map is a tab of the form pages' frame.
    await newKavroForm(ui, 'mapper');
    await ui.tab('Map');
    await ui.text('Not on the map: Unrecorded Way 9').waitFor({ timeout: 30_000 });

    const markers = page.locator('.leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(2);
    const placed = await markers.evaluateAll((icons) => icons.map((icon) => [icon.getAttribute('title'), (icon as HTMLElement).dataset.markerId]));
    expect(placed).toEqual([
      ['Castle Road 2', 'LatLng(38.2466, 21.7346)'],
      ['Mill Lane 4', 'LatLng(38.25, 20.0)'],
    ]);
    // Their places on the screen follow the coordinates: Mill Lane lies west of Castle Road.
    const [castle, mill] = await markers.evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().left));
    expect(mill).toBeLessThan(castle ?? 0);
    // The tiles missing once the device has no connection are those it did not keep.
    await context.setOffline(true);
    await ui.text('Map tiles are not available offline.').waitFor();
  });
});

describe('map tiles refused', () => {
  it('says so online when the tile server answers with an error, in Greek on the ETEK page', async () => {
    tiles = 'refused';
    const { page } = await sessions.open({ baseUrl: app.url });
    const ui = new AppDriver(page);
    await newKavroForm(ui, 'refused');
    try {
      await ui.text('Map tiles could not be loaded.').waitFor({ timeout: 20_000 });
      await ui.tab('Forms Menu');
      await ui.button('ETEK ').click();
      await ui.text('Δεν ήταν δυνατή η φόρτωση των χαρτών.').waitFor({ timeout: 20_000 });
    } finally {
      tiles = 'up';
    }
  });
});

describe('map tiles offline', () => {
  it('shows the tiles seen before when the tile server is gone', async () => {
    tiles = 'up';
    const { page } = await sessions.open({ baseUrl: app.url, serviceWorkers: true });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first page load was before the worker took over: load again under it.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const ui = new AppDriver(page);
    await newKavroForm(ui, 'tiler');
    await expect.poll(() => loadedTiles(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('strumvik-map-tiles')).keys()).length)).toBeGreaterThan(0);

    tiles = 'dropped';
    const before = tileRequests;
    await page.reload();
    const again = new AppDriver(page);
    await newKavroForm(again, 'tiler', { signedIn: true });
    await expect.poll(() => loadedTiles(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(tileRequests).toBeGreaterThan(before); // the worker asked the network first
    expect(await again.text('Map tiles are not available offline.').count()).toBe(0);
  });
});
