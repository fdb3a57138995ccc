import type { FormFamily } from '../../store/reservedKeys';
import { z } from 'zod/mini';
import { DriveError, type DriveClient, type DriveFile } from '../driveClient';
import { allOf, inParents, isNotFolder, notTrashed, quote } from '../driveQuery';
import { canonicalOrder, listAll } from '../folderTree';

/**
 * One small file per export, in a folder beside the register: the record that the register is
 * rebuilt from. Entries are only ever created (with a pre-generated id), never changed or deleted
 * by the app, so no device can lose another's row. The record is the file's description (its name is
 * for people: when, which family, which address), so one listing reads every entry without a download
 * per entry; entries of earlier versions carry the record as their name.
 */

export const ENTRIES_FOLDER = 'Inspected_buildings_entries';
const ENTRY_MIME_TYPE = 'application/json';

export interface RegisterEntry {
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly family: FormFamily;
}

const entrySchema = z.object({
  address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  family: z.enum(['Kavro', 'Etek', 'Aedes']),
});

/** The entry's record: its description and its content. */
export function encodeEntry(entry: RegisterEntry): string {
  return JSON.stringify({ address: entry.address, latitude: entry.latitude, longitude: entry.longitude, family: entry.family });
}

/** An entry from its record; undefined for anything that is not one (a stray file in the folder). */
function decodeEntry(text: string | undefined): RegisterEntry | undefined {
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

/** Longest address kept whole in an entry's name; the record keeps it whole in any case. */
const NAME_ADDRESS_LENGTH = 120;

/** The name a person sees in Drive: "<time> <family> <address>.json", the time in UTC. */
export function entryName(entry: RegisterEntry, at: number | undefined): string {
  const address = [...entry.address.replace(/[\r\n\t]+/g, ' ')].slice(0, NAME_ADDRESS_LENGTH).join('');
  const time = at === undefined ? '' : `${new Date(at).toISOString().slice(0, 19).replace('T', ' ').replace(/:/g, '.')}Z `;
  return `${time}${entry.family} ${address}.json`;
}

/** How long after its creation an entry may show a change before it is taken as altered. */
const CHANGED_AFTER_MS = 60_000;

/**
 * An entry as its file shows it in a listing, or why it is not trusted: a record that does not read, a name
 * that names another family or address than the record, or a file changed well after it was made (the app
 * never changes one).
 */
export function readEntryFile(file: DriveFile): { entry: RegisterEntry } | { distrusted: string } | undefined {
  const fromDescription = decodeEntry(file.description);
  const entry = fromDescription ?? decodeEntry(file.name);
  if (!entry) return undefined;
  if (fromDescription && file.name !== undefined && !file.name.endsWith(entryName(entry, undefined))) {
    return { distrusted: `its name "${file.name}" is not that of its record` };
  }
  const made = Date.parse(file.createdTime ?? '');
  const changed = Date.parse(file.modifiedTime ?? '');
  if (Number.isFinite(made) && Number.isFinite(changed) && changed - made > CHANGED_AFTER_MS) {
    return { distrusted: `it was changed on ${file.modifiedTime ?? ''}, after it was made on ${file.createdTime ?? ''}` };
  }
  return { entry };
}

/** Creates this export's entry under its pre-generated id; a resent create finds the one made before. */
export async function createEntry(drive: DriveClient, folderId: string, id: string, entry: RegisterEntry, at?: number): Promise<DriveFile> {
  const text = encodeEntry(entry);
  const make = (withId: string | undefined): Promise<DriveFile> =>
    drive.upload(
      { ...(withId === undefined ? {} : { id: withId }), name: entryName(entry, at), description: text, mimeType: ENTRY_MIME_TYPE, parents: [folderId] },
      new TextEncoder().encode(text),
      ENTRY_MIME_TYPE,
    );
  try {
    return await make(id);
  } catch (error) {
    // The id is spent when the entry made under it was deleted since: the export is recorded again, afresh.
    if (error instanceof DriveError && error.status === 400 && error.reason === 'invalid') return make(undefined);
    throw error;
  }
}

/**
 * Every file in the entries folders, earliest first (every page), with the entry it holds or why it is not trusted;
 * with `since` (an RFC 3339 time of Drive's clock), only those Drive made at or after it.
 */
export async function listEntryFiles(
  drive: DriveClient,
  folderIds: readonly string[],
  since?: string,
): Promise<{ readonly file: DriveFile; readonly entry?: RegisterEntry; readonly distrusted?: string }[]> {
  const files: DriveFile[] = [];
  const made = since === undefined ? [] : [`createdTime >= ${quote(since)}`];
  for (const folderId of folderIds) {
    files.push(
      ...(await listAll(drive, {
        q: allOf(inParents(folderId), isNotFolder, notTrashed, ...made),
        fields: 'nextPageToken, files(id, name, description, createdTime, modifiedTime)',
      })),
    );
  }
  return canonicalOrder(files).map((file) => {
    const read = readEntryFile(file);
    if (read === undefined) return { file };
    return 'distrusted' in read ? { file, distrusted: read.distrusted } : { file, entry: read.entry };
  });
}

/** An entry as listed: its record, its file's id, the folder it is in, and when Drive made it (milliseconds; NaN when not given). */
export type ListedEntry = RegisterEntry & { readonly id: string; readonly folderId: string; readonly createdAt: number };

/**
 * Every entry in the folders with its file's id, earliest first (every page); with `since`, of each folder only
 * those Drive made at or after the time it gives for it (none: all). An entry that is not to be trusted is left
 * out, with a diagnostic: the register is made without it.
 */
export async function listEntries(drive: DriveClient, folderIds: readonly string[], since: (folderId: string) => string | undefined = () => undefined): Promise<ListedEntry[]> {
  const listed = await Promise.all(
    folderIds.map(async (folderId) =>
      (await listEntryFiles(drive, [folderId], since(folderId))).flatMap(({ file, entry, distrusted }) => {
        if (distrusted !== undefined) drive.log(`The register entry ${file.id} is left out: ${distrusted}.`);
        return entry ? [{ file, entry: { ...entry, id: file.id, folderId, createdAt: Date.parse(file.createdTime ?? '') } }] : [];
      }),
    ),
  );
  // Earliest first across the folders, as one listing of them all would give them.
  const byFile = new Map(listed.flat().map(({ file, entry }) => [file, entry]));
  return canonicalOrder([...byFile.keys()]).flatMap((file) => byFile.get(file) ?? []);
}
