import { afterEach, describe, expect, it } from 'vitest';
import { testBehaviour, startTestDrive, type TestDrive } from '../../server/drive/testing';
import type { DriveBehaviour } from '../../server/drive/behaviour';
import { DriveClient, type TreeDrive } from '../cloud/driveClient';
import { GoogleHttpClient } from '../cloud/GoogleHttpClient';
import { findTopFolders } from '../cloud/folderTree';
import { REGISTER_FILE_NAME } from '../cloud/register/saveAddressAndCoordinates';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../platform/testing/memoryDeviceFiles';
import { outboxLine } from './outboxLabel';
import type { OutboxItem } from './outboxItem';
import { sendItem } from './outboxSender';
import { exportItem } from '../../testkit/outboxHarness';

const LEAD = 'lead@strumvik.local';
const INSPECTOR = 'inspector@strumvik.local';

let service: TestDrive | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

interface Seen {
  readonly corpora: (string | undefined)[];
  readonly writes: string[];
}

/** The service with a lead who owns the tree and an inspector whose place in it `drive` decides. */
async function team(drive: Partial<DriveBehaviour>): Promise<TestDrive> {
  service = await startTestDrive({ localAccounts: [LEAD, INSPECTOR], localAdmins: [LEAD], drive: { ...testBehaviour(), sharedDrive: true, ...drive } });
  return service;
}

/** A client of `email`, recording which corpora its lists searched and what it wrote. */
async function clientOf(drive: TestDrive, email: string, options: { sharedDriveId?: string; tree?: TreeDrive } = {}): Promise<{ client: DriveClient; seen: Seen }> {
  const http = new GoogleHttpClient(fakeAccount(email, await drive.token(email)), globalThis.fetch);
  const seen: Seen = { corpora: [], writes: [] };
  const client = new DriveClient({
    http: {
      send: (url, init) => {
        const parsed = new URL(url);
        // The register is also looked for outside the tree, in every drive: left out here.
        const q = parsed.searchParams.get('q') ?? '';
        if ((init?.method ?? 'GET') === 'GET' && parsed.pathname === '/drive/v3/files' && !q.includes(REGISTER_FILE_NAME)) seen.corpora.push(parsed.searchParams.get('corpora') ?? undefined);
        if ((init?.method ?? 'GET') !== 'GET') seen.writes.push(`${init?.method ?? ''} ${parsed.pathname}`);
        return http.send(url, init);
      },
    },
    apiRoot: drive.url,
    sleep: () => Promise.resolve(),
    log: (line) => { if (process.env.DEBUG_TREE) console.log(line); },
    account: email,
    ...options,
  });
  return { client, seen };
}

async function send(client: DriveClient, item: OutboxItem): Promise<OutboxItem> {
  return sendItem({ drive: () => Promise.resolve(client), files: createMemoryDeviceFiles(), now: () => Date.UTC(2024, 4, 2, 12, 30) }, item, () => Promise.resolve());
}

