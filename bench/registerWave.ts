import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestDrive } from '../server/drive/testing';
import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { findExcelFile, saveAddressAndCoordinates } from '../src/cloud/register/saveAddressAndCoordinates';
import { exportForm, type ExportDeps, type ExportOutcome } from '../src/exchange/export/exportForm';
import { readRegisterWorkbook } from '../src/workbook/workbook';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { FormData } from '../src/store/FormData';
import { startLatencyProxy } from './latencyProxy';
import { benchOutbox } from './benchOutbox';

const DEVICES = 10;
const DELAY_MS = 100;
const EMAIL = 'inspector@strumvik.local';

/**
 * The register wave: 10 devices press "Finish & Export" within the same instant, each request held
 * 100 ms as on a mobile network. Printed: rows kept of rows expected, registers left, and the time
 * until every export, with its later look at the register, has finished.
 */
export async function benchRegisterWave(): Promise<void> {
  const service = await startTestDrive();
  const proxy = await startLatencyProxy(service.url, DELAY_MS);
  try {
    const token = await service.token(EMAIL);
    const client = (): DriveClient =>
      new DriveClient({
        http: new GoogleHttpClient(fakeAccount(EMAIL, token), globalThis.fetch),
        apiRoot: proxy.url,
        sleep: (ms) => sleep(ms),
        log: () => undefined,
      });
    // A Drive in use: the register exists.
    await saveAddressAndCoordinates({ drive: client(), files: createMemoryDeviceFiles() }, new FormData(), 'Kavro');
    proxy.reset();

    const later: (() => Promise<void>)[] = [];
    const started = performance.now();
    const outcomes: ExportOutcome[] = await Promise.all(
      Array.from({ length: DEVICES }, (_, d) => {
        const store = new FormData();
        for (const [key, value] of Object.entries({ Username: 'inspector', ProjectName: 'Demo Project', 'Form Type': 'Kavro', Address: `Wave Street ${d}`, Latitude: `38.${101 + d}`, Longitude: '23.7' })) {
          store.addInput(key, value);
        }
        const deps: ExportDeps = {
          loginWithGoogle: () => Promise.resolve(),
          driveClient: () => Promise.resolve(client()),
          files: createMemoryDeviceFiles(),
          now: () => new Date(2025, 4, 1, 10, d),
          notify: () => undefined,
          log: () => undefined,
          later: (_ms, task) => void later.push(task),
          outbox: benchOutbox(client),
        };
        return exportForm(deps, 'Kavro', store, { setUploading: () => undefined, setMessage: () => undefined, isMounted: () => true });
      }),
    );
    const exported = performance.now() - started;
    // The later looks, taken at once here rather than 30 s on.
    await Promise.all(later.map((task) => task()));
    const rest = performance.now() - started;
    const requests = proxy.count();

    const direct = new DriveClient({ http: new GoogleHttpClient(fakeAccount(EMAIL, token), globalThis.fetch), apiRoot: service.url, sleep: (ms) => sleep(ms), log: () => undefined });
    const registers = await findExcelFile(direct);
    const first = registers[0];
    const rows = first ? await readRegisterWorkbook(await direct.getMedia(first.id)) : undefined;
    const kept = rows?.ok ? rows.value.slice(1).filter((row) => (row[0] ?? '').startsWith('Wave Street')).length : 0;
    const failed = outcomes.filter((o) => o.kind !== 'uploaded').length;

    console.log(`\nRegister wave: ${DEVICES} devices exporting at once, ${DELAY_MS} ms per Drive request`);
    console.log(`  rows kept / rows expected: ${kept} / ${DEVICES}`);
    console.log(`  registers left:            ${registers.length}`);
    console.log(`  exports told the register failed: ${failed}`);
    console.log(`  time to the last export's message: ${exported.toFixed(0)} ms; to rest (later looks done): ${rest.toFixed(0)} ms`);
    console.log(`  Drive requests in all:     ${requests} (${(requests / DEVICES).toFixed(1)} per export)`);
  } finally {
    await proxy.close();
    await service.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) await benchRegisterWave();
