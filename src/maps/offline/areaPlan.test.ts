/*
 * Checks the tile arithmetic and the rules that decide whether an area may be downloaded, with
 * plain values and no network or map. The expected numbers follow from Web Mercator tile counting,
 * from the URL template and from the size bounds, and several cases sit right at an edge.
 */
import { describe, expect, it } from 'vitest';
import { areaFigures, boundsAround, downloadAllowed, NOT_ALLOWED, tileAt, tileCount, tileRanges, tilesOf, tileUrl } from './areaPlan';

const MB = 1024 * 1024;

describe('tileAt', () => {
  // At zoom 1 there are 2 tiles a side, so 0, 0 falls at 1 in both directions. The last two rows
  // reach the map's edges: longitude 180 at zoom 3 computes x = 8, which is clamped to 7, the last
  // tile.
  it.each([
    // Athens, Syntagma: the tile of the usual slippy-map formula.
    [37.9755, 23.7348, 15, { x: 18544, y: 12642 }],
    [0, 0, 1, { x: 1, y: 1 }],
    [85.1, -180, 3, { x: 0, y: 0 }],
    [-89, 180, 3, { x: 7, y: 7 }],
  ])('%f, %f at zoom %i', (lat, lon, z, expected) => {
    expect(tileAt(lat, lon, z)).toEqual({ z, ...expected });
  });
});

describe('tile ranges of an area', () => {
  it('a 1 km radius spans about 2 km a side at every zoom, coarse zooms first', () => {
    // One km is about 0.0090° of latitude and, divided by the cosine of 37.98°, about 0.0114° of
    // longitude. The box is thus 0.0228° wide, or 16.6 tiles of 0.00137° at zoom 18; where its
    // edges fall decides how many tiles it touches.
    const ranges = tileRanges(boundsAround(37.9755, 23.7348, 1), 13, 18);
    expect(ranges.map((r) => r.z)).toEqual([13, 14, 15, 16, 17, 18]);
    // At zoom 18 a tile is about 120 m a side at this latitude: some 17 tiles across 2 km.
    const deepest = ranges.at(-1);
    expect(deepest && deepest.maxX - deepest.minX + 1).toBeGreaterThanOrEqual(16);
    expect(deepest && deepest.maxX - deepest.minX + 1).toBeLessThanOrEqual(19);
    const listed = [...tilesOf(ranges)];
    expect(listed).toHaveLength(tileCount(ranges));
    // tileCount multiplies sides while tilesOf walks them, so equal lengths alone could hide a
    // tile listed twice; the set of addresses rules that out.
    expect(new Set(listed.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(listed.length);
    expect(listed[0]?.z).toBe(13);
  });

  it('zooms given the wrong way round are the same range', () => {
    const bounds = { south: 37.9, west: 23.7, north: 38, east: 23.8 };
    expect(tileRanges(bounds, 16, 12)).toEqual(tileRanges(bounds, 12, 16));
  });
});

describe('tileUrl', () => {
  it.each([
    ['http://host/tiles/{z}/{x}/{y}', 'http://host/tiles/5/10/12'],
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png', 'https://b.tiles.example/5/10/12.png'],
    ['https://tms.example/{z}/{x}/{-y}.jpg', 'https://tms.example/5/10/19.jpg'],
  ])('%s', (template, url) => {
    // The subdomain is picked by (10 + 12) % 3 = 1, which is 'b' of 'abc'. {-y} counts rows from
    // the south: 2^5 - 1 - 12 = 19. {r} becomes nothing.
    expect(tileUrl(template, { z: 5, x: 10, y: 12 })).toBe(url);
  });
});

describe('downloadAllowed', () => {
  const app = 'https://strumvik.team.example';
  // A single leading slash is the app's own path, but two slashes name another host, so that row
  // is refused. Otherwise scheme, host and port must all equal the app's origin, unless the
  // settings allow the server.
  it.each([
    ['/tiles/{z}/{x}/{y}', false, true],
    [`${app}/tiles/{z}/{x}/{y}`, false, true],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', false, false],
    ['https://tiles.team.example/{z}/{x}/{y}.png', true, true],
    // Another port or a look-alike host is another server.
    ['https://strumvik.team.example:8443/tiles/{z}/{x}/{y}', false, false],
    ['https://strumvik.team.example.evil/{z}/{x}/{y}', false, false],
    ['//tile.openstreetmap.org/{z}/{x}/{y}.png', false, false],
  ])('%s (settings allow: %s): %s', (template, setting, allowed) => {
    expect(downloadAllowed(template, app, setting)).toBe(allowed);
  });

  it('says why in the words the inspector reads', () => {
    expect(NOT_ALLOWED).toBe("This tile server does not allow downloading areas; ask your administrator for the team's tiles.");
  });
});

describe('areaFigures', () => {
  // Ten by ten tiles, so each estimate is 100 times the size per tile. With 120 MB free, 100 MB
  // exceeds the 70 MB left after the reserve; with 150 MB free it equals the 100 MB left, which is
  // still accepted.
  const ranges = [{ z: 10, minX: 0, maxX: 9, minY: 0, maxY: 9 }];
  it.each([
    ['within every bound', 20 * 1024, 300 * MB, undefined, undefined],
    ['above the size limit, with the figure', 4 * MB, 300 * MB, undefined, /about 400 MB, above the limit of 300 MB/],
    ['above the free room', 1 * MB, 300 * MB, 120 * MB, /about 100 MB, but 120 MB is free for the app on this device and 50 MB of it stays for drafts/],
    ['within the free room, the reserve left', 1 * MB, 300 * MB, 150 * MB, undefined],
  ])('%s', (_case, perTile, limit, free, refusal) => {
    const figures = areaFigures(ranges, perTile, limit, free);
    expect(figures.tiles).toBe(100);
    expect(figures.estimatedBytes).toBe(100 * perTile);
    if (refusal === undefined) expect(figures.refusal).toBeUndefined();
    else expect(figures.refusal).toMatch(refusal);
  });
});
