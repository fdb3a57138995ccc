import type { Request, Response } from 'express';
import { parseContentRange } from './contentRange.js';
import { callerOf, rootOf } from './caller.js';
import { badRequest, DriveError, fileNotFound, invalidParameter, tooLarge } from './errors.js';
import { requestedId } from './generateIds.js';
import { shareNewItem, writableParent } from './itemRules.js';
import { seenBy, supportsAllDrives } from './sharedDrives.js';
import { multipartBoundary, parseMultipart, partContent } from './multipart.js';
import { movedParent, param, readMetadata, resolveId, selectionOf, sendFile, type Metadata, type MetadataLimits } from './params.js';
import { accountKey, type DriveAccess } from './permissions.js';
import { DEFAULT_FILE_FIELDS, FILE_SCHEMA } from './resource.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileChanges, type FileRow } from './store.js';

/** The largest file content accepted, by any upload type. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
// A week, as Google keeps resumable sessions.
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

const bodyOf = (req: Request): Buffer => (Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));

function parseJsonMetadata(bytes: Buffer, limits: MetadataLimits): Metadata {
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new DriveError(400, 'parseError', 'Parse Error');
  }
  return readMetadata(value, limits);
}

/** Creates a file and gives it the sharing new items get, in one transaction. */
function createShared(store: DriveStore, access: DriveAccess, file: Parameters<DriveStore['create']>[0], maker: string): FileRow {
  return access.atomically(() => {
    const row = store.create(file);
    shareNewItem(store, access, row, maker);
    return row;
  });
}

/** The file whose content a request replaces, when the caller may change it (404/403 otherwise). */
function writableFile(store: DriveStore, access: DriveAccess, caller: string, id: string, req: Request, res: Response): FileRow {
  return access.writable(caller, seenBy(req, store.get(resolveId(store, id, rootOf(res)))), id);
}

/** The folder a moved item goes into, when the caller may add to it. */
function writableMove(store: DriveStore, access: DriveAccess, caller: string, req: Request, res: Response, row: FileRow): string {
  const parentId = movedParent(store, req, row, rootOf(res));
  if (parentId !== row.parentId) access.writable(caller, store.get(parentId), parentId);
  return parentId;
}

const OCTET_STREAM = 'application/octet-stream';

