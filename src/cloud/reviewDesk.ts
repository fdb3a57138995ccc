import type { DriveClient, DriveFile } from './driveClient';
import { allOf, inParents, isFolder, isNotFolder, notTrashed } from './driveQuery';
import { canonicalOrder, findProjectFolders, getFilesInFolders, listAll, SUBMITTED_FOLDER } from './folderTree';
import { RECORDS_FOLDER } from './reviewRecord';
import type { FormFamily } from '../store/reservedKeys';

/** The status whose forms wait for a coordinator. */
const REVIEW_STATUS = 'Review';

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
function deskOrder(forms: readonly DeskForm[]): DeskForm[] {
  return [...forms].sort((a, b) => (a.waitingSince !== b.waitingSince ? (a.waitingSince < b.waitingSince ? -1 : 1) : a.fileId < b.fileId ? -1 : a.fileId > b.fileId ? 1 : 0));
}

/** The statuses the project's overview counts, in the order it shows them. */
export const GLANCE_STATUSES = ['In Progress', REVIEW_STATUS, 'Accepted', 'Rejected'] as const;
export type GlanceStatus = (typeof GLANCE_STATUSES)[number];

/** One form file of a user folder, for the overview: whose, in which status, and when it was made. */
export interface StatusFile {
  readonly fileId: string;
  readonly inspector: string;
  readonly status: GlanceStatus;
  readonly createdTime: string;
}

/** What the desk reads of a project: the forms waiting, and every form file of the overview's statuses. */
export interface DeskListing {
  readonly forms: DeskForm[];
  readonly files: StatusFile[];
}

/**
 * Every form in "Submitted" / "Review" of every user folder of the project, every page of every listing, folders
 * of one name taken together; a file is listed once however it was reached.
 */
export async function listDeskForms(drive: DriveClient, projectName: string): Promise<DeskForm[]> {
  return (await listDesk(drive, projectName)).forms;
}

/** The desk's forms and, from the same walk of the user folders, the files the overview counts. */
export async function listDesk(drive: DriveClient, projectName: string): Promise<DeskListing> {
  const projects = (await findProjectFolders(drive, projectName)).found;
  const perProject = await Promise.all(
    projects.map(async (project) => {
      const users = (await subfolders(drive, project.id)).filter((folder) => folder.name !== RECORDS_FOLDER);
      return Promise.all(users.map((user) => readUser(drive, project.id, user)));
    }),
  );
  const seen = new Set<string>();
  const read = perProject.flat();
  const forms = read.flatMap((user) => user.forms).filter((form) => !seen.has(form.fileId) && seen.add(form.fileId));
  const counted = new Set<string>();
  const files = read.flatMap((user) => user.files).filter((file) => !counted.has(file.fileId) && counted.add(file.fileId));
  return { forms: deskOrder(forms), files };
}

async function readUser(drive: DriveClient, projectFolderId: string, user: DriveFile): Promise<{ forms: DeskForm[]; files: StatusFile[] }> {
  const inspector = user.name ?? '';
  const [forms, submitted, reviewed] = await Promise.all([
    formsOfUser(drive, projectFolderId, user),
    foldersNamed(drive, [user.id], SUBMITTED_FOLDER),
    subfolders(drive, user.id),
  ]);
  const inProgress = await foldersNamed(drive, submitted.map((f) => f.id), 'In Progress');
  const statusFolders: [GlanceStatus, DriveFile[]][] = [
    ['In Progress', inProgress],
    ['Accepted', reviewed.filter((f) => f.name === 'Accepted')],
    ['Rejected', reviewed.filter((f) => f.name === 'Rejected')],
  ];
  const perStatus = await Promise.all(
    statusFolders.map(async ([status, folders]) => {
      const addresses = (await Promise.all(folders.map((f) => subfolders(drive, f.id)))).flat();
      const byFolder = await getFilesInFolders(drive, addresses.map((a) => a.id));
      return [...byFolder.values()].flat().map((file): StatusFile => ({ fileId: file.id, inspector, status, createdTime: file.createdTime ?? '' }));
    }),
  );
  const waiting = forms.map((form): StatusFile => ({ fileId: form.fileId, inspector, status: REVIEW_STATUS, createdTime: form.waitingSince }));
  return { forms, files: [...perStatus.flat(), ...waiting] };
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
