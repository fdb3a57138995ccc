import type { Geocoder } from './ports';

/** The public geocoders' usage policy: at most one request a second. */
const GEOCODER_INTERVAL_MS = 1000;

interface ThrottleClock {
  /** Milliseconds on a steady clock. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

/**
 * `geocoder` with its requests sent one after another, each at least `intervalMs` after the one before
 * that reached the service. A request that `neverSent` says did not leave the device (no network) does
 * not hold up the next one: a town without network should not wait a second per lookup for nothing.
 */
export function throttledGeocoder(
  geocoder: Geocoder,
  clock: ThrottleClock,
  { intervalMs = GEOCODER_INTERVAL_MS, neverSent = () => false }: { intervalMs?: number; neverSent?: (error: unknown) => boolean } = {},
): Geocoder {
  let queue: Promise<unknown> = Promise.resolve();
  let lastStart = -Infinity;

  function inTurn<T>(request: () => Promise<T>): Promise<T> {
    const turn = queue.then(async () => {
      const wait = lastStart + intervalMs - clock.now();
      if (wait > 0) await clock.sleep(wait);
      const previous = lastStart;
      lastStart = clock.now();
      try {
        return await request();
      } catch (error) {
        if (neverSent(error)) lastStart = previous;
        throw error;
      }
    });
    // A failed request must not hold up the ones queued behind it.
    queue = turn.catch(() => undefined);
    return turn;
  }

  return {
    locationFromAddress: (address) => inTurn(() => geocoder.locationFromAddress(address)),
    placemarkFromCoordinates: (latitude, longitude) => inTurn(() => geocoder.placemarkFromCoordinates(latitude, longitude)),
  };
}
