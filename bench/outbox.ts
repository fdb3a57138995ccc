import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestDrive } from '../server/drive/testing';
import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { saveAddressAndCoordinates } from '../src/cloud/register/saveAddressAndCoordinates';
import { exportItem, tabOutbox } from '../testkit/outboxHarness';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { FormData } from '../src/store/FormData';
import { startLatencyProxy } from './latencyProxy';

const ITEMS = 10;
const DELAY_MS = 100;
const EMAIL = 'inspector@strumvik.local';

/**
 * The outbox after the connection returns: 10 exports waiting, each Drive request held 100 ms. Printed:
 * the time until the last is confirmed, against its requests × 100 ms (each step waits for the one
 * before, so that sum is the floor), and the ratio.
 */
/** The longest run of requests each started after the one before it had ended: the requests that waited in turn. */
function longestChain(spans: readonly { start: number; end: number }[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  for (const [index, span] of sorted.entries()) {
    let before = 0;
    for (let earlier = 0; earlier < index; earlier++) {
      const other = sorted[earlier];
      if (other && other.end <= span.start) before = Math.max(before, depth[earlier] ?? 0);
    }
    depth.push(before + 1);
  }
  return Math.max(0, ...depth);
}

export async function benchOutbox(): Promise<void> {
  const service = await startTestDrive();
  const proxy = await startLatencyProxy(service.url, DELAY_MS);
  try {
    const token = await service.token(EMAIL);
    const http = new GoogleHttpClient(fakeAccount(EMAIL, token), globalThis.fetch);
    // Each request's start and end, for the chain of requests that waited for one another.
    const spans: { start: number; end: number }[] = [];
    const client = (): DriveClient =>
      new DriveClient({
        http: {
          send: async (url, init) => {
            const span = { start: performance.now(), end: Infinity };
            spans.push(span);
            try {
              return await http.send(url, init);
            } finally {
              span.end = performance.now();
            }
          },
        },
        apiRoot: proxy.url,
        sleep: (ms) => sleep(ms),
        log: () => undefined,
      });
    // A Drive in use: the register exists.
    await saveAddressAndCoordinates({ drive: client(), files: createMemoryDeviceFiles() }, new FormData(), 'Kavro');
    const outbox = tabOutbox(() => Promise.resolve(client()), undefined, () => Date.now());
    for (let n = 0; n < ITEMS; n++) {
      await outbox.put(exportItem(`item-${n}`, { createdAt: n, address: `Outbox Street ${n}`, register: [['Address', `Outbox Street ${n}`], ['Latitude', `38.${101 + n}`], ['Longitude', '23.7']] }));
    }
    proxy.reset();
    spans.length = 0;
    const started = performance.now();
    await outbox.sendAll();
    const ms = performance.now() - started;
    const requests = proxy.count();
    const sent = (await outbox.items()).filter((item) => item.state.kind === 'sent').length;
    const dependent = longestChain(spans);
    const floor = dependent * DELAY_MS;
    console.log(`\nOutbox: ${ITEMS} waiting exports sent after the connection returns, ${DELAY_MS} ms per Drive request`);
    console.log(`  sent ${sent} of ${ITEMS}; ${requests} requests, ${dependent} of them one after another`);
    console.log(`  ${(ms / 1000).toFixed(2)} s against ${(floor / 1000).toFixed(2)} s (dependent requests × ${DELAY_MS} ms): ${(ms / floor).toFixed(2)}x (goal 1.2x)`);
  } finally {
    await proxy.close();
    await service.close();
  }
}
