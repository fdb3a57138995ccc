import { BYTES_HEADER, STORED_AT_HEADER } from './areaCacheNames';
import { tilesOf, tileUrl, type TileRange } from './areaPlan';
import { advance, startProgress, type DownloadEvent, type DownloadProgress } from './downloadProgress';

/** An offline area as kept on the device. */
export interface OfflineArea {
  id: string;
  label: string;
  /** The tile template the map uses: the kept tiles are found under the URLs it makes. */
  template: string;
  ranges: TileRange[];
  total: number;
  estimatedBytes: number;
  kept: number;
  bytes: number;
  createdAt: number;
  complete: boolean;
}

/** Where areas and their tiles are kept. */
export interface AreaStore {
  list(): Promise<OfflineArea[]>;
  save(area: OfflineArea): Promise<void>;
  /** The URLs of the area's kept tiles, with their bytes. */
  kept(areaId: string): Promise<Map<string, number>>;
  /** Keeps a tile; rejects with a QuotaExceededError when the browser refuses the room. */
  putTile(areaId: string, url: string, response: Response): Promise<void>;
  remove(areaId: string): Promise<void>;
}

interface DownloadOptions {
  area: OfflineArea;
  store: AreaStore;
  fetch: typeof globalThis.fetch;
  now: () => number;
  signal: AbortSignal;
  onProgress: (progress: DownloadProgress) => void;
  /** Tiles fetched at once: a few, so the tile server and the page both keep up. */
  concurrency?: number;
}

/** The record is written every so many tiles: a reload loses at most that much of the count, never a tile. */
const SAVE_EVERY = 25;
const TRIES = 3;

class Stop extends Error {
  constructor(readonly event: DownloadEvent) {
    super(event.kind);
  }
}

const isQuota = (error: unknown): boolean => error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));

/** One tile: fetched (a server error tried again), then kept. */
async function fetchTile(url: string, options: DownloadOptions): Promise<DownloadEvent> {
  for (let attempt = 1; ; attempt++) {
    let response: Response;
    try {
      // The area keeps the tile: the browser's HTTP cache need not keep a second copy.
      response = await options.fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal: options.signal });
    } catch {
      // fetch rejects only when no answer came: the connection is gone (or the download was cancelled).
      throw new Stop(options.signal.aborted ? { kind: 'cancelled' } : { kind: 'offline' });
    }
    if (response.status === 404) return { kind: 'missing' };
    if (!response.ok) {
      if (attempt < TRIES && response.status >= 500) continue;
      throw new Stop({ kind: 'failed', reason: `the tile server answered ${response.status}` });
    }
    const body = await response.blob();
    const headers = new Headers(response.headers);
    headers.set(STORED_AT_HEADER, String(options.now()));
    headers.set(BYTES_HEADER, String(body.size));
    try {
      await options.store.putTile(options.area.id, url, new Response(body, { status: 200, headers }));
    } catch (error) {
      throw new Stop(isQuota(error) ? { kind: 'full' } : { kind: 'failed', reason: String(error) });
    }
    return { kind: 'kept', bytes: body.size };
  }
}

/**
 * Fetches the tiles of an area that the store does not hold yet, a few at a time, and keeps them. Resumable:
 * a second call after a reload, a lost connection or a cancel fetches only what is still missing.
 */
export async function downloadArea(options: DownloadOptions): Promise<DownloadProgress> {
  const { area, store, signal, onProgress } = options;
  const kept = await store.kept(area.id);
  let progress = startProgress(area.total, kept.size, [...kept.values()].reduce((sum, bytes) => sum + bytes, 0));
  let record: OfflineArea = { ...area, kept: progress.kept, bytes: progress.bytes, complete: progress.status === 'done' };
  await store.save(record);
  onProgress(progress);
  const pending = (function* () {
    for (const tile of tilesOf(area.ranges)) {
      const url = tileUrl(area.template, tile);
      if (!kept.has(url)) yield url;
    }
  })();
  let sinceSave = 0;
  const saveRecord = async (): Promise<void> => {
    sinceSave = 0;
    record = { ...record, kept: progress.kept, bytes: progress.bytes, complete: progress.status === 'done' };
    await store.save(record);
  };
  const worker = async (): Promise<void> => {
    for (const url of pending) {
      if (progress.status !== 'running') return;
      if (signal.aborted) throw new Stop({ kind: 'cancelled' });
      const event = await fetchTile(url, options);
      progress = advance(progress, event);
      onProgress(progress);
      if (++sinceSave >= SAVE_EVERY) await saveRecord();
    }
  };
  try {
    await Promise.all(Array.from({ length: options.concurrency ?? 4 }, worker));
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    progress = advance(progress, error.event);
    onProgress(progress);
  }
  await saveRecord().catch(() => undefined);
  return progress;
}
