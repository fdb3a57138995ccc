import express, { Router, type Request } from 'express';
import { callerOf, rootOf } from './caller.js';
import { DriveError, forbidden } from './errors.js';
import { applySelection, type Selection } from './fields.js';
import { existingFile, param, selectionOf } from './params.js';
import { accountKey, DriveAccess, isRole, permissionIdOf, type PermissionRow } from './permissions.js';
import type { Schema } from './fields.js';
import type { DriveStore } from './store.js';

const json = express.json({ limit: '64kb' });

const PERMISSION_LEAVES = [
  'kind', 'id', 'type', 'emailAddress', 'role', 'displayName', 'domain', 'allowFileDiscovery', 'photoLink',
  'expirationTime', 'deleted', 'pendingOwner', 'view', 'inheritedPermissionsDisabled',
] as const;
const PERMISSION_SCHEMA: Schema = {
  ...Object.fromEntries(PERMISSION_LEAVES.map((m) => [m, 'leaf'] as const)),
  permissionDetails: { permissionType: 'leaf', role: 'leaf', inheritedFrom: 'leaf', inherited: 'leaf' },
  teamDrivePermissionDetails: 'opaque',
};
const PERMISSION_LIST_SCHEMA: Schema = { kind: 'leaf', nextPageToken: 'leaf', permissions: PERMISSION_SCHEMA };
const DEFAULT_PERMISSION: Selection = new Map<string, Selection>(['kind', 'id', 'type', 'role'].map((m) => [m, true]));
const DEFAULT_PERMISSION_LIST: Selection = new Map<string, Selection>([
  ['kind', true],
  ['permissions', DEFAULT_PERMISSION],
]);

function toPermission(p: PermissionRow & { from?: string }): Record<string, unknown> {
  const resource: Record<string, unknown> = {
    kind: 'drive#permission',
    id: permissionIdOf(p.email),
    type: 'user',
    emailAddress: p.email,
    role: p.role,
    displayName: p.email.split('@')[0] ?? p.email,
  };
  if (p.from !== undefined) {
    const inherited = p.from !== p.fileId;
    resource.permissionDetails = [{ permissionType: 'file', role: p.role, ...(inherited ? { inheritedFrom: p.from } : {}), inherited }];
  }
  return resource;
}

const required = (name: string): DriveError =>
  new DriveError(400, 'required', `The permission ${name} field is required.`, { type: 'other', name: `permission.${name}` });

interface NewPermission {
  email: string;
  role: PermissionRow['role'];
}

function readPermission(body: unknown): NewPermission {
  const value = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (value.type === undefined) throw required('type');
  // Only people are shared with here: no groups, domains or links.
  if (value.type !== 'user') throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: 'permission.type' });
  if (value.role === undefined) throw required('role');
  if (!isRole(value.role)) throw new DriveError(400, 'invalid', 'Invalid Value', { type: 'other', name: 'permission.role' });
  if (typeof value.emailAddress !== 'string' || value.emailAddress.trim() === '') throw required('emailAddress');
  return { email: value.emailAddress, role: value.role };
}

/** permissions.create, list and delete on files and folders, for user permissions with roles reader, writer and owner. */
export function permissionRoutes(store: DriveStore, access: DriveAccess, isAccount: (email: string) => boolean): Router {
  const router = Router();
  const PATH = '/drive/v3/files/:id/permissions';
  // Sharing is changed and seen by those who may change the item: readers neither see nor change who else has it.
  const sharedItem = (req: Request<{ id: string }>, email: string) =>
    access.writable(email, existingFileOrUndefined(store, req.params.id, req.res ? rootOf(req.res) : undefined), req.params.id);

  router.get(PATH, (req, res) => {
    const selection = selectionOf(param(req, 'fields'), PERMISSION_LIST_SCHEMA, DEFAULT_PERMISSION_LIST);
    const item = sharedItem(req, callerOf(res));
    const list = { kind: 'drive#permissionList', permissions: access.effectivePermissions(item.id).map(toPermission) };
    res.json(applySelection(list, selection));
  });

  router.post(PATH, json, (req, res) => {
    const selection = selectionOf(param(req, 'fields'), PERMISSION_SCHEMA, DEFAULT_PERMISSION);
    const caller = callerOf(res);
    const item = sharedItem(req, caller);
    const wanted = readPermission(req.body);
    if (!isAccount(wanted.email)) {
      throw new DriveError(400, 'invalidSharingRequest', `Bad Request. User message: "${accountKey(wanted.email)} is not an account of this service."`);
    }
    const current = access.permissionsOn(item.id).find((p) => p.email === accountKey(wanted.email));
    if (wanted.role === 'owner') {
      if (param(req, 'transferOwnership') !== 'true') {
        throw new DriveError(403, 'forbidden', "The transferOwnership parameter must be enabled when the permission role is 'owner'.", {
          type: 'parameter',
          name: 'transferOwnership',
        });
      }
      if (access.roleOf(caller, item.id) !== 'owner') throw forbidden('insufficientFilePermissions', `The user does not have sufficient permissions for file ${req.params.id}.`);
    } else if (current?.role === 'owner') {
      throw forbidden('forbidden', 'The owner of an item keeps the owner role; transfer the ownership to change it.');
    }
    const granted = access.grant(item.id, wanted.email, wanted.role);
    res.json(applySelection(toPermission(granted), selection));
  });

  router.delete(`${PATH}/:permissionId`, (req, res) => {
    const item = sharedItem(req, callerOf(res));
    const { permissionId } = req.params;
    const own = access.permissionById(item.id, permissionId);
    if (!own) {
      const inherited = access.effectivePermissions(item.id).some((p) => permissionIdOf(p.email) === permissionId);
      if (inherited) throw forbidden('cannotDeletePermission', 'The permission is inherited from a folder above; remove it there.');
      throw new DriveError(404, 'notFound', `Permission not found: ${permissionId}.`, { type: 'parameter', name: 'permissionId' });
    }
    if (own.role === 'owner') throw forbidden('cannotRemoveOwner', 'The owner of an item cannot be removed.');
    access.revoke(item.id, own.email);
    res.status(204).end();
  });

  return router;
}

function existingFileOrUndefined(store: DriveStore, id: string, root: string | undefined) {
  try {
    return existingFile(store, id, root);
  } catch {
    return undefined;
  }
}
