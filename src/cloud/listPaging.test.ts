import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IncompleteListError, type DriveClient } from './driveClient';
import { uploadBytesIntoStatusFolder } from './fileOps';
import { findChildFolders, getOrCreateFolder, removeIfEmpty } from './folderTree';
import { getFormStatuses, getUserProjects } from './projects';
import { startPagingProxy, type PagePlan, type PageShape } from '../../testkit/pagingProxy';
import { folderAt, makeFolders, namesIn, startLocalDrive, type LocalDrive } from '../../testkit/localDrive';

let local: LocalDrive;
let closeProxy: (() => Promise<void>) | undefined;
beforeEach(async () => {
  local = await startLocalDrive();
});
afterEach(async () => {
  await closeProxy?.();
  closeProxy = undefined;
  await local.close();
});

/** A client whose listings come back in the pages `plan` cuts them into. */
async function pagedClient(plan: PagePlan): Promise<DriveClient> {
  const proxy = await startPagingProxy(local.service.url, plan);
  closeProxy = proxy.close;
  return local.client({ apiRoot: proxy.url });
}

const every = (pages: readonly PageShape[]): PagePlan => () => pages;
const empty = { take: 0 };
const one = { take: 1 };
const incomplete = { take: 1000, incomplete: true };
const whole = { take: 1000 };

/** A user folder holding "Rejected", "Accepted" and "Review", made straight on the service. */
async function userFolder(): Promise<string> {
  const user = (await folderAt(local.drive, ['Inspected Buildings', 'Demo Project', 'inspector'])) ?? '';
  for (const name of ['Rejected', 'Accepted', 'Review']) await makeFolders(local.drive, user, [name]);
  return user;
}

describe('listings as Google pages them', () => {
  it.each<{ name: string; plan: PagePlan; found: 'all' | 'incomplete' }>([
    { name: 'empty pages with a token before the items', plan: every([empty, empty, one, empty, whole]), found: 'all' },
    { name: 'one item a page', plan: every([one, one, one]), found: 'all' },
    { name: 'a last page that is empty', plan: every([whole, empty]), found: 'all' },
    { name: 'an incomplete page among complete ones', plan: every([one, { take: 1, incomplete: true }, whole]), found: 'incomplete' },
    { name: 'incomplete on the first answer only', plan: (listing) => (listing === 0 ? [incomplete] : [whole]), found: 'all' },
    { name: 'incomplete on every answer', plan: every([incomplete]), found: 'incomplete' },
  ])('$name: a child look-up sees every folder, or fails as unknown', async ({ plan, found }) => {
    const user = await userFolder();
    const drive = await pagedClient(plan);
    const look = findChildFolders(drive, user, 'Review');
    if (found === 'incomplete') {
      await expect(look).rejects.toBeInstanceOf(IncompleteListError);
    } else {
      expect((await look).map((folder) => folder.name)).toEqual(['Review']);
    }
  });

  it.each<{ name: string; plan: PagePlan; gives: 'the existing folder' | 'none' }>([
    { name: 'the existing folder behind empty pages is found, none is made', plan: every([empty, empty, empty, whole]), gives: 'the existing folder' },
    { name: 'a try Drive called incomplete is asked again, and its complete answer used', plan: (listing) => (listing === 0 ? [incomplete] : [whole]), gives: 'the existing folder' },
    { name: 'an answer that stays incomplete makes nothing and gives no folder', plan: every([incomplete]), gives: 'none' },
  ])('find-or-create: $name', async ({ plan, gives }) => {
    const user = await userFolder();
    const existing = (await findChildFolders(local.drive, user, 'Review'))[0]?.id;
    const drive = await pagedClient(plan);
    const id = await getOrCreateFolder(drive, 'Review', { parentFolderId: user });
    expect(id).toBe(gives === 'none' ? undefined : existing);
    if (gives === 'none') expect(local.log.join('\n')).toContain('in part');
    // Whatever the answer, no second "Review" appears.
    expect((await namesIn(local.drive, user)).filter((name) => name === 'Review')).toHaveLength(1);
  });

  it('an upload whose look-ups stay incomplete fails with that reason and creates nothing', async () => {
    const before = await namesIn(local.drive, (await folderAt(local.drive, ['Inspected Buildings', 'Demo Project', 'inspector'])) ?? '');
    const drive = await pagedClient(every([incomplete]));
    await expect(uploadBytesIntoStatusFolder(drive, new TextEncoder().encode('x'), 'KAVRO_1.xlsx', 'Main St 1', 'inspector', 'Demo Project', 'In Progress')).rejects.toThrow(
      /^Drive answered a search of .* in part; nothing was taken as missing/,
    );
    const user = (await folderAt(local.drive, ['Inspected Buildings', 'Demo Project', 'inspector'])) ?? '';
    expect(await namesIn(local.drive, user)).toEqual(before);
  });

  it.each<{ name: string; plan: PagePlan; removed: boolean }>([
    { name: 'a folder whose item sits behind an empty page stays', plan: every([empty, empty, whole]), removed: false },
    { name: 'a folder Drive answers about in part stays', plan: every([{ take: 0, incomplete: true }]), removed: false },
    { name: 'a folder that is truly empty goes, empty pages or not', plan: every([empty, empty]), removed: true },
  ])('removing a folder once empty: $name', async ({ plan, removed }) => {
    const user = await userFolder();
    const folder = await makeFolders(local.drive, user, ['Main St 1']);
    if (!removed) await makeFolders(local.drive, folder, ['inside']);
    const drive = await pagedClient(plan);
    expect(await removeIfEmpty(drive, folder)).toBe(removed);
    expect((await namesIn(local.drive, user)).includes('Main St 1')).toBe(!removed);
  });
});

describe('listings in an order Drive does not promise', () => {
  const reversed = (files: unknown[]) => [...files].reverse();

  it('pages and look-ups read as when listed in creation order', async () => {
    const top = (await folderAt(local.drive, ['Inspected Buildings'])) ?? '';
    await makeFolders(local.drive, top, ['Harbour', 'inspector']);
    const user = await userFolder();
    const twin = await makeFolders(local.drive, user, ['Review']);
    const [inOrder, shownInOrder] = [await getUserProjects(local.drive, 'inspector'), await getFormStatuses(local.drive, 'inspector', 'Demo Project')];

    const proxy = await startPagingProxy(local.service.url, every([whole]), reversed);
    closeProxy = proxy.close;
    const drive = local.client({ apiRoot: proxy.url });
    expect(await getUserProjects(drive, 'inspector')).toEqual(inOrder);
    expect(await getFormStatuses(drive, 'inspector', 'Demo Project')).toEqual(shownInOrder);
    // Of two folders of one name, every device keeps the earlier made, however listed.
    const kept = await getOrCreateFolder(drive, 'Review', { parentFolderId: user });
    expect(kept).not.toBe(twin);
    expect(kept).toBe((await findChildFolders(local.drive, user, 'Review'))[0]?.id);
  });
});
