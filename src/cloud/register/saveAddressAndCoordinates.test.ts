import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBehaviour } from '../../../server/drive/testing';
import { readRegisterWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../workbook/workbook';
import { deviceClient, seededRandom } from '../../../testkit/devices';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { formAt, formWith } from '../../../testkit/forms';
import { DriveError, type DriveClient } from '../driveClient';
import { findFolderByName } from '../folderTree';
import { ENTRIES_FOLDER } from './registerEntries';
import { REGISTER_HEADER } from './registerRows';
import { checkRegister, findRegisterFiles, generateRegisterIds, REGISTER_FILE_NAME, saveAddressAndCoordinates, type RegisterIds } from './saveAddressAndCoordinates';

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});


/** The registers in Drive, each as its path, id and rows. */
async function registers(): Promise<{ path: string; id: string; rows: string[][] }[]> {
  const client = drive.client();
  // Paths by identifier: the app's look-up and the full listing need not list in one order.
  const paths = new Map((await drive.entries()).map((entry) => [entry.id, entry.path]));
  const items = await findRegisterFiles(client);
  return Promise.all(
    items.map(async (item) => {
      const read = await readRegisterWorkbook(await client.getMedia(item.id));
      if (!read.ok) throw new Error(read.detail);
      return { path: paths.get(item.id) ?? '', id: item.id, rows: read.value };
    }),
  );
}

async function topFolder(client: DriveClient): Promise<string> {
  return (await findFolderByName(client, 'Inspected Buildings'))?.id ?? 'root';
}

async function putRegister(client: DriveClient, rows: string[][], parent: string): Promise<string> {
  return (await client.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [parent] }, await writeRegisterWorkbook(rows), XLSX_MIME_TYPE)).id;
}

