import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadFile, DOWNLOAD_DIRECTORY } from './fileOps';
import { getFilesInFolder } from './folderTree';
import { folderAt, startLocalDrive, type LocalDrive } from '../../testkit/localDrive';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(() => local.close());

describe('downloadFile', () => {
  async function uploaded(name: string, content: string): Promise<string> {
    const folder = (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '';
    return (await local.drive.upload({ name, parents: [folder] }, bytes(content), 'application/octet-stream')).id;
  }

  it('a second download of one name overwrites the first local copy', async () => {
    const first = await downloadFile(local.drive, local.deviceFiles, await uploaded('KAVRO_1.xlsx', 'old'), 'KAVRO_1.xlsx');
    const second = await downloadFile(local.drive, local.deviceFiles, await uploaded('KAVRO_1.xlsx', 'new'), 'KAVRO_1.xlsx');
    expect(second).toBe(`${DOWNLOAD_DIRECTORY}/KAVRO_1.xlsx`);
    expect(first).toBe(second);
    expect(text(await local.deviceFiles.read(second))).toBe('new');
    expect(await local.deviceFiles.list(DOWNLOAD_DIRECTORY)).toEqual([second]);
  });

  it.each([
    ['../../../data/evil.xlsx', `${DOWNLOAD_DIRECTORY}/......dataevil.xlsx`],
    ['..', `${DOWNLOAD_DIRECTORY}/download`],
    ['a\\b.xlsx', `${DOWNLOAD_DIRECTORY}/ab.xlsx`],
  ])('keeps a Drive name like %j inside the download folder', async (name, path) => {
    expect(await downloadFile(local.drive, local.deviceFiles, await uploaded(name, 'x'), name)).toBe(path);
    expect(local.deviceFiles.paths()).toEqual([path]);
  });

  it('fails with "Failed to download file" for a file the service does not have, and "Failed to write file" when the copy cannot be kept', async () => {
    await expect(downloadFile(local.drive, local.deviceFiles, 'no-such-id', 'x.xlsx')).rejects.toThrow('Failed to download file');
    const id = await uploaded('x.xlsx', 'x');
    const full = { ...local.deviceFiles, write: () => Promise.reject(new Error('quota exceeded')) };
    await expect(downloadFile(local.drive, full, id, 'x.xlsx')).rejects.toThrow('Failed to write file');
    expect(await getFilesInFolder(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '')).toHaveLength(1);
  });
});
