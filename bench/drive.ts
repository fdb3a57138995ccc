import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestDrive, type TestDrive } from '../server/drive/testing';
import { startForm } from '../src/forms/startForm';
import { DriveClient } from '../src/cloud/driveClient';
import { downloadFile, findEarlierCopy, uploadBytesIntoStatusFolder } from '../src/cloud/fileOps';
import { getOrCreateAddressFolder, findFolderByName, findFolderByNameInParentFolderForUser, removeIfEmpty, TOP_FOLDER } from '../src/cloud/folderTree';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { fetchAddressFolders, getFormStatuses, getSubmittedFormStatuses, getUserProjects } from '../src/cloud/projects';
import { exportForm, type ExportDeps } from '../src/exchange/export/exportForm';
import { writeFormWorkbook } from '../src/workbook/workbook';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { FormData } from '../src/store/FormData';
import type { Bench, BenchContext, Figure } from './figures';
import { startLatencyProxy, type LatencyProxy } from './latencyProxy';
import { requestChain } from './requestChain';
import { benchOutbox } from './benchOutbox';
import { ENTRIES_FOLDER } from '../src/cloud/register/registerEntries';
import { REGISTER_FILE_NAME } from '../src/cloud/register/saveAddressAndCoordinates';

const DELAY_MS = 100;
/** The register and its entries record the forms: they are written once the form they record is in. */
const REGISTER_RECORDS = { folders: [ENTRIES_FOLDER], files: [REGISTER_FILE_NAME] };
/** The whole Drive bench gives up after this long, so a hung request cannot keep it running. */
const DEADLINE_MS = 180_000;
const USER = 'inspector';
const PROJECT = 'Demo Project';
const EMAIL = 'inspector@strumvik.local';
const BYTES = new TextEncoder().encode('workbook bytes stand-in');

interface Row {
  label: string;
  requests: number;
  ms: number;
  /** Fewest requests that must run one after another for this job, from what each request needs. */
  min: number;
  /** Each request as the proxy saw it, with the length of the chain it ends. */
  timeline: TimelineEntry[];
}

interface TimelineEntry {
  method: string;
  url: string;
  status: number;
  requestBytes: number;
  /** Since the job started: the request reached the proxy, and its answer left it. */
  receivedMs: number;
  answeredMs: number;
  /** Requests, itself included, that had to run one after another up to its answer. */
  chain: number;
}

/** One service, a client straight to it (setup, uncounted) and one through the latency proxy (measured). */
interface Rig {
  service: TestDrive;
  proxy: LatencyProxy;
  direct: DriveClient;
  timed: DriveClient;
  log: string[];
  close(): Promise<void>;
}

async function startRig(): Promise<Rig> {
  const service = await startTestDrive();
  const proxy = await startLatencyProxy(service.url, DELAY_MS);
  const token = await service.token(EMAIL);
  const log: string[] = [];
  const client = (apiRoot: string): DriveClient =>
    new DriveClient({
      http: new GoogleHttpClient(fakeAccount(EMAIL, token), globalThis.fetch),
      apiRoot,
      sleep: (ms) => sleep(ms),
      // One attempt: a retry would hide a failure inside the figures.
      retry: { maxAttempts: 1 },
      log: (line) => log.push(line),
    });
  return {
    service,
    proxy,
    direct: client(service.url),
    timed: client(proxy.url),
    log,
    async close() {
      await Promise.race([proxy.close(), sleep(2000)]);
      await service.close();
    },
  };
}

