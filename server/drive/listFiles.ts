import type { Request, Response } from 'express';
import { PLAIN, type DriveBehaviour } from './behaviour.js';
import { DriveError, invalidParameter } from './errors.js';
import { applySelection } from './fields.js';
import { param, resolveId, selectionOf } from './params.js';
import { parseQuery, QuerySyntaxError } from './queryParser.js';
import { compileQuery, type NameMatching, type SqlCondition } from './querySql.js';
import { DEFAULT_LIST_FIELDS, FILE_LIST_SCHEMA, toResource, type SharingMembers } from './resource.js';
import type { DriveStore, FileRow, ListOrder } from './store.js';

const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;

// orderBy keys of Drive that this service can sort by.
const SORT_KEYS: Readonly<Record<string, string>> = {
  createdTime: 'f.created_time',
  modifiedTime: 'f.modified_time',
  name: 'f.name COLLATE NOCASE',
  name_natural: 'f.name COLLATE NOCASE',
  folder: "(f.mime_type <> 'application/vnd.google-apps.folder')",
};

function readOrder(text: string | undefined, seed: number | null): ListOrder {
  if (text === undefined || text.trim() === '') return seed === null ? { kind: 'created' } : { kind: 'shuffled', seed };
  const terms = text.split(',').map((term) => {
    const match = /^\s*(\w+)(?:\s+(asc|desc))?\s*$/i.exec(term);
    const column = match?.[1] === undefined ? undefined : SORT_KEYS[match[1]];
    if (column === undefined) throw invalidParameter('orderBy');
    return match?.[2]?.toLowerCase() === 'desc' ? `${column} DESC` : column;
  });
  return { kind: 'sorted', sql: terms.join(', ') };
}

function readPageSize(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PAGE_SIZE;
  const size = Number(text);
  if (!/^\d+$/.test(text) || size < 1 || size > MAX_PAGE_SIZE) {
    throw invalidParameter('pageSize', `Invalid value '${text}'. Values must be within the range: [1, ${MAX_PAGE_SIZE}]`);
  }
  return size;
}

// Page tokens are opaque to clients; inside they hold where the next page starts.
const encodeToken = (after: number): string => Buffer.from(JSON.stringify({ after })).toString('base64url');

function decodeToken(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    const after = typeof parsed === 'object' && parsed !== null && 'after' in parsed ? parsed.after : undefined;
    if (typeof after === 'number' && Number.isSafeInteger(after) && after >= 0) return after;
  } catch {
    // falls through to the 400 below
  }
  throw invalidParameter('pageToken');
}

function readQuery(store: DriveStore, text: string | undefined, names: NameMatching, root: string | undefined): SqlCondition | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return compileQuery(parseQuery(text), (id) => resolveId(store, id, root), names);
  } catch (error) {
    if (error instanceof QuerySyntaxError) throw invalidParameter('q');
    throw error;
  }
}

/** A query SQLite cannot take (too deep, too many values) is the client's bad query, answered as one. */
function listOrRefuse(store: DriveStore, page: Parameters<DriveStore['list']>[0]): ReturnType<DriveStore['list']> {
  try {
    return store.list(page);
  } catch (error) {
    if (error instanceof Error && /too large|too deep|too many|stack overflow/i.test(error.message)) throw invalidParameter('q');
    throw error;
  }
}

const both = (a: SqlCondition | undefined, b: SqlCondition | undefined): SqlCondition | undefined =>
  a && b ? { sql: `(${a.sql}) AND ${b.sql}`, params: [...a.params, ...b.params] } : (a ?? b);

const isTrue = (req: Request, name: string): boolean => param(req, name) === 'true';

/**
 * Which drives a list searches, from corpora, driveId and includeItemsFromAllDrives, with Drive's refusals:
 * shared drives' items only with includeItemsFromAllDrives and a corpora of `drive` (with its driveId) or `allDrives`.
 */
