import { insufficientPermissions, type DriveAccess } from './permissions.js';
import type { SharedDrives } from './sharedDrives.js';
import type { FileRow } from './store.js';

/**
 * Drive's rule for permanent deletes: in My Drive only the item's owner deletes it; in a shared drive only
 * an organizer does. 403 insufficientFilePermissions otherwise, as Drive answers.
 */
export function deletable(access: DriveAccess, drives: SharedDrives, caller: string, row: FileRow, asked: string): void {
  const allowed = row.driveId === null ? access.roleOf(caller, row.id) === 'owner' : drives.roleIn(row.driveId, caller) === 'organizer';
  if (!allowed) throw insufficientPermissions(asked);
}

/** Drive's rule for trashing and restoring: the owner in My Drive; an organizer or file organizer in a shared drive. */
export function trashable(access: DriveAccess, drives: SharedDrives, caller: string, row: FileRow, asked: string): void {
  if (row.driveId === null) {
    deletable(access, drives, caller, row, asked);
    return;
  }
  const role = drives.roleIn(row.driveId, caller);
  if (role !== 'organizer' && role !== 'fileOrganizer') throw insufficientPermissions(asked);
}
