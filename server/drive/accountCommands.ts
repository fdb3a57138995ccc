import type { StoredAccounts } from './accountStore.js';
import { accountKey, isRole, permissionIdOf, type DriveAccess } from './permissions.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/** What the accounts tool works on: one open data folder. */
export interface AccountTools {
  store: DriveStore;
  access: DriveAccess;
  accounts: StoredAccounts;
  /** Accounts set up by LOCAL_ACCOUNTS and LOCAL_ADMINS. */
  configured: readonly string[];
}

export class CommandError extends Error {}

const REGISTER_FOLDER = 'Inspected Buildings';

const isKnown = (tools: AccountTools, email: string): boolean =>
  tools.accounts.has(email) || tools.configured.some((e) => accountKey(e) === accountKey(email));

function checkEmail(email: string | undefined): string {
  if (email === undefined || !/^[^\s@,:]+@[^\s@,:]+$/.test(email.trim())) throw new CommandError(`Not an e-mail address: ${email ?? '(none)'}`);
  return email.trim();
}

function childFolder(store: DriveStore, parentId: string, name: string): FileRow | undefined {
  return store
    .list({ where: { sql: 'f.parent_id = ? AND f.name = ? AND f.mime_type = ?', params: [parentId, name, FOLDER_MIME_TYPE] }, order: { kind: 'created' }, after: 0, limit: 1 })
    .at(0);
}

/** The folder at a "/"-separated path of names from the root; missing ones are made when `create` is set. */
export function folderAtPath(store: DriveStore, path: string, create: boolean): FileRow {
  let folder = store.get(store.rootId);
  for (const name of path.split('/').filter((part) => part !== '')) {
    if (!folder) break;
    folder = childFolder(store, folder.id, name) ?? (create ? store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId: folder.id, content: null }) : undefined);
    if (!folder) throw new CommandError(`No folder "${name}" on the path ${path} (add --create to make it).`);
  }
  if (!folder) throw new CommandError('The Drive root is missing.');
  return folder;
}

/** add EMAIL: a new account with a password; it may write in the register's folder, as every export does. */
export function addAccount(tools: AccountTools, emailText: string | undefined, password: string): string[] {
  const email = checkEmail(emailText);
  if (isKnown(tools, email)) throw new CommandError(`${email} is already an account; use passwd to change its password.`);
  if (password === '') throw new CommandError('The password must not be empty.');
  tools.accounts.setPassword(email, password);
  const lines = [`Added ${email}.`];
  const register = childFolder(tools.store, tools.store.rootId, REGISTER_FOLDER);
  if (register) {
    tools.access.grant(register.id, email, 'writer');
    lines.push(`${email} may write in "${REGISTER_FOLDER}" (the register of inspected buildings).`);
  }
  lines.push('Share a project and a user folder with it: npm run accounts -- share EMAIL "PATH" ROLE [--limited] [--create]');
  return lines;
}

/** passwd EMAIL: a new password for an account; it takes the place of one set in LOCAL_PASSWORDS. */
export function changePassword(tools: AccountTools, emailText: string | undefined, password: string): string[] {
  const email = checkEmail(emailText);
  if (!isKnown(tools, email)) throw new CommandError(`${email} is not an account; use add.`);
  if (password === '') throw new CommandError('The password must not be empty.');
  tools.accounts.setPassword(email, password);
  return [`Changed the password of ${email}; it signs in with it from now on, without a restart.`];
}

/** share EMAIL PATH ROLE: gives the account a role on the folder (and so on what is inside it). */
export function shareFolder(
  tools: AccountTools,
  emailText: string | undefined,
  path: string | undefined,
  role: string | undefined,
  options: { limited: boolean; create: boolean },
): string[] {
  const email = checkEmail(emailText);
  if (!isKnown(tools, email)) throw new CommandError(`${email} is not an account; add it first.`);
  if (path === undefined) throw new CommandError('Name the folder as a path from the root, e.g. "Inspected Buildings/Demo Project/ana".');
  if (!isRole(role)) throw new CommandError(`The role must be reader, writer or owner, not ${role ?? '(none)'}.`);
  return tools.access.atomically(() => {
    const folder = folderAtPath(tools.store, path, options.create);
    if (options.limited) tools.access.setLimitedAccess(folder.id, true);
    tools.access.grant(folder.id, email, role);
    const limited = tools.access.hasLimitedAccess(folder.id) ? ' (limited access: only those shared on it open it)' : '';
    return [`${email} is ${role} of ${path}${limited}.`];
  });
}

/** unshare EMAIL PATH: removes the account's own permission on the folder. */
export function unshareFolder(tools: AccountTools, emailText: string | undefined, path: string | undefined): string[] {
  const email = checkEmail(emailText);
  if (path === undefined) throw new CommandError('Name the folder as a path from the root.');
  const folder = folderAtPath(tools.store, path, false);
  const own = tools.access.permissionById(folder.id, permissionIdOf(email));
  if (!own) throw new CommandError(`${email} has no permission of its own on ${path}.`);
  if (own.role === 'owner') throw new CommandError('The owner cannot be removed; share the folder as owner with someone else first.');
  tools.access.revoke(folder.id, email);
  return [`${email} no longer has ${own.role} on ${path}.`];
}

/** show PATH: who has what on a folder. */
export function showFolder(tools: AccountTools, path: string | undefined): string[] {
  const folder = folderAtPath(tools.store, path ?? '', false);
  const marks = [tools.access.hasLimitedAccess(folder.id) ? 'limited access' : '', tools.access.isAppendOnly(folder.id) ? 'append-only' : ''].filter((mark) => mark !== '');
  const lines = [`${path ?? '/'}${marks.length > 0 ? ` (${marks.join(', ')})` : ''}:`];
  for (const p of tools.access.effectivePermissions(folder.id)) lines.push(`  ${p.role.padEnd(6)} ${p.email}${p.from === folder.id ? '' : ' (inherited)'}`);
  return lines;
}

/**
 * append-only PATH [off]: writers of the folder may add to it, and only its owners change or delete what is in it
 * (or the folder itself); "off" lifts it.
 */
export function setAppendOnly(tools: AccountTools, path: string | undefined, switchText: string | undefined, options: { create: boolean }): string[] {
  if (switchText !== undefined && switchText !== 'off' && switchText !== 'on') throw new CommandError(`Say "on" or "off", not ${switchText}.`);
  const folder = folderAtPath(tools.store, path ?? '', options.create);
  if (folder.parentId === null) throw new CommandError('The root cannot be made append-only.');
  const on = switchText !== 'off';
  tools.access.setAppendOnly(folder.id, on);
  return [on ? `${path ?? ''} is append-only: its writers add to it, only its owners change or delete what is in it.` : `${path ?? ''} is no longer append-only.`];
}

/** list: every account, and where it comes from. */
export function listAccounts(tools: AccountTools): string[] {
  const configured = tools.configured.map((email) => `${email} (settings${tools.accounts.has(email) ? ', password set with passwd' : ''})`);
  const stored = tools.accounts.list().filter((email) => !tools.configured.some((e) => accountKey(e) === accountKey(email)));
  return [...configured, ...stored.map((email) => `${email} (added with add)`)];
}
