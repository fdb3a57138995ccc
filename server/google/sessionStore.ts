import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RefreshCipher } from './refreshCipher.js';

/** The file in the data folder that holds the devices' sessions (refresh tokens sealed, never in clear). */
export const SESSIONS_FILE = 'google-sessions.json';

/** A session lasts as long as its cookie, set at sign-in: half a year, then the device signs in again. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

interface StoredSession {
  email: string;
  /** The refresh token, sealed by RefreshCipher under this record's key. */
  refresh: string;
  createdAt: number;
}

/** A device's session: the account and its refresh token, opened. */
export interface Session {
  readonly email: string;
  readonly refreshToken: string;
}

// Records are keyed by a digest of the cookie's id: the file alone opens no session.
const recordKey = (sessionId: string): string => createHash('sha256').update(sessionId).digest('base64url');

/**
 * The devices' Google sessions, kept in one JSON file in the data folder and written whole (to a
 * temporary file, then renamed) at each change, so a crash leaves the old file or the new one.
 */
export class SessionStore {
  readonly #file: string;
  readonly #cipher: RefreshCipher;
  readonly #records: Map<string, StoredSession>;

  constructor(dataDir: string, cipher: RefreshCipher) {
    this.#file = path.join(dataDir, SESSIONS_FILE);
    this.#cipher = cipher;
    this.#records = new Map(Object.entries(readRecords(this.#file)));
  }

  /** Keeps a new session and gives its id, for the cookie; sessions whose cookies have lapsed go. */
  create(email: string, refreshToken: string, now: number): string {
    for (const [key, record] of this.#records) if (record.createdAt + SESSION_LIFETIME_MS <= now) this.#records.delete(key);
    const id = randomBytes(32).toString('base64url');
    const key = recordKey(id);
    this.#records.set(key, { email, refresh: this.#cipher.seal(refreshToken, key), createdAt: now });
    this.#write();
    return id;
  }

  /** The session of a cookie's id; undefined when unknown, or sealed under another key (TOKEN_KEY changed). */
  find(sessionId: string): Session | undefined {
    const key = recordKey(sessionId);
    const record = this.#records.get(key);
    if (!record) return undefined;
    const refreshToken = this.#cipher.open(record.refresh, key);
    return refreshToken === undefined ? undefined : { email: record.email, refreshToken };
  }

  /** A refresh token another session holds for this account, for a sign-in Google answered without one. */
  refreshTokenOf(email: string): string | undefined {
    for (const [key, record] of this.#records) {
      if (record.email.toLowerCase() !== email.toLowerCase()) continue;
      const token = this.#cipher.open(record.refresh, key);
      if (token !== undefined) return token;
    }
    return undefined;
  }

  delete(sessionId: string): void {
    if (this.#records.delete(recordKey(sessionId))) this.#write();
  }

  /** Ends every session holding this refresh token (Google refused or revoked it). */
  deleteByRefreshToken(refreshToken: string): void {
    let changed = false;
    for (const [key, record] of this.#records) {
      if (this.#cipher.open(record.refresh, key) === refreshToken) changed = this.#records.delete(key) || changed;
    }
    if (changed) this.#write();
  }

  #write(): void {
    const temporary = `${this.#file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(Object.fromEntries(this.#records)), { mode: 0o600 });
    fs.renameSync(temporary, this.#file);
  }
}

function readRecords(file: string): Record<string, StoredSession> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} is not a sessions file`);
  return parsed as Record<string, StoredSession>;
}