async function measure<T>(rig: Rig, label: string, work: () => Promise<T>, check: (result: T) => boolean): Promise<Row> {
  rig.proxy.reset();
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  const requests = rig.proxy.count();
  if (!check(result)) throw new Error(`Drive bench: "${label}" gave an unexpected result ${JSON.stringify(result)}; log: ${rig.log.join(' | ')}`);
  const exchanges = rig.proxy.exchanges();
  const chain = requestChain(exchanges, REGISTER_RECORDS);
  const timeline = exchanges.map((e, i) => ({
    method: e.method,
    url: e.url,
    status: e.status,
    requestBytes: e.requestBody.length,
    receivedMs: Math.round(e.receivedMs),
    answeredMs: Math.round(e.answeredMs),
    chain: chain.depths[i] ?? 0,
  }));
  return { label, requests, ms, min: chain.floor, timeline };
}

/** The folder at `names`, each found inside the previous one (the first anywhere), set up without the proxy. */
async function folderId(drive: DriveClient, names: readonly string[]): Promise<string> {
  const first = await findFolderByName(drive, names[0] ?? '');
  if (!first) throw new Error(`Drive bench setup: no folder ${names[0]}`);
  let id = first.id;
  for (const name of names.slice(1)) {
    const next = await findFolderByNameInParentFolderForUser(drive, id, name);
    if (!next) throw new Error(`Drive bench setup: no folder ${names.join('/')}`);
    id = next.id;
  }
  return id;
}

async function upload(drive: DriveClient, name: string, parent: string): Promise<string> {
  return (await drive.upload({ name, parents: [parent] }, new Uint8Array(BYTES), 'application/octet-stream')).id;
}

/** The operations of the folder tree and file transfers, each on a tree arranged for it. */
async function benchOperations(): Promise<Row[]> {
  const rig = await startRig();
  try {
    const { direct, timed } = rig;
    const rows: Row[] = [];

    rows.push(await measure(rig, 'getUserProjects, 1 project', () => getUserProjects(timed, USER), (p) => p.join() === PROJECT));
    // On the demo tree "Submitted" and below are missing: once a lookup misses, the levels below need no lookup.
    rows.push(
      await measure(rig, 'getOrCreateAddressFolder, fresh below user', () => getOrCreateAddressFolder(timed, 'Main Street 1', USER, PROJECT, 'In Progress'), (id) => id !== undefined),
    );
    rows.push(
      await measure(rig, 'getOrCreateAddressFolder, existing tree', () => getOrCreateAddressFolder(timed, 'Main Street 1', USER, PROJECT, 'In Progress'), (id) => id !== undefined),
    );
    rows.push(
      await measure(rig, 'getOrCreateAddressFolder, new project', () => getOrCreateAddressFolder(timed, 'Harbour Road 9', USER, 'Harbour Project', 'In Progress'), (id) => id !== undefined),
    );

    // Four more projects (two offered to the inspector), three addresses in "In Progress", a "Rejected" folder.
    const top = await folderId(direct, [TOP_FOLDER]);
    for (let n = 2; n <= 5; n++) {
      const project = (await direct.createFolder(`Project ${n}`, top)).id;
      await direct.createFolder(n % 2 === 0 ? USER : 'someone else', project);
    }
    const userId = await folderId(direct, [PROJECT, USER]);
    await direct.createFolder('Rejected', userId);
    const inProgress = await folderId(direct, [PROJECT, USER, 'Submitted', 'In Progress']);
    const street1 = await folderId(direct, [PROJECT, USER, 'Submitted', 'In Progress', 'Main Street 1']);
    const street2 = (await direct.createFolder('Main Street 2', inProgress)).id;
    const street3 = (await direct.createFolder('Main Street 3', inProgress)).id;
    const downloadId = await upload(direct, 'KAVRO_one.xlsx', street1);
    await upload(direct, 'KAVRO_a.xlsx', street2);
    await upload(direct, 'KAVRO_b.xlsx', street2);
    await upload(direct, 'KAVRO_c.xlsx', street3);

    // The per-project listings do not depend on each other: they could run side by side (or as one query).
    // Three of the five, and "Harbour Project", which the upload above made inside "Inspected Buildings".
    rows.push(await measure(rig, 'getUserProjects, 5 projects', () => getUserProjects(timed, USER), (p) => p.length === 4));
    rows.push(await measure(rig, 'getFormStatuses', () => getFormStatuses(timed, USER, PROJECT), (s) => s.length === 2));
    rows.push(await measure(rig, 'getSubmittedFormStatuses', () => getSubmittedFormStatuses(timed, USER, PROJECT), (s) => s.join() === 'In Progress'));
    rows.push(
      await measure(rig, 'inspected locations, 3 addresses', () => fetchAddressFolders(timed, PROJECT, USER, 'In Progress'), (l) => l.length === 3),
    );

    const files = createMemoryDeviceFiles();
    rows.push(
      await measure(rig, 'uploadBytesIntoStatusFolder', () => uploadBytesIntoStatusFolder(timed, BYTES, 'KAVRO_two.xlsx', 'Main Street 1', USER, PROJECT, 'In Progress'), () => true),
    );
    // The outbox's removal of a re-exported form's earlier copy: found by name, removed by id, its folder once empty.
    const removeEarlier = async (fileName: string, address: string): Promise<boolean> => {
      const found = await findEarlierCopy(timed, { project: PROJECT, user: USER, address, fileName, status: 'In Progress' }, () => []);
      if (found === undefined) return false;
      await timed.delete(found.fileId);
      await removeIfEmpty(timed, found.folderId);
      return true;
    };
    rows.push(await measure(rig, 'earlier copy removed, 1 of 2 files', () => removeEarlier('KAVRO_a.xlsx', 'Main Street 2'), (removed) => removed));
    rows.push(await measure(rig, 'earlier copy removed, last file', () => removeEarlier('KAVRO_c.xlsx', 'Main Street 3'), (removed) => removed));
    rows.push(await measure(rig, 'downloadFile', () => downloadFile(timed, files, downloadId, 'KAVRO_one.xlsx'), (p) => p !== ''));

    const left = await fetchAddressFolders(direct, PROJECT, USER, 'In Progress');
    const shape = left.map((l) => `${l.folderName}:${l.files.length}`).join();
    if (shape !== 'Main Street 1:2,Main Street 2:1') throw new Error(`Drive bench: the deletions left ${shape}`);
    return rows;
  } finally {
    await rig.close();
  }
}

