import type Database from 'better-sqlite3';
import { accountKey, type DriveAccess } from './permissions.js';
import type { DriveStore } from './store.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS my_drives (
  email TEXT PRIMARY KEY,
  root_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE
);
`;

/**
 * Each account's own My Drive, as Google gives every account one: "root" is the caller's. Administrators keep the
 * store's root, where the tree they share out lives. An account's root is made the first time it is asked for.
 */
export class MyDrives {
  readonly #db: Database.Database;
  readonly #store: DriveStore;
  readonly #access: DriveAccess;

  constructor(store: DriveStore, access: DriveAccess) {
    this.#store = store;
    this.#access = access;
    this.#db = store.database;
    this.#db.exec(SCHEMA);
  }

  rootOf(email: string): string {
    if (this.#access.isAdmin(email)) return this.#store.rootId;
    const key = accountKey(email);
    const known = this.#db.prepare<[string], { root_id: string }>('SELECT root_id FROM my_drives WHERE email = ?').get(key);
    if (known) return known.root_id;
    return this.#access.atomically(() => {
      const root = this.#store.createRoot('My Drive');
      this.#db.prepare('INSERT INTO my_drives (email, root_id) VALUES (?, ?)').run(key, root.id);
      this.#access.grant(root.id, email, 'owner');
      return root.id;
    });
  }
}
