import type { DeviceFiles } from '../platform/ports';
import { describeError } from './describeError';
import type { DriveClient, DriveFile } from './driveClient';
import { allOf, inParents, notTrashed } from './driveQuery';
import {
  canonicalOrder,
  findChildFolders,
  findProjectFolders,
  listAll,
  removeIfEmpty,
  getOrCreateAddressFolder,
  earlierCopyFolders,
  lookUpLevels,
  type CreatedFolder,
  type KnownLevels,
  type LevelIds,
} from './folderTree';
import { joinSafe } from './paths';

/** Where downloaded copies of Drive files are kept on the device. */
export const DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download/Temporary';

/** An upload or download that did not happen; the message is the one the user may be shown. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';
}

/** Pre-generated identifiers of one upload: a folder per level and the file, so that a resent step cannot double anything. */
export interface UploadIds {
  readonly levels: LevelIds;
  readonly file: string;
}

/** One files.generateIds request for everything an upload may create. */
async function generateUploadIds(drive: DriveClient): Promise<UploadIds> {
  const ids = await drive.generateIds(6);
  const [a, b, c, d, e, file] = ids;
  if (a === undefined || b === undefined || c === undefined || d === undefined || e === undefined || file === undefined) {
    throw new FileTransferError('Drive gave fewer identifiers than asked for');
  }
  return { levels: [a, b, c, d, e], file };
}

/** What an upload may be handed beyond its target. */
interface UploadHelp {
  /** Its levels, looked up ahead; without them it looks them up itself. */
  readonly known?: Promise<KnownLevels | undefined> | undefined;
  /**
   * Where to leave the check of new folders against other devices' (it never fails, and keeps the
   * file's id), for the caller to await later; without it the upload waits for the check.
   */
  readonly settling?: Promise<unknown>[];
}

/**
 * Uploads bytes (an outbox item keeps its own copy) into project / user / "Submitted" / status / address,
 * creating folders on the way; gives the file in Drive. With `ids` (kept by the caller between tries) a try
 * that is repeated finds what the earlier one made instead of making it twice.
 */
export async function uploadBytesIntoStatusFolder(
  drive: DriveClient,
  content: Uint8Array,
  name: string,
  address: string,
  userName: string,
  projectName: string,
  status: string,
  ids?: UploadIds,
  { known, settling }: UploadHelp = {},
): Promise<DriveFile> {
  // The levels are looked up while the ids are asked for (they are needed only to make what is missing).
  // A look-up that failed leaves the walk below to look again, level by level.
  const [use, levels] = await Promise.all([
    ids ?? generateUploadIds(drive),
    (known ?? lookUpLevels(drive, address, userName, projectName, status)).catch((error: unknown) => {
      drive.log(`Looking up the upload's folders failed: ${describeError(error)}`);
      return undefined;
    }),
  ]);
  const created: CreatedFolder[] = [];
  // New folders are checked against other devices' once, all at once, after the file is in.
  const folderId = await getOrCreateAddressFolder(drive, address, userName, projectName, status, { ids: use.levels, created, confirm: false, known: levels });
  if (folderId === undefined) {
    drive.log('Failed to find or create the folder.');
    // Thrown, not swallowed: the caller must not report an upload that did not happen as done.
    throw new FileTransferError('Failed to find or create the folder.');
  }
  // A second upload of one name adds a file beside the first; nothing is replaced.
  const file = await drive.upload({ id: use.file, name, parents: [folderId] }, asArrayBacked(content), 'application/octet-stream');
  if (created.length === 0) return file;
  const settled = settleIntoAgreedFolders(drive, file, folderId, created, [address, userName, projectName, status]);
  if (settling === undefined) return settled;
  // The file is in and keeps its id when moved: what follows need not wait for the check.
  settling.push(settled);
  return file;
}

/**
 * After an upload into folders this device made: if another device made folders of the same names at
 * the same moment and those are the ones every device keeps, the file moves there and the folders
 * made here go once empty. Nothing is lost when this fails: the file stays where it is, and the
 * browse pages merge folders of one name.
 */
