import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { DriveError, fileNotFound } from './errors.js';
import type { SqlCondition } from './querySql.js';
import type { FileRow } from './store.js';

/** The roles this service grants, weakest first. */
export const ROLES = ['reader', 'writer', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** One user permission on one item, as stored. */
export interface PermissionRow {
  fileId: string;
  email: string;
  role: Role;
}

const RANK: Readonly<Record<Role, number>> = { reader: 1, writer: 2, owner: 3 };
const roleOfRank = (rank: number): Role | undefined => ROLES[rank - 1];

// Kept next to the files tables in the same database, so an item and its permissions go in one transaction.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS permissions (
  file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('reader', 'writer', 'owner')),
  PRIMARY KEY (file_id, email)
);
CREATE INDEX IF NOT EXISTS permissions_email ON permissions(email, file_id);
CREATE TABLE IF NOT EXISTS limited_access (
  file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE
);
-- Folders whose items only the folder's owners may change or delete (an extension of this service: Drive
-- has no such role): writers add to them, as every export adds its entry to the register's record.
CREATE TABLE IF NOT EXISTS append_only (
  file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS upload_session_accounts (
  session_id TEXT PRIMARY KEY REFERENCES upload_sessions(id) ON DELETE CASCADE,
  email TEXT NOT NULL
);
-- A new item belongs to whoever owns the folder it is made in, as in a shared drive: the tree stays
-- with its owners, and what a writer adds is still governed by the folder's sharing.
CREATE TRIGGER IF NOT EXISTS files_owner_inherited AFTER INSERT ON files WHEN NEW.parent_id IS NOT NULL BEGIN
  INSERT INTO permissions (file_id, email, role)
    SELECT NEW.id, email, 'owner' FROM permissions WHERE file_id = NEW.parent_id AND role = 'owner';
END;
`;

/** Rank of `email`'s own permission on the item aliased `alias` (0 when none); one bound parameter. */
const ownRank = (alias: string): string =>
  `COALESCE((SELECT MAX(CASE p.role WHEN 'owner' THEN 3 WHEN 'writer' THEN 2 ELSE 1 END) FROM permissions p WHERE p.file_id = ${alias}.id AND p.email = ?), 0)`;
const limited = (alias: string): string => `EXISTS (SELECT 1 FROM limited_access l WHERE l.file_id = ${alias}.id)`;

// Rank of every item below (and including) a start row, walking down: an item has its own permission
// or, unless its inherited permissions are disabled, what its folder has. `start` selects (id, rank);
// the parameters are start's, then the e-mail.
const down = (start: string): string => `WITH RECURSIVE acc(id, rank) AS (
  ${start}
  UNION ALL
  SELECT c.id, MAX(${ownRank('c')}, CASE WHEN ${limited('c')} THEN 0 ELSE MIN(acc.rank, 2) END)
  FROM files c JOIN acc ON c.parent_id = acc.id
)`;

/** An item has one owner: a folder's owner has what is inside it as a writer, unless it owns that too. */
const inheritedRole = (role: Role, depth: number): Role => (depth > 0 && role === 'owner' ? 'writer' : role);

/** The canonical form of an account's e-mail address in permissions. */
export const accountKey = (email: string): string => email.trim().toLowerCase();

/** A user's permission id: the same on every item, as Drive gives each user one. */
export const permissionIdOf = (email: string): string => {
  const digits = BigInt(`0x${createHash('sha256').update(accountKey(email)).digest('hex').slice(0, 16)}`).toString();
  return digits.padStart(20, '0');
};

export const insufficientPermissions = (id: string): DriveError =>
  new DriveError(403, 'insufficientFilePermissions', `The user does not have sufficient permissions for file ${id}.`);

/**
 * Who may see and change what: user permissions per item, inherited down the tree except below a folder
 * with limited access (its inherited permissions disabled). Ownership is not inherited: the owner of a
 * folder is a writer of what is inside it, unless it owns that too. Administrators own every item.
 */
export class DriveAccess {
  readonly #db: Database.Database;
  readonly #admins: ReadonlySet<string>;
  /** Whether whoever makes an item in My Drive owns it, as in Google's My Drive (else the folder's owner does). */
  readonly creatorOwns: boolean;

  constructor(db: Database.Database, admins: readonly string[], options: { creatorOwns?: boolean } = {}) {
    this.#db = db;
    this.#admins = new Set(admins.map(accountKey));
    this.creatorOwns = options.creatorOwns ?? false;
    db.exec(SCHEMA);
  }

  /** Gives a new item to its maker when makers own what they make; a shared drive's items stay the drive's. */
  madeBy(row: FileRow, email: string): void {
    if (this.creatorOwns && row.driveId === null) this.grant(row.id, email, 'owner');
  }

  /** Bytes of content in the items `email` owns itself. */
  ownedBytes(email: string): number {
    return (
      this.#db
        .prepare<[string], { n: number }>("SELECT COALESCE(SUM(f.size), 0) AS n FROM files f JOIN permissions p ON p.file_id = f.id WHERE p.email = ? AND p.role = 'owner'")
        .get(accountKey(email))?.n ?? 0
    );
  }

  /** True for a tree made before access rights, which has items but no sharing yet. */
  get predatesAccessRights(): boolean {
    const marked = this.#db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'accessRights'").get() !== undefined;
    return !marked && (this.#db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM files').get()?.n ?? 0) > 1;
  }

  /** Records that the tree's sharing has been set up (seeded, or carried over from before access rights). */
  markSharingSetUp(): void {
    this.#db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('accessRights', '1')").run();
  }

  isAdmin(email: string): boolean {
    return this.#admins.has(accountKey(email));
  }

  /** Runs `work` in one transaction (nested store writes become part of it). */
  atomically<T>(work: () => T): T {
    return this.#db.transaction(work)();
  }

  /** The strongest role `email` has on the item, own or inherited; undefined when it may not see it. */
  roleOf(email: string, fileId: string): Role | undefined {
    if (this.isAdmin(email)) return 'owner';
    const row = this.#db
      .prepare<[string, string], { rank: number | null }>(
        `WITH RECURSIVE up(id, parent_id, stop, depth) AS (
           SELECT f.id, f.parent_id, ${limited('f')}, 0 FROM files f WHERE f.id = ?
           UNION ALL
           SELECT f.id, f.parent_id, ${limited('f')}, up.depth + 1 FROM files f JOIN up ON f.id = up.parent_id WHERE up.stop = 0
         )
         SELECT MAX(CASE p.role WHEN 'owner' THEN (CASE WHEN up.depth = 0 THEN 3 ELSE 2 END) WHEN 'writer' THEN 2 ELSE 1 END) AS rank
         FROM up JOIN permissions p ON p.file_id = up.id WHERE p.email = ?`,
      )
      .get(fileId, accountKey(email));
    return roleOfRank(row?.rank ?? 0);
  }

  /** The item when `email` may see it; 404 "File not found" otherwise, as if it did not exist. */
  visible(email: string, row: FileRow | undefined, asked: string): FileRow {
    if (!row || this.roleOf(email, row.id) === undefined) throw fileNotFound(asked);
    return row;
  }

  /**
   * The item when `email` may add to it (as a parent) or write into it: 404 when it may not see it, 403 when it
   * may only read it.
   */
  writable(email: string, row: FileRow | undefined, asked: string): FileRow {
    const role = row && this.roleOf(email, row.id);
    if (!row || role === undefined) throw fileNotFound(asked);
    if (RANK[role] < RANK.writer) throw insufficientPermissions(asked);
    return row;
  }

  /**
   * The existing item when `email` may change it (its metadata, its content, its place): as writable, and
   * an append-only folder, or an item in one, only by that folder's owners.
   */
  changeable(email: string, row: FileRow | undefined, asked: string): FileRow {
    const checked = this.writable(email, row, asked);
    const folder = this.isAppendOnly(checked.id) ? checked.id : checked.parentId !== null && this.isAppendOnly(checked.parentId) ? checked.parentId : undefined;
    if (folder !== undefined && !this.isAdmin(email) && this.roleOf(email, folder) !== 'owner') throw insufficientPermissions(asked);
    return checked;
  }

  /** Whether the folder's items may only be added to by its writers (see append_only). */
  isAppendOnly(fileId: string): boolean {
    return this.#db.prepare<[string], { file_id: string }>('SELECT file_id FROM append_only WHERE file_id = ?').get(fileId) !== undefined;
  }

  setAppendOnly(fileId: string, on: boolean): void {
    if (on) this.#db.prepare('INSERT OR IGNORE INTO append_only (file_id) VALUES (?)').run(fileId);
    else this.#db.prepare('DELETE FROM append_only WHERE file_id = ?').run(fileId);
  }

  /** Checks that `email` may change the item and everything below it (deleting a folder deletes them all). */
  writableTree(email: string, row: FileRow | undefined, asked: string): FileRow {
    const checked = this.changeable(email, row, asked);
    if (this.isAdmin(email)) return checked;
    // An append-only folder below goes only with its owners' say.
    const guarded = this.#db
      .prepare<[string], { id: string }>(
        `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.id FROM files c JOIN tree ON c.parent_id = tree.id)
         SELECT a.file_id AS id FROM append_only a JOIN tree ON a.file_id = tree.id`,
      )
      .all(checked.id);
    if (guarded.some((folder) => this.roleOf(email, folder.id) !== 'owner')) throw insufficientPermissions(asked);
    const key = accountKey(email);
    const weaker = this.#db
      .prepare<[string, number, string], { n: number }>(`${down('SELECT ?, ?')} SELECT COUNT(*) AS n FROM acc WHERE rank < 2`)
      .get(checked.id, RANK.writer, key);
    if ((weaker?.n ?? 0) > 0) throw insufficientPermissions(asked);
    return checked;
  }

  /**
   * A condition on files (alias f) that keeps what `email` may see; undefined for administrators. Each
   * candidate row is walked up to the first folder with limited access, so a query narrowed by parent or
   * name stays cheap however large the tree.
   */
  visibleCondition(email: string): SqlCondition | undefined {
    if (this.isAdmin(email)) return undefined;
    return {
      sql: `EXISTS (WITH RECURSIVE vis_up(id, parent_id, stop) AS (
          SELECT f.id, f.parent_id, ${limited('f')}
          UNION ALL
          SELECT g.id, g.parent_id, ${limited('g')} FROM files g JOIN vis_up ON g.id = vis_up.parent_id WHERE vis_up.stop = 0
        ) SELECT 1 FROM vis_up JOIN permissions vp ON vp.file_id = vis_up.id AND vp.email = ?)`,
      params: [accountKey(email)],
    };
  }

  permissionsOn(fileId: string): PermissionRow[] {
    return this.#db
      .prepare<[string], { file_id: string; email: string; role: Role }>(
        "SELECT file_id, email, role FROM permissions WHERE file_id = ? ORDER BY CASE role WHEN 'owner' THEN 0 ELSE 1 END, rowid",
      )
      .all(fileId)
      .map((r) => ({ fileId: r.file_id, email: r.email, role: r.role }));
  }

  /** Grants `role` on the item, replacing the account's earlier permission there; an owner stays the only one. */
  grant(fileId: string, email: string, role: Role): PermissionRow {
    const key = accountKey(email);
    return this.atomically(() => {
      if (role === 'owner') {
        // The earlier owner keeps access as a writer, as Drive downgrades it on a transfer.
        this.#db.prepare("UPDATE permissions SET role = 'writer' WHERE file_id = ? AND role = 'owner' AND email <> ?").run(fileId, key);
      }
      this.#db
        .prepare('INSERT INTO permissions (file_id, email, role) VALUES (?, ?, ?) ON CONFLICT (file_id, email) DO UPDATE SET role = excluded.role')
        .run(fileId, key, role);
      return { fileId, email: key, role };
    });
  }

  revoke(fileId: string, email: string): boolean {
    return this.#db.prepare('DELETE FROM permissions WHERE file_id = ? AND email = ?').run(fileId, accountKey(email)).changes > 0;
  }

  /**
   * What applies to the item: its own permissions and those of the folders above it up to the first one
   * with limited access, strongest per account, each with the item it was granted on.
   */
  effectivePermissions(fileId: string): (PermissionRow & { from: string })[] {
    const rows = this.#db
      .prepare<[string], { id: string; depth: number; email: string; role: Role }>(
        `WITH RECURSIVE up(id, parent_id, depth, stop) AS (
           SELECT f.id, f.parent_id, 0, ${limited('f')} FROM files f WHERE f.id = ?
           UNION ALL
           SELECT f.id, f.parent_id, up.depth + 1, ${limited('f')} FROM files f JOIN up ON f.id = up.parent_id WHERE up.stop = 0
         )
         SELECT up.id, up.depth, p.email, p.role FROM up JOIN permissions p ON p.file_id = up.id ORDER BY up.depth, p.rowid`,
      )
      .all(fileId);
    const best = new Map<string, PermissionRow & { from: string }>();
    for (const r of rows) {
      const role = inheritedRole(r.role, r.depth);
      const had = best.get(r.email);
      if (!had || RANK[role] > RANK[had.role]) best.set(r.email, { fileId, email: r.email, role, from: r.id });
    }
    // The owner first, the others in the order they were granted.
    return [...best.values()].sort((a, b) => Number(b.role === 'owner') - Number(a.role === 'owner'));
  }

  /** The permission whose id is `permissionId` on the item. */
  permissionById(fileId: string, permissionId: string): PermissionRow | undefined {
    return this.permissionsOn(fileId).find((p) => permissionIdOf(p.email) === permissionId);
  }

  hasLimitedAccess(fileId: string): boolean {
    return this.#db.prepare<[string], { file_id: string }>('SELECT file_id FROM limited_access WHERE file_id = ?').get(fileId) !== undefined;
  }

  setLimitedAccess(fileId: string, on: boolean): void {
    if (on) this.#db.prepare('INSERT OR IGNORE INTO limited_access (file_id) VALUES (?)').run(fileId);
    else this.#db.prepare('DELETE FROM limited_access WHERE file_id = ?').run(fileId);
  }

  /** Records which account opened an upload session: only it may continue the upload. */
  claimSession(sessionId: string, email: string): void {
    this.#db.prepare('INSERT INTO upload_session_accounts (session_id, email) VALUES (?, ?)').run(sessionId, accountKey(email));
  }

  sessionAccount(sessionId: string): string | undefined {
    return this.#db.prepare<[string], { email: string }>('SELECT email FROM upload_session_accounts WHERE session_id = ?').get(sessionId)?.email;
  }
}
