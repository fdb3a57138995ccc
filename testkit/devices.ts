import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import type { LocalDrive } from './localDrive';

/** A small seeded generator (mulberry32): the same seed gives the same interleaving again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => globalThis.setTimeout(resolve, ms));

/**
 * A Drive client of one simulated device: every request leaves after a random pause of up to
 * `jitterMs`, so that the requests of many devices interleave in ever other orders, as phones on a
 * mobile network do. It talks to the real local service.
 */
export async function deviceClient(drive: LocalDrive, random: () => number, jitterMs = 15): Promise<DriveClient> {
  const http = new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await drive.service.token()), globalThis.fetch);
  return new DriveClient({
    http: {
      send: async (url, init) => {
        await wait(random() * jitterMs);
        return http.send(url, init);
      },
    },
    apiRoot: drive.service.url,
    // Real pauses: a device that backs off lets the others' writes land, as on a phone.
    sleep: wait,
    random,
    log: (line) => drive.log.push(line),
  });
}
