import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestDrive } from '../server/drive/testing';
import { DriveClient } from '../src/cloud/driveClient';
import { findFolderByName, getOrCreateFolder, TOP_FOLDER } from '../src/cloud/folderTree';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { createEntry, ENTRIES_FOLDER } from '../src/cloud/register/registerEntries';
import { keepRegister, REGISTER_MAX_ROWS_PER_EXPORT } from '../src/cloud/register/saveAddressAndCoordinates';
import { exportForm, type ExportOutcome } from '../src/exchange/export/exportForm';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { FormData } from '../src/store/FormData';
import { benchOutbox } from './benchOutbox';
import type { Bench, Figure } from './figures';
import { startLatencyProxy, type LatencyProxy } from './latencyProxy';
import type { PageExport, PageExportResult } from './exportPage/exportInPage';
import { launchChromium, PHONE } from '../e2e/support/chromium';
import type { Browser } from 'playwright-core';
import { build } from 'esbuild';

const DELAY_MS = 100;
const EMAIL = 'inspector@strumvik.local';
const SEED_AT_ONCE = 32;
// 100,000 buildings take minutes to seed through the Drive interface: asked for by STRUMVIK_BENCH_100K=1.
const SIZES = process.env.STRUMVIK_BENCH_100K === '1' ? [0, 1_000, 20_000, 100_000] : [0, 1_000, 20_000];

interface Measured {
  ms: number;
  requests: number;
  received: number;
  sent: number;
}

/**
 * An export into a register already holding N buildings (their entries seeded through the Drive interface, and
 * aged a day, as a campaign's are), every request held 100 ms: its time, requests and bytes beside the export into
 * an empty register. The first export after the entries (which folds them all into a register that notes none of
 * them) is measured too: it is what a register without its notes costs once. Above REGISTER_MAX_ROWS_PER_EXPORT
 * the keeper folds them first, and exports make their entries only.
 */
export const bench: Bench = {
  name: 'registerScale',
  timeoutMs: 20 * 60_000,
  run: async (context) => {
    const figures: Figure[] = [];
    let empty: Measured | undefined;
    let emptyOnPhone: Measured | undefined;
    const page = await exportPageBundle();
    const browser = await launchChromium();
    try {
      for (const size of SIZES) {
        const { first, later, onPhone } = await exportsInto(size, (line) => context.progress(line), { browser, page, cpuRate: context.cpuRate });
        empty ??= later;
        emptyOnPhone ??= onPhone;
        const label = `${size.toLocaleString('en')} buildings`;
        figures.push({
          name: `export into a register of ${label}, later export, ${context.cpuRate}x CPU in the browser, 100 ms per request`,
          unit: 'ms',
          samples: [onPhone.ms],
          note: `${onPhone.requests} requests, ${kb(onPhone.received)} received, ${kb(onPhone.sent)} sent (empty register: ${Math.round(emptyOnPhone.ms)} ms)`,
          ...(size === 0 ? {} : { goal: { median: emptyOnPhone.ms * 1.25 } }),
        });
        figures.push({
          name: `export into a register of ${label}, later export, 100 ms per request`,
          unit: 'ms',
          samples: [later.ms],
          note: `${later.requests} requests, ${kb(later.received)} received, ${kb(later.sent)} sent (empty register: ${empty.requests} requests, ${kb(empty.received)} received, ${Math.round(empty.ms)} ms)`,
          ...(size === 0 ? {} : { goal: { median: empty.ms * 1.25 } }),
        });
        figures.push(
          size > REGISTER_MAX_ROWS_PER_EXPORT
            ? { name: `register of ${label}: the keeper's first fold of them, beside the service`, unit: 'ms', samples: [first.ms] }
            : {
                name: `export into a register of ${label}, first export after the entries, 100 ms per request`,
                unit: 'ms',
                samples: [first.ms],
                note: `${first.requests} requests, ${kb(first.received)} received, ${kb(first.sent)} sent`,
              },
        );
      }
    } finally {
      await browser.close();
    }
    return figures;
  },
};

/** The export page's script: the app's export code, bundled as the app's build is. */
async function exportPageBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, 'exportPage', 'exportInPage.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('registerScale: the export page was not built');
  return output.text;
}

interface OnPhone {
  readonly browser: Browser;
  readonly page: string;
  readonly cpuRate: number;
}

/**
 * One later export as a phone runs it: in the browser, at the phone's CPU, on a page served at the latency proxy's
 * origin (the Drive service of its own origin, as the app's). A first export on the page, at full speed, has it
 * read the register, as the device of a later export has.
 */