/** A Kavro form as the forms menu starts it, every answer given. */
function fullKavroStore(): FormData {
  const store = new FormData();
  store.addInput('Username', USER);
  store.addInput('ProjectName', PROJECT);
  startForm(store, 'Kavro');
  for (const [key, value] of store.inputs) if (value === '') store.addInput(key, `answer to ${key}`);
  store.addInput('Address', 'Main Street 5');
  store.addInput('Latitude', '35.1');
  store.addInput('Longitude', '24.0');
  store.addInput('Form Status', 'In Progress');
  return store;
}

/** Full Kavro exports through "Finish & Export": into a fresh tree, again for the same address, then reloaded and sent to "Review". */
async function benchExports(): Promise<{ rows: Row[]; coldWorkbookMs: number }> {
  // The workbook library loads on first use; loaded here, so that the figures below are the exports'.
  const coldStart = performance.now();
  await writeFormWorkbook(fullKavroStore().inputs);
  const coldWorkbookMs = performance.now() - coldStart;
  const rig = await startRig();
  try {
    let minute = 0;
    const files = createMemoryDeviceFiles();
    const deps: ExportDeps = {
      loginWithGoogle: () => Promise.resolve(),
      driveClient: () => Promise.resolve(rig.timed),
      files,
      // A minute apart, so that each export has its own file name.
      now: () => new Date(2025, 4, 1, 10, minute++),
      notify: (notice) => rig.log.push(`${notice.kind}: ${notice.text}`),
      log: (line) => rig.log.push(line),
      outbox: benchOutbox(() => rig.timed),
    };
    const page = { setUploading: () => undefined, setMessage: () => undefined, isMounted: () => true };
    const store = fullKavroStore();
    const exportOnce = () => exportForm(deps, 'Kavro', store, page);
    const uploaded = (outcome: Awaited<ReturnType<typeof exportOnce>>): boolean => outcome.kind === 'uploaded';

    // Fresh tree: "Submitted" and below are missing and created; the register is not there yet.
    const first = await measure(rig, 'Kavro export, fresh tree', exportOnce, uploaded);
    // Existing tree; the register is found, read and replaced.
    const second = await measure(rig, 'Kavro export, same address again', exportOnce, uploaded);

    const firstOutcome = (await fetchAddressFolders(rig.direct, PROJECT, USER, 'In Progress'))[0]?.files[0]?.name;
    if (firstOutcome === undefined) throw new Error('Drive bench: the first export is not in Drive');
    store.addInput('File name', firstOutcome);
    store.addInput('Clicked Form Status', 'In Progress');
    store.addInput('Form Status', 'Review');
    // "Review" is missing under "Submitted"; the earlier copy in "In Progress" is removed.
    const review = await measure(rig, 'Kavro export, reloaded, to "Review"', exportOnce, uploaded);

    const left = await fetchAddressFolders(rig.direct, PROJECT, USER, 'In Progress');
    if (left[0]?.files.length !== 1) throw new Error(`Drive bench: the earlier copy was not removed: ${JSON.stringify(left)}`);
    return { rows: [first, second, review], coldWorkbookMs };
  } finally {
    await rig.close();
  }
}