async function settleIntoAgreedFolders(
  drive: DriveClient,
  file: DriveFile,
  folderId: string,
  created: readonly CreatedFolder[],
  [address, userName, projectName, status]: readonly [string, string, string, string],
): Promise<DriveFile> {
  try {
    // One look at each new folder's siblings, side by side: is it still the one every device keeps?
    const kept = await Promise.all(
      created.map(async (folder) => {
        const same = await findChildFolders(drive, folder.parentId, folder.name);
        return same[0] === undefined || same[0].id === folder.id;
      }),
    );
    if (kept.every(Boolean)) return file;
    const agreed = await getOrCreateAddressFolder(drive, address, userName, projectName, status);
    if (agreed === undefined || agreed === folderId) return file;
    await drive.move(file.id, folderId, agreed);
    // Deepest first: a parent is empty only once its child went.
    for (const folder of [...created].reverse()) await removeIfEmpty(drive, folder.id);
  } catch (error) {
    drive.log(`Could not settle the upload into the agreed folder: ${describeError(error)}`);
  }
  return file;
}

/**
 * The items named exactly `fileName` in a folder, the earliest made first: the folder is listed and
 * names compared here, as Drive's `name =` ignores letter case and lags behind recent writes.
 */
async function filesNamed(drive: DriveClient, folderId: string, fileName: string): Promise<DriveFile[]> {
  const items = await listAll(drive, { q: allOf(inParents(folderId), notTrashed), fields: 'nextPageToken, files(id, name, createdTime)' });
  return canonicalOrder(items.filter((item) => item.name === fileName));
}

/** Where a loaded form's earlier copy was found: the file, and the address folder it sits in. */
export interface EarlierCopyPlace {
  readonly fileId: string;
  readonly folderId: string;
}

/**
 * Finds, making and removing nothing, a loaded form's earlier copy below the project ("Submitted" /
 * "In Progress" or "Rejected" / address, in every folder of one name), passing over the files
 * `excluded` names when the listing is answered (the file this export made may share the name and
 * folder). Undefined when there is none; a failed listing is an error, never "none".
 */
export async function findEarlierCopy(
  drive: DriveClient,
  place: { readonly project: string; readonly user: string; readonly address: string; readonly fileName: string; readonly status: string },
  excluded: () => readonly (string | undefined)[],
  tops?: Promise<DriveFile[]>,
): Promise<EarlierCopyPlace | undefined> {
  const path = earlierCopyFolders(place.status);
  if (path === undefined) return undefined;
  let parents = (await findProjectFolders(drive, place.project, tops)).found;
  for (const name of [place.user, ...path, place.address]) {
    parents = (await Promise.all(parents.map((parent) => findChildFolders(drive, parent.id, name)))).flat();
  }
  const listed = await Promise.all(parents.map((folder) => filesNamed(drive, folder.id, place.fileName)));
  const skip = excluded();
  for (const [index, folder] of parents.entries()) {
    const other = listed[index]?.find((file) => !skip.includes(file.id));
    if (other) return { fileId: other.id, folderId: folder.id };
  }
  return undefined;
}

/**
 * Downloads a Drive file into the device's Temporary download folder, overwriting a copy of the same
 * name; the Drive name is reduced to one safe path component. Gives the local path.
 */
export async function downloadFile(drive: DriveClient, files: DeviceFiles, fileId: string, fileName: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await drive.getMedia(fileId);
  } catch (error) {
    throw new FileTransferError('Failed to download file', { cause: error });
  }
  const path = joinSafe(DOWNLOAD_DIRECTORY, fileName, 'download');
  try {
    await files.write(path, bytes);
  } catch (error) {
    throw new FileTransferError('Failed to write file', { cause: error });
  }
  return path;
}

/** The port gives any Uint8Array; fetch bodies want one over a plain ArrayBuffer. */
function asArrayBacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
