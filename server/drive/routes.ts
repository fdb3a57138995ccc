import express, { Router, type ErrorRequestHandler, type Request, type RequestHandler, type Response } from 'express';
import { aboutRoute } from './about.js';
import { requireToken, type TokenStore } from './auth.js';
import { PLAIN, type DriveBehaviour } from './behaviour.js';
import { deletable, trashable } from './deleteRules.js';
import { callerOf, rootOf } from './caller.js';
import { asksForCapabilities, capabilitiesOf } from './capabilities.js';
import { DriveError, forbidden, internalError, invalidParameter, tooLarge } from './errors.js';
import { ListHabits, listFiles } from './listFiles.js';
import { generateIds, requestedId } from './generateIds.js';
import { limitedAccessIn, shareNewItem, writableParent } from './itemRules.js';
import { DEFAULT_METADATA_LIMITS, movedParent, param, readMetadata, resolveId, selectionOf, sendFile, type MetadataLimits } from './params.js';
import { accountKey, insufficientPermissions, type DriveAccess } from './permissions.js';
import { permissionRoutes } from './permissionRoutes.js';
import { DEFAULT_FILE_FIELDS, FILE_SCHEMA, type SharingMembers } from './resource.js';
import type { MyDrives } from './myDrives.js';
import { seenBy, sharedDriveRoutes, supportsAllDrives, type SharedDrives } from './sharedDrives.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileChanges, type FileRow } from './store.js';
import type { BodySpool } from './bodySpool.js';
import { continueUpload, startUpload, updateUpload } from './uploads.js';
import { DEFAULT_UPLOAD_LIMITS, UPLOAD_RETRY_AFTER_SECONDS, UploadSlots, type UploadLimits } from './uploadSlots.js';

const FILES = '/drive/v3/files';
const UPLOADS = '/upload/drive/v3/files';

const json = express.json({ limit: '1mb' });

// Items the caller may not see are answered as missing, as Drive does; so are a shared drive's to clients that do not support them.
const lookUp = (store: DriveStore, req: Request<{ id: string }>, res: Response): FileRow | undefined =>
  seenBy(req, store.get(resolveId(store, req.params.id, rootOf(res))));

/** Body-parser failures carry an HTTP status and a type. */
function parserStatus(error: unknown): { status: number; type: string } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, type } = error as { status?: unknown; type?: unknown };
  return typeof status === 'number' && typeof type === 'string' ? { status, type } : undefined;
}

const driveErrors: ErrorRequestHandler = (error: unknown, req, res, next) => {
  if (parserStatus(error)?.type === 'request.aborted') {
    // A phone losing its connection mid-upload is routine: one line, and no answer to a peer that left.
    const { received, expected } = error as { received?: unknown; expected?: unknown };
    const count = (n: unknown): string => (typeof n === 'number' ? String(n) : '?');
    console.warn(`Drive service: upload aborted by the client after ${count(received)} of ${count(expected)} bytes (${req.method} ${req.path})`);
    return;
  }
  if (res.headersSent) {
    next(error);
    return;
  }
  // Refused before its body was read (an upload): what the client still sends is not wanted, so the connection is not kept.
  if (!req.complete) res.setHeader('Connection', 'close');
  let drive: DriveError;
  if (error instanceof DriveError) drive = error;
  else if (parserStatus(error)?.type === 'entity.too.large') drive = tooLarge();
  else if (parserStatus(error)?.type === 'entity.parse.failed') drive = new DriveError(400, 'parseError', 'Parse Error');
  else {
    console.error('Drive service error:', error);
    drive = internalError();
  }
  res.status(drive.code).json(drive.body());
};

/** What the routes are built with besides the store: limits, the behaviour, and the shared drives. */
export interface RouteOptions {
  limits?: MetadataLimits;
  behaviour?: DriveBehaviour;
  drives: SharedDrives;
  /** Each account's own My Drive, when accounts have one. */
  myDrives?: MyDrives | undefined;
  /** Where upload bodies wait on disk while they arrive. */
  spool: BodySpool;
  uploadLimits?: UploadLimits;
}

