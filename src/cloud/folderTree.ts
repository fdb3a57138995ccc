import { describeError } from './describeError';
import { DriveError, IncompleteListError, type Corpus, type DriveClient, type DriveFile, type FileList, type ListParams } from './driveClient';
import { allOf, anyOf, inParents, isFolder, isNotFolder, nameIs, notTrashed } from './driveQuery';
import { mapAll } from './settleAll';

/** The top folder of the tree; it also stands in for a missing project name. */
export const TOP_FOLDER = 'Inspected Buildings';
export const SUBMITTED_FOLDER = 'Submitted';
/** Statuses kept inside "Submitted"; every other status lies directly in the user folder. */
const SUBMITTED_STATUSES: readonly string[] = ['In Progress', 'Review', 'Delete', 'Images'];

/**
 * The folders below the user folder where a loaded form's earlier copy is looked for and removed on
 * re-export; none for the other statuses, whose copies stay where an administrator put them.
 */
export function earlierCopyFolders(clickedStatus: string): readonly string[] | undefined {
  if (clickedStatus === 'Rejected') return ['Rejected'];
  if (clickedStatus === 'In Progress') return [SUBMITTED_FOLDER, 'In Progress'];
  return undefined;
}

// The creation time decides which of two folders of one name every device keeps.
const WITH_CREATED = 'nextPageToken, files(id, name, createdTime)';

/** Folder names from the user folder down to the status folder, by the placement rule. */
export function statusFolderPath(status: string): string[] {
  return SUBMITTED_STATUSES.includes(status) ? [SUBMITTED_FOLDER, status] : [status];
}

/** Items asked for per page; Drive may still give fewer, or none, before the last page. */
const PAGE_SIZE = 1000;

/** A page Drive marked `incompleteSearch`: what it did not show is unknown. */
class PartialAnswer extends Error {}

/**
 * Every item of a listing, following nextPageToken to the end (pages may be partial or empty before
 * it). Drive answers an `allDrives` search in part when it cannot reach every drive, and says so; the
 * listing is then asked of the narrower corpora that together hold the tree (its shared drive, or the
 * account's own items and each of its drives). Only a partial answer of the narrowest corpus is a
 * failure: a caller deciding that something is not there, and making it, must not decide on part of
 * the answer.
 */
export async function listAll(
  drive: DriveClient,
  params: Omit<ListParams, 'pageToken' | 'corpus'>,
  options: {
    /** Search every drive the account sees, even once the tree's drive is known (copies left outside the tree). */
    readonly everywhere?: boolean;
    /**
     * Nothing found in the narrower corpora is unknown, not absent: what an account is shared from a drive it
     * is no member of shows only in a search over all drives.
     */
    readonly absenceNeedsWholeAnswer?: boolean;
  } = {},
): Promise<DriveFile[]> {
  const everywhere = options.everywhere === true;
  try {
    // The client's own corpus, which may turn wider on the way (an account that is no member of the drive).
    return await listPages(drive, params, everywhere ? drive.widestCorpus : undefined);
  } catch (error) {
    if (!(error instanceof PartialAnswer)) throw error;
    const wide = everywhere ? drive.widestCorpus : drive.corpus;
    if (wide.corpora !== 'allDrives') throw new IncompleteListError(corpusText(wide));
  }
  // Side by side, each to its end: a failure is given once no listing of this call is still under way.
  const settled = await Promise.allSettled((await drive.narrowerCorpora(everywhere)).map((corpus) => listPages(drive, params, corpus).catch((error: unknown) => {
    throw error instanceof PartialAnswer ? new IncompleteListError(corpusText(corpus)) : error;
  })));
  const lists = settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
  const seen = new Set<string>();
  const found = lists.flat().filter((item) => !seen.has(item.id) && seen.add(item.id));
  if (found.length === 0 && options.absenceNeedsWholeAnswer === true) throw new IncompleteListError(corpusText({ corpora: 'allDrives' }));
  return found;
}

/**
 * One corpus's listing, every page, each item once; a refused page token restarts it once from its first page.
 * An item made or changed while the pages are read may move from one page to the next and be listed twice: it is
 * kept once, where it came first, with what the later page said of it.
 */