describe('the tree an outbox item is sent into', () => {
  it.each([{ sharedDrive: true }, { sharedDrive: false }])(
    'is never made for an account that cannot see "Inspected Buildings" (shared drive: $sharedDrive): the item fails with why, nothing is written',
    async ({ sharedDrive }) => {
      const drive = await team({ sharedDrive, outsiders: [INSPECTOR], incompleteAllDrives: false, incompleteEvery: 0 });
      const { client, seen } = await clientOf(drive, INSPECTOR);

      const after = await send(client, exportItem('a'));

      const reason = `"Inspected Buildings" is not shared with ${INSPECTOR}. Ask the administrator to share it.`;
      expect(after.state).toEqual({ kind: 'failed', reason });
      expect(outboxLine(after, false).state).toBe(`Failed: ${reason}`);
      // Only the ids were asked for; no folder, file or register anywhere.
      expect(seen.writes).toEqual([]);
      expect((await client.list({ q: 'trashed = false' })).files).toEqual([]);
    },
  );

  it('lists the shared drive alone once its top folder named it, in this client and the next of the account', async () => {
    const drive = await team({ incompleteAllDrives: false, incompleteEvery: 0 });
    const tree: TreeDrive = {};
    const first = await clientOf(drive, INSPECTOR, { tree });
    const top = (await findTopFolders(first.client))[0];
    expect(top?.driveId).toEqual(expect.any(String));
    expect(first.seen.corpora).toEqual(['allDrives']);

    expect((await send(first.client, exportItem('a'))).state.kind).toBe('sent');
    const next = await clientOf(drive, INSPECTOR, { tree });
    expect((await send(next.client, exportItem('b'))).state.kind).toBe('sent');
    expect(new Set([...first.seen.corpora.slice(1), ...next.seen.corpora])).toEqual(new Set(['drive']));
  });

  // A non-member is shared the folders as a writer, which in a shared drive may neither delete nor trash.
  const nonMember = { nonMembers: [INSPECTOR], incompleteAllDrives: false, incompleteEvery: 0, ownerOnlyDelete: true };
  it.each<{ name: string; drive: Partial<DriveBehaviour>; withSetting: boolean; replaces: boolean }>([
    { name: 'every allDrives answer incomplete, the tree in a shared drive', drive: { incompleteAllDrives: true }, withSetting: false, replaces: true },
    { name: 'every allDrives answer incomplete, the tree in My Drive', drive: { incompleteAllDrives: true, sharedDrive: false }, withSetting: false, replaces: true },
    { name: 'a non-member the folders are shared with, the drive named by the setting', drive: nonMember, withSetting: true, replaces: false },
    { name: 'a non-member the folders are shared with, the drive learnt from the folder', drive: nonMember, withSetting: false, replaces: false },
  ])('sends an export and its re-export: $name', async ({ drive: behaviour, withSetting, replaces }) => {
    const drive = await team(behaviour);
    const lead = await clientOf(drive, LEAD);
    const driveId = (await findTopFolders(lead.client))[0]?.driveId;
    const { client } = await clientOf(drive, INSPECTOR, withSetting && driveId !== undefined ? { sharedDriveId: driveId } : {});

    const first = await send(client, exportItem('a'));
    expect(first.state.kind).toBe('sent');
    const again = await send(client, exportItem('b', { earlier: { fileName: 'KAVRO_a.xlsx', status: 'In Progress' } }));

    expect(again.uploaded).toEqual(expect.any(String));
    if (replaces) {
      expect(again.state.kind).toBe('sent');
      expect(again.kind === 'export' && again.earlier?.fileId).toBe(first.uploaded);
    } else {
      expect(again.state).toEqual({ kind: 'failed', reason: expect.stringMatching(/permission/i) as unknown });
    }
  });

  it('keeps a non-member\'s export waiting, with why, when Drive answers every search over all drives in part', async () => {
    // Only a member may search the shared drive alone: what the non-member is shared stays behind the partial answers.
    const drive = await team({ nonMembers: [INSPECTOR], incompleteAllDrives: true });
    const { client, seen } = await clientOf(drive, INSPECTOR);

    const after = await send(client, exportItem('a'));

    expect(after.state).toEqual({ kind: 'waiting', reason: expect.stringMatching(/^Drive answered a search of .* in part; nothing was taken as missing/) as unknown });
    expect(seen.writes).toEqual([]);
  });

  it('says why a Contributor\'s re-export leaves the earlier copy: its role may neither delete nor trash', async () => {
    const drive = await team({ contributors: [INSPECTOR], ownerOnlyDelete: true });
    const { client } = await clientOf(drive, INSPECTOR);
    expect((await send(client, exportItem('a'))).state.kind).toBe('sent');

    const again = await send(client, exportItem('b', { earlier: { fileName: 'KAVRO_a.xlsx', status: 'In Progress' } }));

    expect(again.uploaded).toEqual(expect.any(String));
    expect(again.state).toEqual({ kind: 'failed', reason: expect.stringMatching(/permission/i) as unknown });
  });
});
