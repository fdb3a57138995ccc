import { z } from 'zod/mini';
import type { Geocoder, Position } from './ports';

/** How long a found address stays on the device. */
export const ADDRESS_CACHE_MS = 30 * 24 * 60 * 60 * 1000;
/** Addresses kept at most; the oldest go first. */
const MAX_ENTRIES = 1000;
const STORAGE_KEY = 'strumvik.geocodedAddresses';

const entries = z.record(z.string(), z.object({ latitude: z.number(), longitude: z.number(), at: z.number() }));
type Entries = z.infer<typeof entries>;

/**
 * `geocoder` with the positions it found for an address kept on the device for 30 days, so that a
 * town without network still finds what it found before. Only found positions are kept: a failure or
 * an empty answer is asked again next time. Reverse lookups are passed through.
 */
export function cachedGeocoder(geocoder: Geocoder, storage: Pick<Storage, 'getItem' | 'setItem'>, now: () => number): Geocoder {
  function read(): Entries {
    try {
      const parsed = entries.safeParse(JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}'));
      return parsed.success ? parsed.data : {};
    } catch {
      return {};
    }
  }

  function write(all: Entries): void {
    const kept = Object.entries(all)
      .filter(([, entry]) => now() - entry.at < ADDRESS_CACHE_MS)
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, MAX_ENTRIES);
    try {
      storage.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(kept)));
    } catch {
      // A full storage only costs a later lookup.
    }
  }

  return {
    async locationFromAddress(address: string): Promise<Position[]> {
      const kept = read()[address];
      if (kept && now() - kept.at < ADDRESS_CACHE_MS) return [{ latitude: kept.latitude, longitude: kept.longitude }];
      const found = await geocoder.locationFromAddress(address);
      const [first] = found;
      if (first) write({ ...read(), [address]: { latitude: first.latitude, longitude: first.longitude, at: now() } });
      return found;
    },
    placemarkFromCoordinates: (latitude, longitude) => geocoder.placemarkFromCoordinates(latitude, longitude),
  };
}