describe('the register in Drive', () => {
  it('is created by the first export, then rewritten in place by each later one, with one entry per recorded export beside it', async () => {
    const deps = { drive: drive.client(), files: createMemoryDeviceFiles() };
    expect(await saveAddressAndCoordinates(deps, formAt('Main Street 5', '35.1', '24.0'), 'Kavro')).toEqual({ ok: true });
    const [first] = await registers();
    expect(first).toMatchObject({ path: `Inspected Buildings/${REGISTER_FILE_NAME}`, rows: [[...REGISTER_HEADER], ['Main Street 5', '35.1', '24.0', 'Yes', 'No']] });

    await saveAddressAndCoordinates(deps, formWith({ ΔΙΕΥΘΥΝΣΗ: 'Οδός 1', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ': '35.10', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ': '24' }), 'Etek');
    // An ETEK form without coordinates records nothing.
    expect(await saveAddressAndCoordinates(deps, formWith({ ΔΙΕΥΘΥΝΣΗ: 'Οδός 2' }), 'Etek')).toEqual({ ok: true });
    expect(await registers()).toEqual([
      { path: `Inspected Buildings/${REGISTER_FILE_NAME}`, id: first?.id, rows: [[...REGISTER_HEADER], ['Main Street 5', '35.1', '24.0', 'Yes', 'Yes']] },
    ]);
    expect((await drive.files()).filter((path) => path.includes(ENTRIES_FOLDER))).toHaveLength(2);
  });

  it('merges registers left side by side into the earliest, losing no row, and deletes the others', async () => {
    const client = drive.client();
    const top = await topFolder(client);
    const kept = await putRegister(client, [[...REGISTER_HEADER], ['Shared', '35.1', '24.0', 'Yes', 'No'], ['From A', '1', '1', 'Yes', 'No']], top);
    await putRegister(client, [[...REGISTER_HEADER], ['Shared', '35.1', '24.0', 'Yes', 'No'], ['From B', '2', '2', 'No', 'Yes']], top);
    // One from before the register had its folder, at the top of the Drive.
    await putRegister(client, [[...REGISTER_HEADER], ['Loose', '3', '3', 'Yes', 'No']], 'root');
    // Left long ago: only a name search finds a register outside the tree, and Drive's may lag behind a create.
    await drive.searchesCaughtUp();

    const outcome = await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, formAt('New', '35.1', '24'), 'Aedes');

    expect(outcome).toEqual({ ok: true });
    expect(await registers()).toEqual([
      {
        path: `Inspected Buildings/${REGISTER_FILE_NAME}`,
        id: kept,
        rows: [
          [...REGISTER_HEADER],
          ['Shared', '35.1', '24.0', 'Yes', 'Yes'],
          ['From A', '1', '1', 'Yes', 'No'],
          ['From B', '2', '2', 'No', 'Yes'],
          ['Loose', '3', '3', 'Yes', 'No'],
        ],
      },
    ]);
  });

  it('keeps an unreadable register under another name for a person to look at, and makes it again from the entries', async () => {
    const client = drive.client();
    const deps = { drive: client, files: createMemoryDeviceFiles() };
    await saveAddressAndCoordinates(deps, formAt('Recorded before', '2', '2'), 'Kavro');
    const [written] = await registers();
    await client.updateContent(written?.id ?? '', new TextEncoder().encode('not a workbook'), XLSX_MIME_TYPE);

    expect(await saveAddressAndCoordinates(deps, formAt('A', '1', '1'), 'Kavro')).toEqual({ ok: true });
    expect((await registers()).map((r) => r.rows.map((row) => row[0]))).toEqual([['Address', 'Recorded before', 'A']]);
    const kept = (await drive.entries()).find((entry) => entry.id === written?.id);
    expect(kept?.path).toMatch(/^Inspected Buildings\/Inspected_buildings_information_1 \(unreadable, last changed \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\dZ\)\.xlsx$/);
    expect(new TextDecoder().decode(await client.getMedia(written?.id ?? ''))).toBe('not a workbook');
    expect(drive.log.join('\n')).toContain('is not a readable workbook');
  });

  it('leaves a register too large to read here where it is, and says so', async () => {
    const client = drive.client();
    await putRegister(client, [[...REGISTER_HEADER], ['One', '1', '1', 'Yes', 'No'], ['Two', '2', '2', 'Yes', 'No']], await topFolder(client));
    const before = await registers();

    const deps = { drive: client, files: createMemoryDeviceFiles(), maxRows: 1 };
    expect(await saveAddressAndCoordinates(deps, formAt('Three', '3', '3'), 'Kavro')).toEqual({ ok: false, reason: expect.stringMatching(/could not be read on this device: .*more than 1 rows?/) as unknown });
    expect(await registers()).toEqual(before);
  });

  it.each([
    { name: 'deleted outright: its rows go with it', mergedFirst: false, left: ['Address', 'Kept', 'New'] },
    // The kept register was downloaded before the other device's merge was written: written from that download,
    // the register would lose the rows the deleted one alone held.
    { name: 'merged into the kept one by the device that deleted it: its rows stay', mergedFirst: true, left: ['Address', 'Kept', 'Merged elsewhere', 'New'] },
  ])('takes a register gone between listing and download for gone, not for a failure; $name', async ({ mergedFirst, left }) => {
    const client = drive.client();
    const top = await topFolder(client);
    const keptRows = [[...REGISTER_HEADER], ['Kept', '1', '1', 'Yes', 'No']];
    const kept = await putRegister(client, keptRows, top);
    const doomedRows = [['Merged elsewhere', '2', '2', 'Yes', 'No']];
    const doomed = await putRegister(client, [[...REGISTER_HEADER], ...doomedRows], top);
    // Another device merges (or not) and deletes the second register after this one downloaded the first.
    const racing = drive.client();
    const download = racing.getMedia.bind(racing);
    racing.getMedia = async (id: string) => {
      if (id === doomed) {
        const other = drive.client();
        if (mergedFirst) await other.updateContentAndMetadata(kept, {}, await writeRegisterWorkbook([...keptRows, ...doomedRows]), XLSX_MIME_TYPE, 'id');
        await other.delete(doomed);
      }
      return download(id);
    };
    expect(await saveAddressAndCoordinates({ drive: racing, files: createMemoryDeviceFiles() }, formAt('New', '3', '3'), 'Kavro')).toEqual({ ok: true });
    expect((await registers()).map((r) => r.rows.map((row) => row[0]))).toEqual([left]);
  });

  it('leaves a register this account may not delete (an administrator\'s), merging its rows, and still records the export', async () => {
    const client = drive.client();
    const top = await topFolder(client);
    await putRegister(client, [[...REGISTER_HEADER], ['Mine', '1', '1', 'Yes', 'No']], top);
    const theirs = await putRegister(client, [[...REGISTER_HEADER], ['Theirs', '2', '2', 'No', 'Yes']], top);
    const remove = client.delete.bind(client);
    client.delete = (id: string) =>
      id === theirs ? Promise.reject(new DriveError(403, 'insufficientFilePermissions', 'The user does not have sufficient permissions for this file.')) : remove(id);

    expect(await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, formAt('New', '3', '3'), 'Kavro')).toEqual({ ok: true });
    const left = await registers();
    expect(left.map((r) => r.rows.map((row) => row[0]))).toEqual([
      ['Address', 'Mine', 'Theirs', 'New'],
      ['Address', 'Theirs'],
    ]);
  });

  it('reads the entries of both entries folders that two devices made at once', async () => {
    const client = drive.client();
    const top = await topFolder(client);
    const folders = [await client.createFolder(ENTRIES_FOLDER, top), await client.createFolder(ENTRIES_FOLDER, top)];
    for (const [i, folder] of folders.entries()) {
      const name = JSON.stringify({ address: `Split ${i}`, latitude: `${10 + i}`, longitude: '1', family: 'Kavro' });
      await client.upload({ name, mimeType: 'application/json', parents: [folder.id] }, new TextEncoder().encode(name), 'application/json');
    }
    expect(await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, formAt('New', '3', '3'), 'Kavro')).toEqual({ ok: true });
    expect((await registers())[0]?.rows.map((row) => row[0])).toEqual(['Address', 'Split 0', 'Split 1', 'New']);
  });
});

