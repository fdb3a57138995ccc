import type { Request, Response } from 'express';
import type { BodySpool } from './bodySpool.js';
import { rootOf } from './caller.js';
import { badRequest, DriveError, invalidParameter } from './errors.js';
import { shareNewItem } from './itemRules.js';
import { movedParent, param, readMetadata, resolveId, selectionOf, type Metadata, type MetadataLimits } from './params.js';
import type { DriveAccess } from './permissions.js';
import { DEFAULT_FILE_FIELDS, FILE_SCHEMA } from './resource.js';
import { seenBy } from './sharedDrives.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/** The largest file content accepted, by any upload type. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** The most bytes of metadata an upload may send: a resumable session's start, the first part of a multipart body. */
export const MAX_METADATA_BYTES = 1024 * 1024;

/** What the upload routes work with. */
export interface UploadContext {
  store: DriveStore;
  access: DriveAccess;
  limits: MetadataLimits;
  /** Where bodies wait on disk while they arrive. */
  spool: BodySpool;
}

export function parseJsonMetadata(bytes: Buffer, limits: MetadataLimits): Metadata {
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
export function createShared(store: DriveStore, access: DriveAccess, file: Parameters<DriveStore['create']>[0], maker: string): FileRow {
  return access.atomically(() => {
    const row = store.create(file);
    shareNewItem(store, access, row, maker);
    return row;
  });
}

/** The file whose content a request replaces, when the caller may change it (404/403 otherwise). */
export function writableFile(store: DriveStore, access: DriveAccess, caller: string, id: string, req: Request, res: Response): FileRow {
  return access.changeable(caller, seenBy(req, store.get(resolveId(store, id, rootOf(res)))), id);
}

/** The folder a moved item goes into, when the caller may add to it. */
export function writableMove(store: DriveStore, access: DriveAccess, caller: string, req: Request, res: Response, row: FileRow): string {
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
export function contentMimeType(metadata: Metadata, mediaType: string | undefined): string {
  const sent = mediaType?.split(';')[0]?.trim() || OCTET_STREAM;
  const extension = /\.([A-Za-z0-9]+)$/.exec(metadata.name ?? '')?.[1]?.toLowerCase();
  const detected = sent.toLowerCase() === OCTET_STREAM && extension !== undefined ? DETECTED_BY_EXTENSION[extension] : undefined;
  const mimeType = metadata.mimeType ?? detected ?? sent;
  // A folder is metadata only; content for one is a client error.
  if (mimeType === FOLDER_MIME_TYPE) throw badRequest('A folder cannot have content.');
  return mimeType;
}

export type UploadType = 'media' | 'multipart' | 'resumable';

export function uploadTypeOf(req: Request): UploadType {
  const uploadType = param(req, 'uploadType');
  if (uploadType === 'media' || uploadType === 'multipart' || uploadType === 'resumable') return uploadType;
  throw invalidParameter('uploadType', uploadType === undefined ? 'Media upload requires uploadType' : `Invalid upload type: ${uploadType}`);
}

/** The `fields` of an upload, checked before any byte is stored. */
export function checkedFields(req: Request): string | undefined {
  const fields = param(req, 'fields');
  selectionOf(fields, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
  return fields;
}