async function listPages(drive: DriveClient, params: Omit<ListParams, 'pageToken' | 'corpus'>, corpus: Corpus | undefined): Promise<DriveFile[]> {
  let restarted = false;
  for (;;) {
    const items = new Map<string, DriveFile>();
    let pageToken: string | undefined;
    try {
      do {
        const page: FileList = await drive.list({ pageSize: PAGE_SIZE, ...params, ...(corpus !== undefined ? { corpus } : {}), ...(pageToken !== undefined ? { pageToken } : {}) });
        if (page.incompleteSearch === true) throw new PartialAnswer();
        for (const item of page.files ?? []) items.set(item.id, item);
        pageToken = page.nextPageToken;
      } while (pageToken !== undefined && pageToken !== '');
      return [...items.values()];
    } catch (error) {
      const refusedToken = pageToken !== undefined && error instanceof DriveError && error.status === 400;
      if (!refusedToken || restarted) throw error;
      restarted = true;
    }
  }
}

/** A corpus as the inspector may read it in a message. */
function corpusText(corpus: Corpus): string {
  switch (corpus.corpora) {
    case 'allDrives':
      return 'every drive';
    case 'user':
      return 'the files of the account';
    case 'drive':
      return `the shared drive ${corpus.driveId}`;
  }
}

/**
 * Whether a listing holds any item, reading pages only until one shows. Unknown (a partial answer with
 * nothing in it, in the narrowest corpus) is an IncompleteListError, never "empty".
 */
async function anyListed(drive: DriveClient, params: Omit<ListParams, 'pageToken' | 'pageSize' | 'corpus'>, corpus?: Corpus): Promise<boolean> {
  let pageToken: string | undefined;
  do {
    const page = await drive.list({ ...params, ...(corpus !== undefined ? { corpus } : {}), pageSize: 10, ...(pageToken !== undefined ? { pageToken } : {}) });
    if ((page.files ?? []).length > 0) return true;
    if (page.incompleteSearch === true) {
      const asked = corpus ?? drive.corpus;
      if (asked.corpora !== 'allDrives') throw new IncompleteListError(corpusText(asked));
      for (const narrow of await drive.narrowerCorpora()) if (await anyListed(drive, params, narrow)) return true;
      return false;
    }
    pageToken = page.nextPageToken;
  } while (pageToken !== undefined && pageToken !== '');
  return false;
}

/**
 * Folders of one name in the order every device agrees on: the earliest created first, then the
 * smallest identifier. When a find-or-create raced, all devices keep the first of these.
 */
