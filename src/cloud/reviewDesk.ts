import type { DriveClient, DriveFile } from './driveClient';
import { allOf, inParents, isFolder, isNotFolder, notTrashed } from './driveQuery';
import { canonicalOrder, findProjectFolders, listAll, SUBMITTED_FOLDER } from './folderTree';
import { RECORDS_FOLDER } from './reviewRecord';
import type { FormFamily } from '../store/reservedKeys';

/** The status whose forms wait for a coordinator. */
export const REVIEW_STATUS = 'Review';

/** One form waiting on the desk. */
export interface DeskForm {
  readonly fileId: string;
  readonly fileName: string;
  /** The user folder's name. */
  readonly inspector: string;
  readonly address: string;
  readonly family: FormFamily | undefined;
  /** When the workbook was last written (its modification time). */
  readonly fileTime: string;
  /** Since when it has been in "Review" (its creation time: an export makes a new file). */
  readonly waitingSince: string;
  readonly md5: string;
  /** The review address folder it lies in, and the user folder above it: where a decision moves it from and within. */
  readonly reviewFolderId: string;
  readonly userFolderId: string;
  readonly projectFolderId: string;
}

const FOLDER_FIELDS = 'nextPageToken, files(id, name, createdTime)';
const FILE_FIELDS = 'nextPageToken, files(id, name, createdTime, modifiedTime, md5Checksum)';

/** The family a form's file name says: KAVRO_…, ETEK_…, AEDES_… (any letter case). */
export function familyOfFileName(name: string): FormFamily | undefined {
  const upper = name.toUpperCase();
  if (upper.startsWith('KAVRO')) return 'Kavro';
  if (upper.startsWith('ETEK')) return 'Etek';
  if (upper.startsWith('AEDES')) return 'Aedes';
  return undefined;
}

const subfolders = async (drive: DriveClient, parentId: string): Promise<DriveFile[]> =>
  canonicalOrder(await listAll(drive, { q: allOf(inParents(parentId), isFolder, notTrashed), fields: FOLDER_FIELDS }));

/** Folders of one name inside any of `parents`, all of them: two devices may each have made one. */
async function foldersNamed(drive: DriveClient, parents: readonly string[], name: string): Promise<DriveFile[]> {
  const lists = await Promise.all(parents.map((id) => subfolders(drive, id)));
  return lists.flat().filter((folder) => folder.name === name);
}

/** Oldest waiting first; then by file time and id, so the order is the same on every device. */
export function deskOrder(forms: readonly DeskForm[]): DeskForm[] {
  return [...forms].sort((a, b) => (a.waitingSince !== b.waitingSince ? (a.waitingSince < b.waitingSince ? -1 : 1) : a.fileId < b.fileId ? -1 : a.fileId > b.fileId ? 1 : 0));
}

/**
 * Every form in "Submitted" / "Review" of every user folder of the project, every page of every listing, folders
 * of one name taken together; a file is listed once however it was reached.
 */
export async function listDeskForms(drive: DriveClient, projectName: string): Promise<DeskForm[]> {
  const projects = (await findProjectFolders(drive, projectName)).found;
  const perProject = await Promise.all(
    projects.map(async (project) => {
      const users = (await subfolders(drive, project.id)).filter((folder) => folder.name !== RECORDS_FOLDER);
      const perUser = await Promise.all(users.map((user) => formsOfUser(drive, project.id, user)));
      return perUser.flat();
    }),
  );
  const seen = new Set<string>();
  return deskOrder(perProject.flat().filter((form) => !seen.has(form.fileId) && seen.add(form.fileId)));
}

async function formsOfUser(drive: DriveClient, projectFolderId: string, user: DriveFile): Promise<DeskForm[]> {
  const submitted = await foldersNamed(drive, [user.id], SUBMITTED_FOLDER);
  const review = await foldersNamed(drive, submitted.map((f) => f.id), REVIEW_STATUS);
  const addresses = (await Promise.all(review.map((f) => subfolders(drive, f.id)))).flat();
  const perAddress = await Promise.all(
    addresses.map(async (address) => {
      const files = await listAll(drive, { q: allOf(inParents(address.id), isNotFolder, notTrashed), fields: FILE_FIELDS });
      return files.map(
        (file): DeskForm => ({
          fileId: file.id,
          fileName: file.name ?? '',
          inspector: user.name ?? '',
          address: address.name ?? '',
          family: familyOfFileName(file.name ?? ''),
          fileTime: file.modifiedTime ?? file.createdTime ?? '',
          waitingSince: file.createdTime ?? '',
          md5: file.md5Checksum ?? '',
          reviewFolderId: address.id,
          userFolderId: user.id,
          projectFolderId,
        }),
      );
    }),
  );
  return perAddress.flat();
}
