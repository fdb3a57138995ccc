/**
 * Map tiles kept by the service worker (imported into the generated worker), so that the area an
 * inspector worked in shows again without network. Tiles are fetched from the network while it
 * answers (the tile server's cache headers decide freshness and whether a tile may be kept), and
 * from the kept copies when it does not. The kept bytes are bounded; the oldest tiles go first.
 * Which URLs are tiles and the bound come from the app's settings (/config.json).
 *
 * Tiles of the offline areas an inspector downloaded come first, network or not: they are the team's
 * own tiles, taken for the district on purpose, and on the weak connection of a stricken town a network
 * first would make every tile wait for a timeout. They stay fresh all the same: one older than its
 * server's max-age is shown at once and fetched again behind it (with its ETag, mostly a 304).
 */
import { AREA_CACHE_PREFIX, BYTES_HEADER, STORED_AT_HEADER } from './offlineAreaCaches';
import { absoluteTemplate, freshnessOf, isOwnTilePath, looksLikeTile, tilesToEvict, tileUrlPattern, type KeptTile } from './tileCacheRules';

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const TILES = 'strumvik-map-tiles';
const SETTINGS = 'strumvik-tile-settings';
const SETTINGS_URL = '/config.json';
const STORED_AT = STORED_AT_HEADER;
const BYTES = BYTES_HEADER;
const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;

interface TileSettings {
  pattern: RegExp | undefined;
  maxBytes: number;
}

let settings: Promise<TileSettings> | undefined;
/** The kept tiles, read once per worker start and then kept up to date. */
let index: Promise<Map<string, KeptTile>> | undefined;
/** Tile servers that refused a CORS request: their tiles pass through unkept. */
const withoutCors = new Set<string>();

function parseSettings(raw: unknown): TileSettings {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const template = typeof record.tileUrl === 'string' ? absoluteTemplate(record.tileUrl, scope.location.origin) : undefined;
  const bytes = record.tileCacheBytes;
  return {
    pattern: template ? tileUrlPattern(template) : undefined,
    maxBytes: typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : DEFAULT_MAX_BYTES,
  };
}

/** The settings from the network, or the copy kept from the last time (the worker restarts offline). */
async function loadSettings(): Promise<TileSettings> {
  const store = await caches.open(SETTINGS);
  try {
    const response = await fetch(SETTINGS_URL, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    await store.put(SETTINGS_URL, response.clone());
    return parseSettings(await response.json());
  } catch {
    const kept = await store.match(SETTINGS_URL);
    return parseSettings(kept ? await kept.json().catch(() => undefined) : undefined);
  }
}

async function loadIndex(): Promise<Map<string, KeptTile>> {
  const cache = await caches.open(TILES);
  const tiles = new Map<string, KeptTile>();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (!response) continue;
    tiles.set(request.url, { url: request.url, bytes: Number(response.headers.get(BYTES) ?? 0), storedAt: Number(response.headers.get(STORED_AT) ?? 0) });
  }
  return tiles;
}

async function keep(cache: Cache, url: string, response: Response, maxBytes: number): Promise<void> {
  const body = await response.blob();
  if (body.size > maxBytes) return;
  const headers = new Headers(response.headers);
  const storedAt = Date.now();
  headers.set(STORED_AT, String(storedAt));
  headers.set(BYTES, String(body.size));
  await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  const tiles = await (index ??= loadIndex());
  tiles.set(url, { url, bytes: body.size, storedAt });
  for (const old of tilesToEvict([...tiles.values()], maxBytes)) {
    tiles.delete(old);
    await cache.delete(old);
  }
}

function isFresh(response: Response, now: number): boolean {
  const storedAt = Number(response.headers.get(STORED_AT) ?? 0);
  return now - storedAt < freshnessOf(response.headers, storedAt).freshMs;
}

/** The tile from an offline area, with the cache that holds it. */
async function fromAreas(url: string): Promise<{ cache: Cache; response: Response } | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(AREA_CACHE_PREFIX)) continue;
    const cache = await caches.open(name);
    const response = await cache.match(url);
    if (response) return { cache, response };
  }
  return undefined;
}

/** Fetches an area's stale tile again and keeps the new one in the area; a failure keeps the old one. */
async function refreshAreaTile(cache: Cache, url: string, kept: Response): Promise<void> {
  const etag = kept.headers.get('etag');
  const response = await fetch(url, { mode: 'cors', credentials: 'omit', ...(etag ? { headers: { 'If-None-Match': etag } } : {}) });
  const headers = new Headers(kept.headers);
  headers.set(STORED_AT, String(Date.now()));
  if (response.status === 304) {
    await cache.put(url, new Response(await kept.blob(), { status: 200, headers }));
  } else if (response.ok) {
    const body = await response.blob();
    const fresh = new Headers(response.headers);
    fresh.set(STORED_AT, String(Date.now()));
    fresh.set(BYTES, String(body.size));
    await cache.put(url, new Response(body, { status: 200, headers: fresh }));
  }
}

async function tile(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
  const { pattern, maxBytes } = await (settings ??= loadSettings());
  const url = request.url;
  const origin = new URL(url).origin;
  if (!pattern?.test(url)) return fetch(request);
  const area = await fromAreas(url).catch(() => undefined);
  if (area) {
    if (!isFresh(area.response, Date.now())) waitUntil(refreshAreaTile(area.cache, url, area.response.clone()).catch(() => undefined));
    return area.response;
  }
  if (maxBytes === 0 || withoutCors.has(origin)) return fetch(request);
  const cache = await caches.open(TILES);
  const kept = await cache.match(url);
  if (kept && isFresh(kept, Date.now())) return kept;
  let response: Response;
  try {
    // A CORS response shows its headers and size, which an opaque one hides.
    response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch (error) {
    if (kept) return kept; // offline: yesterday's tile is better than none
    const plain = await fetch(request).catch(() => undefined);
    if (!plain) throw error;
    withoutCors.add(origin);
    return plain;
  }
  if (!response.ok) return kept ?? response;
  if (freshnessOf(response.headers, Date.now()).store) {
    await keep(cache, url, response.clone(), maxBytes).catch(() => undefined);
  }
  return response;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  const url = new URL(request.url);
  // The app's own images are the precache's, except the tiles the server serves from the team's file.
  if (url.origin === scope.location.origin ? !isOwnTilePath(url.pathname) : !looksLikeTile(request.url)) return;
  event.respondWith(tile(request, (work) => event.waitUntil(work)));
});
