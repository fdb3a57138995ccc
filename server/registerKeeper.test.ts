import { afterEach, expect, it, vi } from 'vitest';
import { startLocalDrive, type LocalDrive } from '../testkit/localDrive';
import { findFolderByName, getOrCreateFolder, TOP_FOLDER } from '../src/cloud/folderTree';
import { createEntry, ENTRIES_FOLDER } from '../src/cloud/register/registerEntries';
import { findRegisterFiles } from '../src/cloud/register/saveAddressAndCoordinates';
import { readRegisterWorkbook } from '../src/workbook/workbook';
import { startRegisterKeeper, type RegisterKeeper } from './registerKeeper';
import { testSettings } from './drive/testing';
import type { ServerSettings } from './settings';
import { createDriveService } from './drive/index';

let drive: LocalDrive | undefined;
let keeper: RegisterKeeper | undefined;
afterEach(async () => {
  await keeper?.stop();
  await drive?.close();
  keeper = undefined;
  drive = undefined;
});

let places = 1;
/** Entries of devices that left the register to its keeper (a campaign above the export's bound), each at a place of its own. */
async function entriesOnly(local: LocalDrive, addresses: readonly string[]): Promise<void> {
  const client = local.client();
  const top = (await findFolderByName(client, TOP_FOLDER))?.id ?? '';
  const folder = (await getOrCreateFolder(client, ENTRIES_FOLDER, { parentFolderId: top })) ?? '';
  const ids = await client.generateIds(addresses.length);
  places += addresses.length;
  await Promise.all(addresses.map((address, k) => createEntry(client, folder, ids[k] ?? '', { address, latitude: `${37 + (places - addresses.length + k) / 1000}`, longitude: '23.5', family: 'Kavro' })));
}

async function registerAddresses(local: LocalDrive): Promise<string[] | undefined> {
  const registers = await findRegisterFiles(local.client());
  if (registers[0] === undefined) return undefined;
  const read = await readRegisterWorkbook(await local.client().getMedia(registers[0].id));
  return read.ok ? read.value.slice(1).map((row) => row[0] ?? '') : undefined;
}

function keeperOf(local: LocalDrive, intervalMs: number): Promise<RegisterKeeper> {
  const access = local.service.server.drive.keeperAccess();
  if (typeof access === 'string') throw new Error(access);
  return startRegisterKeeper(local.service.server.app, access, intervalMs, () => undefined);
}

it('folds the entries devices left into the register, on its own timer, as one of the accounts; a round with nothing new writes nothing', async () => {
  drive = await startLocalDrive();
  await entriesOnly(drive, ['Odos Ermou 1', 'Odos Athinas 2', 'Odos Aiolou 3']);
  expect(await registerAddresses(drive)).toBeUndefined();

  keeper = await keeperOf(drive, 50);
  await vi.waitFor(async () => expect((await registerAddresses(drive!))?.sort()).toEqual(['Odos Aiolou 3', 'Odos Athinas 2', 'Odos Ermou 1']), { timeout: 10_000, interval: 100 });
  const [register] = await findRegisterFiles(drive.client());

  await entriesOnly(drive, ['Odos Stadiou 4']);
  await vi.waitFor(async () => expect(await registerAddresses(drive!)).toContain('Odos Stadiou 4'), { timeout: 10_000, interval: 100 });
  await keeper.stop();

  // Every building once, in the one register the keeper made and kept.
  expect((await findRegisterFiles(drive.client())).map((file) => file.id)).toEqual([register?.id]);
  expect(await registerAddresses(drive)).toHaveLength(4);
  keeper = await keeperOf(drive, 60_000);
  const [before] = await findRegisterFiles(drive.client());
  expect(await keeper.runOnce()).toBeUndefined();
  const [after] = await findRegisterFiles(drive.client());
  expect(after?.modifiedTime).toBe(before?.modifiedTime);
});

const choices: [string, Partial<ServerSettings>, string][] = [
  ['the first administrator', { localAdmins: ['owner@strumvik.local'], demoCoordinator: 'coordinator@strumvik.local' }, 'owner@strumvik.local'],
  ['else the demo coordinator', { localAdmins: [], demoCoordinator: 'coordinator@strumvik.local' }, 'coordinator@strumvik.local'],
  ['else the first account', { localAdmins: [], demoCoordinator: '' }, 'inspector@strumvik.local'],
  ['the account REGISTER_KEEPER names, spelt as it was set up', { registerKeeper: { account: 'Ana@Strumvik.Local', intervalSeconds: 60 } }, 'ana@strumvik.local'],
  ['none when REGISTER_KEEPER is none', { registerKeeper: { account: 'none', intervalSeconds: 60 } }, 'REGISTER_KEEPER is none'],
  ['none for an account that is not set up', { registerKeeper: { account: 'nobody@strumvik.local', intervalSeconds: 60 } }, 'REGISTER_KEEPER names no local account: nobody@strumvik.local'],
];

it.each(choices)('the keeper acts as %s', (_case, overrides, expected) => {
  const service = createDriveService(testSettings({ localAccounts: ['inspector@strumvik.local', 'ana@strumvik.local', 'owner@strumvik.local'], ...overrides }));
  try {
    const access = service.keeperAccess();
    expect(typeof access === 'string' ? access : access.email).toBe(expected);
  } finally {
    service.close();
  }
});
