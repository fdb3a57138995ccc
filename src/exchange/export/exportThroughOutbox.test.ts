import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoConnectionError } from '../../platform/noConnection';
import type { DriveClient } from '../../cloud/driveClient';
import { startLossyProxy } from '../../../testkit/lossyProxy';
import { startScriptedServer } from '../../../testkit/scriptedServer';
import { clientAt, exportOutboxOf, tabOutbox } from '../../../testkit/outboxHarness';
import { answeredStore, exportDeps, fakePage } from '../../../testkit/exportHarness';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { getOrCreateFolder } from '../../cloud/folderTree';
import { writeFormWorkbook } from '../../workbook/workbook';
import { REGISTER_FILE_NAME } from '../../cloud/register/saveAddressAndCoordinates';
import { exportForm, MESSAGE_EARLIER_NOT_REMOVED, MESSAGE_KEPT } from './exportForm';

const AT = new Date(2024, 4, 2, 14, 30, 12);
const PLACE = { Address: 'Main Street 5', Latitude: '35.1', Longitude: '24.0' };
const FILE = 'Inspected Buildings/Demo Project/inspector/Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx';

let drive: LocalDrive;
const closers: (() => Promise<void>)[] = [];
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await drive.close();
});

/** Export dependencies whose outbox sends with whichever client `current` holds. */
function withOutbox(current: { client: () => Promise<DriveClient> }, offline?: () => Promise<boolean>) {
  const outbox = tabOutbox(() => current.client(), undefined, undefined, offline ? { offline } : {});
  const deps = {
    ...exportDeps(drive, AT),
    outbox: { ...exportOutboxOf(outbox), draft: { id: 'draft-1', takenAt: 1 } },
    ...(offline ? { offline } : {}),
  };
  return { deps, outbox };
}

