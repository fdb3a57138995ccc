import type { Request, Response } from 'express';
import { badRequest, DriveError, fileNotFound, forbidden, invalidParameter } from './errors.js';
import { applySelection, checkSelection, parseFields, type Schema, type Selection } from './fields.js';
import { FILE_SCHEMA, toResource, DEFAULT_FILE_FIELDS, type SharingMembers } from './resource.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/** A single-valued query parameter; a repeated one is a 400. */
export function param(req: Request, name: string): string | undefined {
  const value: unknown = (req.query as Record<string, unknown>)[name];
  if (value === undefined || typeof value === 'string') return value;
  throw invalidParameter(name);
}

/** The `fields` selection of a request, checked against the resource, or Drive's default one. */
export function selectionOf(fields: string | null | undefined, schema: Schema, fallback: Selection): Selection {
  if (fields === undefined || fields === null || fields.trim() === '') return fallback;
  const selection = parseFields(fields);
  checkSelection(selection, schema);
  return selection;
}

/** Answers with one File resource cut to the selection. */
export function sendFile(res: Response, row: FileRow, fields: string | null | undefined, sharing?: SharingMembers): void {
  res.json(applySelection(toResource(row, sharing), selectionOf(fields, FILE_SCHEMA, DEFAULT_FILE_FIELDS)));
}

/** The identifier "root" stands for the caller's My Drive root (`root`; the store's root unless each account has one), as in Drive. */
export const resolveId = (store: DriveStore, id: string, root: string = store.rootId): string => (id === 'root' ? root : id);

/** The members of a File resource a client may write when creating or updating. */
export interface Metadata {
  /** A pre-generated identifier (files.generateIds) for a new file. */
  id?: string;
  name?: string;
  description?: string;
  /** Keys set to a text are set, to null removed; the others stay. */
  appProperties?: Record<string, string | null>;
  mimeType?: string;
  parents?: string[];
  trashed?: boolean;
}

/** Limits on what request metadata may hold. */
export interface MetadataLimits {
  /** Longest name accepted, in UTF-16 code units. */
  readonly maxNameLength: number;
}

const MAX_DESCRIPTION_LENGTH = 25_000;

export const DEFAULT_METADATA_LIMITS: MetadataLimits = { maxNameLength: 32_767 };

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A name no file system, spreadsheet or Drive client could carry whole is refused, not stored. */
function checkName(name: string, limits: MetadataLimits): void {
  const invalid = (message: string): DriveError => new DriveError(400, 'invalid', message, { type: 'other', name: 'name' });
  if (name.length > limits.maxNameLength) throw invalid(`The name is longer than ${limits.maxNameLength} characters.`);
  if (name.includes('\u0000')) throw invalid('The name holds a NUL character.');
  if (LONE_SURROGATE.test(name)) throw invalid('The name is not valid Unicode text.');
}

/** Drive's bound on one appProperties entry: its key and value together, in UTF-8 bytes. */
const MAX_APP_PROPERTY_BYTES = 124;
/** Drive keeps at most this many appProperties per app on a file. */
const MAX_APP_PROPERTIES = 30;

function readAppProperties(value: unknown): Record<string, string | null> {
  const invalid = (message: string): DriveError => new DriveError(400, 'invalid', message, { type: 'other', name: 'appProperties' });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('Invalid Value');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_APP_PROPERTIES) throw invalid(`A file may hold at most ${MAX_APP_PROPERTIES} appProperties.`);
  const read: Record<string, string | null> = {};
  for (const [key, entry] of entries) {
    if (entry !== null && typeof entry !== 'string') throw invalid('Invalid Value');
    if (key === '' || Buffer.byteLength(key) + Buffer.byteLength(entry ?? '') > MAX_APP_PROPERTY_BYTES) {
      throw invalid(`The size of an appProperties entry, key and value, may not exceed ${MAX_APP_PROPERTY_BYTES} bytes.`);
    }
    read[key] = entry;
  }
  return read;
}

