import type { Request, Response } from 'express';
import { smallBody } from './bodySpool.js';
import { callerOf, rootOf } from './caller.js';
import { parseContentRange, type UploadRange } from './contentRange.js';
import { badRequest, DriveError, fileNotFound, tooLarge } from './errors.js';
import { requestedId } from './generateIds.js';
import { shareNewItem, writableParent } from './itemRules.js';
import { param, sendFile } from './params.js';
import { accountKey } from './permissions.js';
import { supportsAllDrives } from './sharedDrives.js';
import { FOLDER_MIME_TYPE, type FileRow, type UploadSession } from './store.js';
import { contentMimeType, MAX_METADATA_BYTES, MAX_UPLOAD_BYTES, parseJsonMetadata, type UploadContext } from './uploadContent.js';

// A week, as Google keeps resumable sessions.
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;
// A chunk is content, with room for a resent overlap, as any upload's body.
const MAX_CHUNK_BYTES = MAX_UPLOAD_BYTES + MAX_METADATA_BYTES;

/**
 * Starts a resumable upload of a new file, or of new content for `target` (whose rights the caller checked).
 * The session start carries the metadata only, so the parent and the caller's right to it are checked here,
 * before any content is sent.
 */
export async function openSession(
  { store, access, limits }: UploadContext,
  req: Request,
  res: Response,
  fields: string | undefined,
  target: { row: FileRow; parentId: string } | undefined,
): Promise<void> {
  const metadata = parseJsonMetadata(await smallBody(req, MAX_METADATA_BYTES), limits);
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
    const opened = store.createSession({ fileId: target?.row.id ?? null, name, mimeType, parentId, total, fields: fields ?? null, newId: newFileId ?? null, description: metadata.description ?? null, appProperties: metadata.appProperties ?? null });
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

/** The caller's own session of the request (to any other account a session does not exist). */
function sessionOf({ store, access }: UploadContext, req: Request, res: Response): UploadSession {
  const id = param(req, 'upload_id');
  const found = id === undefined ? undefined : store.getSession(id);
  const session = found && access.sessionAccount(found.id) === accountKey(callerOf(res)) ? found : undefined;
  if (!session) throw new DriveError(404, 'notFound', 'The upload session was not found or has expired.', { type: 'parameter', name: 'upload_id' });
  return session;
}

/** The request's Content-Range, checked against the session as far as the header alone tells. */
function rangeOf(req: Request, session: UploadSession, bodyLength: number | undefined): UploadRange {
  const header = req.get('content-range');
  const range =
    header === undefined
      ? bodyLength === undefined
        ? undefined
        : { kind: 'chunk' as const, first: 0, last: bodyLength - 1, total: bodyLength }
      : parseContentRange(header);
  if (header !== undefined && !range) throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'header', name: 'Content-Range' });
  if (!range) return { kind: 'status', total: session.total };
  const total = range.total ?? session.total;
  if (session.total !== null && range.total !== null && range.total !== session.total) throw badRequest('The upload length does not match the length given at the start.');
  if (total !== null && total > MAX_UPLOAD_BYTES) throw tooLarge();
  return range;
}

// PUT to a session URI: the whole content, a Content-Range chunk, or a `bytes */N` status query;
// 308 with a Range header until every byte arrived, then the new file.
export async function continueUpload(context: UploadContext, req: Request, res: Response): Promise<void> {
  const { store, access, spool } = context;
  const caller = callerOf(res);
  const opened = sessionOf(context, req, res);
  if (opened.completedFileId !== null) {
    // The upload finished before: whatever is sent now, the answer is the file it made.
    sendFile(res, access.visible(caller, store.get(opened.completedFileId), opened.completedFileId), opened.fields);
    return;
  }
  // What the headers alone refuse is refused before the body is read.
  rangeOf(req, opened, undefined);
  await spool.withBody(req, { limit: MAX_CHUNK_BYTES }, (body) => {
    // Another request to the session may have moved it on while this body arrived.
    const session = sessionOf(context, req, res);
    if (session.completedFileId !== null) {
      sendFile(res, access.visible(caller, store.get(session.completedFileId), session.completedFileId), session.fields);
      return;
    }
    const range = rangeOf(req, session, body.length);
    const total = range.total ?? session.total;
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
      completeSession(context, session, caller, res);
      return;
    }
    if (received > 0) res.setHeader('Range', `bytes=0-${received - 1}`);
    res.setHeader('Content-Length', '0');
    res.status(308).end();
  });
}

/** Makes the file of a session whose every byte arrived, checking what may have changed while they were on their way. */
function completeSession({ store, access }: UploadContext, session: UploadSession, caller: string, res: Response): void {
  // The folder, or the file being replaced, may have gone.
  if (!store.get(session.parentId)) throw fileNotFound(session.parentId);
  // Sharing may have changed.
  if (session.fileId !== null) access.changeable(caller, store.get(session.fileId), session.fileId);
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
}
