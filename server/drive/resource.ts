import type { Schema, Selection } from './fields.js';
import { FOLDER_MIME_TYPE, type FileRow } from './store.js';

/** What a File resource shows of an item's sharing, kept apart from the row. */
export interface SharingMembers {
  inheritedPermissionsDisabled?: boolean;
  /** The caller's capabilities, when the request asked for them. */
  capabilities?: Readonly<Record<string, boolean>>;
}

/** A File resource of Drive v3 with the members this service keeps, in Google's member order. */
export function toResource(row: FileRow, sharing: SharingMembers = {}): Record<string, unknown> {
  const file: Record<string, unknown> = {
    kind: 'drive#file',
    id: row.id,
    name: row.name,
    mimeType: row.mimeType,
    ...(row.description === null ? {} : { description: row.description }),
    ...(Object.keys(row.appProperties).length === 0 ? {} : { appProperties: { ...row.appProperties } }),
    starred: false,
    trashed: row.trashed,
    explicitlyTrashed: row.trashed,
    // The root has no parents member at all, as in Drive.
    ...(row.parentId === null ? {} : { parents: [row.parentId] }),
    spaces: ['drive'],
    createdTime: row.createdTime,
    modifiedTime: row.modifiedTime,
  };
  if (row.mimeType !== FOLDER_MIME_TYPE) {
    file.originalFilename = row.name;
    if (row.md5 !== null) file.md5Checksum = row.md5;
    // Drive sends int64 values as JSON strings.
    file.size = String(row.size ?? 0);
  }
  // Only a shared drive's items have a driveId member.
  if (row.driveId !== null) file.driveId = row.driveId;
  if (sharing.inheritedPermissionsDisabled !== undefined) file.inheritedPermissionsDisabled = sharing.inheritedPermissionsDisabled;
  if (sharing.capabilities !== undefined) file.capabilities = sharing.capabilities;
  return file;
}

// Members of a Drive v3 File: asking for one this service does not keep gives no value, not an error.
const FILE_LEAVES = [
  'kind', 'id', 'name', 'mimeType', 'description', 'starred', 'trashed', 'explicitlyTrashed', 'parents', 'spaces',
  'version', 'webContentLink', 'webViewLink', 'iconLink', 'hasThumbnail', 'thumbnailLink', 'thumbnailVersion',
  'viewedByMe', 'viewedByMeTime', 'createdTime', 'modifiedTime', 'modifiedByMeTime', 'modifiedByMe',
  'sharedWithMeTime', 'shared', 'ownedByMe', 'viewersCanCopyContent', 'copyRequiresWriterPermission',
  'writersCanShare', 'hasAugmentedPermissions', 'folderColorRgb', 'originalFilename', 'fullFileExtension',
  'fileExtension', 'md5Checksum', 'sha1Checksum', 'sha256Checksum', 'size', 'quotaBytesUsed', 'headRevisionId',
  'isAppAuthorized', 'permissionIds', 'driveId', 'teamDriveId', 'resourceKey', 'trashedTime',
  'inheritedPermissionsDisabled',
] as const;
const FILE_OBJECTS = [
  'properties', 'appProperties', 'owners', 'lastModifyingUser', 'sharingUser', 'trashingUser', 'capabilities',
  'permissions', 'exportLinks', 'contentHints', 'imageMediaMetadata', 'videoMediaMetadata', 'shortcutDetails',
  'contentRestrictions', 'linkShareMetadata', 'labelInfo', 'downloadRestrictions',
] as const;

export const FILE_SCHEMA: Schema = Object.fromEntries([
  ...FILE_LEAVES.map((m) => [m, 'leaf'] as const),
  ...FILE_OBJECTS.map((m) => [m, 'opaque'] as const),
]);

export const FILE_LIST_SCHEMA: Schema = { kind: 'leaf', nextPageToken: 'leaf', incompleteSearch: 'leaf', files: FILE_SCHEMA };

const DEFAULT_FILE: Selection = new Map<string, Selection>(['kind', 'id', 'name', 'mimeType'].map((m) => [m, true]));

/** What Drive answers for a file when no `fields` is given. */
export const DEFAULT_FILE_FIELDS: Selection = DEFAULT_FILE;

/** What Drive answers for a list when no `fields` is given. */
export const DEFAULT_LIST_FIELDS: Selection = new Map<string, Selection>([
  ['kind', true],
  ['nextPageToken', true],
  ['incompleteSearch', true],
  ['files', DEFAULT_FILE],
]);
