import { describeError } from './describeError';
import { mapAll, settleAll } from './settleAll';
import type { DriveClient, DriveFile } from './driveClient';
import {
  findChildFolders,
  findTopFolders,
  findProjectFolders,
  getFilesInFolders,
  getSubfolders,
  statusFolderPath,
  SUBMITTED_FOLDER,
  TOP_FOLDER,
  TreeNotSharedError,
} from './folderTree';

/** Listings sent at once by one page's look-up. */
const PARALLEL_LISTINGS = 16;

/** Statuses a coordinator's decision puts a form in. */
const REVIEWED_STATUSES: readonly string[] = ['Accepted', 'Rejected'];

/** One address folder of a status folder and the files in it. */
export interface InspectedLocation {
  folderName: string;
  files: DriveFile[];
}

/** What a listing gathered, and the error that ended it early, if one did: what came before it is kept, nothing after it is claimed. */
export interface Gathered {
  readonly names: string[];
  readonly failure?: unknown;
}

/** Names of the projects under "Inspected Buildings" that hold a folder named exactly `userName`; errors are printed. */
export async function getUserProjects(drive: DriveClient, userName: string): Promise<string[]> {
  const { names, failure } = await readUserProjects(drive, userName);
  // A missing tree was said already, as the folder not found.
  if (failure !== undefined && !(failure instanceof TreeNotSharedError)) drive.log(`Error fetching user projects: ${describeError(failure)}`);
  return names;
}

/** As getUserProjects, giving the error to the caller instead of printing it. */
export async function readUserProjects(drive: DriveClient, userName: string): Promise<Gathered> {
  const names: string[] = [];
  try {
    const top = (await findTopFolders(drive))[0];
    if (!top) {
      drive.log(`Folder '${TOP_FOLDER}' not found.`);
      // Not "no projects": the account sees no tree at all, which only its sharing can mend.
      return { names, failure: new TreeNotSharedError(drive.account) };
    }
    const folders = await getSubfolders(drive, top.id);
    // One listing per project, side by side; results are read in listing order.
    const listings = await settleAll(folders, PARALLEL_LISTINGS, (project) => getSubfolders(drive, project.id));
    for (const [index, project] of folders.entries()) {
      const users = listings[index];
      // What came before a failed listing is kept; nothing after it is claimed.
      if (users?.status !== 'fulfilled') throw users?.reason;
      const name = project.name ?? 'Unknown Project';
      // The name must match whole and in case. Two project folders of one name (made at once) are one project to the inspector.
      if (users.value.some((user) => user.name === userName) && !names.includes(name)) names.push(name);
    }
  } catch (error) {
    return { names, failure: error };
  }
  return { names };
}

/** Names of the folders in the user's folder of the project: "Submitted" and the statuses kept there. */
export async function getFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<string[]> {
  return printed(drive, await readFormStatuses(drive, userName, projectName));
}

/** Names of the folders in the user's "Submitted" folder of the project. */
export async function getSubmittedFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<string[]> {
  return printed(drive, await readSubmittedFormStatuses(drive, userName, projectName));
}

/** As getFormStatuses, giving the error to the caller instead of printing it. */
export function readFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<Gathered> {
  return statusNames(drive, userName, projectName, []);
}

/** As getSubmittedFormStatuses, giving the error to the caller instead of printing it. */
export function readSubmittedFormStatuses(drive: DriveClient, userName: string, projectName: string): Promise<Gathered> {
  return statusNames(drive, userName, projectName, [SUBMITTED_FOLDER]);
}

function printed(drive: DriveClient, { names, failure }: Gathered): string[] {
  if (failure !== undefined) drive.log(`Error fetching form statuses: ${describeError(failure)}`);
  return names;
}