function printTable(title: string, rows: readonly Row[]): void {
  const width = Math.max(...rows.map((r) => r.label.length));
  console.log(`  ${title.padEnd(width)}  requests     time   min dependent   time / (min × ${DELAY_MS} ms)`);
  for (const r of rows) {
    const ratio = r.ms / (r.min * DELAY_MS);
    console.log(
      `  ${r.label.padEnd(width)}  ${String(r.requests).padStart(8)}  ${`${r.ms.toFixed(0)} ms`.padStart(7)}  ${String(r.min).padStart(14)}   ${ratio.toFixed(2).padStart(20)}`,
    );
  }
}

/**
 * Drive requests and time of each folder-tree operation and of full Kavro exports, against the local
 * service behind a loopback proxy that adds a fixed latency to every request. Each job's floor is its
 * longest chain of requests that need one another's answers, worked out from the requests themselves.
 */
async function run(context: BenchContext): Promise<Figure[]> {
  const operations = await benchOperations();
  context.progress(`${operations.length} folder-tree operations timed`);
  const exports = await benchExports();
  console.log(`\nDrive requests, ${DELAY_MS} ms added per request (local service behind a loopback proxy)`);
  printTable('operation', operations);
  console.log('');
  printTable('export (full Kavro form)', exports.rows);
  for (const r of exports.rows) {
    const file = context.keep(`drive-export-${r.label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}`, {
      export: r.label,
      delayPerRequestMs: DELAY_MS,
      ms: r.ms,
      requests: r.requests,
      dependentChain: r.min,
      ratio: r.ms / (r.min * DELAY_MS),
      timeline: r.timeline,
    });
    context.progress(`${r.label}: request timeline in ${file}`);
  }
  console.log('  min dependent: the longest chain of requests of the job where each needs an answer before it (an id it');
  console.log('  names, a lookup that found nothing before a create, a download before its new content, an upload before a delete).');
  console.log(`  Not in the export times: the first workbook write, which loads the workbook library, ${exports.coldWorkbookMs.toFixed(0)} ms.`);
  return exports.rows.map((r) => ({
    name: `${r.label}, time / (floor ${r.min} × ${DELAY_MS} ms)`,
    unit: 'x',
    samples: [r.ms / (r.min * DELAY_MS)],
    goal: { median: 1.1 },
    note: `${r.requests} requests, ${r.ms.toFixed(0)} ms`,
  }));
}

export const bench: Bench = { name: 'drive', timeoutMs: DEADLINE_MS, run };