async function exportOnPhone(proxy: LatencyProxy, token: string, answers: (address: string) => Record<string, string>, at: () => number, phone: OnPhone): Promise<Measured> {
  const context = await phone.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.route(`${proxy.url}/export-page`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Export</title><script type="module" src="/export-page.js"></script></head><body></body></html>' }),
    );
    await context.route(`${proxy.url}/export-page.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: phone.page }));
    const page = await context.newPage();
    await page.goto(`${proxy.url}/export-page`);
    await page.waitForFunction(() => 'exportInPage' in window);
    const run = async (address: string): Promise<number> => {
      const done = await page.evaluate((request: PageExport) => (window as unknown as { exportInPage(r: PageExport): Promise<PageExportResult> }).exportInPage(request), {
        email: EMAIL,
        token,
        answers: answers(address),
        at: at(),
      });
      if (done.kind !== 'uploaded') throw new Error(`registerScale: the export on the page ended ${done.kind}`);
      return done.ms;
    };
    await run('Warm Street');
    const cdp = await context.newCDPSession(page);
    proxy.reset();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuRate });
    const ms = await run('Phone Street');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms, ...traffic(proxy) };
  } finally {
    await context.close();
  }
}

function traffic(proxy: LatencyProxy): Omit<Measured, 'ms'> {
  const exchanges = proxy.exchanges();
  return {
    requests: exchanges.length,
    received: exchanges.reduce((sum, exchange) => sum + Buffer.byteLength(exchange.responseBody), 0),
    sent: exchanges.reduce((sum, exchange) => sum + exchange.requestBody.length, 0),
  };
}

const kb = (bytes: number): string => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;

async function exportsInto(size: number, progress: (line: string) => void, phone: OnPhone): Promise<{ first: Measured; later: Measured; onPhone: Measured }> {
  const service = await startTestDrive();
  const proxy = await startLatencyProxy(service.url, DELAY_MS);
  try {
    const token = await service.token(EMAIL);
    const client = (apiRoot: string): DriveClient =>
      new DriveClient({ http: new GoogleHttpClient(fakeAccount(EMAIL, token), globalThis.fetch), apiRoot, sleep: (ms) => sleep(ms), log: () => undefined });
    const direct = client(service.url);
    const top = (await findFolderByName(direct, TOP_FOLDER))?.id;
    if (top === undefined) throw new Error('registerScale: the demo tree has no top folder');
    const folder = await getOrCreateFolder(direct, ENTRIES_FOLDER, { parentFolderId: top });
    if (folder === undefined) throw new Error('registerScale: no entries folder');
    for (let next = 0; next < size; next += SEED_AT_ONCE) {
      const ids = await direct.generateIds(Math.min(SEED_AT_ONCE, size - next));
      await Promise.all(
        ids.map((id, k) => {
          const i = next + k;
          return createEntry(direct, folder, id, { address: `Building ${i}`, latitude: `${36 + i / 1e6}`, longitude: `${23 + i / 1e6}`, family: i % 3 === 0 ? 'Etek' : 'Kavro' });
        }),
      );
      if (next % 5_000 === 0 && next > 0) progress(`${size}: ${next} entries seeded`);
    }
    ageEntries(service.settings.dataDir, folder);

    let minute = 0;
    const answers = (address: string): Record<string, string> => ({ Username: 'inspector', ProjectName: 'Demo Project', 'Form Type': 'Kavro', Address: address, Latitude: '38.5', Longitude: `${23 + minute / 100}` });
    const exportOnce = async (address: string): Promise<Measured> => {
      const store = new FormData();
      for (const [key, value] of Object.entries(answers(address))) store.addInput(key, value);
      const timed = client(proxy.url);
      const at = new Date(2025, 4, 1, 10, minute++);
      proxy.reset();
      const started = performance.now();
      const outcome: ExportOutcome = await exportForm(
        { loginWithGoogle: () => Promise.resolve(), driveClient: () => Promise.resolve(timed), files: createMemoryDeviceFiles(), now: () => at, notify: () => undefined, log: () => undefined, outbox: benchOutbox(() => timed) },
        'Kavro',
        store,
        { setUploading: () => undefined, setMessage: () => undefined, isMounted: () => true },
      );
      const ms = performance.now() - started;
      if (outcome.kind !== 'uploaded') throw new Error(`registerScale: the export into ${size} buildings ended ${outcome.kind}`);
      return { ms, ...traffic(proxy) };
    };
    let first: Measured;
    if (size > REGISTER_MAX_ROWS_PER_EXPORT) {
      // Beyond what an export folds itself: the local service's keeper folds the campaign, beside the service.
      const started = performance.now();
      const kept = await keepRegister({ drive: direct, files: createMemoryDeviceFiles(), maxRows: 2_000_000 });
      if (!kept.ok) throw new Error(`registerScale: the keeper did not fold ${size} buildings: ${kept.reason}`);
      first = { ms: performance.now() - started, requests: 0, received: 0, sent: 0 };
      progress(`${size}: the keeper folded them in ${Math.round(first.ms)} ms`);
      await exportOnce('First Street');
    } else {
      first = await exportOnce('First Street');
    }
    progress(`${size}: first export ${Math.round(first.ms)} ms, ${first.requests} requests`);
    // The register now notes the entries; another building, then the one measured.
    await exportOnce('Second Street');
    const later = await exportOnce('Measured Street');
    progress(`${size}: later export ${Math.round(later.ms)} ms, ${later.requests} requests`);
    const onPhone = await exportOnPhone(proxy, token, (address) => answers(address), () => new Date(2025, 4, 1, 10, minute++).getTime(), phone);
    progress(`${size}: later export at ${phone.cpuRate}x CPU in the browser ${Math.round(onPhone.ms)} ms, ${onPhone.requests} requests`);
    return { first, later, onPhone };
  } finally {
    await proxy.close();
    await service.close();
  }
}

/** The seeded entries made a day earlier, as a campaign's entries are older than the export that follows them. */
function ageEntries(dataDir: string, folder: string): void {
  const db = new Database(path.join(dataDir, 'drive.sqlite3'));
  try {
    const dayAgo = (column: string): string => `strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, '-1 day')`;
    db.prepare(`UPDATE files SET created_time = ${dayAgo('created_time')}, modified_time = ${dayAgo('modified_time')} WHERE parent_id = ?`).run(folder);
  } finally {
    db.close();
  }
}