async function statusNames(drive: DriveClient, userName: string, projectName: string, below: readonly string[]): Promise<Gathered> {
  const names: string[] = [];
  try {
    const projects = (await findProjectFolders(drive, projectName)).found;
    if (projects.length === 0) {
      drive.log(`Folder of ${projectName} not found.`);
      return { names };
    }
    let folders = await childrenNamed(drive, projects, userName);
    if (folders.length === 0) {
      drive.log(`Folder of ${userName} not found.`);
      return { names };
    }
    for (const name of below) {
      folders = await childrenNamed(drive, folders, name);
      if (folders.length === 0) {
        drive.log(`Folder of ${name} not found.`);
        return { names };
      }
    }
    // Folders of one name made by two devices at once are listed once.
    for (const statuses of await mapAll(folders, PARALLEL_LISTINGS, (folder) => getSubfolders(drive, folder.id))) {
      for (const status of statuses) {
        const shown = status.name ?? 'Unknown form status';
        if (!names.includes(shown)) names.push(shown);
      }
    }
  } catch (error) {
    return { names, failure: error };
  }
  return { names };
}

/** How many address folders make a first screen: their files are listed first, and shown while the rest load. */
const FIRST_SCREEN_ADDRESSES = 30;

/**
 * The address folders of the user's status folder in the project, each with its files; empty when a
 * folder on the way is missing. The files come a query-full of folders at a time; order is kept. With
 * `partly`, a status of many addresses tells the first screen's (files and all) as soon as they are in,
 * while the others load.
 */
export async function fetchAddressFolders(
  drive: DriveClient,
  projectName: string,
  userName: string,
  status: string,
  partly?: (first: InspectedLocation[]) => void,
): Promise<InspectedLocation[]> {
  const projects = (await findProjectFolders(drive, projectName)).found;
  if (projects.length === 0) {
    drive.log(`No project folder found for: ${projectName}`);
    return [];
  }
  let folders = await childrenNamed(drive, projects, userName);
  if (folders.length === 0) {
    drive.log(`No user folder found for: ${userName} inside ${projectName}`);
    return [];
  }
  for (const name of statusFolderPath(status)) {
    folders = await childrenNamed(drive, folders, name);
    if (folders.length === 0) {
      drive.log(name === SUBMITTED_FOLDER && name !== status ? 'No form status folder Submitted found' : 'No form status folder found');
      return [];
    }
  }
  const addresses = (await mapAll(folders, PARALLEL_LISTINGS, (folder) => getSubfolders(drive, folder.id))).flat();
  // The files of many address folders come in one listing each query-full of folders, not one per address.
  // A reviewed form's description says the coordinator's decision, and a rejection why.
  const more = REVIEWED_STATUSES.includes(status) ? ['description'] : [];
  const filesOf = (some: readonly DriveFile[]) => getFilesInFolders(drive, some.map((address) => address.id), undefined, more);
  if (partly === undefined || addresses.length <= FIRST_SCREEN_ADDRESSES) return mergedByName(addresses, await filesOf(addresses));
  const firstScreen = addresses.slice(0, FIRST_SCREEN_ADDRESSES);
  const rest = filesOf(addresses.slice(FIRST_SCREEN_ADDRESSES));
  // Awaited below; until then its failure is not unhandled.
  rest.catch(() => undefined);
  const first = await filesOf(firstScreen);
  partly(mergedByName(firstScreen, first));
  return mergedByName(addresses, new Map([...first, ...(await rest)]));
}

/** Address folders of one name (two devices made them at once) are one entry, so every form in them stays reachable. */
function mergedByName(addresses: readonly DriveFile[], files: ReadonlyMap<string, DriveFile[]>): InspectedLocation[] {
  const merged = new Map<string, InspectedLocation>();
  for (const address of addresses) {
    const folderName = address.name ?? 'Unknown Location';
    const listed = files.get(address.id) ?? [];
    const same = merged.get(folderName);
    if (same) same.files.push(...listed);
    else merged.set(folderName, { folderName, files: [...listed] });
  }
  return [...merged.values()];
}

/** The folders named `name` in any of `parents`, duplicates included. */
async function childrenNamed(drive: DriveClient, parents: readonly DriveFile[], name: string): Promise<DriveFile[]> {
  return (await mapAll(parents, PARALLEL_LISTINGS, (parent) => findChildFolders(drive, parent.id, name))).flat();
}
