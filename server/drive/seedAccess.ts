import type { DriveAccess } from './permissions.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/** The user folder's name for an account: the part of its e-mail before the "@". */
export const userFolderName = (email: string): string => email.trim().split('@')[0] ?? email.trim();

function childFolder(store: DriveStore, parentId: string, name: string): FileRow | undefined {
  return store
    .list({
      where: { sql: 'f.parent_id = ? AND f.name = ? AND f.mime_type = ?', params: [parentId, name, FOLDER_MIME_TYPE] },
      order: { kind: 'created' },
      after: 0,
      limit: 1,
    })
    .at(0);
}

/**
 * Who is who in a fresh demo tree: every account writes in the register's folder, reads the project (a folder with limited access), and
 * writes in a user folder of its own there, which only it (and the owner) opens.
 */
export function shareDemoTree(
  store: DriveStore,
  access: DriveAccess,
  accounts: readonly string[],
  tree: readonly [string, string, string],
  /** The folder the tree's top lies in: the root, or a shared drive's root. */
  within: string = store.rootId,
): void {
  access.atomically(() => {
    const [topName, projectName, demoUser] = tree;
    const top = childFolder(store, within, topName);
    const project = top && childFolder(store, top.id, projectName);
    if (!top || !project) return;
    access.setLimitedAccess(project.id, true);
    // The demo inspector's folder is a user folder even when no account of that name is set up.
    const demoFolder = childFolder(store, project.id, demoUser);
    if (demoFolder) access.setLimitedAccess(demoFolder.id, true);
    for (const email of accounts) {
      access.grant(top.id, email, 'writer');
      access.grant(project.id, email, 'reader');
      const name = userFolderName(email);
      const folder = childFolder(store, project.id, name) ?? store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId: project.id, content: null });
      access.setLimitedAccess(folder.id, true);
      access.grant(folder.id, email, 'writer');
    }
  });
}

/**
 * The demo coordinator: a writer of the project and of each user folder in it (user folders have limited
 * access, so the project's sharing alone does not reach inside them), and of the register's folder.
 */
export function shareDemoCoordinator(
  store: DriveStore,
  access: DriveAccess,
  coordinator: string,
  tree: readonly [string, string, string],
  within: string = store.rootId,
): void {
  access.atomically(() => {
    const [topName, projectName] = tree;
    const top = childFolder(store, within, topName);
    const project = top && childFolder(store, top.id, projectName);
    if (!top || !project) return;
    access.grant(top.id, coordinator, 'writer');
    access.grant(project.id, coordinator, 'writer');
    // A user folder of its own, as the projects page offers a project by it.
    const name = userFolderName(coordinator);
    if (!childFolder(store, project.id, name)) store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId: project.id, content: null });
    const folders = store.list({
      where: { sql: 'f.parent_id = ? AND f.mime_type = ?', params: [project.id, FOLDER_MIME_TYPE] },
      order: { kind: 'created' },
      after: 0,
      limit: 10_000,
    });
    for (const folder of folders) if (access.hasLimitedAccess(folder.id)) access.grant(folder.id, coordinator, 'writer');
  });
}
