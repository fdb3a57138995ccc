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

/** Areas in the browser's Cache Storage, which the service worker reads the tiles from. */
export function cacheAreaStore(storage: CacheStorage = caches): AreaStore {
  return {
    async list() {
      const records = await storage.open(RECORDS);
      const areas: OfflineArea[] = [];
      for (const request of await records.keys()) {
        const parsed = areaSchema.safeParse(await (await records.match(request))?.json().catch(() => undefined));
        if (parsed.success) areas.push(parsed.data);
      }
      return areas.sort((a, b) => b.createdAt - a.createdAt);
    },
    async save(area) {
      const records = await storage.open(RECORDS);
      await records.put(recordUrl(area.id), new Response(JSON.stringify(area), { headers: { 'Content-Type': 'application/json' } }));
    },
    async kept(areaId) {
      const cache = await storage.open(areaCacheName(areaId));
      const kept = new Map<string, number>();
      const requests = await cache.keys();
      const responses = await cache.matchAll();
      requests.forEach((request, i) => kept.set(request.url, Number(responses[i]?.headers.get(BYTES_HEADER) ?? 0)));
      return kept;
    },
    async putTile(areaId, url, response) {
      await (await storage.open(areaCacheName(areaId))).put(url, response);
    },
    async remove(areaId) {
      await storage.delete(areaCacheName(areaId));
      await (await storage.open(RECORDS)).delete(recordUrl(areaId));
    },
  };
}