// Types Drive detects for content sent as a plain byte stream, by the file's extension.
const DETECTED_BY_EXTENSION: Readonly<Record<string, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * The type of uploaded content: the metadata's, else the media's; content sent as a plain byte
 * stream gets the type Drive detects for it (here from the name's extension), so a workbook
 * uploaded as octet-stream is found again by the spreadsheet type.
 */
function contentMimeType(metadata: Metadata, mediaType: string | undefined): string {
  const sent = mediaType?.split(';')[0]?.trim() || OCTET_STREAM;
  const extension = /\.([A-Za-z0-9]+)$/.exec(metadata.name ?? '')?.[1]?.toLowerCase();
  const detected = sent.toLowerCase() === OCTET_STREAM && extension !== undefined ? DETECTED_BY_EXTENSION[extension] : undefined;
  const mimeType = metadata.mimeType ?? detected ?? sent;
  // A folder is metadata only; content for one is a client error.
  if (mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
  return mimeType;
}

type UploadType = 'media' | 'multipart' | 'resumable';

function uploadTypeOf(req: Request): UploadType {
  const uploadType = param(req, 'uploadType');
  if (uploadType === 'media' || uploadType === 'multipart' || uploadType === 'resumable') return uploadType;
  throw invalidParameter('uploadType', uploadType === undefined ? 'Media upload requires uploadType' : `Invalid upload type: ${uploadType}`);
}

/** The `fields` of an upload, checked before any byte is stored. */
function checkedFields(req: Request): string | undefined {
  const fields = param(req, 'fields');
  selectionOf(fields, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
  return fields;
}

/** A simple upload's body: all content, typed by its Content-Type. */
function mediaBody(req: Request): { content: Buffer; mediaType: string | undefined } {
  const content = bodyOf(req);
  if (content.length > MAX_UPLOAD_BYTES) throw tooLarge();
  return { content, mediaType: req.get('content-type') };
}

/** A multipart upload's two parts: the JSON metadata and the content. */
function multipartBody(req: Request, limits: MetadataLimits): { metadata: Metadata; content: Buffer; mediaType: string | undefined } {
  const boundary = multipartBoundary(req.get('content-type'));
  if (!boundary) throw badRequest('Bad content type. Please use multipart.');
  const parts = parseMultipart(bodyOf(req), boundary);
  const [meta, media] = parts ?? [];
  if (!parts || parts.length !== 2 || !meta || !media) throw new DriveError(400, 'badContent', 'Malformed multipart body.');
  const metadata = parseJsonMetadata(partContent(meta), limits);
  const content = partContent(media);
  if (content.length > MAX_UPLOAD_BYTES) throw tooLarge();
  return { metadata, content, mediaType: media.headers.get('content-type') };
}

/** POST /upload/drive/v3/files: files.create with content of any upload type (resumable: the session start). */
export function startUpload(store: DriveStore, access: DriveAccess, req: Request, res: Response, limits: MetadataLimits): void {
  const uploadType = uploadTypeOf(req);
  const fields = checkedFields(req);
  if (uploadType === 'resumable') return openSession(store, access, req, res, fields, undefined, limits);
  const { metadata, content, mediaType } = uploadType === 'media' ? { metadata: {}, ...mediaBody(req) } : multipartBody(req, limits);
  const mimeType = contentMimeType(metadata, mediaType);
  const parentId = writableParent(store, access, callerOf(res), metadata.parents, supportsAllDrives(req), rootOf(res));
  const id = requestedId(store, 'id' in metadata ? metadata.id : undefined);
  sendFile(res, createShared(store, access, { id, name: metadata.name ?? 'Untitled', mimeType, parentId, content }, callerOf(res)), fields);
}

/**
 * PATCH /upload/drive/v3/files/:id: files.update with new content. The metadata keeps what the request does not
 * change; in particular the type stays the file's unless the metadata names another.
 */
export function updateUpload(store: DriveStore, access: DriveAccess, id: string, req: Request, res: Response, limits: MetadataLimits): void {
  const uploadType = uploadTypeOf(req);
  const fields = checkedFields(req);
  const caller = callerOf(res);
  const row = writableFile(store, access, caller, id, req, res);
  if (row.mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
  const parentId = writableMove(store, access, caller, req, res, row);
  if (uploadType === 'resumable') return openSession(store, access, req, res, fields, { row, parentId }, limits);
  const { metadata, content } = uploadType === 'media' ? { metadata: {}, ...mediaBody(req) } : multipartBody(req, limits);
  if (metadata.mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
  const changes: FileChanges = { parentId, content };
  if (metadata.name !== undefined) changes.name = metadata.name;
  if (metadata.mimeType !== undefined) changes.mimeType = metadata.mimeType;
  if (metadata.trashed !== undefined) changes.trashed = metadata.trashed;
  const updated = store.update(row.id, changes);
  if (!updated) throw fileNotFound(id);
  sendFile(res, updated, fields);
}

/** Starts a resumable upload of a new file, or of new content for `target`. */
function openSession(
  store: DriveStore,
  access: DriveAccess,
  req: Request,
  res: Response,
  fields: string | undefined,
  target: { row: FileRow; parentId: string } | undefined,
  limits: MetadataLimits,
): void {
  const metadata = parseJsonMetadata(bodyOf(req), limits);
  const lengthHeader = req.get('x-upload-content-length');
  let total: number | null = null;
  if (lengthHeader !== undefined) {
    if (!/^\d{1,15}$/.test(lengthHeader.trim())) throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'header', name: 'X-Upload-Content-Length' });
    total = Number(lengthHeader);
    if (total > MAX_UPLOAD_BYTES) throw tooLarge();
  }
  let name: string, mimeType: string, parentId: string;
  let newFileId: string | undefined;
  if (target) {
    name = metadata.name ?? target.row.name;
    mimeType = metadata.mimeType ?? target.row.mimeType;
    if (mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
    parentId = target.parentId;
  } else {
    name = metadata.name ?? 'Untitled';
    mimeType = contentMimeType(metadata, req.get('x-upload-content-type'));
    parentId = writableParent(store, access, callerOf(res), metadata.parents, supportsAllDrives(req), rootOf(res));
    newFileId = requestedId(store, metadata.id);
  }
  store.purgeSessions(Date.now() - SESSION_LIFETIME_MS);
  const session = access.atomically(() => {
    const opened = store.createSession({ fileId: target?.row.id ?? null, name, mimeType, parentId, total, fields: fields ?? null, newId: newFileId ?? null });
    access.claimSession(opened.id, callerOf(res));
    return opened;
  });
  const url = new URL(`${req.protocol}://${req.get('host') ?? 'localhost'}${req.baseUrl}${req.path}`);
  url.searchParams.set('uploadType', 'resumable');
  url.searchParams.set('upload_id', session.id);
  res.status(200).setHeader('Location', url.toString());
  res.setHeader('Content-Length', '0');
  res.end();
}

// PUT to a session URI: the whole content, a Content-Range chunk, or a `bytes */N` status query;
// 308 with a Range header until every byte arrived, then the new file.
export function continueUpload(store: DriveStore, access: DriveAccess, req: Request, res: Response): void {
  const id = param(req, 'upload_id');
  const caller = callerOf(res);
  const found = id === undefined ? undefined : store.getSession(id);
  // A session belongs to the account that opened it; to any other it does not exist.
  const session = found && access.sessionAccount(found.id) === accountKey(caller) ? found : undefined;
  if (!session) throw new DriveError(404, 'notFound', 'The upload session was not found or has expired.', { type: 'parameter', name: 'upload_id' });
  if (session.completedFileId !== null) {
    // The upload finished before: whatever is sent now, the answer is the file it made.
    sendFile(res, access.visible(caller, store.get(session.completedFileId), session.completedFileId), session.fields);
    return;
  }
  const body = bodyOf(req);
  const header = req.get('content-range');
  const range = header === undefined ? { kind: 'chunk' as const, first: 0, last: body.length - 1, total: body.length } : parseContentRange(header);
  if (!range) throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'header', name: 'Content-Range' });
  const total = range.total ?? session.total;
  if (session.total !== null && range.total !== null && range.total !== session.total) throw badRequest('The upload length does not match the length given at the start.');
  if (total !== null && total > MAX_UPLOAD_BYTES) throw tooLarge();

  let received = session.received;
  if (range.kind === 'chunk' && body.length > 0) {
    if (range.last - range.first + 1 !== body.length) throw badRequest('The Content-Range does not match the length of the body.');
    if (range.first > received) throw badRequest(`The chunk starts at byte ${range.first}, but ${received} bytes have arrived.`);
    // A resent chunk may overlap what arrived; only the new tail is kept.
    const fresh = body.subarray(Math.min(body.length, received - range.first));
    if (total !== null && range.last >= total) throw badRequest('The chunk ends beyond the length of the upload.');
    if (received + fresh.length > MAX_UPLOAD_BYTES) throw tooLarge();
    received = store.appendChunk(session.id, fresh, total).received;
  } else if (total !== session.total) {
    store.appendChunk(session.id, Buffer.alloc(0), total);
  }

  if (total !== null && received >= total) {
    // The folder, or the file being replaced, may have gone while the bytes were on their way.
    if (!store.get(session.parentId)) throw fileNotFound(session.parentId);
    // Sharing may have changed while the bytes were on their way.
    if (session.fileId !== null) access.writable(caller, store.get(session.fileId), session.fileId);
    else access.writable(caller, store.get(session.parentId), session.parentId);
    // Two sessions may have been opened for one pre-generated identifier; only the first to finish makes the file.
    if (session.newId !== null && store.get(session.newId)) requestedId(store, session.newId);
    const row = access.atomically(() => {
      const completed = store.completeSession(session.id);
      if (completed && session.fileId === null) shareNewItem(store, access, completed, caller);
      return completed;
    });
    if (!row) throw fileNotFound(session.fileId ?? session.id);
    sendFile(res, row, session.fields);
    return;
  }
  if (received > 0) res.setHeader('Range', `bytes=0-${received - 1}`);
  res.setHeader('Content-Length', '0');
  res.status(308).end();
}
