import { describeError } from './describeError';
import type { DriveClient, DriveFile } from './driveClient';
import {
  findFolderByName,
  findFolderByNameInParentFolderForUser,
  getFilesInFolder,
  getSubfolders,
  statusFolderPath,
  SUBMITTED_FOLDER,
  TOP_FOLDER,
} from './folderTree';

/** One address folder of a status folder and the files in it. */
export interface InspectedLocation {
  folderName: string;
  files: DriveFile[];
}

/** Names of the projects under "Inspected Buildings" that hold a folder named exactly `userName`. */
export async function getUserProjects(drive: DriveClient, userName: string): Promise<string[]> {
  const projects: string[] = [];
  try {
    const top = await findFolderByName(drive, TOP_FOLDER);
    if (!top) {
      drive.log(`Folder '${TOP_FOLDER}' not found.`);
      return [];
    }
    for (const project of await getSubfolders(drive, top.id)) {
      // One listing per project, one after another; the name must match whole and in case.
      const users = await getSubfolders(drive, project.id);
      if (users.some((user) => user.name === userName)) projects.push(project.name ?? 'Unknown Project');
    }
  } catch (error) {
    drive.log(`Error fetching user projects: ${describeError(error)}`);
  }
  return projects;
}

/** Names of the folders in the user's folder of the project: "Submitted" and the statuses kept there. */
export async function getFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<string[]> {
  return statusNames(drive, userName, projectName, []);
}

/** Names of the folders in the user's "Submitted" folder of the project. */
export async function getSubmittedFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<string[]> {
  return statusNames(drive, userName, projectName, [SUBMITTED_FOLDER]);
}

async function statusNames(drive: DriveClient, userName: string, projectName: string, below: readonly string[]): Promise<string[]> {
  const names: string[] = [];
  try {
    const project = await findFolderByName(drive, projectName);
    if (!project) {
      drive.log(`Folder of ${projectName} not found.`);
      return [];
    }
    let folder = await findFolderByNameInParentFolderForUser(drive, project.id, userName);
    if (!folder) {
      drive.log(`Folder of ${userName} not found.`);
      return [];
    }
    for (const name of below) {
      folder = await findFolderByNameInParentFolderForUser(drive, folder.id, name);
      if (!folder) {
        drive.log(`Folder of ${name} not found.`);
        return [];
      }
    }
    for (const status of await getSubfolders(drive, folder.id)) names.push(status.name ?? 'Unknown form status');
  } catch (error) {
    drive.log(`Error fetching form statuses: ${describeError(error)}`);
  }
  return names;
}

/**
 * The address folders of the user's status folder in the project, each with its files; empty when a
 * folder on the way is missing. The per-address listings run at the same time; order is kept.
 */
export async function _fetchInspectedLocationsFromProject(
  drive: DriveClient,
  projectName: string,
  userName: string,
  status: string,
): Promise<InspectedLocation[]> {
  const project = await findFolderByName(drive, projectName);
  if (!project) {
    drive.log(`No project folder found for: ${projectName}`);
    return [];
  }
  const user = await findFolderByNameInParentFolderForUser(drive, project.id, userName);
  if (!user) {
    drive.log(`No user folder found for: ${userName} inside ${projectName}`);
    return [];
  }
  let folder: DriveFile | undefined = user;
  for (const name of statusFolderPath(status)) {
    folder = await findFolderByNameInParentFolderForUser(drive, folder.id, name);
    if (!folder) {
      drive.log(name === SUBMITTED_FOLDER && name !== status ? 'No form status folder Submitted found' : 'No form status folder found');
      return [];
    }
  }
  const addresses = await getSubfolders(drive, folder.id);
  return Promise.all(
    addresses.map(async (address) => ({
      folderName: address.name ?? 'Unknown Location',
      files: await getFilesInFolder(drive, address.id),
    })),
  );
}
