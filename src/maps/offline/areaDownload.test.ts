/*
 * Downloads small map areas through a real local tile server into an in-memory store, to check how
 * downloadArea counts, stops and resumes. One server and one tile file serve the whole suite: the
 * file is written while the module loads, the server opens it before the first test, and both go
 * away at the end. Each test makes its own store, so kept tiles carry over only where a test
 * passes them on. Results are judged by the returned progress, by the tiles in the store and by
 * the URLs fetched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from '../../../server/drive/testing';
import { tilesAround, writeMbtiles } from '../../../server/testing/mbtilesFixture';
import { boundsAround, tileCount, tileRanges } from './areaPlan';
import { downloadArea, type AreaStore, type OfflineArea } from './areaDownload';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-area-'));
const tilesFile = path.join(folder, 'town.mbtiles');
const [LAT, LON] = [37.9755, 23.7348];
// The file holds zooms 13 to 15 around the centre; zoom 16 is outside it.
writeMbtiles(tilesFile, tilesAround(LAT, LON, [13, 14, 15], 8));

let server: TestDrive;
beforeAll(async () => {
  // downloadArea consults neither the permission nor the size limit, so downloadAllowed: false
  // does not stop these downloads. Those checks belong to areaPlan, before a download starts.
  server = await startTestDrive({ offlineMaps: { tilesFile, downloadAllowed: false, areaMaxBytes: 300 * 1024 * 1024 } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The store in memory, refusing room past `roomFor` tiles as a full browser store does. */
function memoryStore(roomFor = Infinity): AreaStore & { tiles: Map<string, number>; records: OfflineArea[] } {
  const tiles = new Map<string, number>();
  const records: OfflineArea[] = [];
  return {
    tiles,
    records,
    list: () => Promise.resolve(records),
    // Saved records pile up instead of replacing each other by id, so records.at(-1) is the state
    // written last, after the download ended.
    save: (area) => {
      records.push(area);
      return Promise.resolve();
    },
    // A copy, because downloadArea looks up its starting map lazily while new tiles are being put;
    // a live map would change under it.
    kept: () => Promise.resolve(new Map(tiles)),
    putTile: async (_id, url, response) => {
      if (tiles.size >= roomFor) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      tiles.set(url, (await response.blob()).size);
    },
    remove: () => Promise.resolve(),
  };
}

/**
 * Must be called inside a test, since server.url exists only after beforeAll. The total has to
 * match the ranges: a download is done once kept plus missing reaches it.
 */
function area(maxZoom: number): OfflineArea {
  const ranges = tileRanges(boundsAround(LAT, LON, 1), 13, maxZoom);
  return { id: 'a1', label: 'Around', template: `${server.url}/tiles/{z}/{x}/{y}`, ranges, total: tileCount(ranges), estimatedBytes: 0, kept: 0, bytes: 0, createdAt: 1, complete: false };
}

const run = (store: AreaStore, of: OfflineArea, signal = new AbortController().signal) =>
  downloadArea({ area: of, store, fetch: (input, init) => fetch(input, init), now: () => 1000, signal, onProgress: () => undefined });

describe('downloading an area from the team tile server', () => {
  it('keeps every tile the server has and counts those outside its file as missing', async () => {
    const store = memoryStore();
    const zoom15 = area(15);
    const result = await run(store, zoom15);
    expect(result).toMatchObject({ status: 'done', kept: zoom15.total, missing: 0 });
    expect(store.records.at(-1)).toMatchObject({ complete: true, kept: zoom15.total });

    // The zoom 16 tiles get a 404, which counts as missing and does not stop the run. Kept and
    // missing together still reach the total, hence 'done'.
    const withZoom16 = area(16);
    const deeper = await run(memoryStore(), withZoom16);
    expect(deeper.status).toBe('done');
    expect(deeper.kept).toBe(zoom15.total);
    expect(deeper.missing).toBe(withZoom16.total - zoom15.total);
  });

  it('stops when the browser refuses room, keeps what it stored, and resumes with only the rest', async () => {
    const full = memoryStore(10);
    const of = area(15);
    const stopped = await run(full, of);
    expect(stopped.status).toBe('failed');
    expect(stopped.message).toMatch(/storage is full/);
    expect(full.tiles.size).toBe(10);

    const fetched: string[] = [];
    // Only kept() is replaced: it reports the ten tiles of the first run, while this store's own
    // map starts empty and takes the new ones.
    const roomy = Object.assign(memoryStore(), { kept: () => Promise.resolve(new Map(full.tiles)) });
    const resumed = await downloadArea({
      area: of,
      store: roomy,
      fetch: (input, init) => {
        fetched.push(input instanceof Request ? input.url : input.toString());
        return fetch(input, init);
      },
      now: () => 1000,
      signal: new AbortController().signal,
      onProgress: () => undefined,
    });
    expect(resumed).toMatchObject({ status: 'done', kept: of.total });
    expect(fetched).toHaveLength(of.total - 10);
    expect(fetched.filter((url) => full.tiles.has(url))).toEqual([]);
  });

  it('a cancel stops it with the tiles kept so far', async () => {
    const store = memoryStore();
    const controller = new AbortController();
    const of = area(15);
    const result = await downloadArea({
      area: of,
      store,
      fetch: (input, init) => fetch(input, init),
      now: () => 1000,
      signal: controller.signal,
      onProgress: (progress) => {
        // The abort comes from inside the progress callback, after the fifth tile is stored. With
        // a single worker, the check before the next fetch then ends the run as cancelled.
        if (progress.kept === 5) controller.abort();
      },
      concurrency: 1,
    });
    expect(result.status).toBe('cancelled');
    expect(store.tiles.size).toBeGreaterThanOrEqual(5);
    expect(store.tiles.size).toBeLessThan(of.total);
  });

  it('a server that is gone pauses it as a lost connection', async () => {
    // The fetch rejects without an answer while the signal is not aborted, which downloadArea
    // reads as offline and so as paused, not failed.
    const of = { ...area(13), template: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}' };
    const result = await run(memoryStore(), of);
    expect(result.status).toBe('paused');
  });
});
