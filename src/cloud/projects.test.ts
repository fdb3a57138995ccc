import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadBytesIntoStatusFolder } from './fileOps';
import { findChildFolders, findFolderByName, findFolderByNameInParentFolderForUser, getFilesInFolder, getSubfolders } from './folderTree';
import { fetchAddressFolders, getFormStatuses, getSubmittedFormStatuses, getUserProjects } from './projects';
import { folderAt, makeFolders, startLocalDrive, type LocalDrive } from '../../testkit/localDrive';

let local: LocalDrive;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(() => local.close());

async function topId(): Promise<string> {
  return (await findFolderByName(local.drive, 'Inspected Buildings'))?.id ?? '';
}

describe('what the search operations send', () => {
  const FOLDER_TYPE = "mimeType = 'application/vnd.google-apps.folder'";
  it.each([
    [
      'findFolderByName',
      () => findFolderByName(local.drive, "it's"),
      { q: `${FOLDER_TYPE} and name = 'it\\'s' and trashed = false`, fields: 'incompleteSearch, nextPageToken, files(id, name, createdTime)' },
    ],
    [
      // The parent's folders are listed and the name compared here: parent listings do not lag behind writes as name searches do.
      'findFolderByNameInParentFolderForUser',
      () => findFolderByNameInParentFolderForUser(local.drive, 'P1', 'a\\b'),
      { q: `'P1' in parents and ${FOLDER_TYPE} and trashed = false`, fields: 'incompleteSearch, nextPageToken, files(id, name, createdTime)' },
    ],
    ['getSubfolders', () => getSubfolders(local.drive, 'P1'), { q: `'P1' in parents and ${FOLDER_TYPE} and trashed = false`, fields: 'incompleteSearch, nextPageToken, files(id, name, createdTime)' }],
    [
      'getFilesInFolder',
      () => getFilesInFolder(local.drive, 'P1'),
      { q: "'P1' in parents and mimeType != 'application/vnd.google-apps.folder' and trashed = false", fields: 'incompleteSearch, nextPageToken, files(id, name, createdTime)' },
    ],
  ])('%s', async (_name, operation, params) => {
    await operation();
    // The first ask; a Drive that answers it in part is asked again of narrower corpora.
    expect(local.sent[0]).toEqual(
      { method: 'GET', path: '/drive/v3/files', params: { pageSize: '1000', ...params, supportsAllDrives: 'true', includeItemsFromAllDrives: 'true', corpora: 'allDrives' } },
    );
  });

  it('finds a child folder by its exact name among its siblings, the earliest made of two of that name', async () => {
    const parent = await local.drive.createFolder('Parent', 'root');
    await local.drive.createFolder("O'Brien", parent.id);
    const first = await local.drive.createFolder('a\\b', parent.id);
    await local.drive.createFolder('a\\b', parent.id);
    await local.drive.createFolder('A\\B', parent.id);
    expect((await findFolderByNameInParentFolderForUser(local.drive, parent.id, 'a\\b'))?.id).toBe(first.id);
    expect(await findFolderByNameInParentFolderForUser(local.drive, parent.id, 'a')).toBeUndefined();
  });
});

