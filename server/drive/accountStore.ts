import type Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';

/** Length of the scrypt keys kept for passwords; the same for every account and for the dummy check. */
export const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: Buffer;
  key: Buffer;
}

export const hashPassword = (password: string): PasswordHash => {
  const salt = randomBytes(16);
  return { salt, key: scryptSync(password, salt, KEY_LENGTH) };
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS local_accounts (
  email_key TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  salt BLOB NOT NULL,
  key BLOB NOT NULL
);
`;

/** Accounts added with the accounts tool, kept in the Drive database with scrypt hashes of their passwords. */
export class StoredAccounts {
  readonly #db: Database.Database;

  constructor(db: Database.Database) {
    this.#db = db;
    db.exec(SCHEMA);
  }

  list(): string[] {
    return this.#db.prepare<[], { email: string }>('SELECT email FROM local_accounts ORDER BY rowid').all().map((r) => r.email);
  }

  hashOf(email: string): PasswordHash | undefined {
    return this.#db.prepare<[string], PasswordHash>('SELECT salt, key FROM local_accounts WHERE email_key = ?').get(email.trim().toLowerCase());
  }

  /** Adds the account or, when it is there, replaces its password. */
  setPassword(email: string, password: string): void {
    if (password === '') throw new Error('The password must not be empty.');
    const { salt, key } = hashPassword(password);
    this.#db
      .prepare('INSERT INTO local_accounts (email_key, email, salt, key) VALUES (?, ?, ?, ?) ON CONFLICT (email_key) DO UPDATE SET salt = excluded.salt, key = excluded.key')
      .run(email.trim().toLowerCase(), email.trim(), salt, key);
  }

  has(email: string): boolean {
    return this.hashOf(email) !== undefined;
  }
}
