import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { DriveClient } from './driveClient';
import { GoogleHttpClient } from './GoogleHttpClient';
import { uploadBytesIntoStatusFolder } from './fileOps';
import { getOrCreateAddressFolder, findFolderByName, findTopFolders, getOrCreateFolder, getSubfolders } from './folderTree';
import { fetchAddressFolders, getFormStatuses } from './projects';
import { folderAt, makeFolders, namesIn, startLocalDrive, type LocalDrive } from '../../testkit/localDrive';

const WORKBOOK = 'KAVRO_2024-05-02_14-30.xlsx';
const bytes = (text: string) => new TextEncoder().encode(text);

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(() => local.close());

describe('uploads into the folder tree', () => {
  it('creates Submitted / status / address under the user folder once, and adds a second file of one name beside the first', async () => {
    const { drive } = local;
    for (let i = 0; i < 2; i++) {
      await uploadBytesIntoStatusFolder(drive, bytes('workbook'), WORKBOOK, 'Main St 1', 'inspector', 'Demo Project', 'Review');
    }
    const user = await folderAt(drive, ['Inspected Buildings', 'Demo Project', 'inspector']);
    expect(await namesIn(drive, user ?? '')).toEqual(['Submitted']);
    const address = await folderAt(drive, ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'Review', 'Main St 1']);
    expect(await namesIn(drive, address ?? '')).toEqual(['KAVRO_2024-05-02_14-30.xlsx', 'KAVRO_2024-05-02_14-30.xlsx']);
  });

  it('puts photos in Submitted / Images / address', async () => {
    await uploadBytesIntoStatusFolder(local.drive, bytes('jpeg'), 'IMG_1.jpg', 'Main St 1', 'inspector', 'Demo Project', 'Images');
    const address = await folderAt(local.drive, ['Demo Project', 'inspector', 'Submitted', 'Images', 'Main St 1']);
    expect(await namesIn(local.drive, address ?? '')).toEqual(['IMG_1.jpg']);
  });

  it('sends the exact conditions of a level search and creates a missing level in its parent', async () => {
    const { drive, sent } = local;
    const user = await folderAt(drive, ['Demo Project', 'inspector']);
    sent.length = 0;
    const id = await getOrCreateFolder(drive, "O'Brien \\ Sons", { parentFolderId: user ?? '' });
    // The parent's folders are listed and the name compared here: parent listings do not lag behind writes.
    expect(sent[0]).toEqual({
      method: 'GET',
      path: '/drive/v3/files',
      params: {
        q: `'${user}' in parents and mimeType = 'application/vnd.google-apps.folder' and trashed = false`,
        fields: 'incompleteSearch, nextPageToken, files(id, name, createdTime)',
        pageSize: '1000',
        supportsAllDrives: 'true',
        includeItemsFromAllDrives: 'true',
        corpora: 'allDrives',
      },
    });
    expect(sent.find((request) => request.method === 'POST')).toMatchObject({ method: 'POST', path: '/drive/v3/files' });
    expect(await getSubfolders(drive, user ?? '')).toContainEqual(expect.objectContaining({ id, name: "O'Brien \\ Sons" }));
  });

  it('finds again, not twice creates, folders whose names hold a quote and a backslash', async () => {
    const { drive } = local;
    const address = "Odos Ag. Nikolaou 5 \\ O'Hara's";
    const user = "d'Arcy\\x";
    const first = await getOrCreateAddressFolder(drive, address, user, 'Demo Project', 'In Progress');
    await uploadBytesIntoStatusFolder(drive, bytes('workbook'), WORKBOOK, address, user, 'Demo Project', 'In Progress');
    expect(await getOrCreateAddressFolder(drive, address, user, 'Demo Project', 'In Progress')).toBe(first);

    const listed = await fetchAddressFolders(drive, 'Demo Project', user, 'In Progress');
    expect(listed.map((entry) => [entry.folderName, entry.files.map((file) => file.name)])).toEqual([
      [address, ['KAVRO_2024-05-02_14-30.xlsx']],
    ]);
  });

  it.each<{ name: string; inTop: boolean; used: 'inside' | 'stray' }>([
    // Inside, a listing of "Inspected Buildings" finds it at once, and the projects page shows it; an older one elsewhere does not win.
    { name: 'the one inside "Inspected Buildings", though an older one lies elsewhere', inTop: true, used: 'inside' },
    // Unless the tree is in a shared drive: lists then search that drive alone, and the project is made in the tree.
    { name: 'a project kept only outside "Inspected Buildings", found by its name', inTop: false, used: 'stray' },
  ])('uploads go to $name', async ({ inTop, used: usedElsewhere }) => {
    const { drive } = local;
    const stray = await drive.createFolder('Twin', 'root');
    // Kept there a while: a name search finds it (Google's lag a moment after a create).
    for (let tries = 0; (await findFolderByName(drive, 'Twin')) === undefined && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
    const top = (await findTopFolders(drive))[0];
    const used = top?.driveId !== undefined ? 'inside' : usedElsewhere;
    if (inTop) await makeFolders(drive, top?.id ?? '', ['Twin', 'inspector']);

    await uploadBytesIntoStatusFolder(drive, bytes('workbook'), WORKBOOK, 'Main St 1', 'inspector', 'Twin', 'In Progress');

    expect(await namesIn(drive, stray.id)).toEqual(used === 'stray' ? ['inspector'] : []);
    expect(await folderAt(drive, ['Inspected Buildings', 'Twin', 'inspector', 'Submitted'])).toEqual(used === 'inside' ? expect.any(String) : undefined);
    // The status pages read the same folder, so they see the upload.
    expect(await getFormStatuses(drive, 'inspector', 'Twin')).toEqual(['Submitted']);
  });

  it('makes a missing project inside "Inspected Buildings", where the next upload\'s listing finds it', async () => {
    const { drive } = local;
    for (const address of ['Main St 1', 'Main St 2']) {
      await uploadBytesIntoStatusFolder(drive, bytes('workbook'), WORKBOOK, address, 'inspector', 'New Project', 'In Progress');
    }
    const top = (await findFolderByName(drive, 'Inspected Buildings'))?.id ?? '';
    expect((await namesIn(drive, top)).filter((name) => name === 'New Project')).toHaveLength(1);
    expect((await namesIn(drive, (await folderAt(drive, ['Inspected Buildings', 'New Project', 'inspector', 'Submitted', 'In Progress'])) ?? '')).sort()).toEqual(['Main St 1', 'Main St 2']);
  });

  it('uses "Inspected Buildings" in place of a missing project name', async () => {
    await uploadBytesIntoStatusFolder(local.drive, bytes('workbook'), WORKBOOK, 'Main St 1', 'inspector', '', 'In Progress');
    const address = await folderAt(local.drive, ['Inspected Buildings', 'inspector', 'Submitted', 'In Progress', 'Main St 1']);
    expect(await namesIn(local.drive, address ?? '')).toEqual(['KAVRO_2024-05-02_14-30.xlsx']);
  });

  it('fails the upload, uploading nothing, when a folder level cannot be had', async () => {
    const { drive, log } = local;
    // A parent the service does not know makes it refuse the level.
    expect(await getOrCreateFolder(drive, 'x', { parentFolderId: 'no-such-folder' })).toBeUndefined();
    expect(log.at(-1)).toMatch(/^Error finding or creating folder: /);

    const refused = new DriveClient({
      http: new GoogleHttpClient(fakeAccount('inspector@strumvik.local', 'revoked'), globalThis.fetch),
      apiRoot: local.service.url,
      sleep: () => Promise.resolve(),
      log: () => undefined,
    });
    await expect(
      uploadBytesIntoStatusFolder(refused, bytes('workbook'), WORKBOOK, 'Main St 1', 'inspector', 'Demo Project', 'In Progress'),
    ).rejects.toMatchObject({ status: 401 });
    expect(await folderAt(drive, ['Demo Project', 'inspector', 'Submitted'])).toBeUndefined();
  });
});