/** Holds one of the upload slots while a request is handled; beyond the limits it is answered 429 with Retry-After. */
function holdUploadSlot(slots: UploadSlots): RequestHandler<{ id: string }> {
  return (_req, res, next) => {
    const slot = slots.take(accountKey(callerOf(res)));
    if (slot instanceof DriveError) {
      res.setHeader('Retry-After', String(UPLOAD_RETRY_AFTER_SECONDS));
      throw slot;
    }
    // Once answered, or once the client has gone.
    res.on('close', slot.release);
    next();
  };
}

/** The Drive v3 routes: about, drives, files.list/create/get/update/delete and the three upload types, all behind a bearer token. */
export function driveRoutes(store: DriveStore, tokens: TokenStore, access: DriveAccess, isAccount: (email: string) => boolean, options: RouteOptions): Router {
  const { limits = DEFAULT_METADATA_LIMITS, behaviour = PLAIN, drives, myDrives, spool, uploadLimits = DEFAULT_UPLOAD_LIMITS } = options;
  const uploads = { store, access, limits, spool };
  const habits = new ListHabits(behaviour);
  const router = Router();
  router.use(['/drive', '/upload'], requireToken(tokens));
  if (myDrives) {
    router.use(['/drive', '/upload'], (_req, res, next) => {
      res.locals.root = myDrives.rootOf(callerOf(res));
      next();
    });
  }
  router.use(aboutRoute(access));
  router.use(sharedDriveRoutes(drives));

  // Folders show whether their inherited permissions are disabled, as Drive's do.
  const sharing = (row: FileRow): SharingMembers =>
    row.mimeType === FOLDER_MIME_TYPE ? { inheritedPermissionsDisabled: access.hasLimitedAccess(row.id) } : {};
  // The caller's capabilities are worked out only when asked for: each costs a walk up the tree.
  const sharingFor = (req: Request, caller: string): ((row: FileRow) => SharingMembers) =>
    asksForCapabilities(param(req, 'fields')) ? (row) => ({ ...sharing(row), capabilities: { ...capabilitiesOf(access, drives, behaviour, caller, row) } }) : sharing;

  router.get(FILES, (req, res) => {
    const caller = callerOf(res);
    listFiles(store, req, res, {
      scope: access.visibleCondition(caller),
      sharing: sharingFor(req, caller),
      habits,
      isDrive: (id) => drives.roleIn(id, caller) !== undefined,
      root: rootOf(res),
    });
  });
  // Before the /:id route, which would take "generateIds" for a file identifier.
  router.get(`${FILES}/generateIds`, (req, res) => generateIds(store, accountKey(callerOf(res)), req, res));
  router.use(permissionRoutes(store, access, isAccount));

  router.post(FILES, json, (req, res) => {
    const fields = param(req, 'fields');
    selectionOf(fields, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const metadata = readMetadata(req.body, limits);
    const mimeType = metadata.mimeType ?? 'application/octet-stream';
    const caller = callerOf(res);
    const parentId = writableParent(store, access, caller, metadata.parents, supportsAllDrives(req), rootOf(res));
    const limited = limitedAccessIn(req.body);
    // Limiting access is the owner's to decide; a writer would lock itself out of what it made.
    if (limited === true && access.roleOf(caller, parentId) !== 'owner') throw insufficientPermissions(metadata.parents?.[0] ?? 'root');
    const row = access.atomically(() => {
      const made = store.create({
        id: requestedId(store, metadata.id),
        name: metadata.name ?? 'Untitled',
        description: metadata.description,
        appProperties: metadata.appProperties,
        mimeType,
        parentId,
        content: mimeType === FOLDER_MIME_TYPE ? null : Buffer.alloc(0),
      });
      shareNewItem(store, access, made, caller);
      if (limited === true) access.setLimitedAccess(made.id, true);
      return made;
    });
    sendFile(res, row, fields, sharing(row));
  });

  router.get(`${FILES}/:id`, (req, res) => {
    const caller = callerOf(res);
    const row = access.visible(caller, lookUp(store, req, res), req.params.id);
    const alt = param(req, 'alt');
    if (alt === undefined || alt === 'json') {
      sendFile(res, row, param(req, 'fields'), sharingFor(req, caller)(row));
      return;
    }
    if (alt !== 'media') throw invalidParameter('alt');
    const content = store.readContent(row.id);
    if (row.mimeType === FOLDER_MIME_TYPE || content === undefined) {
      throw forbidden('fileNotDownloadable', 'Only files with binary content can be downloaded.');
    }
    res.setHeader('Content-Type', row.mimeType);
    // Uploaded bytes are never run as a page of this origin.
    res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
    res.setHeader('Content-Disposition', 'attachment');
    res.setHeader('Cache-Control', 'private, max-age=0');
    res.send(content);
  });

  // files.update of metadata: rename, trash, and moves with addParents/removeParents (as an administrator does).
  router.patch(`${FILES}/:id`, json, (req, res) => {
    const caller = callerOf(res);
    const row = access.changeable(caller, lookUp(store, req, res), req.params.id);
    if (row.parentId === null) throw forbidden('insufficientFilePermissions', 'The root folder cannot be changed.');
    const metadata = readMetadata(req.body, limits);
    const limited = limitedAccessIn(req.body);
    if (limited !== undefined && access.roleOf(caller, row.id) !== 'owner') throw insufficientPermissions(req.params.id);
    const changes: FileChanges = { parentId: movedParent(store, req, row, rootOf(res)) };
    if (changes.parentId !== row.parentId) access.writable(caller, store.get(changes.parentId ?? ''), changes.parentId ?? '');
    if (metadata.name !== undefined) changes.name = metadata.name;
    if (metadata.description !== undefined) changes.description = metadata.description;
    if (metadata.appProperties !== undefined) changes.appProperties = metadata.appProperties;
    if (metadata.trashed !== undefined && metadata.trashed !== row.trashed) {
      if (behaviour.ownerOnlyDelete) trashable(access, drives, caller, row, req.params.id);
      changes.trashed = metadata.trashed;
    }
    const updated =
      access.atomically(() => {
        if (limited !== undefined) access.setLimitedAccess(row.id, limited);
        return store.update(row.id, changes);
      }) ?? row;
    sendFile(res, updated, param(req, 'fields'), sharingFor(req, caller)(updated));
  });

  router.delete(`${FILES}/:id`, (req, res) => {
    const caller = callerOf(res);
    const row = access.writableTree(caller, lookUp(store, req, res), req.params.id);
    if (row.parentId === null) throw forbidden('insufficientFilePermissions', 'The root folder cannot be deleted.');
    if (behaviour.ownerOnlyDelete) deletable(access, drives, caller, row, req.params.id);
    store.delete(row.id);
    res.status(204).end();
  });

  // Upload bodies are read by the handlers themselves, as they stream in: each is refused before its content
  // when the caller may not put it where it asks.
  const slot = holdUploadSlot(new UploadSlots(uploadLimits));
  router.post(UPLOADS, slot, (req, res) => startUpload(uploads, req, res));
  // files.update with content; a resumable one continues at the file's own session URI.
  router.patch(`${UPLOADS}/:id`, slot, (req, res) => updateUpload(uploads, req.params.id, req, res));
  router.put([UPLOADS, `${UPLOADS}/:id`], slot, (req, res) => continueUpload(uploads, req, res));

  router.use(['/drive', '/upload'], () => {
    throw new DriveError(404, 'notFound', 'Not Found');
  });
  router.use(driveErrors);
  return router;
}
