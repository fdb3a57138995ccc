import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqlCondition } from './querySql.js';

export const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/** One Drive item as stored; content lives in its own table so listings never read it. */
export interface FileRow {
  seq: number;
  id: string;
  name: string;
  mimeType: string;
  /** null only for the root folder. */
  parentId: string | null;
  trashed: boolean;
  size: number | null;
  md5: string | null;
  createdTime: string;
  modifiedTime: string;
  /** The shared drive the item lies in; null in My Drive. */
  driveId: string | null;
  /** Drive's description, shown beside the item; null when it has none. */
  description: string | null;
  /** Properties private to the app that set them (Drive's appProperties); empty when it has none. */
  appProperties: Readonly<Record<string, string>>;
}

/** A change of appProperties: a key set to a text is set, to null removed; keys not named stay. */
export type AppPropertiesPatch = Readonly<Record<string, string | null>>;

export interface NewFile {
  /** A pre-generated identifier (see reserveIds); a fresh one when absent. */
  id?: string | undefined;
  name: string;
  mimeType: string;
  parentId: string;
  /** null for folders. */
  content: Buffer | null;
  description?: string | undefined;
  appProperties?: AppPropertiesPatch | undefined;
}

/** An unfinished resumable upload: its target metadata and the bytes received so far. */
export interface UploadSession {
  id: string;
  /** The file whose content the upload replaces; null when it creates a new one. */
  fileId: string | null;
  name: string;
  mimeType: string;
  parentId: string;
  total: number | null;
  received: number;
  fields: string | null;
  createdAt: number;
  /** The pre-generated identifier the new file takes; null for a fresh one. */
  newId: string | null;
  /** The file the finished upload made or replaced; a resent last request is answered with it. */
  completedFileId: string | null;
  /** The description the new or updated file takes; null for none (an update keeps the file's). */
  description: string | null;
  /** The appProperties change the finished upload makes; null for none. */
  appProperties: AppPropertiesPatch | null;
}

/** What files.update may change; content only for items that are not folders. */
export interface FileChanges {
  name?: string;
  description?: string;
  appProperties?: AppPropertiesPatch;
  mimeType?: string;
  trashed?: boolean;
  parentId?: string;
  content?: Buffer;
}

export type ListOrder = { kind: 'created' } | { kind: 'sorted'; sql: string } | { kind: 'shuffled'; seed: number };

export interface ListPage {
  where: SqlCondition | undefined;
  order: ListOrder;
  /** Creation order pages by the last seq seen (stable under deletes); sorted and shuffled orders by offset. */
  after: number;
  limit: number;
}

interface RawRow {
  seq: number;
  id: string;
  name: string;
  mime_type: string;
  parent_id: string | null;
  trashed: number;
  size: number | null;
  md5: string | null;
  created_time: string;
  modified_time: string;
  drive_id: string | null;
  description: string | null;
  app_properties: string | null;
}

interface RawSession {
  id: string;
  file_id: string | null;
  name: string;
  mime_type: string;
  parent_id: string;
  total: number | null;
  received: number;
  fields: string | null;
  created_at: number;
  new_id: string | null;
  completed_file_id: string | null;
  description: string | null;
  app_properties: string | null;
}

