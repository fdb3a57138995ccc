import { z } from 'zod/mini';
import type { DriveClient, DriveFile } from '../driveClient';
import { allOf, inParents, isNotFolder, notTrashed } from '../driveQuery';
import { canonicalOrder, listAll } from '../folderTree';
import type { RegisterFamily } from './registerRows';

/**
 * One small file per export, in a folder beside the register: the record that the register is
 * rebuilt from. Entries are only ever created (with a pre-generated id), never changed or deleted
 * by the app, so no device can lose another's row. The record is the file's name as well as its
 * content, so one listing reads every entry without a download per entry.
 */

export const ENTRIES_FOLDER = 'Inspected_buildings_entries';
const ENTRY_MIME_TYPE = 'application/json';

export interface RegisterEntry {
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly family: RegisterFamily;
}

const entrySchema = z.object({
  address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  family: z.enum(['Kavro', 'Etek', 'Aedes']),
});

/** The entry's text: its file name and its content. */
export function encodeEntry(entry: RegisterEntry): string {
  return JSON.stringify({ address: entry.address, latitude: entry.latitude, longitude: entry.longitude, family: entry.family });
}

/** An entry from its file name; undefined for anything that is not one (a stray file in the folder). */
export function decodeEntry(text: string | undefined): RegisterEntry | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = entrySchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** Creates this export's entry under its pre-generated id; a resent create finds the one made before. */
export async function createEntry(drive: DriveClient, folderId: string, id: string, entry: RegisterEntry): Promise<DriveFile> {
  const text = encodeEntry(entry);
  return drive.upload({ id, name: text, mimeType: ENTRY_MIME_TYPE, parents: [folderId] }, new TextEncoder().encode(text), ENTRY_MIME_TYPE);
}

/** Every entry in the folders with its file's id, earliest first (every page). */
export async function listEntries(drive: DriveClient, folderIds: readonly string[]): Promise<(RegisterEntry & { readonly id: string })[]> {
  const files: DriveFile[] = [];
  for (const folderId of folderIds) {
    files.push(...(await listAll(drive, { q: allOf(inParents(folderId), isNotFolder, notTrashed), fields: 'nextPageToken, files(id, name, createdTime)' })));
  }
  return canonicalOrder(files).flatMap((file) => {
    const entry = decodeEntry(file.name);
    return entry ? [{ ...entry, id: file.id }] : [];
  });
}
