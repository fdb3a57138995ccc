import { describe, expect, it } from 'vitest';
import { absoluteTemplate, freshnessOf, isOwnTilePath, looksLikeTile, tilesToEvict, tileUrlPattern } from './tileCacheRules';

describe('tileUrlPattern', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/15/18432/12543.png', true],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/15/18432/12543.png.evil', false],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tileXopenstreetmap.org/15/1/2.png', false],
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png?key=k', 'https://b.tiles.example/3/4/5@2x.png?key=k', true],
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png?key=k', 'https://b.tiles.example/3/4/5.png?key=k', true],
    ['http://127.0.0.1:9/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9/tiles/a/4/5.png', false],
  ])('%s matches %s: %s', (template, url, expected) => {
    expect(tileUrlPattern(template).test(url)).toBe(expected);
  });

  it('lets the first look pass only what may be a tile', () => {
    expect(looksLikeTile('https://tile.openstreetmap.org/15/18432/12543.png')).toBe(true);
    expect(looksLikeTile('https://example.org/avatar.png')).toBe(false);
  });
});

describe('freshnessOf', () => {
  const at = Date.parse('2026-12-20T10:00:00Z');
  it.each([
    ['max-age=604800', null, { store: true, freshMs: 604_800_000 }],
    ['public, max-age="60", stale-while-revalidate=10', null, { store: true, freshMs: 60_000 }],
    ['no-store', null, { store: false, freshMs: 0 }],
    ['no-cache, max-age=600', null, { store: true, freshMs: 0 }],
    [null, 'Sun, 20 Dec 2026 11:00:00 GMT', { store: true, freshMs: 3_600_000 }],
    [null, 'Sun, 20 Dec 2026 09:00:00 GMT', { store: true, freshMs: 0 }],
    [null, null, { store: true, freshMs: 0 }],
  ])('Cache-Control %s, Expires %s', (control, expires, expected) => {
    const headers = new Headers();
    if (control !== null) headers.set('Cache-Control', control);
    if (expires !== null) headers.set('Expires', expires);
    expect(freshnessOf(headers, at)).toEqual(expected);
  });
});

describe('tilesToEvict', () => {
  it('drops the oldest tiles until the rest fit', () => {
    const tiles = [
      { url: 'b', bytes: 40, storedAt: 2 },
      { url: 'a', bytes: 30, storedAt: 1 },
      { url: 'c', bytes: 50, storedAt: 3 },
    ];
    expect(tilesToEvict(tiles, 120)).toEqual([]);
    expect(tilesToEvict(tiles, 100)).toEqual(['a']);
    expect(tilesToEvict(tiles, 50)).toEqual(['a', 'b']);
    expect(tilesToEvict(tiles, 0)).toEqual(['a', 'b', 'c']);
  });
});

describe('the app\'s own tiles', () => {
  it.each([
    ['/tiles/15/18544/12642', true],
    ['/tiles/15/18544/12642.png', true],
    ['/icons/icon-192.png', false],
    ['/tiles/15/18544', false],
    ['/assets/tiles/1/2/3.png', false],
  ])('%s is a tile of the server: %s', (pathname, expected) => {
    expect(isOwnTilePath(pathname)).toBe(expected);
  });

  it('a path template becomes a full URL that the worker matches against requests', () => {
    const template = absoluteTemplate('/tiles/{z}/{x}/{y}', 'https://app.example');
    expect(template).toBe('https://app.example/tiles/{z}/{x}/{y}');
    expect(tileUrlPattern(template).test('https://app.example/tiles/3/4/5')).toBe(true);
    expect(absoluteTemplate('//cdn.example/{z}/{x}/{y}', 'https://app.example')).toBe('//cdn.example/{z}/{x}/{y}');
  });
});