const COLUMNS = 'f.seq, f.id, f.name, f.mime_type, f.parent_id, f.trashed, f.size, f.md5, f.created_time, f.modified_time, f.drive_id, f.description, f.app_properties';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS files (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  parent_id TEXT REFERENCES files(id),
  trashed INTEGER NOT NULL DEFAULT 0,
  size INTEGER,
  md5 TEXT,
  created_time TEXT NOT NULL,
  modified_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_parent ON files(parent_id, seq);
CREATE INDEX IF NOT EXISTS files_name ON files(name);
CREATE TABLE IF NOT EXISTS contents (
  file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
  data BLOB NOT NULL
);
-- Content in pieces keyed by their byte offset, so no write or copy of it needs the whole file in memory at once;
-- contents above holds what databases made before keep.
CREATE TABLE IF NOT EXISTS content_pieces (
  file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  start INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (file_id, start)
);
CREATE TABLE IF NOT EXISTS upload_sessions (
  id TEXT PRIMARY KEY,
  file_id TEXT,
  name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  parent_id TEXT NOT NULL,
  total INTEGER,
  received INTEGER NOT NULL DEFAULT 0,
  fields TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload_chunks (
  session_id TEXT NOT NULL REFERENCES upload_sessions(id) ON DELETE CASCADE,
  start INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (session_id, start)
);
CREATE TABLE IF NOT EXISTS generated_ids (id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS generated_ids_created ON generated_ids(created_at);
-- Names an item had before a recent create or rename (NULL: it did not exist), for searches that lag behind.
CREATE TABLE IF NOT EXISTS name_changes (
  file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  old_name TEXT,
  changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS name_changes_file ON name_changes(file_id, changed_at);
`;

const toRow = (r: RawRow): FileRow => ({
  seq: r.seq,
  id: r.id,
  name: r.name,
  mimeType: r.mime_type,
  parentId: r.parent_id,
  trashed: r.trashed !== 0,
  size: r.size,
  md5: r.md5,
  createdTime: r.created_time,
  modifiedTime: r.modified_time,
  driveId: r.drive_id,
  description: r.description,
  appProperties: parseAppProperties(r.app_properties),
});

/** Stored as a JSON object of texts; anything else reads as none. */
function parseAppProperties(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/** `current` with `patch` applied; null for none left. */
function patchedAppProperties(current: Readonly<Record<string, string>>, patch: AppPropertiesPatch): string | null {
  const next: Record<string, string> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return Object.keys(next).length === 0 ? null : JSON.stringify(next);
}

const toSession = (r: RawSession): UploadSession => ({
  id: r.id,
  fileId: r.file_id,
  name: r.name,
  mimeType: r.mime_type,
  parentId: r.parent_id,
  total: r.total,
  received: r.received,
  fields: r.fields,
  createdAt: r.created_at,
  newId: r.new_id,
  completedFileId: r.completed_file_id,
  description: r.description,
  appProperties: r.app_properties === null ? null : (JSON.parse(r.app_properties) as AppPropertiesPatch),
});

/** The bytes of content kept in one row. */
const PIECE_BYTES = 1024 * 1024;

/** Content about to be stored: its size and checksum, and how to write its bytes for a file. */
interface StoredContent {
  size: number;
  md5: string;
  write(fileId: string): void;
}

/** How many generated identifiers one account may hold unused; beyond it its oldest are dropped. */
export const MAX_OUTSTANDING_IDS = 10_000;
/** How long a generated identifier stays usable. */
export const GENERATED_ID_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** A random identifier in Drive's alphabet (letters, digits, - and _). */
export const newId = (): string => randomBytes(24).toString('base64url');

// Murmur3's finalizer: every input bit stirs every output bit.
function mix32(value: number): number {
  let h = value >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** A sort key from an item's creation number and a seed: a shuffled order that one seed repeats for one history of creates. */
export const shuffleKey = (seq: number, seed: number): number => mix32(seq ^ mix32(seed + 0x9e3779b9));

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether some word of `name` (or a run of words from one) starts with `prefix`, ignoring case, as Drive's name search matches. */
export function startsAWord(name: string, prefix: string): boolean {
  const haystack = name.toLowerCase();
  const needle = prefix.toLowerCase();
  if (needle === '') return true;
  for (let i = haystack.indexOf(needle); i >= 0; i = haystack.indexOf(needle, i + 1)) {
    // A word starts after a character that is not a letter or digit: "World" is no word of "HelloWorld".
    if (i === 0 || !LETTER_OR_DIGIT.test(haystack.charAt(i - 1))) return true;
  }
  return false;
}

export interface StoreOptions {
  /** Milliseconds during which name searches still see an item's earlier name (or no item). */
  searchLagMs?: number;
  now?: () => number;
}

/** The Drive tree in SQLite: metadata, contents and unfinished uploads; every write is one transaction. */
export class DriveStore {
  readonly rootId: string;
  /** True when this open created the database, so the caller may seed it. */
  readonly fresh: boolean;
  readonly #db: Database.Database;
  readonly #lagMs: number;
  readonly #now: () => number;

  constructor(dataDir: string, options: StoreOptions = {}) {
    this.#lagMs = options.searchLagMs ?? 0;
    this.#now = options.now ?? Date.now;
    fs.mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(path.join(dataDir, 'drive.sqlite3'));
    this.#db.pragma('journal_mode = WAL');
    this.#db.pragma('synchronous = NORMAL');
    this.#db.pragma('foreign_keys = ON');
    this.#db.pragma('busy_timeout = 5000');
    // A name searches do not see yet is NULL, and stays unknown (NULL) through NOT, as SQL's own comparisons do.
    const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : value === null ? null : JSON.stringify(value));
    const sqlFunction = (name: string, test: (a: string, b: string) => boolean): void => {
      this.#db.function(name, { deterministic: true }, (a: unknown, b: unknown) => {
        const [left, right] = [textOf(a), textOf(b)];
        return left === null || right === null ? null : test(left, right) ? 1 : 0;
      });
    };
    // SQLite's lower() and LIKE fold ASCII only; names here are often Greek.
    sqlFunction('drive_contains', (haystack, needle) => haystack.toLowerCase().includes(needle.toLowerCase()));
    sqlFunction('drive_name_equals', (a, b) => a.toLowerCase() === b.toLowerCase());
    sqlFunction('drive_word_prefix', startsAWord);
    // Changes younger than this instant do not show in name searches yet.
    this.#db.function('drive_search_cutoff', { deterministic: false }, () => this.#now() - this.#lagMs);
    this.#db.function('drive_shuffle', { deterministic: true }, (seq: unknown, seed: unknown) => shuffleKey(Number(seq), Number(seed)));
    this.#db.exec(SCHEMA);
    // Databases made before shared drives lack the items' drive column.
    const fileColumns = this.#db.prepare<[], { name: string }>('PRAGMA table_info(files)').all();
    if (!fileColumns.some((c) => c.name === 'drive_id')) this.#db.exec('ALTER TABLE files ADD COLUMN drive_id TEXT');
    // Databases made before descriptions were kept lack their columns.
    if (!fileColumns.some((c) => c.name === 'description')) this.#db.exec('ALTER TABLE files ADD COLUMN description TEXT');
    // Databases made before appProperties were kept lack their columns.
    if (!fileColumns.some((c) => c.name === 'app_properties')) this.#db.exec('ALTER TABLE files ADD COLUMN app_properties TEXT');
    // Databases made before uploads could replace content lack the session's target column.
    const sessionColumns = this.#db.prepare<[], { name: string }>('PRAGMA table_info(upload_sessions)').all();
    if (!sessionColumns.some((c) => c.name === 'file_id')) this.#db.exec('ALTER TABLE upload_sessions ADD COLUMN file_id TEXT');
    if (!sessionColumns.some((c) => c.name === 'description')) this.#db.exec('ALTER TABLE upload_sessions ADD COLUMN description TEXT');
    if (!sessionColumns.some((c) => c.name === 'app_properties')) this.#db.exec('ALTER TABLE upload_sessions ADD COLUMN app_properties TEXT');
    if (!sessionColumns.some((c) => c.name === 'new_id')) this.#db.exec('ALTER TABLE upload_sessions ADD COLUMN new_id TEXT');
    if (!sessionColumns.some((c) => c.name === 'completed_file_id')) this.#db.exec('ALTER TABLE upload_sessions ADD COLUMN completed_file_id TEXT');
    // Databases made before generated identifiers were kept per account lack the account column.
    const idColumns = this.#db.prepare<[], { name: string }>('PRAGMA table_info(generated_ids)').all();
    if (!idColumns.some((c) => c.name === 'account')) this.#db.exec('ALTER TABLE generated_ids ADD COLUMN account TEXT');
    this.#db.exec('CREATE INDEX IF NOT EXISTS generated_ids_account ON generated_ids(account)');
    const existing = this.#db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'rootId'").get();
    if (existing) {
      this.rootId = existing.value;
      this.fresh = false;
    } else {
      const rootId = newId();
      const now = new Date().toISOString();
      this.#db.transaction(() => {
        this.#db
          .prepare('INSERT INTO files (id, name, mime_type, parent_id, created_time, modified_time) VALUES (?, ?, ?, NULL, ?, ?)')
          .run(rootId, 'My Drive', FOLDER_MIME_TYPE, now, now);
        this.#db.prepare("INSERT INTO meta (key, value) VALUES ('rootId', ?)").run(rootId);
      })();
      this.rootId = rootId;
      this.fresh = true;
    }
  }

  /** The open database, for modules that keep tables of their own beside the files (access rights). */
  get database(): Database.Database {
    return this.#db;
  }

  get(id: string): FileRow | undefined {
    const raw = this.#db.prepare<[string], RawRow>(`SELECT ${COLUMNS} FROM files f WHERE f.id = ?`).get(id);
    return raw && toRow(raw);
  }

  /** One page of items other than the root, plus one more row when a further page exists. */
  list(page: ListPage): FileRow[] {
    const conditions = ['f.parent_id IS NOT NULL'];
    const params: (string | number)[] = [];
    if (page.where) {
      conditions.push(page.where.sql);
      params.push(...page.where.params);
    }
    let tail: string;
    if (page.order.kind === 'created') {
      conditions.push('f.seq > ?');
      params.push(page.after);
      tail = 'ORDER BY f.seq LIMIT ?';
      params.push(page.limit + 1);
    } else if (page.order.kind === 'shuffled') {
      tail = 'ORDER BY drive_shuffle(f.seq, ?), f.seq LIMIT ? OFFSET ?';
      params.push(page.order.seed, page.limit + 1, page.after);
    } else {
      tail = `ORDER BY ${page.order.sql}, f.seq LIMIT ? OFFSET ?`;
      params.push(page.limit + 1, page.after);
    }
    const sql = `SELECT ${COLUMNS} FROM files f WHERE ${conditions.join(' AND ')} ${tail}`;
    return this.#db.prepare<(string | number)[], RawRow>(sql).all(...params).map(toRow);
  }

  create(file: NewFile): FileRow {
    return this.#db.transaction(() => this.#insert(file))();
  }

  #insert(file: NewFile, content: StoredContent | null = file.content && this.#fromBuffer(file.content)): FileRow {
    const id = file.id ?? newId();
    if (file.id !== undefined) this.#db.prepare('DELETE FROM generated_ids WHERE id = ?').run(file.id);
    const now = new Date().toISOString();
    this.#db
      .prepare(
        'INSERT INTO files (id, name, mime_type, parent_id, size, md5, created_time, modified_time, drive_id, description, app_properties) VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT drive_id FROM files WHERE id = ?), ?, ?)',
      )
      .run(
        id,
        file.name,
        file.mimeType,
        file.parentId,
        content?.size ?? null,
        content?.md5 ?? null,
        now,
        now,
        file.parentId,
        file.description ?? null,
        file.appProperties === undefined ? null : patchedAppProperties({}, file.appProperties),
      );
    content?.write(id);
    this.#nameChanged(id, null);
    const row = this.get(id);
    if (!row) throw new Error('inserted row vanished');
    return row;
  }

  /** Changes metadata and, when `content` is given, replaces the bytes (size and md5 with them). */
  update(id: string, changes: FileChanges): FileRow | undefined {
    return this.#db.transaction(() => this.#update(id, changes))();
  }

  #update(id: string, changes: FileChanges, content: StoredContent | undefined = changes.content && this.#fromBuffer(changes.content)): FileRow | undefined {
    const sets: string[] = ['modified_time = ?'];
    const params: (string | number | null)[] = [new Date().toISOString()];
    const set = (column: string, value: string | number | undefined): void => {
      if (value === undefined) return;
      sets.push(`${column} = ?`);
      params.push(value);
    };
    set('name', changes.name);
    set('description', changes.description);
    if (changes.appProperties !== undefined) {
      sets.push('app_properties = ?');
      params.push(patchedAppProperties(this.get(id)?.appProperties ?? {}, changes.appProperties));
    }
    set('mime_type', changes.mimeType);
    set('trashed', changes.trashed === undefined ? undefined : changes.trashed ? 1 : 0);
    set('parent_id', changes.parentId);
    const before = changes.name === undefined ? undefined : this.get(id);
    if (before && before.name !== changes.name) this.#nameChanged(id, before.name);
    if (content) {
      set('size', content.size);
      set('md5', content.md5);
    }
    const result = this.#db.prepare(`UPDATE files SET ${sets.join(', ')} WHERE id = ?`).run(...params, id);
    if (content && result.changes > 0) content.write(id);
    return this.get(id);
  }

  /** Content given whole, written in pieces. */
  #fromBuffer(content: Buffer): StoredContent {
    return {
      size: content.length,
      md5: createHash('md5').update(content).digest('hex'),
      write: (fileId) => {
        this.#clearContent(fileId);
        const insert = this.#db.prepare('INSERT INTO content_pieces (file_id, start, data) VALUES (?, ?, ?)');
        // An empty file has one empty piece: no piece at all is a file without content.
        for (let start = 0; start === 0 || start < content.length; start += PIECE_BYTES) insert.run(fileId, start, content.subarray(start, start + PIECE_BYTES));
      },
    };
  }

  /** The bytes a resumable session received, moved into a file's content inside the database. */
  #fromSession(sessionId: string): StoredContent {
    const hash = createHash('md5');
    let size = 0;
    for (const { data } of this.#db.prepare<[string], { data: Buffer }>('SELECT data FROM upload_chunks WHERE session_id = ? ORDER BY start').iterate(sessionId)) {
      hash.update(data);
      size += data.length;
    }
    return {
      size,
      md5: hash.digest('hex'),
      write: (fileId) => {
        this.#clearContent(fileId);
        if (size === 0) this.#db.prepare("INSERT INTO content_pieces (file_id, start, data) VALUES (?, 0, x'')").run(fileId);
        else this.#db.prepare('INSERT INTO content_pieces (file_id, start, data) SELECT ?, start, data FROM upload_chunks WHERE session_id = ?').run(fileId, sessionId);
      },
    };
  }

  #clearContent(fileId: string): void {
    this.#db.prepare('DELETE FROM contents WHERE file_id = ?').run(fileId);
    this.#db.prepare('DELETE FROM content_pieces WHERE file_id = ?').run(fileId);
  }

  /** Lets name searches see every change made so far. */
  settleSearches(): void {
    this.#db.prepare('DELETE FROM name_changes').run();
  }

  /** Records a create (`oldName` null) or rename for searches that lag; older records than the lag are dropped. */
  #nameChanged(id: string, oldName: string | null): void {
    if (this.#lagMs <= 0) return;
    const now = this.#now();
    this.#db.prepare('DELETE FROM name_changes WHERE changed_at <= ?').run(now - this.#lagMs);
    this.#db.prepare('INSERT INTO name_changes (file_id, old_name, changed_at) VALUES (?, ?, ?)').run(id, oldName, now);
  }

  /**
   * The name searches see for the item aliased f, as SQL: its name, or while a change is younger than the lag,
   * the name before the oldest such change (NULL before it existed).
   */
  get searchedName(): string {
    if (this.#lagMs <= 0) return 'f.name';
    return `(CASE WHEN EXISTS (SELECT 1 FROM name_changes n WHERE n.file_id = f.id AND n.changed_at > drive_search_cutoff())
      THEN (SELECT n.old_name FROM name_changes n WHERE n.file_id = f.id AND n.changed_at > drive_search_cutoff() ORDER BY n.changed_at, n.rowid LIMIT 1)
      ELSE f.name END)`;
  }

  /** Makes a shared drive: a root of its own whose items all carry its identifier. */
  createDriveRoot(name: string): FileRow {
    return this.createRoot(name, true);
  }

  /** Makes a root folder besides the store's own: an account's My Drive, or (`sharedDrive`) a shared drive's root. */
  createRoot(name: string, sharedDrive = false): FileRow {
    const id = newId();
    const now = new Date().toISOString();
    this.#db
      .prepare('INSERT INTO files (id, name, mime_type, parent_id, created_time, modified_time, drive_id) VALUES (?, ?, ?, NULL, ?, ?, ?)')
      .run(id, name, FOLDER_MIME_TYPE, now, now, sharedDrive ? id : null);
    const row = this.get(id);
    if (!row) throw new Error('inserted drive vanished');
    return row;
  }

  /** Whether `id` is `ancestor` or lies below it. */
  isWithin(id: string, ancestor: string): boolean {
    const hit = this.#db
      .prepare<[string, string], { id: string }>(
        'WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM files WHERE id = ? UNION ALL SELECT f.id, f.parent_id FROM files f JOIN up ON f.id = up.parent_id) SELECT id FROM up WHERE id = ?',
      )
      .get(id, ancestor);
    return hit !== undefined;
  }

  /** Deletes an item and everything below it; returns how many items went. */
  delete(id: string): number {
    return this.#db.transaction(() => {
      const result = this.#db
        .prepare(
          'WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT f.id FROM files f JOIN sub ON f.parent_id = sub.id) DELETE FROM files WHERE id IN (SELECT id FROM sub)',
        )
        .run(id);
      return result.changes;
    })();
  }

  readContent(id: string): Buffer | undefined {
    const pieces = this.#db.prepare<[string], { data: Buffer }>('SELECT data FROM content_pieces WHERE file_id = ? ORDER BY start').all(id);
    if (pieces.length > 0) return Buffer.concat(pieces.map((p) => p.data));
    return this.#db.prepare<[string], { data: Buffer }>('SELECT data FROM contents WHERE file_id = ?').get(id)?.data;
  }

  /**
   * Identifiers that a later create may take, as files.generateIds hands them out to `account`. An account keeps
   * at most MAX_OUTSTANDING_IDS of them (its oldest go first) and none longer than GENERATED_ID_LIFETIME_MS, so
   * a client asking in a loop cannot grow the data folder.
   */
  reserveIds(count: number, account: string): string[] {
    return this.#db.transaction(() => {
      const now = this.#now();
      const insert = this.#db.prepare('INSERT INTO generated_ids (id, created_at, account) VALUES (?, ?, ?)');
      const ids = Array.from({ length: count }, () => newId());
      for (const id of ids) insert.run(id, now, account);
      this.#db.prepare('DELETE FROM generated_ids WHERE created_at <= ?').run(now - GENERATED_ID_LIFETIME_MS);
      this.#db
        .prepare('DELETE FROM generated_ids WHERE account = ? AND rowid <= (SELECT rowid FROM generated_ids WHERE account = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)')
        .run(account, account, MAX_OUTSTANDING_IDS);
      return ids;
    })();
  }

  /** Whether `id` was handed out by reserveIds, is still kept, and no file has taken it yet. */
  isReserved(id: string): boolean {
    return (
      this.#db
        .prepare<[string, number], { id: string }>('SELECT id FROM generated_ids WHERE id = ? AND created_at > ?')
        .get(id, this.#now() - GENERATED_ID_LIFETIME_MS) !== undefined
    );
  }

  createSession(session: Omit<UploadSession, 'id' | 'received' | 'createdAt' | 'completedFileId'>): UploadSession {
    const id = newId();
    this.#db
      .prepare('INSERT INTO upload_sessions (id, file_id, name, mime_type, parent_id, total, fields, created_at, new_id, description, app_properties) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        id,
        session.fileId,
        session.name,
        session.mimeType,
        session.parentId,
        session.total,
        session.fields,
        Date.now(),
        session.newId,
        session.description,
        session.appProperties === null ? null : JSON.stringify(session.appProperties),
      );
    return { ...session, id, received: 0, createdAt: Date.now(), completedFileId: null };
  }

  getSession(id: string): UploadSession | undefined {
    const raw = this.#db.prepare<[string], RawSession>('SELECT * FROM upload_sessions WHERE id = ?').get(id);
    return raw && toSession(raw);
  }

  /** Stores bytes that continue the session at its received offset, and the total once known. */
  appendChunk(id: string, bytes: Buffer, total: number | null): UploadSession {
    return this.#db.transaction(() => {
      const session = this.getSession(id);
      if (!session) throw new Error(`no upload session ${id}`);
      const insert = this.#db.prepare('INSERT INTO upload_chunks (session_id, start, data) VALUES (?, ?, ?)');
      for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) insert.run(id, session.received + offset, bytes.subarray(offset, offset + PIECE_BYTES));
      this.#db.prepare('UPDATE upload_sessions SET received = received + ?, total = ? WHERE id = ?').run(bytes.length, total, id);
      return { ...session, received: session.received + bytes.length, total };
    })();
  }

  /**
   * Turns a complete session into a new file, or into the new content of its target file, in one transaction;
   * its chunks go, and the session remembers the file, so that a resent last chunk whose answer was lost
   * gets the same file again instead of a second one. Undefined when the target file went meanwhile.
   */
  completeSession(id: string): FileRow | undefined {
    return this.#db.transaction(() => {
      const session = this.getSession(id);
      if (!session) throw new Error(`no upload session ${id}`);
      const content = this.#fromSession(id);
      const file = {
        id: session.newId ?? undefined,
        name: session.name,
        mimeType: session.mimeType,
        parentId: session.parentId,
        ...(session.description === null ? {} : { description: session.description }),
        ...(session.appProperties === null ? {} : { appProperties: session.appProperties }),
      };
      const row = session.fileId === null ? this.#insert({ ...file, content: null }, content) : this.#update(session.fileId, file, content);
      this.#db.prepare('DELETE FROM upload_chunks WHERE session_id = ?').run(id);
      if (row) this.#db.prepare('UPDATE upload_sessions SET completed_file_id = ? WHERE id = ?').run(row.id, id);
      else this.#db.prepare('DELETE FROM upload_sessions WHERE id = ?').run(id);
      return row;
    })();
  }

  /** Drops unfinished uploads started before `before` (ms since the epoch). */
  purgeSessions(before: number): void {
    this.#db.prepare('DELETE FROM upload_sessions WHERE created_at < ?').run(before);
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}
