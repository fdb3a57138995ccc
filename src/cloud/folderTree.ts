import { describeError } from './describeError';
import type { DriveClient, DriveFile } from './driveClient';
import { allOf, inParents, isFolder, isNotFolder, nameIs, notTrashed } from './driveQuery';

/** The top folder of the tree; it also stands in for a missing project name. */
export const TOP_FOLDER = 'Inspected Buildings';
export const SUBMITTED_FOLDER = 'Submitted';
/** Statuses kept inside "Submitted"; every other status lies directly in the user folder. */
export const SUBMITTED_STATUSES: readonly string[] = ['In Progress', 'Review', 'Delete', 'Images'];

const ID_AND_NAME = 'files(id, name)';

/** Folder names from the user folder down to the status folder, by the placement rule. */
export function statusFolderPath(status: string): string[] {
  return SUBMITTED_STATUSES.includes(status) ? [SUBMITTED_FOLDER, status] : [status];
}

/** The first folder named `name` anywhere the account can see, or undefined. */
export async function findFolderByName(drive: DriveClient, name: string): Promise<DriveFile | undefined> {
  const list = await drive.list({ q: allOf(isFolder, nameIs(name)), fields: ID_AND_NAME });
  return list.files?.[0];
}

/** The first folder named `name` inside the folder `parentId`, or undefined. */
export async function findFolderByNameInParentFolderForUser(
  drive: DriveClient,
  parentId: string,
  name: string,
): Promise<DriveFile | undefined> {
  const list = await drive.list({ q: allOf(inParents(parentId), isFolder, nameIs(name)), fields: ID_AND_NAME });
  return list.files?.[0];
}

/** The folders of the first result page inside `parentId`, in the order listed. */
export async function getSubfolders(drive: DriveClient, parentId: string): Promise<DriveFile[]> {
  const list = await drive.list({ q: allOf(inParents(parentId), isFolder), fields: ID_AND_NAME });
  return list.files ?? [];
}

/** The non-folder items of the first result page inside `parentId`. */
export async function getFilesInFolder(drive: DriveClient, parentId: string): Promise<DriveFile[]> {
  const list = await drive.list({ q: allOf(inParents(parentId), isNotFolder), fields: ID_AND_NAME });
  return list.files ?? [];
}

/**
 * The identifier of the first folder named `name` (inside `parentFolderId` when given), created in the
 * parent (or at the top of the Drive) when there is none; undefined on any error.
 */
export async function getOrCreateFolder(
  drive: DriveClient,
  name: string,
  options: { parentFolderId?: string | undefined } = {},
): Promise<string | undefined> {
  const { parentFolderId } = options;
  try {
    // Trashed folders are passed over: a form written into the trash would be lost when it is emptied.
    const conditions = [isFolder, nameIs(name), ...(parentFolderId !== undefined ? [inParents(parentFolderId)] : []), notTrashed];
    const found = await drive.list({ q: allOf(...conditions), spaces: 'drive' });
    const first = found.files?.[0];
    if (first) return first.id;
    const created = await drive.createFolder(name, parentFolderId ?? 'root');
    return created.id;
  } catch (error) {
    drive.log(`Error finding or creating folder: ${describeError(error)}`);
    return undefined;
  }
}

/** The project level: the project folder found anywhere, or "Inspected Buildings" when the name is missing. */
export function getOrCreateProjectFolder(drive: DriveClient, projectName: string): Promise<string | undefined> {
  return getOrCreateFolder(drive, projectName === '' ? TOP_FOLDER : projectName);
}

/** Finds or creates project / user / "Submitted" / status / address; the address folder's id, or undefined. */
export async function _getOrCreateNestedFolders(
  drive: DriveClient,
  address: string,
  userName: string,
  projectName: string,
  status: string,
): Promise<string | undefined> {
  const projectId = await getOrCreateProjectFolder(drive, projectName);
  if (projectId === undefined) {
    drive.log(`Could not find or create the project folder "${projectName}".`);
    return undefined;
  }
  let parentId = projectId;
  const levels: [string, string][] = [
    ['user', userName],
    ['Submitted', SUBMITTED_FOLDER],
    ['status', status],
    ['address', address],
  ];
  for (const [level, name] of levels) {
    const id = await getOrCreateFolder(drive, name, { parentFolderId: parentId });
    if (id === undefined) {
      drive.log(`Could not find or create the ${level} folder "${name}".`);
      return undefined;
    }
    parentId = id;
  }
  return parentId;
}
