import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { deviceClient, seededRandom } from '../../../testkit/devices';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import { formAt } from '../../../testkit/forms';
import { readRegisterWorkbook } from '../../workbook/workbook';
import type { DriveClient } from '../driveClient';
import { findFolderByName, getOrCreateFolder, TOP_FOLDER } from '../folderTree';
import { createEntry, ENTRIES_FOLDER } from './registerEntries';
import { checkRegister, findRegisterFiles, generateRegisterIds, saveAddressAndCoordinates, type RegisterIds } from './saveAddressAndCoordinates';

// A campaign under way: a register of 5,000 buildings whose entries were recorded over the days before, and a wave
// of devices exporting at once, each on its narrowest listing (no fold margin). Every building stays in the one
// register exactly once, and no device lists the campaign's entries again.

const CAMPAIGN = 5_000;
const DEVICES = 10;
const PER_DEVICE = 2;

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(() => drive.close());

const at = (address: string, latitude: string): FormData => formAt(address, latitude, '23.5');

/** The campaign's entries, made through the Drive interface and then dated a day back, as days of exports leave them. */
async function seedCampaign(client: DriveClient): Promise<void> {
  const top = (await findFolderByName(client, TOP_FOLDER))?.id ?? '';
  const folder = (await getOrCreateFolder(client, ENTRIES_FOLDER, { parentFolderId: top })) ?? '';
  for (let next = 0; next < CAMPAIGN; next += 50) {
    const ids = await client.generateIds(50);
    await Promise.all(ids.map((id, k) => createEntry(client, folder, id, { address: `Campaign ${next + k}`, latitude: `${36 + (next + k) / 1e5}`, longitude: '23.5', family: 'Kavro' })));
  }
  const db = new Database(path.join(drive.service.settings.dataDir, 'drive.sqlite3'));
  try {
    db.prepare("UPDATE files SET created_time = strftime('%Y-%m-%dT%H:%M:%fZ', created_time, '-1 day'), modified_time = strftime('%Y-%m-%dT%H:%M:%fZ', modified_time, '-1 day') WHERE parent_id = ?").run(folder);
  } finally {
    db.close();
  }
}

it(`${DEVICES} devices x ${PER_DEVICE} exports into a register of ${CAMPAIGN.toLocaleString('en')} buildings: each building once, and the wave lists only what is new`, async () => {
  await seedCampaign(drive.client());
  // The first export after them folds the campaign into the register, and notes it.
  expect(await saveAddressAndCoordinates({ drive: drive.client(), files: createMemoryDeviceFiles(), foldMarginMs: 0 }, at('First Street', '35.0'), 'Kavro')).toEqual({ ok: true });

  const sentBefore = drive.sent.length;
  const random = seededRandom(7);
  const expected = [...Array.from({ length: CAMPAIGN }, (_, i) => `Campaign ${i}`), 'First Street'];
  const checks: { ids: RegisterIds; client: DriveClient }[] = [];
  const listed: number[] = [];
  await Promise.all(
    Array.from({ length: DEVICES }, async (_, d) => {
      const client = await deviceClient(drive, random);
      const list = client.list.bind(client);
      client.list = async (params) => {
        const page = await list(params);
        listed.push(page.files?.length ?? 0);
        return page;
      };
      for (let e = 0; e < PER_DEVICE; e++) {
        const address = `Wave ${d}.${e}`;
        expected.push(address);
        const ids = await generateRegisterIds(client);
        await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles(), foldMarginMs: 0 }, at(address, `${40 + d}.${e + 1}`), d % 2 === 0 ? 'Kavro' : 'Aedes', ids);
        checks.push({ ids, client });
      }
    }),
  );
  for (const { ids, client } of checks) await checkRegister({ drive: client, files: createMemoryDeviceFiles(), foldMarginMs: 0 }, ids);

  const registers = await findRegisterFiles(drive.client());
  expect(registers).toHaveLength(1);
  const read = await readRegisterWorkbook(await drive.client().getMedia(registers[0]?.id ?? ''), { maxRows: CAMPAIGN * 2 });
  const addresses = read.ok ? read.value.slice(1).map((row) => row[0] ?? '') : [];
  expect(addresses).toHaveLength(expected.length);
  expect(new Set(addresses)).toEqual(new Set(expected));
  // No listing of the wave came near the campaign's entries: each device read what was new since the register it read.
  expect(Math.max(...listed)).toBeLessThan(200);
  expect(drive.sent.length - sentBefore).toBeLessThan(DEVICES * PER_DEVICE * 60);
}, 180_000);
