import type { DeviceFiles } from '../platform/ports';
import { describeError } from './describeError';
import type { DriveClient } from './driveClient';
import { allOf, inParents, nameIs, notTrashed } from './driveQuery';
import { findFolderByNameInParentFolderForUser, getOrCreateFolder, getOrCreateProjectFolder, _getOrCreateNestedFolders, SUBMITTED_FOLDER } from './folderTree';
import { baseName, joinSafe } from './paths';

/** Where downloaded copies of Drive files are kept on the device. */
export const DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download/Temporary';

/** An upload or download that did not happen; the message is the one the user may be shown. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';
}

/** Uploads a local workbook into project / user / "Submitted" / status / address, creating folders on the way. */
export async function uploadFileToGoogleDrive_without_FilePicker(
  drive: DriveClient,
  files: DeviceFiles,
  localPath: string,
  address: string,
  userName: string,
  projectName: string,
  status: string,
): Promise<void> {
  const content = await files.read(localPath);
  if (!content) throw new FileTransferError(`No local file at ${localPath}`);
  const folderId = await _getOrCreateNestedFolders(drive, address, userName, projectName, status);
  if (folderId === undefined) {
    drive.log('Failed to find or create the folder.');
    // Thrown, not swallowed: the caller must not report an upload that did not happen as done.
    throw new FileTransferError('Failed to find or create the folder.');
  }
  // A second upload of one name adds a file beside the first; nothing is replaced.
  await drive.upload({ name: baseName(localPath), parents: [folderId] }, asArrayBacked(content), 'application/octet-stream');
}

/** Uploads a local photo into project / user / "Submitted" / "Images" / address. */
export function uploadImagesToGoogleDrive(
  drive: DriveClient,
  files: DeviceFiles,
  localPath: string,
  address: string,
  userName: string,
  projectName: string,
): Promise<void> {
  return uploadFileToGoogleDrive_without_FilePicker(drive, files, localPath, address, userName, projectName, 'Images');
}

/**
 * Removes the earlier Drive copy of a loaded form (from "Submitted" / "In Progress" or "Rejected"),
 * and its address folder when that leaves it empty. Never fails: problems are diagnostics.
 */
export async function checkAndDeleteFileIfExists(
  drive: DriveClient,
  fileName: string,
  address: string,
  userName: string,
  projectName: string,
  clickedStatus: string,
): Promise<void> {
  try {
    const projectId = await getOrCreateProjectFolder(drive, projectName);
    const userId = projectId === undefined ? undefined : await getOrCreateFolder(drive, userName, { parentFolderId: projectId });
    if (userId === undefined) {
      drive.log(`Error during file deletion: no folder for user ${userName} in project ${projectName}`);
      return;
    }
    const statusId = await statusFolderToSearch(drive, userId, clickedStatus);
    if (statusId === undefined) return;
    const addressFolder = await findFolderByNameInParentFolderForUser(drive, statusId, address);
    if (!addressFolder) {
      drive.log(`File ${fileName} does not exist in folder ${address}.`);
      return;
    }
    const matches = await drive.list({ q: allOf(inParents(addressFolder.id), nameIs(fileName), notTrashed) });
    const first = matches.files?.[0];
    if (!first) {
      drive.log(`File ${fileName} does not exist.`);
      return;
    }
    await drive.delete(first.id);
    const left = await drive.list({ q: allOf(inParents(addressFolder.id), notTrashed), spaces: 'drive' });
    if ((left.files ?? []).length === 0) await drive.delete(addressFolder.id);
  } catch (error) {
    drive.log(`Error during file deletion: ${describeError(error)}`);
  }
}

/** The folder an earlier copy may sit in: "Rejected", or "Submitted" / "In Progress"; none for other statuses. */
async function statusFolderToSearch(drive: DriveClient, userId: string, clickedStatus: string): Promise<string | undefined> {
  if (clickedStatus === 'Rejected') return getOrCreateFolder(drive, 'Rejected', { parentFolderId: userId });
  if (clickedStatus !== 'In Progress') return undefined;
  const submittedId = await getOrCreateFolder(drive, SUBMITTED_FOLDER, { parentFolderId: userId });
  return submittedId === undefined ? undefined : getOrCreateFolder(drive, 'In Progress', { parentFolderId: submittedId });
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
