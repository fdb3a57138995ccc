import type { Request, Response } from 'express';
import { DriveError, invalidParameter } from './errors.js';
import { param } from './params.js';
import type { DriveStore } from './store.js';

const DEFAULT_COUNT = 10;
const MAX_COUNT = 1000;

/** GET /drive/v3/files/generateIds: identifiers a client may give to files.create, so a resent create cannot make a second file. */
export function generateIds(store: DriveStore, account: string, req: Request, res: Response): void {
  const countText = param(req, 'count');
  const count = countText === undefined ? DEFAULT_COUNT : Number(countText);
  if (countText !== undefined && (!/^\d+$/.test(countText) || count < 1 || count > MAX_COUNT)) {
    throw invalidParameter('count', `Invalid value '${countText}'. Values must be within the range: [1, ${MAX_COUNT}]`);
  }
  const space = param(req, 'space') ?? 'drive';
  if (space !== 'drive' && space !== 'appDataFolder') throw invalidParameter('space');
  const type = param(req, 'type') ?? 'files';
  if (type !== 'files' && type !== 'shortcuts') throw invalidParameter('type');
  if (type === 'shortcuts' && space !== 'drive') throw invalidParameter('type', 'Shortcuts can only be created in the drive space.');
  res.json({ kind: 'drive#generatedIds', space, ids: store.reserveIds(count, account) });
}

/**
 * The identifier a create asks for, checked as Drive checks it: one that a file already carries is a
 * 409 (the client's earlier try arrived), one that was never generated here (or was dropped since) is a 400.
 */
export function requestedId(store: DriveStore, id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  if (store.get(id)) throw new DriveError(409, 'duplicate', 'A file already exists with the provided ID.', { type: 'other', name: 'file.id' });
  if (!store.isReserved(id)) throw new DriveError(400, 'invalid', 'The provided file ID is not usable.', { type: 'other', name: 'file.id' });
  return id;
}