describe('getUserProjects', () => {
  it('lists the projects holding a folder named exactly the user name, in listing order', async () => {
    const top = await topId();
    await makeFolders(local.drive, top, ['Harbour', 'inspector']);
    await makeFolders(local.drive, top, ['Old Town', 'Inspector']);
    await makeFolders(local.drive, top, ['Hills', 'inspector2']);
    await makeFolders(local.drive, top, ['Quay', 'other']);

    expect(await getUserProjects(local.drive, 'inspector')).toEqual(['Demo Project', 'Harbour']);
    expect(await getUserProjects(local.drive, 'Inspector')).toEqual(['Old Town']);
    expect(await getUserProjects(local.drive, 'nobody')).toEqual([]);
  });

  it('gives an empty list when "Inspected Buildings" is missing, and what it gathered on an error', async () => {
    await local.drive.delete(await topId());
    expect(await getUserProjects(local.drive, 'inspector')).toEqual([]);
    // Where Drive answers every search over all drives in part, a missing folder cannot be told from an unseen one.
    expect(local.log).toEqual([expect.stringMatching(/^Folder 'Inspected Buildings' not found\.$|^Error fetching user projects: Drive answered a search of every drive in part/)]);

    const fresh = await startLocalDrive();
    try {
      const top = (await findFolderByName(fresh.drive, 'Inspected Buildings'))?.id ?? '';
      await makeFolders(fresh.drive, top, ['Later', 'inspector']);
      // The service stops once the first project's listing is answered to its last page, before the second one's is sent.
      const later = (await findChildFolders(fresh.drive, top, 'Later'))[0]?.id ?? '';
      const first = (await findChildFolders(fresh.drive, top, 'Demo Project'))[0]?.id ?? '';
      let firstListed = (): void => undefined;
      const firstDone = new Promise<void>((resolve) => {
        firstListed = resolve;
      });
      const stopping = new Proxy(fresh.drive, {
        get(target, key) {
          if (key === 'list') {
            return async (...args: Parameters<typeof target.list>) => {
              const q = args[0].q ?? '';
              if (q.startsWith(`'${later}' in parents`)) {
                await firstDone;
                await fresh.service.close();
              }
              const answer = target.list(...args);
              if (!q.startsWith(`'${first}' in parents`)) return answer;
              // Drive may answer a listing in several pages, some empty or marked incomplete: only a complete last page ends it.
              const page = await answer.catch((error: unknown) => {
                firstListed();
                throw error;
              });
              if ((page.nextPageToken ?? '') === '' && page.incompleteSearch !== true) firstListed();
              return page;
            };
          }
          // The client's own methods on the client itself: they reach its private fields.
          const value = Reflect.get(target, key, target) as unknown;
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      expect(await getUserProjects(stopping, 'inspector')).toEqual(['Demo Project']);
      expect(fresh.log.at(-1)).toMatch(/^Error fetching user projects: /);
    } finally {
      await fresh.close().catch(() => undefined);
    }
  });
});

describe('form status listings', () => {
  beforeEach(async () => {
    const user = await folderAt(local.drive, ['Demo Project', 'inspector']);
    await makeFolders(local.drive, user ?? '', ['Accepted']);
    await uploadBytesIntoStatusFolder(local.drive, new Uint8Array([1]), 'ETEK_2024-05-02_14_30.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'Review');
  });

  it('names the folders in the user folder and in "Submitted"', async () => {
    expect(await getFormStatuses(local.drive, 'inspector', 'Demo Project')).toEqual(['Accepted', 'Submitted']);
    expect(await getSubmittedFormStatuses(local.drive, 'inspector', 'Demo Project')).toEqual(['Review']);
  });

  it.each([
    ['a missing project', 'inspector', 'Nowhere', 'Folder of Nowhere not found.'],
    ['a missing user folder', 'ghost', 'Demo Project', 'Folder of ghost not found.'],
  ])('gives empty lists for %s', async (_case, user, project, message) => {
    expect(await getFormStatuses(local.drive, user, project)).toEqual([]);
    expect(await getSubmittedFormStatuses(local.drive, user, project)).toEqual([]);
    expect(local.log).toEqual([message, message]);
  });

  it.each([
    ['Review', [['Main St 1', ['ETEK_2024-05-02_14_30.xlsx']]]],
    ['Accepted', []],
    ['In Progress', []],
    ['Rejected', []],
  ])('lists the address folders of %s with their files', async (status, expected) => {
    const listed = await fetchAddressFolders(local.drive, 'Demo Project', 'inspector', status);
    expect(listed.map((entry) => [entry.folderName, entry.files.map((file) => file.name)])).toEqual(expected);
  });
});

describe('the inspected-locations listing', () => {
  it('reads every page: a status folder with more address folders than a page holds shows them all', async () => {
    const accepted = await makeFolders(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '', ['Accepted']);
    for (let i = 0; i < 1001; i++) await local.drive.createFolder(`Address ${i}`, accepted);
    const listed = await fetchAddressFolders(local.drive, 'Demo Project', 'inspector', 'Accepted');
    // Every one of them, each once; folders made within one millisecond may come in either order.
    expect(listed.map((entry) => entry.folderName).sort()).toEqual(Array.from({ length: 1001 }, (_, i) => `Address ${i}`).sort());
  }, 30_000);

  it('lists the files of many address folders a query-full of folders at a time, each file under its address', async () => {
    const review = await makeFolders(local.drive, (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '', ['Submitted', 'Review']);
    const expected: [string, string[]][] = [];
    for (let i = 0; i < 120; i++) {
      const address = await local.drive.createFolder(`Street ${i}`, review);
      const names = i % 40 === 0 ? [`KAVRO_${i}a.xlsx`, `KAVRO_${i}b.xlsx`] : i % 7 === 0 ? [] : [`ETEK_${i}.xlsx`];
      for (const name of names) await local.drive.upload({ name, parents: [address.id] }, new Uint8Array([i]), 'application/octet-stream');
      expected.push([`Street ${i}`, names]);
    }
    const lists: string[] = [];
    const counting = local.drive;
    const list = counting.list.bind(counting);
    counting.list = (params) => {
      lists.push(params.q ?? '');
      return list(params);
    };
    const firstScreens: string[][] = [];
    const listed = await fetchAddressFolders(counting, 'Demo Project', 'inspector', 'Review', (first) => firstScreens.push(first.map((entry) => entry.folderName)));
    // A first screen of addresses, files and all, was told before the rest came.
    expect(firstScreens).toHaveLength(1);
    expect(firstScreens[0]).toHaveLength(30);
    for (const name of firstScreens[0] ?? []) expect(listed.find((entry) => entry.folderName === name)?.files.map((file) => file.name ?? '').sort()).toEqual(expected.find(([street]) => street === name)?.[1]);
    // Two items made within one millisecond have no set order.
    expect(Object.fromEntries(listed.map((entry) => [entry.folderName, entry.files.map((file) => file.name ?? '').sort()]))).toEqual(Object.fromEntries(expected));
    expect(listed).toHaveLength(expected.length);
    // The files of 120 addresses: a few queries (each read to its last page), not one per address.
    expect(new Set(lists.filter((q) => q.includes(' or '))).size).toBeLessThan(8);
    expect(new Set(lists).size).toBeLessThan(12);
  }, 60_000);

  it('shows the forms of folders of one name side by side (two devices made them at once) as one address', async () => {
    const user = (await folderAt(local.drive, ['Demo Project', 'inspector'])) ?? '';
    const submitted = [await makeFolders(local.drive, user, ['Submitted']), await makeFolders(local.drive, user, ['Submitted'])];
    for (const [i, folder] of submitted.entries()) {
      const address = await makeFolders(local.drive, folder, ['In Progress', 'Main St 1']);
      await local.drive.upload({ name: `KAVRO_${i}.xlsx`, parents: [address] }, new Uint8Array([i]), 'application/octet-stream');
    }
    const listed = await fetchAddressFolders(local.drive, 'Demo Project', 'inspector', 'In Progress');
    // The two folders of one name may have been made within one millisecond: their order is not set.
    expect(listed.map((entry) => [entry.folderName, entry.files.map((file) => file.name ?? '').sort()])).toEqual([['Main St 1', ['KAVRO_0.xlsx', 'KAVRO_1.xlsx']]]);
    expect(await getFormStatuses(local.drive, 'inspector', 'Demo Project')).toEqual(['Submitted']);
    expect(await getSubmittedFormStatuses(local.drive, 'inspector', 'Demo Project')).toEqual(['In Progress']);
  });
});
