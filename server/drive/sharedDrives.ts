import type Database from 'better-sqlite3';
import { Router, type Request } from 'express';
import { callerOf } from './caller.js';
import { DriveError } from './errors.js';
import { applySelection, type Schema, type Selection } from './fields.js';
import { param, selectionOf } from './params.js';
import { accountKey, type DriveAccess, type Role } from './permissions.js';
import type { DriveStore, FileRow } from './store.js';

/** The roles of a shared drive's members, strongest first. */
export const DRIVE_ROLES = ['organizer', 'fileOrganizer', 'writer', 'commenter', 'reader'] as const;
export type DriveRole = (typeof DRIVE_ROLES)[number];

// What each member role lets its member do with the drive's items, in the item permissions of DriveAccess.
const ITEM_ROLE: Readonly<Record<DriveRole, Role>> = {
  organizer: 'owner',
  fileOrganizer: 'writer',
  writer: 'writer',
  commenter: 'reader',
  reader: 'reader',
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shared_drives (
  id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drive_members (
  drive_id TEXT NOT NULL REFERENCES shared_drives(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (drive_id, email)
);
`;

interface DriveRow {
  id: string;
  name: string;
  created_time: string;
}

/** Whether a request says its client handles shared drives (the deprecated team-drive name counts too). */
export const supportsAllDrives = (req: Request): boolean => param(req, 'supportsAllDrives') === 'true' || param(req, 'supportsTeamDrives') === 'true';

/** An item as a request may see it: a shared drive's items are missing to clients that do not say they support shared drives. */
export const seenBy = (req: Request, row: FileRow | undefined): FileRow | undefined =>
  row && row.driveId !== null && !supportsAllDrives(req) ? undefined : row;

/** Shared drives and their members; each drive is a root folder of its own in the store, its items carry its id. */
export class SharedDrives {
  readonly #db: Database.Database;
  readonly #store: DriveStore;
  readonly #access: DriveAccess;

  constructor(store: DriveStore, access: DriveAccess) {
    this.#store = store;
    this.#access = access;
    this.#db = store.database;
    this.#db.exec(SCHEMA);
  }

  create(name: string): FileRow {
    return this.#access.atomically(() => {
      const root = this.#store.createDriveRoot(name);
      this.#db.prepare('INSERT INTO shared_drives (id, name, created_time) VALUES (?, ?, ?)').run(root.id, name, root.createdTime);
      return root;
    });
  }

  /** Makes `email` a member with `role`; its item permissions on the drive's root follow from the role. */
  addMember(driveId: string, email: string, role: DriveRole): void {
    this.#access.atomically(() => {
      this.#db
        .prepare('INSERT INTO drive_members (drive_id, email, role) VALUES (?, ?, ?) ON CONFLICT (drive_id, email) DO UPDATE SET role = excluded.role')
        .run(driveId, accountKey(email), role);
      this.#access.grant(driveId, email, ITEM_ROLE[role]);
    });
  }

  /** The member role of `email` in the drive; administrators organize every drive. */
  roleIn(driveId: string, email: string): DriveRole | undefined {
    if (this.#access.isAdmin(email)) return this.#exists(driveId) ? 'organizer' : undefined;
    const row = this.#db.prepare<[string, string], { role: DriveRole }>('SELECT role FROM drive_members WHERE drive_id = ? AND email = ?').get(driveId, accountKey(email));
    return row?.role;
  }

  #exists(driveId: string): boolean {
    return this.#db.prepare<[string], { id: string }>('SELECT id FROM shared_drives WHERE id = ?').get(driveId) !== undefined;
  }

  /** The drives `email` is a member of, in the order they were made. */
  drivesOf(email: string): DriveRow[] {
    const all = this.#db.prepare<[], DriveRow>('SELECT id, name, created_time FROM shared_drives ORDER BY rowid').all();
    return all.filter((d) => this.roleIn(d.id, email) !== undefined);
  }
}

const DRIVE_SCHEMA: Schema = { kind: 'leaf', id: 'leaf', name: 'leaf', createdTime: 'leaf', hidden: 'leaf', capabilities: 'opaque', restrictions: 'opaque' };
const DRIVE_LIST_SCHEMA: Schema = { kind: 'leaf', nextPageToken: 'leaf', drives: DRIVE_SCHEMA };
const DEFAULT_DRIVE: Selection = new Map<string, Selection>(['kind', 'id', 'name'].map((m) => [m, true]));
const DEFAULT_DRIVE_LIST: Selection = new Map<string, Selection>([
  ['kind', true],
  ['nextPageToken', true],
  ['drives', DEFAULT_DRIVE],
]);

const toDrive = (d: DriveRow): Record<string, unknown> => ({ kind: 'drive#drive', id: d.id, name: d.name, createdTime: d.created_time, hidden: false });

/** drives.list and drives.get for the caller's drives; a drive it is no member of is not found. */
export function sharedDriveRoutes(drives: SharedDrives): Router {
  const router = Router();
  router.get('/drive/v3/drives', (req, res) => {
    const selection = selectionOf(param(req, 'fields'), DRIVE_LIST_SCHEMA, DEFAULT_DRIVE_LIST);
    res.json(applySelection({ kind: 'drive#driveList', drives: drives.drivesOf(callerOf(res)).map(toDrive) }, selection));
  });
  router.get('/drive/v3/drives/:driveId', (req, res) => {
    const selection = selectionOf(param(req, 'fields'), DRIVE_SCHEMA, DEFAULT_DRIVE);
    const drive = drives.drivesOf(callerOf(res)).find((d) => d.id === req.params.driveId);
    if (!drive) throw new DriveError(404, 'notFound', `Shared drive not found: ${req.params.driveId}`, { type: 'parameter', name: 'driveId' });
    res.json(applySelection(toDrive(drive), selection));
  });
  return router;
}
