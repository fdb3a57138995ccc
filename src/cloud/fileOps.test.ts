import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkAndDeleteFileIfExists, downloadFile, DOWNLOAD_DIRECTORY, uploadFileToGoogleDrive_without_FilePicker } from './fileOps';
import { getFilesInFolder } from './folderTree';
import { folderAt, makeFolders, namesIn, startLocalDrive, type LocalDrive } from './testSupport/localDrive';

const FIRST = '/storage/emulated/0/Download/Calderwyn/KAVRO_2024-05-02_14-30.xlsx';
const SECOND = '/storage/emulated/0/Download/Calderwyn/KAVRO_2024-05-03_09-00.xlsx';
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
  await local.files.write(FIRST, bytes('first'));
  await local.files.write(SECOND, bytes('second'));
});
afterEach(() => local.close());

async function uploadInto(status: string, ...paths: string[]): Promise<void> {
  for (const path of paths) {
    await uploadFileToGoogleDrive_without_FilePicker(local.drive, local.files, path, 'Main St 1', 'inspector', 'Demo Project', status);
  }
}

const IN_PROGRESS = ['Demo Project', 'inspector', 'Submitted', 'In Progress'];

describe('checkAndDeleteFileIfExists', () => {
  it('removing the last workbook of an address folder removes the folder too', async () => {
    await uploadInto('In Progress', FIRST);
    await checkAndDeleteFileIfExists(local.drive, 'KAVRO_2024-05-02_14-30.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'In Progress');
    expect(await namesIn(local.drive, (await folderAt(local.drive, IN_PROGRESS)) ?? '')).toEqual([]);
  });

  it('removing one of two workbooks leaves the folder and the other workbook', async () => {
    await uploadInto('In Progress', FIRST, SECOND);
    await checkAndDeleteFileIfExists(local.drive, 'KAVRO_2024-05-02_14-30.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'In Progress');
    expect(await namesIn(local.drive, (await folderAt(local.drive, [...IN_PROGRESS, 'Main St 1'])) ?? '')).toEqual([
      'KAVRO_2024-05-03_09-00.xlsx',
    ]);
  });

  it('removes from "Rejected" in the user folder, and leaves copies of any other status', async () => {
    const user = (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '';
    for (const status of ['Rejected', 'Accepted']) {
      const address = await makeFolders(local.drive, user, [status, 'Main St 1']);
      await local.drive.upload({ name: 'ETEK_1.xlsx', parents: [address] }, bytes('x'), 'application/octet-stream');
      await checkAndDeleteFileIfExists(local.drive, 'ETEK_1.xlsx', 'Main St 1', 'inspector', 'Demo Project', status);
    }
    expect(await namesIn(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector', 'Rejected'])) ?? '')).toEqual([]);
    expect(await namesIn(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector', 'Accepted', 'Main St 1'])) ?? '')).toEqual([
      'ETEK_1.xlsx',
    ]);
  });

  it.each([
    ['a file of another name', 'OTHER.xlsx', 'Main St 1', 'File OTHER.xlsx does not exist.'],
    ['another address', 'KAVRO_2024-05-02_14-30.xlsx', 'Elsewhere 2', 'File KAVRO_2024-05-02_14-30.xlsx does not exist in folder Elsewhere 2.'],
  ])('leaves everything as it was for %s', async (_case, name, address, message) => {
    await uploadInto('In Progress', FIRST);
    await checkAndDeleteFileIfExists(local.drive, name, address, 'inspector', 'Demo Project', 'In Progress');
    expect(await namesIn(local.drive, (await folderAt(local.drive, [...IN_PROGRESS, 'Main St 1'])) ?? '')).toEqual([
      'KAVRO_2024-05-02_14-30.xlsx',
    ]);
    expect(local.log.at(-1)).toBe(message);
  });

  it('finds the earlier copy in the second of two address folders of one name (two devices made them at once)', async () => {
    const status = (await folderAt(local.drive, IN_PROGRESS)) ?? (await makeFolders(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '', ['Submitted', 'In Progress']));
    const first = await makeFolders(local.drive, status, ['Main St 1']);
    const second = await makeFolders(local.drive, status, ['Main St 1']);
    await local.drive.upload({ name: 'KAVRO_old.xlsx', parents: [second] }, bytes('old'), 'application/octet-stream');
    await local.drive.upload({ name: 'KAVRO_other.xlsx', parents: [first] }, bytes('other'), 'application/octet-stream');

    await checkAndDeleteFileIfExists(local.drive, 'KAVRO_old.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'In Progress');

    expect(await namesIn(local.drive, status)).toEqual(['Main St 1']);
    expect(await namesIn(local.drive, first)).toEqual(['KAVRO_other.xlsx']);
  });

  it('never fails: an unreachable service is a diagnostic', async () => {
    await local.service.close();
    await expect(checkAndDeleteFileIfExists(local.drive, 'x.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'In Progress')).resolves.toBeUndefined();
    expect(local.log.at(-1)).toMatch(/^Error during file deletion: /);
  });
});

describe('downloadFile', () => {
  async function uploaded(name: string, content: string): Promise<string> {
    const folder = (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '';
    return (await local.drive.upload({ name, parents: [folder] }, bytes(content), 'application/octet-stream')).id;
  }

  it('a second download of one name overwrites the first local copy', async () => {
    const first = await downloadFile(local.drive, local.files, await uploaded('KAVRO_1.xlsx', 'old'), 'KAVRO_1.xlsx');
    const second = await downloadFile(local.drive, local.files, await uploaded('KAVRO_1.xlsx', 'new'), 'KAVRO_1.xlsx');
    expect(second).toBe(`${DOWNLOAD_DIRECTORY}/KAVRO_1.xlsx`);
    expect(first).toBe(second);
    expect(text(await local.files.read(second))).toBe('new');
    expect(await local.files.list(DOWNLOAD_DIRECTORY)).toEqual([second]);
  });

  it.each([
    ['../../../data/evil.xlsx', `${DOWNLOAD_DIRECTORY}/......dataevil.xlsx`],
    ['..', `${DOWNLOAD_DIRECTORY}/download`],
    ['a\\b.xlsx', `${DOWNLOAD_DIRECTORY}/ab.xlsx`],
  ])('keeps a Drive name like %j inside the download folder', async (name, path) => {
    expect(await downloadFile(local.drive, local.files, await uploaded(name, 'x'), name)).toBe(path);
    expect(local.files.paths().filter((p) => p !== FIRST && p !== SECOND)).toEqual([path]);
  });

  it('fails with "Failed to download file" for a file the service does not have, and "Failed to write file" when the copy cannot be kept', async () => {
    await expect(downloadFile(local.drive, local.files, 'no-such-id', 'x.xlsx')).rejects.toThrow('Failed to download file');
    const id = await uploaded('x.xlsx', 'x');
    const full = { ...local.files, write: () => Promise.reject(new Error('quota exceeded')) };
    await expect(downloadFile(local.drive, full, id, 'x.xlsx')).rejects.toThrow('Failed to write file');
    expect(await getFilesInFolder(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '')).toHaveLength(1);
  });
});