describe('the entries, the record the register is rebuilt from', () => {
  it('keeps an entry put in an entries folder that its maker then found a twin of', async () => {
    const top = await topFolder(drive.client());
    // Made by another device a moment ago; device X's first listing misses it, as a partial page can.
    const twin = await drive.client().createFolder(ENTRIES_FOLDER, top);
    const x = drive.client();
    const made = x.createFolder.bind(x);
    let mine: string | undefined;
    x.createFolder = async (name, parent, id) => {
      const folder = await made(name, parent, id);
      if (name === ENTRIES_FOLDER) mine = folder.id;
      return folder;
    };
    // Device V found X's new folder (and not the twin) and puts its entry there right after X first looked into it.
    const v = drive.client();
    const listed = x.list.bind(x);
    let hidden = false;
    let adopted = false;
    x.list = async (params) => {
      const page = await listed(params);
      const q = params.q ?? '';
      if (!hidden && q.includes(`'${top}' in parents`)) {
        hidden = true;
        return { ...page, files: (page.files ?? []).filter((file) => file.id !== twin.id) };
      }
      if (!adopted && mine !== undefined && q.includes(`'${mine}' in parents`)) {
        adopted = true;
        const name = JSON.stringify({ address: 'Device V', latitude: '7', longitude: '7', family: 'Kavro' });
        await v.upload({ name, mimeType: 'application/json', parents: [mine] }, new TextEncoder().encode(name), 'application/json');
      }
      return page;
    };

    expect(await saveAddressAndCoordinates({ drive: x, files: createMemoryDeviceFiles() }, formAt('Device X', '8', '8'), 'Kavro')).toEqual({ ok: true });
    await checkRegister({ drive: drive.client(), files: createMemoryDeviceFiles() }, await generateRegisterIds(drive.client()));

    expect((await drive.files()).filter((path) => path.includes(`${ENTRIES_FOLDER}/`)).map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(
      expect.arrayContaining([expect.stringContaining('Device X'), expect.stringContaining('Device V')]),
    );
    // Which of the two rows comes first depends on which entry Drive made first.
    expect((await registers())[0]?.rows.map((row) => row[0]).sort()).toEqual(['Address', 'Device V', 'Device X']);
  });
});

const MANY_DEVICES = [
  { devices: 10, perDevice: 3, leftovers: 0, seed: 1 },
  { devices: 10, perDevice: 3, leftovers: 0, seed: 2 },
  { devices: 6, perDevice: 4, leftovers: 3, seed: 3 },
  { devices: 20, perDevice: 1, leftovers: 0, seed: 4 },
  { devices: 20, perDevice: 1, leftovers: 0, seed: 5 },
];
// Against a Google-like service every listing comes three items a page and every seventh answer is incomplete, which
// each device waits out with real back-off pauses (1 s, 2 s, …): thirty exports then take many minutes. Fewer devices
// and exports still race every step (lagging searches, partial pages and all) and fit in the time of a test.
const FEWER_DEVICES = [
  { devices: 4, perDevice: 2, leftovers: 0, seed: 1 },
  { devices: 3, perDevice: 2, leftovers: 2, seed: 3 },
  { devices: 6, perDevice: 1, leftovers: 0, seed: 4 },
  { devices: 6, perDevice: 1, leftovers: 0, seed: 5 },
  { devices: 6, perDevice: 1, leftovers: 0, seed: 6 },
];
const slowListings = testBehaviour().pageLimit > 0 || testBehaviour().incompleteEvery > 0;
// Eight exports take about half a minute against the Google-like service, more on a loaded machine.
const manyDevicesTimeoutMs = slowListings ? 180_000 : 60_000;

describe('many devices recording at once', () => {
  it.each(slowListings ? FEWER_DEVICES : MANY_DEVICES)('$devices devices x $perDevice exports, $leftovers leftover registers (seed $seed): at rest every building is in the one register exactly once', async ({ devices, perDevice, leftovers, seed }) => {
    const random = seededRandom(seed);
    if (leftovers > 0) {
      const client = drive.client();
      const top = await topFolder(client);
      for (let i = 0; i < leftovers; i++) await putRegister(client, [[...REGISTER_HEADER], [`Old ${i}`, `${50 + i}`, '1', 'Yes', 'No']], top);
    }
    const expected = Array.from({ length: leftovers }, (_, i) => `Old ${i}`);
    const checks: { ids: RegisterIds; client: DriveClient }[] = [];
    await Promise.all(
      Array.from({ length: devices }, async (_, d) => {
        const client = await deviceClient(drive, random);
        const files = createMemoryDeviceFiles();
        for (let e = 0; e < perDevice; e++) {
          const address = `Device ${d} building ${e}`;
          expected.push(address);
          const ids = await generateRegisterIds(client);
          // No margin behind the latest entry read: the local service shows an entry the moment it is made, and each
          // export then lists only what came after the register it read, the narrowest listing there can be.
          await saveAddressAndCoordinates({ drive: client, files, foldMarginMs: 0 }, formAt(address, `${d}.${e + 1}`, `${e + 10}`), d % 2 === 0 ? 'Kavro' : 'Aedes', ids);
          checks.push({ ids, client });
        }
      }),
    );
    // The later look of every export, as each device makes it.
    for (const { ids, client } of checks) await checkRegister({ drive: client, files: createMemoryDeviceFiles(), foldMarginMs: 0 }, ids);

    const left = await registers();
    expect(left).toHaveLength(1);
    const addresses = (left[0]?.rows ?? []).slice(1).map((row) => row[0] ?? '');
    expect([...addresses].sort()).toEqual([...expected].sort());
  }, manyDevicesTimeoutMs);
});

describe('a device that tampers with the entries while others record', () => {
  it('loses no other building: rewritten, deleted or forged entries, and the entries folder deleted mid-wave', async () => {
    const random = seededRandom(11);
    const expected: string[] = [];
    const vandal = drive.client();
    // The one entry renamed: it stays, distrusted, under its new name.
    let renamedPath = '';
    const entryFiles = async (): Promise<{ id: string; path: string }[]> => (await drive.entries()).filter((entry) => !entry.folder && entry.path.includes(`${ENTRIES_FOLDER}/`));
    const tamper = async (): Promise<void> => {
      let listed = await entryFiles();
      for (let wait = 0; listed.length < 4 && wait < 200; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        listed = await entryFiles();
      }
      const [renamed, rewritten, deleted] = listed;
      if (renamed) {
        renamedPath = renamed.path;
        await vandal.rename(renamed.id, 'nothing to see.json');
      }
      if (rewritten) {
        const forged = JSON.stringify({ address: 'Forged over another', latitude: '1', longitude: '1', family: 'Kavro' });
        await globalThis.fetch(`${drive.service.url}/drive/v3/files/${rewritten.id}?supportsAllDrives=true`, {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${await drive.service.token()}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ description: forged }),
        });
      }
      if (deleted) await vandal.delete(deleted.id);
      const folder = (await drive.entries()).find((entry) => entry.folder && entry.name === ENTRIES_FOLDER);
      if (folder) await vandal.delete(folder.id);
    };
    const checks: { ids: RegisterIds; client: DriveClient; address: string; at: string }[] = [];
    await Promise.all([
      tamper(),
      ...Array.from({ length: 6 }, async (_, d) => {
        const client = await deviceClient(drive, random);
        const files = createMemoryDeviceFiles();
        for (let e = 0; e < 2; e++) {
          const address = `Device ${d} building ${e}`;
          expected.push(address);
          const ids = await generateRegisterIds(client);
          // Tried again with the same ids until recorded, as the outbox does.
          for (let tries = 0; tries < 5; tries++) {
            if ((await saveAddressAndCoordinates({ drive: client, files }, formAt(address, `${d}.${e + 1}`, `${e + 10}`), 'Kavro', ids)).ok) break;
          }
          checks.push({ ids, client, address, at: `${d}.${e + 1}` });
        }
      }),
    ]);
    // Each export's later look, with its answers: a row another device's write took out comes back, and so does
    // a deleted entry.
    for (const { ids, client, address, at } of checks) {
      const e = Number(at.split('.')[1]) - 1;
      await checkRegister({ drive: client, files: createMemoryDeviceFiles() }, ids, { store: formAt(address, at, `${e + 10}`), family: 'Kavro' });
    }

    const left = await registers();
    expect(left).toHaveLength(1);
    const addresses = (left[0]?.rows ?? []).slice(1).map((row) => row[0] ?? '');
    expect(addresses).toEqual(expect.arrayContaining(expected));
    const entries = await entryFiles();
    for (const address of expected.filter((name) => !renamedPath.endsWith(`Kavro ${name}.json`))) {
      expect(entries.some((entry) => entry.path.endsWith(`Kavro ${address}.json`)), address).toBe(true);
    }
    expect(addresses).not.toContain('Forged over another');
    expect(new Set(addresses).size).toBe(addresses.length);
  }, manyDevicesTimeoutMs);
});
