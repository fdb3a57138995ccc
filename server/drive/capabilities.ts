import type { DriveBehaviour } from './behaviour.js';
import type { DriveAccess, Role } from './permissions.js';
import type { SharedDrives } from './sharedDrives.js';
import { FOLDER_MIME_TYPE, type FileRow } from './store.js';

/** What Drive's `capabilities` member says the caller may do with an item; the members this service can answer. */
export interface Capabilities {
  canEdit: boolean;
  canAddChildren: boolean;
  canDelete: boolean;
  canRename: boolean;
  canTrash: boolean;
  canModifyContent: boolean;
  canMoveItemWithinDrive: boolean;
  canDownload: boolean;
  canListChildren: boolean;
}

/**
 * The caller's capabilities on an item, from the same rules the routes enforce, so a client that reads them
 * (the app deciding who is a coordinator) sees what a request would be answered.
 */
export function capabilitiesOf(access: DriveAccess, drives: SharedDrives, behaviour: DriveBehaviour, caller: string, row: FileRow): Capabilities {
  const role: Role | undefined = access.roleOf(caller, row.id);
  const writes = role === 'writer' || role === 'owner';
  const folder = row.mimeType === FOLDER_MIME_TYPE;
  const isRoot = row.parentId === null;
  const driveRole = row.driveId === null ? undefined : drives.roleIn(row.driveId, caller);
  // Without Drive's owner rule a writer deletes what it may change; with it, only the owner (or an organizer) does.
  const deletes = behaviour.ownerOnlyDelete ? (row.driveId === null ? role === 'owner' : driveRole === 'organizer') : writes;
  const trashes = behaviour.ownerOnlyDelete
    ? row.driveId === null
      ? role === 'owner'
      : driveRole === 'organizer' || driveRole === 'fileOrganizer'
    : writes;
  return {
    canEdit: writes,
    canAddChildren: folder && writes,
    canDelete: !isRoot && deletes,
    canRename: !isRoot && writes,
    canTrash: !isRoot && trashes,
    canModifyContent: writes,
    canMoveItemWithinDrive: !isRoot && writes,
    canDownload: role !== undefined && !folder,
    canListChildren: role !== undefined && folder,
  };
}

/** Whether a `fields` text asks for the capabilities member (by name, or everything with `*`). */
export function asksForCapabilities(fields: string | undefined): boolean {
  return fields !== undefined && /(^|[\s,(/])(capabilities|\*)([\s,()/]|$)/.test(fields);
}