describe('an export through the outbox', () => {
  it('sent at once: says so as a direct export does, and the item shows "Sent"', async () => {
    const { deps, outbox } = withOutbox({ client: () => Promise.resolve(drive.client()) });
    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), fakePage());

    expect(outcome.kind).toBe('uploaded');
    expect(deps.notices).toEqual([{ text: 'File uploaded successfully!', kind: 'success' }]);
    expect((await drive.files()).filter((path) => path.includes('KAVRO_'))).toEqual([FILE]);
    expect((await outbox.items()).map((item) => item.state.kind)).toEqual(['sent']);
  });

  it('with the service unreachable: kept, said so without the retries, and sent once when it is back', async () => {
    const peer = await startScriptedServer(['drop']);
    closers.push(peer.close);
    const waits: number[] = [];
    const current = { client: () => clientAt(drive, peer.url, waits) };
    const { deps, outbox } = withOutbox(current);
    const page = fakePage();

    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), page);

    expect(outcome).toMatchObject({ kind: 'kept', itemId: 'item-1', fileName: 'KAVRO_2024-05-02_14-30.xlsx' });
    expect(deps.notices).toEqual([{ text: MESSAGE_KEPT, kind: 'info' }]);
    expect(waits).toEqual([]);
    expect(page.events.at(-2)).toBe('uploading off');
    expect((await outbox.items()).map((item) => [item.id, item.state.kind, item.kind === 'export' && item.draft?.id])).toEqual([['item-1', 'waiting', 'draft-1']]);
    expect(await drive.files()).toEqual([]);

    current.client = () => clientAt(drive, drive.service.url);
    await outbox.sendAll();
    await outbox.sendAll();
    expect((await drive.files()).filter((path) => path.includes('KAVRO_'))).toEqual([FILE]);
    expect((await outbox.items()).map((item) => item.state.kind)).toEqual(['sent']);
  });

  it('with the device offline: kept and said so at once, with no sign-in and no request; sent by the next round online', async () => {
    let offline = true;
    const signIns: string[] = [];
    const { deps, outbox } = withOutbox({ client: () => clientAt(drive, drive.service.url) }, () => Promise.resolve(offline));
    deps.loginWithGoogle = () => {
      signIns.push('asked');
      return Promise.resolve();
    };

    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), fakePage());

    expect(outcome.kind).toBe('kept');
    expect(deps.notices).toEqual([{ text: MESSAGE_KEPT, kind: 'info' }]);
    expect(signIns).toEqual([]);
    expect(await deps.files.exists('/storage/emulated/0/Download/Calderwyn/Main Street 5/KAVRO_2024-05-02_14-30.xlsx')).toBe(true);
    expect(await drive.files()).toEqual([]);

    offline = false;
    await outbox.sendAll();
    expect((await drive.files()).filter((path) => path.includes('KAVRO_'))).toEqual([FILE]);
  });

  it('with the sign-in unable to reach its service: kept and said so, not ended as a refused sign-in', async () => {
    const peer = await startScriptedServer(['drop']);
    closers.push(peer.close);
    const current = { client: () => clientAt(drive, peer.url) };
    const { deps, outbox } = withOutbox(current);
    deps.loginWithGoogle = () => Promise.reject(new NoConnectionError(new TypeError('Failed to fetch')));

    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), fakePage());

    expect(outcome.kind).toBe('kept');
    expect(deps.notices).toEqual([{ text: MESSAGE_KEPT, kind: 'info' }]);
    current.client = () => clientAt(drive, drive.service.url);
    await outbox.sendAll();
    expect((await drive.files()).filter((path) => path.includes('KAVRO_'))).toEqual([FILE]);
  });

  it('refused by Drive: says Drive’s reason and keeps the item for "Send now"', async () => {
    const peer = await startScriptedServer([{ status: 403, body: JSON.stringify({ error: { code: 403, message: 'The user does not have sufficient permissions for this file.', errors: [{ reason: 'insufficientFilePermissions' }] } }) }]);
    closers.push(peer.close);
    const { deps, outbox } = withOutbox({ client: () => clientAt(drive, peer.url) });

    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), fakePage());

    expect(outcome.kind).toBe('failed');
    expect(deps.notices).toEqual([{ text: 'Export failed: the upload to Google Drive failed: The user does not have sufficient permissions for this file.', kind: 'error' }]);
    expect((await outbox.items()).map((item) => item.state)).toEqual([{ kind: 'failed', reason: 'The user does not have sufficient permissions for this file.' }]);
  });

  it('the new copy in Drive, the earlier one refused for removal: says what is where, and keeps the item', async () => {
    // The earlier copy, in a folder of the tree, as a colleague's export would leave it.
    const client = drive.client();
    let parent = (await client.list({ q: "name = 'inspector'" })).files?.[0]?.id;
    for (const name of ['Submitted', 'In Progress', PLACE.Address]) parent = parent === undefined ? undefined : await getOrCreateFolder(client, name, { parentFolderId: parent });
    if (parent === undefined) throw new Error('no folder');
    await client.upload({ name: 'KAVRO_old.xlsx', parents: [parent] }, await writeFormWorkbook(answeredStore('Kavro', 70, PLACE).inputs), 'application/octet-stream');
    // Drive's answer to an account that may neither delete nor trash another's file.
    const refused = { status: 403, body: JSON.stringify({ error: { code: 403, message: 'The user does not have sufficient permissions for this file.', errors: [{ reason: 'insufficientFilePermissions' }] } }) };
    const proxy = await startLossyProxy(drive.service.url, () => false, ({ method, body }) => (method === 'DELETE' || (method === 'PATCH' && body.includes('"trashed"')) ? refused : undefined));
    closers.push(proxy.close);
    const { deps, outbox } = withOutbox({ client: () => clientAt(drive, proxy.url) });
    const store = answeredStore('Kavro', 70, { ...PLACE, 'Form Status': 'Review', 'File name': 'KAVRO_old.xlsx', 'Clicked Form Status': 'In Progress' });

    const outcome = await exportForm(deps, 'Kavro', store, fakePage());

    expect(outcome.kind).toBe('failed');
    expect(deps.notices).toEqual([{ text: `${MESSAGE_EARLIER_NOT_REMOVED}The user does not have sufficient permissions for this file.`, kind: 'error' }]);
    expect((await drive.files()).filter((path) => path.includes('KAVRO_')).sort()).toEqual([
      'Inspected Buildings/Demo Project/inspector/Submitted/In Progress/Main Street 5/KAVRO_old.xlsx',
      'Inspected Buildings/Demo Project/inspector/Submitted/Review/Main Street 5/KAVRO_2024-05-02_14-30.xlsx',
    ]);
    expect((await outbox.items()).map((item) => item.state.kind)).toEqual(['failed']);
    // The register was updated beside the refused removal: the form it records is in Drive.
    expect(await drive.files()).toContain(`Inspected Buildings/${REGISTER_FILE_NAME}`);
  });
});
