import type { Request, Response } from 'express';
import type { BodyHead } from './bodySpool.js';
import { callerOf, rootOf } from './caller.js';
import { badRequest, DriveError, fileNotFound, tooLarge } from './errors.js';
import { requestedId } from './generateIds.js';
import { writableParent } from './itemRules.js';
import { leadingPart, multipartBoundary, parseMultipart, partContent } from './multipart.js';
import { sendFile, type Metadata, type MetadataLimits } from './params.js';
import { openSession } from './resumableUploads.js';
import { supportsAllDrives } from './sharedDrives.js';
import { FOLDER_MIME_TYPE, type FileChanges, type FileRow } from './store.js';
import {
  checkedFields,
  contentMimeType,
  createShared,
  MAX_METADATA_BYTES,
  MAX_UPLOAD_BYTES,
  parseJsonMetadata,
  uploadTypeOf,
  writableFile,
  writableMove,
  type UploadContext,
} from './uploadContent.js';

export { MAX_UPLOAD_BYTES } from './uploadContent.js';
export { continueUpload } from './resumableUploads.js';

// Multipart framing around the largest content, with room for its metadata part.
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + MAX_METADATA_BYTES;

const malformed = (): DriveError => new DriveError(400, 'badContent', 'Malformed multipart body.');

function boundaryOf(req: Request): string {
  const boundary = multipartBoundary(req.get('content-type'));
  if (!boundary) throw badRequest('Bad content type. Please use multipart.');
  return boundary;
}

/**
 * Reads a multipart body's metadata part as soon as it has arrived and hands it to `check`, which throws to
 * refuse the upload before its content is read.
 */
function metadataHead(boundary: string, limits: MetadataLimits, check: (metadata: Metadata) => void): BodyHead {
  return {
    limit: MAX_METADATA_BYTES,
    inspect(prefix) {
      const leading = leadingPart(prefix, boundary);
      if (leading.kind === 'incomplete') return false;
      if (leading.kind === 'malformed') throw malformed();
      check(parseJsonMetadata(partContent(leading.part), limits));
      return true;
    },
  };
}

/** A whole multipart upload's two parts: the JSON metadata and the content. */
function multipartParts(body: Buffer, boundary: string, limits: MetadataLimits): { metadata: Metadata; content: Buffer; mediaType: string | undefined } {
  const parts = parseMultipart(body, boundary);
  const [meta, media] = parts ?? [];
  if (!parts || parts.length !== 2 || !meta || !media) throw malformed();
  const metadata = parseJsonMetadata(partContent(meta), limits);
  const content = partContent(media);
  if (content.length > MAX_UPLOAD_BYTES) throw tooLarge();
  return { metadata, content, mediaType: media.headers.get('content-type') };
}

/**
 * POST /upload/drive/v3/files: files.create with content of any upload type (resumable: the session start).
 * Where the file goes, and the caller's right to put it there, are checked before its content is read.
 */
export async function startUpload(context: UploadContext, req: Request, res: Response): Promise<void> {
  const { store, access, limits, spool } = context;
  const uploadType = uploadTypeOf(req);
  const fields = checkedFields(req);
  const caller = callerOf(res);
  if (uploadType === 'resumable') return openSession(context, req, res, fields, undefined);
  // Checked before the content arrives and again once it is in: sharing may change meanwhile.
  const place = (metadata: Metadata): { parentId: string; id: string | undefined } => ({
    parentId: writableParent(store, access, caller, metadata.parents, supportsAllDrives(req), rootOf(res)),
    id: requestedId(store, 'id' in metadata ? metadata.id : undefined),
  });
  const create = (metadata: Metadata, content: Buffer, mimeType: string): void => {
    const { parentId, id } = place(metadata);
    sendFile(res, createShared(store, access, { id, name: metadata.name ?? 'Untitled', description: metadata.description, appProperties: metadata.appProperties, mimeType, parentId, content }, caller), fields);
  };
  if (uploadType === 'media') {
    const mimeType = contentMimeType({}, req.get('content-type'));
    place({});
    await spool.withBody(req, { limit: MAX_UPLOAD_BYTES }, (content) => create({}, content, mimeType));
    return;
  }
  const boundary = boundaryOf(req);
  await spool.withBody(req, { limit: MAX_MULTIPART_BYTES, head: metadataHead(boundary, limits, place) }, (body) => {
    const { metadata, content, mediaType } = multipartParts(body, boundary, limits);
    create(metadata, content, contentMimeType(metadata, mediaType));
  });
}

/**
 * PATCH /upload/drive/v3/files/:id: files.update with new content. The metadata keeps what the request does not
 * change; in particular the type stays the file's unless the metadata names another. The caller's right to the
 * file is checked before the content is read.
 */
export async function updateUpload(context: UploadContext, id: string, req: Request, res: Response): Promise<void> {
  const { store, access, limits, spool } = context;
  const uploadType = uploadTypeOf(req);
  const fields = checkedFields(req);
  const caller = callerOf(res);
  // Checked before the content arrives and again once it is in: the file may go or its sharing change meanwhile.
  const target = (): { row: FileRow; parentId: string } => {
    const row = writableFile(store, access, caller, id, req, res);
    if (row.mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
    return { row, parentId: writableMove(store, access, caller, req, res, row) };
  };
  const first = target();
  if (uploadType === 'resumable') return openSession(context, req, res, fields, first);
  const noFolder = (metadata: Metadata): void => {
    if (metadata.mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
  };
  const replace = (metadata: Metadata, content: Buffer): void => {
    noFolder(metadata);
    const { row, parentId } = target();
    const changes: FileChanges = { parentId, content };
    if (metadata.name !== undefined) changes.name = metadata.name;
    if (metadata.description !== undefined) changes.description = metadata.description;
    if (metadata.appProperties !== undefined) changes.appProperties = metadata.appProperties;
    if (metadata.mimeType !== undefined) changes.mimeType = metadata.mimeType;
    if (metadata.trashed !== undefined) changes.trashed = metadata.trashed;
    const updated = store.update(row.id, changes);
    if (!updated) throw fileNotFound(id);
    sendFile(res, updated, fields);
  };
  if (uploadType === 'media') {
    await spool.withBody(req, { limit: MAX_UPLOAD_BYTES }, (content) => replace({}, content));
    return;
  }
  const boundary = boundaryOf(req);
  await spool.withBody(req, { limit: MAX_MULTIPART_BYTES, head: metadataHead(boundary, limits, noFolder) }, (body) => {
    const { metadata, content } = multipartParts(body, boundary, limits);
    replace(metadata, content);
  });
}
