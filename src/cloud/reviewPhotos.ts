import type { DriveClient, DriveFile } from './driveClient';
import { allOf, inParents, isFolder, isNotFolder, notTrashed } from './driveQuery';
import { canonicalOrder, listAll, SUBMITTED_FOLDER } from './folderTree';

/** The folder inside "Submitted" that holds each address's photos. */
const IMAGES_FOLDER = 'Images';

/** One photo of an address, as the desk lists it before its bytes are read. */
export interface AddressPhoto {
  readonly fileId: string;
  readonly name: string;
  readonly mimeType: string;
}

const FOLDER_FIELDS = 'nextPageToken, files(id, name, createdTime)';
const PHOTO_FIELDS = 'nextPageToken, files(id, name, mimeType, createdTime)';

/** Folders of `name` in any of `parents`, all of them: two devices may each have made one. */
async function foldersNamed(drive: DriveClient, parents: readonly string[], name: string): Promise<DriveFile[]> {
  // The name is matched here, never written into the query: an address may hold any character.
  const lists = await Promise.all(parents.map((id) => listAll(drive, { q: allOf(inParents(id), isFolder, notTrashed), fields: FOLDER_FIELDS })));
  return canonicalOrder(lists.flat()).filter((folder) => folder.name === name);
}

/**
 * The photos of an address in "Submitted" / "Images" / <address> of one user folder, folders of one name taken
 * together, each photo once, in the folders' order and by name within them.
 */
export async function listAddressPhotos(drive: DriveClient, userFolderId: string, address: string): Promise<AddressPhoto[]> {
  const submitted = await foldersNamed(drive, [userFolderId], SUBMITTED_FOLDER);
  const images = await foldersNamed(drive, submitted.map((f) => f.id), IMAGES_FOLDER);
  const addresses = await foldersNamed(drive, images.map((f) => f.id), address);
  const lists = await Promise.all(addresses.map((folder) => listAll(drive, { q: allOf(inParents(folder.id), isNotFolder, notTrashed), fields: PHOTO_FIELDS })));
  const seen = new Set<string>();
  return lists
    .flatMap((files) => [...files].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')))
    .filter((file) => !seen.has(file.id) && seen.add(file.id))
    .map((file) => ({ fileId: file.id, name: file.name ?? '', mimeType: photoMimeType(file.name ?? '', file.mimeType ?? '') }));
}

const BY_EXTENSION: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic' };

/** The photo's type: the app uploads photos as plain bytes, so the name's extension says more than Drive does. */
export function photoMimeType(name: string, driveType: string): string {
  if (driveType.startsWith('image/')) return driveType;
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return BY_EXTENSION[extension] ?? 'image/jpeg';
}
