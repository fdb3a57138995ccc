import { Router } from 'express';
import { callerOf } from './caller.js';
import { DriveError } from './errors.js';
import { applySelection, type Schema } from './fields.js';
import { param, selectionOf } from './params.js';
import { permissionIdOf, type DriveAccess } from './permissions.js';

// A Workspace account's pooled quota is not this service's to know; a fixed 15 GB stands in for it.
const QUOTA_LIMIT = String(15 * 1024 * 1024 * 1024);

const USER_SCHEMA: Schema = { kind: 'leaf', displayName: 'leaf', photoLink: 'leaf', me: 'leaf', permissionId: 'leaf', emailAddress: 'leaf' };
const ABOUT_SCHEMA: Schema = {
  kind: 'leaf',
  user: USER_SCHEMA,
  storageQuota: { limit: 'leaf', usage: 'leaf', usageInDrive: 'leaf', usageInDriveTrash: 'leaf' },
  importFormats: 'opaque',
  exportFormats: 'opaque',
  maxImportSizes: 'opaque',
  maxUploadSize: 'leaf',
  appInstalled: 'leaf',
  folderColorPalette: 'opaque',
  driveThemes: 'opaque',
  canCreateDrives: 'leaf',
  canCreateTeamDrives: 'leaf',
  teamDriveThemes: 'opaque',
};

/** about.get: the signed-in user and its storage use. Drive requires `fields` here. */
export function aboutRoute(access: DriveAccess): Router {
  const router = Router();
  router.get('/drive/v3/about', (req, res) => {
    const fields = param(req, 'fields');
    if (fields === undefined || fields.trim() === '') {
      throw new DriveError(400, 'required', "The 'fields' parameter is required for this method.", { type: 'parameter', name: 'fields' });
    }
    const selection = selectionOf(fields, ABOUT_SCHEMA, true);
    const email = callerOf(res);
    const used = String(access.ownedBytes(email));
    const about = {
      kind: 'drive#about',
      user: { kind: 'drive#user', displayName: email.split('@')[0] ?? email, me: true, permissionId: permissionIdOf(email), emailAddress: email },
      storageQuota: { limit: QUOTA_LIMIT, usage: used, usageInDrive: used, usageInDriveTrash: '0' },
      canCreateDrives: false,
    };
    res.json(applySelection(about, selection));
  });
  return router;
}
