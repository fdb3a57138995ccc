import { z } from 'zod/mini';
import { areaCacheName, BYTES_HEADER } from './areaCacheNames';
import type { AreaStore, OfflineArea } from './areaDownload';

/** The areas' records; the tiles are each in their area's own cache. */
const RECORDS = 'strumvik-area-records';
const recordUrl = (id: string): string => `/offline-areas/${encodeURIComponent(id)}.json`;

const range = z.object({ z: z.int(), minX: z.int(), maxX: z.int(), minY: z.int(), maxY: z.int() });
const areaSchema = z.object({
  id: z.string(),
  label: z.string(),
  template: z.string(),
  ranges: z.array(range),
  total: z.number(),
  estimatedBytes: z.number(),
  kept: z.number(),
  bytes: z.number(),
  createdAt: z.number(),
  complete: z.boolean(),
});

/** Browsers keep Cache Storage only for secure origins: over plain HTTP on a network there is none. */
export const NO_CACHE_STORAGE = 'This browser keeps no offline areas for the app here: open the app over HTTPS to take areas offline.';

export function cacheStorageAvailable(): boolean {
  return typeof globalThis.caches !== 'undefined';
}

/** Areas in the browser's Cache Storage, which the service worker reads the tiles from; none where it has none. */
export function cacheAreaStore(storage: CacheStorage | undefined = cacheStorageAvailable() ? globalThis.caches : undefined): AreaStore {
  if (!storage) {
    const refuse = (): Promise<never> => Promise.reject(new Error(NO_CACHE_STORAGE));
    return { list: () => Promise.resolve([]), save: refuse, kept: refuse, putTile: refuse, remove: refuse };
  }
  const keptOf = async (areaId: string): Promise<Map<string, number>> => {
    const cache = await storage.open(areaCacheName(areaId));
    const kept = new Map<string, number>();
    const requests = await cache.keys();
    const responses = await cache.matchAll();
    requests.forEach((request, i) => kept.set(request.url, Number(responses[i]?.headers.get(BYTES_HEADER) ?? 0)));
    return kept;
  };
  return {
    async list() {
      const records = await storage.open(RECORDS);
      const areas: OfflineArea[] = [];
      for (const request of await records.keys()) {
        const parsed = areaSchema.safeParse(await (await records.match(request))?.json().catch(() => undefined));
        if (!parsed.success) continue;
        const area = parsed.data;
        if (area.complete) {
          areas.push(area);
          continue;
        }
        // A download cut short counted its tiles only every so often: the cache holds the true figures.
        const kept = await keptOf(area.id);
        areas.push({ ...area, kept: kept.size, bytes: [...kept.values()].reduce((sum, bytes) => sum + bytes, 0) });
      }
      return areas.sort((a, b) => b.createdAt - a.createdAt);
    },
    async save(area) {
      const records = await storage.open(RECORDS);
      await records.put(recordUrl(area.id), new Response(JSON.stringify(area), { headers: { 'Content-Type': 'application/json' } }));
    },
    kept: keptOf,
    async putTile(areaId, url, response) {
      await (await storage.open(areaCacheName(areaId))).put(url, response);
    },
    async remove(areaId) {
      await storage.delete(areaCacheName(areaId));
      await (await storage.open(RECORDS)).delete(recordUrl(areaId));
    },
  };
}