function readCorpora(req: Request, isDrive: (id: string) => boolean): SqlCondition {
  const corpora = param(req, 'corpora') ?? 'user';
  if (!['user', 'domain', 'drive', 'allDrives'].includes(corpora)) throw invalidParameter('corpora');
  const driveId = param(req, 'driveId') ?? param(req, 'teamDriveId');
  if ((corpora === 'drive') !== (driveId !== undefined)) {
    throw new DriveError(400, 'teamDriveIdRequiresTeamDriveCorpora', 'The driveId parameter must be specified if and only if corpora is set to drive.');
  }
  const included = isTrue(req, 'includeItemsFromAllDrives') || isTrue(req, 'includeTeamDriveItems');
  if ((corpora === 'drive' || corpora === 'allDrives') && !included) {
    throw new DriveError(403, 'invalid', 'The includeItemsFromAllDrives parameter must be set to true when driveId is specified or corpora contains drive or allDrives.');
  }
  if (driveId !== undefined) {
    if (!isDrive(driveId)) throw new DriveError(404, 'notFound', `Shared drive not found: ${driveId}`, { type: 'parameter', name: 'driveId' });
    return { sql: 'f.drive_id = ?', params: [driveId] };
  }
  return corpora === 'allDrives' ? { sql: '1', params: [] } : { sql: 'f.drive_id IS NULL', params: [] };
}

/** Counts list answers, to make every n-th one partial in the ways Drive's may be. */
export class ListHabits {
  #answers = 0;
  constructor(readonly behaviour: DriveBehaviour = PLAIN) {}

  /** The next answer's quirks. */
  next(): { empty: boolean; incomplete: boolean } {
    this.#answers += 1;
    const every = (n: number): boolean => n > 0 && this.#answers % n === 0;
    return { empty: every(this.behaviour.emptyPageEvery), incomplete: every(this.behaviour.incompleteEvery) };
  }
}

export interface ListContext {
  /** What the caller may see; undefined for everything. */
  scope?: SqlCondition | undefined;
  sharing?: (row: FileRow) => SharingMembers;
  habits?: ListHabits;
  /** The caller's My Drive root, when each account has its own. */
  root?: string | undefined;
  /** Whether an identifier names a shared drive the caller is a member of. */
  isDrive?: (id: string) => boolean;
}

/**
 * files.list: one page of the items matching `q` among those in `scope` (what the caller may see),
 * in creation order unless `orderBy` says otherwise (or a shuffled order, when the behaviour asks for one).
 */
export function listFiles(store: DriveStore, req: Request, res: Response, context: ListContext = {}): void {
  const { scope, sharing, habits = new ListHabits(), isDrive = () => false, root } = context;
  const behaviour = habits.behaviour;
  const names: NameMatching = { googleNames: behaviour.googleNames, nameSql: store.searchedName };
  const where = both(both(readQuery(store, param(req, 'q'), names, root), scope), readCorpora(req, isDrive));
  const spaces = param(req, 'spaces');
  const spaceList = spaces === undefined ? ['drive'] : spaces.split(',').map((s) => s.trim());
  if (spaceList.some((s) => s !== 'drive' && s !== 'appDataFolder')) throw invalidParameter('spaces');
  const asked = readPageSize(param(req, 'pageSize'));
  const pageSize = behaviour.pageLimit > 0 ? Math.min(asked, behaviour.pageLimit) : asked;
  const after = decodeToken(param(req, 'pageToken'));
  const order = readOrder(param(req, 'orderBy'), behaviour.listSeed);
  const selection = selectionOf(param(req, 'fields'), FILE_LIST_SCHEMA, DEFAULT_LIST_FIELDS);
  const quirks = habits.next();
  // Drive answers in part when one search spans many drives; one corpus alone (`user`, `drive`) it answers whole.
  const incomplete = param(req, 'corpora') === 'allDrives' && (quirks.incomplete || behaviour.incompleteAllDrives);

  const list: Record<string, unknown> = { kind: 'drive#fileList' };
  if (quirks.empty) {
    // An empty page before the end: the token continues where this page would have started.
    list.nextPageToken = encodeToken(after);
    list.incompleteSearch = incomplete;
    list.files = [];
    res.json(applySelection(list, selection));
    return;
  }
  // Everything lives in the "drive" space; the application data folder holds nothing here.
  const rows = spaceList.includes('drive') ? listOrRefuse(store, { where, order, after, limit: pageSize }) : [];
  const page = rows.slice(0, pageSize);
  const last = page.at(-1);
  if (rows.length > pageSize && last) list.nextPageToken = encodeToken(order.kind === 'created' ? last.seq : after + pageSize);
  list.incompleteSearch = incomplete;
  list.files = page.map((row) => toResource(row, sharing?.(row)));
  res.json(applySelection(list, selection));
}
