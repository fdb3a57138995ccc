import { afterEach, beforeEach, expect, it } from 'vitest';
import { ENTRIES_FOLDER } from '../cloud/register/registerEntries';
import { REGISTER_FILE_NAME } from '../cloud/register/saveAddressAndCoordinates';
import { makeFolders } from '../../testkit/localDrive';
import { startLocalDrive, type LocalDrive } from '../../testkit/localDrive';
import { exportItem, tabOutbox } from '../../testkit/outboxHarness';
import type { ExportItem } from './outboxItem';

// The copy a re-export of a loaded form replaces goes once the new copy is in, and its address folder with it
// when that leaves the folder empty; copies of statuses a form is never loaded from stay.

const USER = ['Inspected Buildings', 'Demo Project', 'inspector'];
const bytes = (text: string) => new TextEncoder().encode(text);

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(() => local.close());

/** Every form below the user folder as "status path/address/name", the register and its entries left out. */
async function forms(): Promise<string[]> {
  const all = await local.files();
  const prefix = `${USER.join('/')}/`;
  return all
    .filter((path) => path.startsWith(prefix) && !path.endsWith(REGISTER_FILE_NAME) && !path.includes(`/${ENTRIES_FOLDER}`))
    .map((path) => path.slice(prefix.length))
    .sort();
}

/** Puts `name` into user / `path` (each level made), as an earlier export left it. */
async function placed(path: readonly string[], name: string): Promise<string> {
  const user = await userFolder();
  const folder = await makeFolders(local.client(), user, path);
  await local.client().upload({ name, parents: [folder] }, bytes(name), 'application/octet-stream');
  return folder;
}

async function userFolder(): Promise<string> {
  const [top] = await local.client().list({ q: `name = '${USER[0]}' and mimeType = 'application/vnd.google-apps.folder'` }).then((page) => page.files ?? []);
  const project = await makeFolders(local.client(), top?.id ?? '', [USER[1] ?? '']);
  return makeFolders(local.client(), project, [USER[2] ?? '']);
}

async function reExport(earlier: NonNullable<ExportItem['earlier']>, overrides: Partial<ExportItem> = {}): Promise<ExportItem['state']['kind'] | undefined> {
  const outbox = tabOutbox(() => Promise.resolve(local.client()));
  await outbox.put(exportItem('again', { fileName: 'KAVRO_new.xlsx', status: 'Completed', earlier, ...overrides }));
  return (await outbox.send('again'))?.state.kind;
}

it.each([
  {
    case: 'the last form of its address folder: the folder goes too',
    before: [[['Submitted', 'In Progress', 'Main Street 5'], 'KAVRO_old.xlsx']],
    earlier: { fileName: 'KAVRO_old.xlsx', status: 'In Progress' },
    after: ['Submitted/Completed/Main Street 5/KAVRO_new.xlsx'],
  },
  {
    case: 'one of two forms: the folder and the other stay',
    before: [
      [['Submitted', 'In Progress', 'Main Street 5'], 'KAVRO_old.xlsx'],
      [['Submitted', 'In Progress', 'Main Street 5'], 'KAVRO_other.xlsx'],
    ],
    earlier: { fileName: 'KAVRO_old.xlsx', status: 'In Progress' },
    after: ['Submitted/Completed/Main Street 5/KAVRO_new.xlsx', 'Submitted/In Progress/Main Street 5/KAVRO_other.xlsx'],
  },
  {
    case: 'a rejected form: taken from "Rejected" in the user folder',
    before: [[['Rejected', 'Main Street 5'], 'KAVRO_old.xlsx']],
    earlier: { fileName: 'KAVRO_old.xlsx', status: 'Rejected' },
    after: ['Submitted/Completed/Main Street 5/KAVRO_new.xlsx'],
  },
  {
    case: 'an accepted form: a status no form is loaded from to replace, so it stays',
    before: [[['Accepted', 'Main Street 5'], 'KAVRO_old.xlsx']],
    earlier: { fileName: 'KAVRO_old.xlsx', status: 'Accepted' },
    after: ['Accepted/Main Street 5/KAVRO_old.xlsx', 'Submitted/Completed/Main Street 5/KAVRO_new.xlsx'],
  },
  {
    case: 'a name that is not there: everything stays',
    before: [[['Submitted', 'In Progress', 'Main Street 5'], 'KAVRO_old.xlsx']],
    earlier: { fileName: 'OTHER.xlsx', status: 'In Progress' },
    after: ['Submitted/Completed/Main Street 5/KAVRO_new.xlsx', 'Submitted/In Progress/Main Street 5/KAVRO_old.xlsx'],
  },
  {
    case: 'a form of another address: everything stays',
    before: [[['Submitted', 'In Progress', 'Elsewhere 2'], 'KAVRO_old.xlsx']],
    earlier: { fileName: 'KAVRO_old.xlsx', status: 'In Progress' },
    after: ['Submitted/Completed/Main Street 5/KAVRO_new.xlsx', 'Submitted/In Progress/Elsewhere 2/KAVRO_old.xlsx'],
  },
] as const)('a re-export replacing $case', async ({ before, earlier, after }) => {
  for (const [path, name] of before) await placed(path, name);
  await local.searchesCaughtUp();
  expect(await reExport(earlier)).toBe('sent');
  expect(await forms()).toEqual(after);
});

it('finds the earlier copy in the second of two address folders of one name (two devices made them at once)', async () => {
  const status = await makeFolders(local.client(), await userFolder(), ['Submitted', 'In Progress']);
  const first = await makeFolders(local.client(), status, ['Main Street 5']);
  const second = await makeFolders(local.client(), status, ['Main Street 5']);
  await local.client().upload({ name: 'KAVRO_old.xlsx', parents: [second] }, bytes('old'), 'application/octet-stream');
  await local.client().upload({ name: 'KAVRO_other.xlsx', parents: [first] }, bytes('other'), 'application/octet-stream');

  expect(await reExport({ fileName: 'KAVRO_old.xlsx', status: 'In Progress' })).toBe('sent');

  expect(await forms()).toEqual(['Submitted/Completed/Main Street 5/KAVRO_new.xlsx', 'Submitted/In Progress/Main Street 5/KAVRO_other.xlsx']);
});
