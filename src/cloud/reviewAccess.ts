import type { DriveClient } from './driveClient';
import { findProjectFolders } from './folderTree';

/**
 * Whether the signed-in account may review the project: whoever Drive lets change the project folder (a writer
 * or owner of it). Drive answers it, so the app's view and Drive's refusals cannot disagree.
 */
export async function canReviewProject(drive: DriveClient, projectName: string): Promise<boolean> {
  const { found } = await findProjectFolders(drive, projectName);
  for (const folder of found) {
    const file = await drive.get(folder.id, 'id, capabilities(canEdit)');
    if (file.capabilities?.canEdit === true) return true;
  }
  return false;
}
