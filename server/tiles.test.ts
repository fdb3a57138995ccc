import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from './drive/testing.js';
import { readSettings } from './settings.js';
import { solidPng, writeMbtiles } from './testing/mbtilesFixture.js';
import { attributionText, openTileFile } from './tileFile.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-tiles-'));
const TILE = solidPng([200, 40, 40]);
const tilesFile = path.join(folder, 'town.mbtiles');
// Zoom 0, the four tiles of zoom 1 but the south-east one, and one deep tile.
writeMbtiles(
  tilesFile,
  [
    { z: 0, x: 0, y: 0 },
    { z: 1, x: 0, y: 0 },
    { z: 1, x: 1, y: 0 },
    { z: 1, x: 0, y: 1 },
    { z: 16, x: 37_000, y: 25_000 },
  ],
  { format: 'png', attribution: '<a href="https://www.openstreetmap.org/copyright">&copy; OpenStreetMap</a> contributors' },
  TILE,
);

let server: TestDrive;
beforeAll(async () => {
  server = await startTestDrive({ offlineMaps: { tilesFile, downloadAllowed: false, areaMaxBytes: 300 * 1024 * 1024 }, app: { ...readApp({ TILES_FILE: tilesFile }) } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

function readApp(env: Record<string, string>) {
  const settings = readSettings(['--port', '0'], env);
  if (settings === 'help') throw new Error('unexpected help');
  return settings.app;
}

describe('the tile route', () => {
  it.each([
    ['/tiles/0/0/0', 200],
    ['/tiles/1/1/0.png', 200],
    ['/tiles/16/37000/25000.png', 200],
    // TMS rows: the file holds (1, 1, 0) and not (1, 1, 1), which a reader without the flip would swap.
    ['/tiles/1/1/1', 404],
    ['/tiles/5/3/3', 404],
    ['/tiles/1/2/0', 404],
    ['/tiles/0/0/0.jpg', 404],
    ['/tiles/40/0/0', 404],
    ['/tiles/a/0/0', 400],
    ['/tiles/0/0', 400],
    ['/tiles/0/-1/0', 400],
    ['/tiles/0/0/0.png/x', 400],
    ["/tiles/0/0/0'%20OR%201=1", 400],
  ])('%s answers %i', async (address, status) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(Buffer.from(await response.arrayBuffer()).equals(TILE)).toBe(true);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d{5,}$/);
    }
  });

  it('gives the md5 of the bytes as ETag and answers 304 to a request that has it', async () => {
    const first = await fetch(`${server.url}/tiles/0/0/0`);
    const etag = first.headers.get('etag');
    expect(etag).toBe(`"${createHash('md5').update(TILE).digest('hex')}"`);
    const again = await fetch(`${server.url}/tiles/0/0/0`, { headers: { 'If-None-Match': `"other", W/${etag}` } });
    expect(again.status).toBe(304);
    const changed = await fetch(`${server.url}/tiles/0/0/0`, { headers: { 'If-None-Match': '"other"' } });
    expect(changed.status).toBe(200);
  });

  it('hands the app its own tiles, the file attribution as text, and leaves the policy to self', async () => {
    const config = (await (await fetch(`${server.url}/config.json`)).json()) as Record<string, unknown>;
    expect(config).toMatchObject({
      tileUrl: '/tiles/{z}/{x}/{y}',
      tileAttribution: '© OpenStreetMap contributors',
      tileDownloadAllowed: true,
      tileBytesEstimate: TILE.length,
    });
    const policy = (await fetch(`${server.url}/config.json`)).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/img-src 'self' data: blob:;/);
  });
});

describe('a tile file that cannot be served stops the start', () => {
  const write = (name: string, make: (file: string) => void): string => {
    const file = path.join(folder, name);
    make(file);
    return file;
  };
  it.each([
    ['missing', path.join(folder, 'none.mbtiles'), /TILES_FILE .*none\.mbtiles cannot be served/],
    ['not SQLite', write('text.mbtiles', (file) => fs.writeFileSync(file, 'just some text, long enough to be read as a header'.repeat(4))), /not a database/],
    ['SQLite without tiles', write('empty.mbtiles', (file) => writeMbtiles(file, [], { format: 'png' })), /it holds no tiles/],
    [
      'SQLite of something else',
      write('other.sqlite', (file) => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      }),
      /no tiles table, so it is not an MBTiles file/,
    ],
    ['unknown format', write('odd.mbtiles', (file) => writeMbtiles(file, [{ z: 0, x: 0, y: 0 }], { format: 'tiff' })), /"tiff" is not one of/],
  ])('%s', (_case, file, reason) => {
    let message = '';
    try {
      openTileFile(file).close();
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toMatch(reason);
    expect(message).not.toContain('\n');
  });

  it('takes the format from the tiles when the metadata leaves it out', () => {
    const file = write('unnamed.mbtiles', (f) => writeMbtiles(f, [{ z: 0, x: 0, y: 0 }], {}));
    const tiles = openTileFile(file);
    expect(tiles.format).toBe('png');
    tiles.close();
  });
});

describe('settings of offline areas', () => {
  it.each([
    [{}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    [{ TILES_FILE: 'town.mbtiles' }, '/tiles/{z}/{x}/{y}'],
    [{ TILES_FILE: 'town.mbtiles', TILE_URL: '' }, '/tiles/{z}/{x}/{y}'],
    [{ TILES_FILE: 'town.mbtiles', TILE_URL: 'https://tiles.team.example/{z}/{x}/{y}.png' }, 'https://tiles.team.example/{z}/{x}/{y}.png'],
  ])('%j uses %s', (env, url) => {
    expect(readApp(env).tileUrl).toBe(url);
  });

  it.each([{ OFFLINE_AREA_MB: '-1' }, { OFFLINE_AREA_MB: 'lots' }, { TILE_DOWNLOAD_ALLOWED: 'yes' }])('refuses %j', (env) => {
    expect(() => readSettings([], env)).toThrow(/OFFLINE_AREA_MB|TILE_DOWNLOAD_ALLOWED/);
  });

  it.each([
    ['<a href="https://x.example">&copy; X</a> &amp; <b>Y</b>', '© X & Y'],
    ['© OpenMapTiles &#169; OSM', '© OpenMapTiles © OSM'],
    ['<script>alert(1)</script>plain', 'alert(1)plain'],
  ])('attribution %j reads as %j', (html, text) => {
    expect(attributionText(html)).toBe(text);
  });
});
