import type { DriveClient } from './driveClient';
import { allOf, inParents, isNotFolder, notTrashed } from './driveQuery';
import { findChildFolders, findProjectFolders, listAll } from './folderTree';
import { parseRecord, RECORDS_FOLDER, type ReviewRecord } from './reviewRecord';
import { mapAll } from './settleAll';

/** Record downloads sent at once. */
const PARALLEL_READS = 8;

/**
 * The rejections the project's records hold, each record read from its own file. A record's name says its
 * decision, so acceptances are never downloaded; a file that is not a record is passed over.
 */
export async function readRejections(drive: DriveClient, projectName: string): Promise<ReviewRecord[]> {
  const projects = (await findProjectFolders(drive, projectName)).found;
  const folders = (await mapAll(projects, PARALLEL_READS, (project) => findChildFolders(drive, project.id, RECORDS_FOLDER))).flat();
  const files = (await mapAll(folders, PARALLEL_READS, (folder) => listAll(drive, { q: allOf(inParents(folder.id), isNotFolder, notTrashed), fields: 'nextPageToken, files(id, name)' }))).flat();
  const rejections = files.filter((file) => (file.name ?? '').includes(' Rejected '));
  const read = await mapAll(rejections, PARALLEL_READS, async (file) => parseRecord(new TextDecoder().decode(await drive.getMedia(file.id))));
  return read.filter((record): record is ReviewRecord => record !== undefined && record.decision === 'Rejected');
}
