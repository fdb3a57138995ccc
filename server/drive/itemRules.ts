import { DriveError } from './errors.js';
import { resolveId, parentFolder } from './params.js';
import type { DriveAccess } from './permissions.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/**
 * Folders an administrator moves reviewed forms into, with what their inspector may do there: read an
 * accepted form, not change it; remove a rejected one, which the app does when it exports a corrected copy.
 */
export const REVIEWED_FOLDERS: Readonly<Record<string, 'reader' | 'writer'>> = { Accepted: 'reader', Rejected: 'writer' };

/**
 * The folder a new item goes into, once the caller is known to be allowed to add to it (404/403 otherwise);
 * a shared drive's folders exist only for clients that say they support shared drives.
 */
export function writableParent(
  store: DriveStore,
  access: DriveAccess,
  caller: string,
  parents: readonly string[] | undefined,
  seesSharedDrives: boolean,
  /** The caller's My Drive root. */
  root: string = store.rootId,
): string {
  // More than one parent is refused for its own reason first.
  if (parents !== undefined && parents.length === 1) {
    const asked = parents[0] ?? 'root';
    const row = store.get(resolveId(store, asked, root));
    access.writable(caller, row?.driveId !== null && !seesSharedDrives ? undefined : row, asked);
  } else if (parents === undefined || parents.length === 0) {
    access.writable(caller, store.get(root), 'root');
  }
  return parentFolder(store, parents, root);
}

/**
 * The account whose user folder `folder` is: a folder named by the part of an account's e-mail before
 * the "@" with a writer permission of its own for that account.
 */
function userOfFolder(access: DriveAccess, folder: FileRow): string | undefined {
  if (folder.mimeType !== FOLDER_MIME_TYPE) return undefined;
  return access.permissionsOn(folder.id).find((p) => p.role === 'writer' && p.email.split('@')[0] === folder.name.toLowerCase())?.email;
}

/**
 * Sharing a new item gets besides what it inherits: its maker's ownership where makers own items; a reviewed-forms
 * folder in a user folder has limited access, with its inspector's role.
 */
export function shareNewItem(store: DriveStore, access: DriveAccess, row: FileRow, maker: string): void {
  access.madeBy(row, maker);
  const role = Object.hasOwn(REVIEWED_FOLDERS, row.name) ? REVIEWED_FOLDERS[row.name] : undefined;
  if (row.mimeType !== FOLDER_MIME_TYPE || role === undefined || row.parentId === null) return;
  const parent = store.get(row.parentId);
  const inspector = parent && userOfFolder(access, parent);
  if (!parent || inspector === undefined) return;
  access.setLimitedAccess(row.id, true);
  // Whoever else was shared on the user folder itself (its coordinators) keeps that role in the new folder,
  // which they fill with their decisions; limited access would otherwise shut them out of it.
  for (const p of access.permissionsOn(parent.id)) if (p.email !== inspector && p.role !== 'owner') access.grant(row.id, p.email, p.role);
  access.grant(row.id, inspector, role);
}

/** The metadata's `inheritedPermissionsDisabled`, when given. */
export function limitedAccessIn(body: unknown): boolean | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>).inheritedPermissionsDisabled;
  if (value === undefined || typeof value === 'boolean') return value;
  throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: 'inheritedPermissionsDisabled' });
}