/** Reads the writable members of request metadata; other members are ignored, as Drive ignores read-only ones. */
export function readMetadata(value: unknown, limits: MetadataLimits = DEFAULT_METADATA_LIMITS): Metadata {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('The metadata must be a JSON object.');
  const body = value as Record<string, unknown>;
  const metadata: Metadata = {};
  const text = (member: 'id' | 'name' | 'mimeType' | 'description'): void => {
    const v = body[member];
    if (v === undefined) return;
    if (typeof v !== 'string') throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: member });
    metadata[member] = v;
  };
  text('id');
  text('name');
  text('mimeType');
  text('description');
  if (metadata.name !== undefined) checkName(metadata.name, limits);
  // Drive keeps descriptions of a few thousand characters; a larger one would only weigh on every listing.
  if (metadata.description !== undefined && metadata.description.length > MAX_DESCRIPTION_LENGTH) {
    throw new DriveError(400, 'invalid', 'The description is too long.', { type: 'other', name: 'description' });
  }
  if (body.appProperties !== undefined) metadata.appProperties = readAppProperties(body.appProperties);
  if (body.parents !== undefined) {
    if (!Array.isArray(body.parents) || !body.parents.every((p): p is string => typeof p === 'string')) {
      throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: 'parents' });
    }
    metadata.parents = body.parents;
  }
  if (body.trashed !== undefined) {
    if (typeof body.trashed !== 'boolean') throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: 'trashed' });
    metadata.trashed = body.trashed;
  }
  return metadata;
}

/** The folder a new item goes into: the one parent given, or the root. */
export function parentFolder(store: DriveStore, parents: readonly string[] | undefined, root: string = store.rootId): string {
  if (parents === undefined || parents.length === 0) return root;
  // Drive v3 keeps every item in exactly one folder.
  if (parents.length > 1) throw forbidden('cannotAddParent', 'Increasing the number of parents is not allowed.');
  return folderById(store, parents[0] ?? root, root);
}

/** An existing item by identifier, "root" resolved; 404 otherwise. */
export function existingFile(store: DriveStore, id: string, root: string = store.rootId): FileRow {
  const row = store.get(resolveId(store, id, root));
  if (!row) throw fileNotFound(id);
  return row;
}

const idList = (value: string | undefined): string[] => (value ?? '').split(',').map((p) => p.trim()).filter(Boolean);

/** The folder an item ends in after files.update's addParents and removeParents; Drive keeps exactly one. */
export function movedParent(store: DriveStore, req: Request, row: FileRow, root: string = store.rootId): string {
  const removed = idList(param(req, 'removeParents')).map((p) => resolveId(store, p, root));
  const parents = new Set([row.parentId].filter((p): p is string => p !== null && !removed.includes(p)));
  for (const id of idList(param(req, 'addParents'))) parents.add(folderById(store, id, root));
  const [parentId, ...more] = [...parents];
  if (parentId === undefined || more.length > 0) throw forbidden('cannotAddParent', 'A file must have exactly one parent.');
  if (store.isWithin(parentId, row.id)) throw forbidden('cannotMoveIntoOwnDescendant', 'A folder cannot be moved into itself.');
  // An item's drive is kept with it and with everything below it; this service does not carry items across drives.
  if ((store.get(parentId)?.driveId ?? null) !== row.driveId) throw forbidden('forbidden', 'Moving items between My Drive and a shared drive is not supported here.');
  return parentId;
}

/** The identifier of an existing folder, "root" resolved. */
export function folderById(store: DriveStore, id: string, root: string = store.rootId): string {
  const row = store.get(resolveId(store, id, root));
  if (!row) throw fileNotFound(id);
  if (row.mimeType !== FOLDER_MIME_TYPE) throw new DriveError(400, 'invalid', 'The parent is not a folder.', { type: 'other', name: 'parents' });
  return row.id;
}
