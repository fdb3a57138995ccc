import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DriveClient } from '../../cloud/driveClient';
import { fetchAddressFolders } from '../../cloud/projects';
import { ENTRIES_FOLDER } from '../../cloud/register/registerEntries';
import { findRegisterFiles, REGISTER_FILE_NAME, saveAddressAndCoordinates } from '../../cloud/register/saveAddressAndCoordinates';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import { deviceClient, seededRandom } from '../../../testkit/devices';
import { answeredStore, exportDeps, fakePage } from '../../../testkit/exportHarness';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { readRegisterWorkbook } from '../../workbook/workbook';
import { exportForm, MESSAGE_UPLOADED, type ExportOutcome } from './exportForm';

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});

const wait = (ms: number): Promise<void> => new Promise((resolve) => globalThis.setTimeout(resolve, ms));

interface Wave {
  devices: number;
  perDevice: number;
  /** Exports start at random moments within this window. */
  windowMs: number;
  user: string;
  /** The address of export `e` of device `d`. */
  address: (d: number, e: number) => string;
  seed: number;
}

interface WaveResult {
  outcomes: ExportOutcome[];
  notices: string[];
  forms: string[];
}

/** Runs the app's own export on many devices at once, then every export's later look at the register. */
async function runWave(wave: Wave): Promise<WaveResult> {
  // A Drive in use: the register exists from earlier exports (a wave on a Drive that never had one is the register's own test).
  await saveAddressAndCoordinates({ drive: drive.client(), files: createMemoryDeviceFiles() }, new FormData(), 'Kavro');
  const random = seededRandom(wave.seed);
  const outcomes: ExportOutcome[] = [];
  const notices: string[] = [];
  const later: (() => Promise<void>)[] = [];
  const forms: string[] = [];
  await Promise.all(
    Array.from({ length: wave.devices }, async (_, d) => {
      const client: DriveClient = await deviceClient(drive, random);
      await Promise.all(
        Array.from({ length: wave.perDevice }, async (_, e) => {
          await wait(random() * wave.windowMs);
          // Each export its own minute, so every form has a name of its own.
          const at = new Date(2024, 4, 2, d, e);
          const deps = { ...exportDeps(drive, at, () => Promise.resolve(client)), later: (_ms: number, task: () => Promise<void>) => void later.push(task) };
          const store = answeredStore('Kavro', 70, { Username: wave.user, Address: wave.address(d, e), Latitude: `${d + 1}.${e + 1}`, Longitude: `${e + 20}` });
          store.addInput('Username', wave.user);
          outcomes.push(await exportForm(deps, 'Kavro', store, fakePage()));
          notices.push(...deps.notices.map((notice) => notice.text));
          forms.push(`${wave.address(d, e)}/KAVRO_2024-05-02_${String(d).padStart(2, '0')}-${String(e).padStart(2, '0')}.xlsx`);
        }),
      );
    }),
  );
  for (const task of later) await task();
  return { outcomes, notices, forms };
}

async function registerRows(): Promise<{ count: number; addresses: string[] }> {
  const client = drive.client();
  const items = await findRegisterFiles(client);
  const first = items[0];
  if (!first) return { count: 0, addresses: [] };
  const read = await readRegisterWorkbook(await client.getMedia(first.id));
  if (!read.ok) throw new Error(read.detail);
  return { count: items.length, addresses: read.value.slice(1).map((row) => row[0] ?? '') };
}

/** Every non-folder item below the user folder, as "status/address/name" (registers and entries left out). */
async function formsInDrive(user: string): Promise<string[]> {
  const prefix = `Inspected Buildings/Demo Project/${user}/Submitted/In Progress/`;
  return (await drive.files())
    .filter((path) => !path.endsWith(REGISTER_FILE_NAME) && !path.includes(`/${ENTRIES_FOLDER}/`))
    .map((path) => path.replace(prefix, ''));
}

const sorted = (list: readonly string[]): string[] => [...list].sort();

describe('exports from many devices at once', () => {
  it('150 exports from 10 devices within 400 ms: every form once in Drive, every building once in the one register, no success over a failure', async () => {
    const result = await runWave({ devices: 10, perDevice: 15, windowMs: 400, user: 'inspector', address: (d, e) => `Street ${d} no ${e}`, seed: 11 });

    expect(result.outcomes.filter((o) => o.kind !== 'uploaded')).toEqual([]);
    expect(result.notices).toEqual(Array.from({ length: 150 }, () => MESSAGE_UPLOADED));
    expect(sorted(await formsInDrive('inspector'))).toEqual(sorted(result.forms));
    const register = await registerRows();
    expect(register.count).toBe(1);
    expect(sorted(register.addresses)).toEqual(sorted(result.forms.map((form) => form.split('/')[0] ?? '')));
  }, 240_000);

  it('190 first exports at once into a fresh user folder: one folder per name at rest, and every form reachable by the listings', async () => {
    // 19 buildings, each exported by 10 devices.
    const result = await runWave({ devices: 10, perDevice: 19, windowMs: 50, user: 'newcomer', address: (_d, e) => `Building ${e}`, seed: 12 });
    // Every form reached Drive. 190 register writes within 50 ms may outlast a device's tries: it then says so and
    // looks again later (the wave runs those looks), so at rest every building is in the one register.
    expect(result.outcomes.filter((o) => o.kind !== 'uploaded' && !(o.kind === 'registerFailed' && o.reason.endsWith('it will be checked again')))).toEqual([]);
    const register = await registerRows();
    expect(register.count).toBe(1);
    expect(new Set(register.addresses)).toEqual(new Set(Array.from({ length: 19 }, (_, e) => `Building ${e}`)));

    const folders = (await drive.folders()).filter((path) => path.includes('/newcomer'));
    expect(folders.length).toBe(new Set(folders).size);
    expect(sorted(folders)).toEqual(
      sorted([
        'Inspected Buildings/Demo Project/newcomer',
        'Inspected Buildings/Demo Project/newcomer/Submitted',
        'Inspected Buildings/Demo Project/newcomer/Submitted/In Progress',
        ...Array.from({ length: 19 }, (_, e) => `Inspected Buildings/Demo Project/newcomer/Submitted/In Progress/Building ${e}`),
      ]),
    );
    const listed = await fetchAddressFolders(drive.client(), 'Demo Project', 'newcomer', 'In Progress');
    const reachable = listed.flatMap((entry) => entry.files.map((file) => `${entry.folderName}/${file.name ?? ''}`));
    expect(sorted(reachable)).toEqual(sorted(result.forms));
  }, 240_000);
});
