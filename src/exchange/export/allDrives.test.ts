import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportForm } from './exportForm';
import { exportOutboxOf, tabOutbox } from '../../../testkit/outboxHarness';
import { answeredStore, fakePage } from '../../../testkit/exportHarness';
import type { DriveClient } from '../../cloud/driveClient';
import { downloadFile } from '../../cloud/fileOps';
import { TOP_FOLDER } from '../../cloud/folderTree';
import { fetchAddressFolders, getFormStatuses, getSubmittedFormStatuses, getUserProjects } from '../../cloud/projects';
import { readRegisterPlaces } from '../../cloud/register/registerPlaces';
import { testBehaviour } from '../../../server/drive/testing';
import { folderAt, startLocalDrive, type LocalDrive, type SentRequest } from '../../../testkit/localDrive';

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(() => local.close());

/**
 * Everything the app asks of Drive, once each: two exports of one form (the second loaded back, so
 * its earlier copy is removed and the register rewritten), the browse pages' listings, the map's
 * register read, a download, a resumable upload and a move.
 */
async function everyKindOfRequest(drive: DriveClient, latitude: string): Promise<void> {
  const exporting = (at: Date) => {
    const outbox = tabOutbox(() => Promise.resolve(drive), undefined, () => at.getTime());
    return {
      loginWithGoogle: () => Promise.resolve(),
      driveClient: () => Promise.resolve(drive),
      files: local.deviceFiles,
      now: () => at,
      notify: () => undefined,
      log: (line: string) => local.log.push(line),
      outbox: exportOutboxOf(outbox),
    };
  };
  const store = answeredStore('Kavro', 40, { Address: 'Main St 1', Latitude: latitude, Longitude: '24.0' });
  expect((await exportForm(exporting(new Date(2025, 4, 1, 10, 0)), 'Kavro', store, fakePage())).kind).toBe('uploaded');
  const [first] = (await fetchAddressFolders(drive, 'Demo Project', 'inspector', 'In Progress'))[0]?.files ?? [];
  store.addInput('File name', first?.name ?? '');
  store.addInput('Clicked Form Status', 'In Progress');
  store.addInput('Form Status', 'Review');
  // Another place: the register is rewritten, not left as it is.
  store.addInput('Latitude', `${latitude}5`);
  expect((await exportForm(exporting(new Date(2025, 4, 1, 10, 5)), 'Kavro', store, fakePage())).kind).toBe('uploaded');

  expect(await getUserProjects(drive, 'inspector')).toContain('Demo Project');
  expect(await getFormStatuses(drive, 'inspector', 'Demo Project')).toContain('Submitted');
  expect(await getSubmittedFormStatuses(drive, 'inspector', 'Demo Project')).toContain('Review');
  const [review] = (await fetchAddressFolders(drive, 'Demo Project', 'inspector', 'Review'))[0]?.files ?? [];
  await downloadFile(drive, local.deviceFiles, review?.id ?? '', review?.name ?? '');
  expect((await readRegisterPlaces(drive, (line) => local.log.push(line))).size).toBe(1);

  const top = (await folderAt(drive, [TOP_FOLDER])) ?? '';
  const big = await drive.uploadResumable({ name: 'big.jpg', parents: [top] }, new Uint8Array(64), 'image/jpeg');
  const project = (await folderAt(drive, [TOP_FOLDER, 'Demo Project'])) ?? '';
  await drive.move(big.id, top, project);
}

/** The shared drive holding "Inspected Buildings", read straight from the service; undefined when in My Drive. */
async function treeDrive(): Promise<string | undefined> {
  const top = (await folderAt(local.drive, [TOP_FOLDER])) ?? '';
  const response = await globalThis.fetch(`${local.service.url}/drive/v3/files/${top}?fields=driveId&supportsAllDrives=true`, {
    headers: { Authorization: `Bearer ${await local.service.token()}` },
  });
  return ((await response.json()) as { driveId?: string }).driveId;
}

/** The files calls among the requests: all but generateIds and a resumable session's own URI. */
function filesCalls(sent: readonly SentRequest[]): SentRequest[] {
  return sent.filter((request) => /\/drive\/v3\/files/.test(request.path) && !request.path.endsWith('/generateIds') && request.params.upload_id === undefined);
}

const isList = (request: SentRequest): boolean => request.method === 'GET' && /\/drive\/v3\/files$/.test(request.path) && !request.path.startsWith('/upload');

describe('every request reaches shared drives and folders shared with the account', () => {
  it.each<{ name: string; shared: boolean }>([
    { name: 'everywhere the account can see', shared: false },
    { name: 'one shared drive named in the settings', shared: true },
  ])('$name', async ({ shared }) => {
    if (shared) {
      // A service that keeps the tree in a shared drive, as an organisation's Google Workspace may.
      await local.close();
      local = await startLocalDrive({ drive: { ...testBehaviour(), sharedDrive: true } });
    }
    const sharedDriveId = shared ? await treeDrive() : undefined;
    if (shared) expect(sharedDriveId).toEqual(expect.any(String));
    // Without the setting, lists search everywhere until the tree's top folder names its shared drive (if it lies in one).
    const learnt = await treeDrive();
    // An allDrives answer in part is asked again of the account's own files and each of its drives.
    const corpora = sharedDriveId !== undefined ? [{ corpora: 'drive', driveId: sharedDriveId }] : [{ corpora: 'allDrives' }, { corpora: 'user' }, ...(learnt ? [{ corpora: 'drive', driveId: learnt }] : [])];
    // The tree is there already: with a shared drive named, nothing is made at its top in this run.
    if (sharedDriveId !== undefined) await everyKindOfRequest(local.client(), '36.1');
    local.sent.length = 0;
    await everyKindOfRequest(local.client(sharedDriveId !== undefined ? { sharedDriveId } : {}), '35.1');

    const calls = filesCalls(local.sent);
    const kinds = new Set(calls.map((request) => `${request.method} ${request.path.replace(/\/files\/[^/]+$/, '/files/:id')} ${request.params.uploadType ?? request.params.alt ?? ''}`.trim()));
    // The run covers every kind of call the app makes.
    expect([...kinds].sort()).toEqual(
      [
        'DELETE /drive/v3/files/:id',
        'GET /drive/v3/files',
        'GET /drive/v3/files/:id media',
        'PATCH /drive/v3/files/:id',
        'PATCH /upload/drive/v3/files/:id multipart',
        'POST /drive/v3/files',
        'POST /upload/drive/v3/files multipart',
        'POST /upload/drive/v3/files resumable',
      ].sort(),
    );
    for (const request of calls) {
      expect.soft(request.params, `${request.method} ${request.path}`).toMatchObject({ supportsAllDrives: 'true' });
      if (isList(request)) {
        expect.soft(request.params, `list ${request.params.q ?? ''}`).toMatchObject({ includeItemsFromAllDrives: 'true' });
        expect.soft(corpora, `corpus of ${request.params.q ?? ''}`).toContainEqual({ corpora: request.params.corpora, ...(request.params.driveId !== undefined ? { driveId: request.params.driveId } : {}) });
        expect.soft(request.params.fields ?? 'nextPageToken, incompleteSearch', `fields of ${request.params.q ?? ''}`).toMatch(/nextPageToken.*incompleteSearch|incompleteSearch.*nextPageToken/);
      }
    }
  });
});