export function canonicalOrder(folders: readonly DriveFile[]): DriveFile[] {
  return [...folders].sort((a, b) => {
    const at = a.createdTime ?? '';
    const bt = b.createdTime ?? '';
    if (at !== bt) return at < bt ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/**
 * The folders named `name` inside `parentId`, found by listing the parent's folders and comparing
 * names here: Drive keeps parent listings consistent, while name searches lag behind recent writes.
 */
export async function findChildFolders(drive: DriveClient, parentId: string, name: string): Promise<DriveFile[]> {
  const folders = await listAll(drive, { q: allOf(inParents(parentId), isFolder, notTrashed), fields: WITH_CREATED });
  return canonicalOrder(folders.filter((folder) => folder.name === name));
}

/** The folders named `name` anywhere the account can see (its own and those shared with it). */
async function findFoldersByName(drive: DriveClient, name: string): Promise<DriveFile[]> {
  const folders = await listAll(drive, { q: allOf(isFolder, nameIs(name), notTrashed), fields: WITH_CREATED });
  return canonicalOrder(folders.filter((folder) => folder.name === name));
}

/** "Inspected Buildings" is not among what the account sees: nothing is made, the administrator must share it. */
export class TreeNotSharedError extends DriveError {
  constructor(account: string | undefined) {
    super(404, 'treeNotShared', `"${TOP_FOLDER}" is not shared with ${account ?? 'this account'}. Ask the administrator to share it.`);
  }
}

/**
 * The "Inspected Buildings" folders the account sees, the one to use first: one in a shared drive (where a
 * team keeps its tree) before one elsewhere (a stray copy in somebody's My Drive), then the order every
 * device agrees on. The shared drive of the first is learnt: lists search that drive alone from then on.
 */
export async function findTopFolders(drive: DriveClient): Promise<DriveFile[]> {
  const folders = await listAll(
    drive,
    { q: allOf(isFolder, nameIs(TOP_FOLDER), notTrashed), fields: 'nextPageToken, files(id, name, createdTime, driveId)' },
    // "Not shared with you" is said only on a whole answer.
    { absenceNeedsWholeAnswer: true },
  );
  const named = canonicalOrder(folders.filter((folder) => folder.name === TOP_FOLDER));
  const tops = [...named.filter((folder) => folder.driveId !== undefined), ...named.filter((folder) => folder.driveId === undefined)];
  drive.learnTreeDrive(tops[0]?.driveId);
  return tops;
}

/** The top folder to work in; TreeNotSharedError when the account sees none. */
export function requireTop(drive: DriveClient, tops: readonly DriveFile[]): DriveFile {
  const top = tops[0];
  if (top === undefined) throw new TreeNotSharedError(drive.account);
  return top;
}

/** The folder named `name` anywhere the account can see, the one every device picks, or undefined. */
export async function findFolderByName(drive: DriveClient, name: string): Promise<DriveFile | undefined> {
  return (await findFoldersByName(drive, name))[0];
}

/** The folder named `name` inside the folder `parentId`, the one every device picks, or undefined. */
export async function findFolderByNameInParentFolderForUser(
  drive: DriveClient,
  parentId: string,
  name: string,
): Promise<DriveFile | undefined> {
  return (await findChildFolders(drive, parentId, name))[0];
}

/**
 * The folders inside `parentId`, every page, earliest made first: Drive lists in no set order without
 * `orderBy`, and pages the inspector reads should not reorder themselves between visits.
 */
export async function getSubfolders(drive: DriveClient, parentId: string): Promise<DriveFile[]> {
  return canonicalOrder(await listAll(drive, { q: allOf(inParents(parentId), isFolder, notTrashed), fields: WITH_CREATED }));
}

/** The non-folder items inside `parentId`, every page, earliest made first; what is in the trash is gone to the inspector. */
export async function getFilesInFolder(drive: DriveClient, parentId: string): Promise<DriveFile[]> {
  return canonicalOrder(await listAll(drive, { q: allOf(inParents(parentId), isNotFolder, notTrashed), fields: WITH_CREATED }));
}

/** Query text one listing of many folders' files may carry; Drive refuses queries beyond some thousands of characters. */
const BATCHED_QUERY_LENGTH = 1800;

/** The folders in groups of as many as one query can name. */
function queryFulls(folderIds: readonly string[]): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let length = 0;
  for (const id of folderIds) {
    const condition = inParents(id).length + 8;
    if (batch.length > 0 && length + condition > BATCHED_QUERY_LENGTH) {
      batches.push(batch);
      batch = [];
      length = 0;
    }
    batch.push(id);
    length += condition;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * Every item (matching `conditions`, folders included unless they say otherwise) in any of the folders, every page:
 * one listing for as many folders as a query can name, rather than one per folder. Each item has its parents.
 */
export async function listChildrenOfMany(
  drive: DriveClient,
  folderIds: readonly string[],
  options: { conditions?: readonly string[]; fields: readonly string[]; parallel?: number },
): Promise<DriveFile[]> {
  const fields = `nextPageToken, files(${[...new Set(['id', 'parents', ...options.fields])].join(', ')})`;
  const lists = await mapAll(queryFulls(folderIds), options.parallel ?? 4, (ids) =>
    listAll(drive, { q: allOf(anyOf(ids.map(inParents)), ...(options.conditions ?? []), notTrashed), fields }),
  );
  return lists.flat();
}

/**
 * The non-folder items of each folder, every page, each folder's earliest made first, a query-full of folders
 * at a time. A folder with nothing in it maps to an empty list.
 */
export async function getFilesInFolders(
  drive: DriveClient,
  folderIds: readonly string[],
  parallel = 4,
  /** Fields asked of each file besides its id, name, creation time and parents. */
  moreFields: readonly string[] = [],
): Promise<Map<string, DriveFile[]>> {
  const byFolder = new Map<string, DriveFile[]>(folderIds.map((id) => [id, []]));
  const files = await listChildrenOfMany(drive, folderIds, { conditions: [isNotFolder], fields: ['name', 'createdTime', ...moreFields], parallel });
  for (const file of files) {
    // An item lies in one folder; one of the asked folders holds it.
    const folder = file.parents?.find((parent) => byFolder.has(parent));
    if (folder !== undefined) byFolder.get(folder)?.push(file);
  }
  for (const [id, listed] of byFolder) byFolder.set(id, canonicalOrder(listed));
  return byFolder;
}

interface GetOrCreateOptions {
  /** Where the folder is looked for and made: nothing is ever made at the top of an account's Drive. */
  parentFolderId: string;
  /** A pre-generated identifier for the folder, should it have to be made: a resent create cannot double it. */
  id?: string | undefined;
  /** Collects the folders this call made and kept, so a later step can tidy them. */
  created?: CreatedFolder[];
  /**
   * Whether to list again right after making a folder and settle on another device's made at the same
   * moment (the default). An upload leaves it to one check of all its new folders after the file is in.
   */
  confirm?: boolean;
  /** The parent was made by this device a moment ago: nothing to look for in it, the folder is made at once. */
  parentIsNew?: boolean;
}

/** A folder this device made: where, under which name. */
export interface CreatedFolder {
  readonly id: string;
  readonly name: string;
  readonly parentId: string;
}

/**
 * The identifier of the folder named `name` inside `parentFolderId`, created there when there is none;
 * undefined on any error.
 * When another device made one at the same moment, both settle on the same one and the one made
 * here goes when it is still empty.
 */
export async function getOrCreateFolder(drive: DriveClient, name: string, options: GetOrCreateOptions): Promise<string | undefined> {
  const { parentFolderId } = options;
  // Trashed folders are passed over: a form written into the trash would be lost when it is emptied.
  const find = (): Promise<DriveFile[]> => findChildFolders(drive, parentFolderId, name);
  try {
    const found = options.parentIsNew === true ? [] : await find();
    if (found[0]) return found[0].id;
    const made = await drive.createFolder(name, parentFolderId, options.id);
    const chosen = options.confirm === false ? made : ((await find())[0] ?? made);
    if (chosen.id === made.id) {
      options.created?.push({ id: made.id, name, parentId: parentFolderId });
    } else {
      await removeIfEmpty(drive, made.id);
    }
    return chosen.id;
  } catch (error) {
    drive.log(`Error finding or creating folder: ${describeError(error)}`);
    return undefined;
  }
}

/** Deletes a folder that holds nothing; a folder that holds something, or may not be deleted, stays. */
export async function removeIfEmpty(drive: DriveClient, folderId: string): Promise<boolean> {
  try {
    // Deleting a folder deletes what it holds: only a listing that is sure it holds nothing will do.
    if (await anyListed(drive, { q: allOf(inParents(folderId), notTrashed), fields: 'files(id)' })) return false;
    await drive.delete(folderId);
    return true;
  } catch (error) {
    drive.log(`Could not remove the empty folder ${folderId}: ${describeError(error)}`);
    return false;
  }
}

/** The project folders of one name, and the top folder where a missing one is made (undefined: there is none). */
interface ProjectFolders {
  readonly found: DriveFile[];
  readonly home: string | undefined;
}

/**
 * The folders of a project: those inside "Inspected Buildings" (a listing of it, which does not lag
 * behind a folder made a moment ago as a name search does), else any folder of that name anywhere
 * the account can see (a project kept elsewhere). Every "Inspected Buildings" counts: two devices
 * may each have made one at once.
 */
export async function findProjectFolders(drive: DriveClient, projectName: string, topsFound?: Promise<DriveFile[]>): Promise<ProjectFolders> {
  const tops = await (topsFound ?? findTopFolders(drive));
  const home = tops[0]?.id;
  const inTops = (await Promise.all(tops.map((top) => findChildFolders(drive, top.id, projectName)))).flat();
  if (inTops.length > 0) return { found: canonicalOrder(inTops), home };
  return { found: await findFoldersByName(drive, projectName), home };
}

/**
 * The project level: the project folder (see findProjectFolders), made inside "Inspected Buildings"
 * when missing, where the projects page and the next upload's listing find it; "Inspected Buildings"
 * itself when the name is missing. Never made at the top of the account's Drive: without a visible
 * "Inspected Buildings" it fails with TreeNotSharedError, other failures give undefined.
 */
async function getOrCreateProjectFolder(drive: DriveClient, projectName: string, options: Omit<GetOrCreateOptions, 'parentFolderId'> = {}): Promise<string | undefined> {
  let project: ProjectFolders;
  try {
    if (projectName === '') return requireTop(drive, await findTopFolders(drive)).id;
    project = await findProjectFolders(drive, projectName);
  } catch (error) {
    // Why the tree was not found is the inspector's to read, not a diagnostic.
    if (error instanceof TreeNotSharedError || error instanceof IncompleteListError) throw error;
    drive.log(`Error finding or creating folder: ${describeError(error)}`);
    return undefined;
  }
  // A project found by name while no "Inspected Buildings" shows may be one this account made for itself.
  if (project.home === undefined) throw new TreeNotSharedError(drive.account);
  if (project.found[0]) return project.found[0].id;
  return makeProjectFolder(drive, projectName, project.home, options);
}

/** Makes the project level looked for a moment ago and missing, inside "Inspected Buildings" (and settles with another device's, as any level). */
function makeProjectFolder(drive: DriveClient, projectName: string, home: string | undefined, options: Omit<GetOrCreateOptions, 'parentFolderId'>): Promise<string | undefined> {
  if (home === undefined) throw new TreeNotSharedError(drive.account);
  if (projectName === '') return Promise.resolve(home);
  return getOrCreateFolder(drive, projectName, { ...options, parentFolderId: home, parentIsNew: true });
}

/**
 * What a look-up, making nothing, found of the levels project / user / "Submitted" / status / address:
 * the ids of the leading levels found (the project first), the next one being missing; and the
 * "Inspected Buildings" a missing project is made in.
 */
export interface KnownLevels {
  readonly found: readonly string[];
  readonly home: string | undefined;
}

/**
 * Looks up the levels of an upload without making any, so that it can run before the upload's ids
 * are there and beside other look-ups; the upload then makes only what this did not find.
 */
export async function lookUpLevels(
  drive: DriveClient,
  address: string,
  userName: string,
  projectName: string,
  status: string,
  /** The "Inspected Buildings" folders, when another look-up is finding them too. */
  tops?: Promise<DriveFile[]>,
): Promise<KnownLevels> {
  let project: DriveFile | undefined;
  let home: string | undefined;
  if (projectName === '') {
    project = requireTop(drive, await (tops ?? findTopFolders(drive)));
  } else {
    const projects = await findProjectFolders(drive, projectName, tops);
    // A project found by name while no "Inspected Buildings" shows may be one this account made for itself.
    if (projects.home === undefined) throw new TreeNotSharedError(drive.account);
    project = projects.found[0];
    home = projects.home;
  }
  const found: string[] = [];
  if (project === undefined) return { found, home };
  let parentId = project.id;
  found.push(parentId);
  for (const name of [userName, SUBMITTED_FOLDER, status, address]) {
    const next = (await findChildFolders(drive, parentId, name))[0];
    if (next === undefined) break;
    parentId = next.id;
    found.push(parentId);
  }
  return { found, home };
}

/** Pre-generated identifiers for the five levels project / user / "Submitted" / status / address. */
export type LevelIds = readonly [string, string, string, string, string];

/** Finds or creates project / user / "Submitted" / status / address; the address folder's id, or undefined. */
export async function getOrCreateAddressFolder(
  drive: DriveClient,
  address: string,
  userName: string,
  projectName: string,
  status: string,
  options: { ids?: LevelIds | undefined; created?: CreatedFolder[]; confirm?: boolean; known?: KnownLevels | undefined } = {},
): Promise<string | undefined> {
  const { ids, known } = options;
  const created = options.created ?? [];
  const confirm = options.confirm ?? true;
  // Levels an earlier look-up found are taken as found; the first it missed is made without looking again.
  const projectId =
    known?.found[0] ??
    (known !== undefined
      ? await makeProjectFolder(drive, projectName, known.home, { id: ids?.[0], created, confirm })
      : await getOrCreateProjectFolder(drive, projectName, { id: ids?.[0], created, confirm }));
  if (projectId === undefined) {
    drive.log(`Could not find or create the project folder "${projectName}".`);
    return undefined;
  }
  let parentId = projectId;
  // Below a folder made here, every level is new: the upload's one check afterwards covers them all.
  let parentIsNew = !confirm && created.some((folder) => folder.id === projectId);
  const levels: [string, string, string | undefined][] = [
    ['user', userName, ids?.[1]],
    ['Submitted', SUBMITTED_FOLDER, ids?.[2]],
    ['status', status, ids?.[3]],
    ['address', address, ids?.[4]],
  ];
  for (const [index, [level, name, id]] of levels.entries()) {
    const missed = known !== undefined && known.found.length === index + 1;
    const found =
      known?.found[index + 1] ?? (await getOrCreateFolder(drive, name, { parentFolderId: parentId, id, created, confirm, parentIsNew: parentIsNew || missed }));
    if (found === undefined) {
      drive.log(`Could not find or create the ${level} folder "${name}".`);
      return undefined;
    }
    parentIsNew = parentIsNew || (!confirm && created.some((folder) => folder.id === found));
    parentId = found;
  }
  return parentId;
}
