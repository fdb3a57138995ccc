import { readFormWorkbook, readRegisterWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../workbook/workbook';
import { FormData } from '../../store/FormData';
import { KEY, type FormFamily } from '../../store/reservedKeys';
import { describeError } from '../describeError';
import type { DriveClient, DriveFile } from '../driveClient';
import { FOLDER_MIME_TYPE } from '../driveQuery';
import { canonicalOrder, findChildFolders, findTopFolders, getSubfolders, listChildrenOfMany, TOP_FOLDER } from '../folderTree';
import { mapAll } from '../settleAll';
import { createEntry, ENTRIES_FOLDER, listEntryFiles, type RegisterEntry } from './registerEntries';
import { foldEntries } from './registerFold';
import { REGISTER_HEADER, type RegisterRows } from './registerRows';
import { findRegisterFiles, REGISTER_FILE_NAME, registerEntryOf } from './saveAddressAndCoordinates';

/**
 * The repair of the register: every form in the tree read again (the forms are the truth), the register made
 * from them alone, the entries made to agree (an entry no form backs goes, a form without one gets one), and a
 * report of what changed and why. For coordinators, whom Drive lets change the whole tree.
 */

/** Folders that hold no forms: photos, the review's records, the register's own record. */
const NOT_FORMS = new Set(['Images', 'Review records', ENTRIES_FOLDER]);
const PARALLEL_READS = 4;
/** Identifiers Drive gives in one files.generateIds. */
const MAX_IDS = 1000;

export interface RebuildProgress {
  readonly phase: 'listing' | 'reading' | 'writing';
  readonly done: number;
  readonly total: number;
}

export interface RebuildReport {
  readonly forms: number;
  /** Rows the forms give that the register lacked. */
  readonly added: readonly string[][];
  /** Rows the register held that no form gives. */
  readonly dropped: readonly string[][];
  /** Forms that could not be read, and why; they record nothing. */
  readonly unreadable: readonly { readonly name: string; readonly why: string }[];
  readonly entriesMade: number;
  readonly entriesRemoved: number;
}

const FAMILIES: Readonly<Record<string, FormFamily>> = { Kavro: 'Kavro', Etek: 'Etek', Aedes: 'Aedes' };
const FAMILY_BY_PREFIX: Readonly<Record<string, FormFamily>> = { KAVRO: 'Kavro', ETEK: 'Etek', AEDES: 'Aedes' };

/** The family of a stored form: its "Form Type", or else its file name's prefix. */
function familyOf(answers: ReadonlyMap<string, string>, fileName: string): FormFamily | undefined {
  return FAMILIES[answers.get(KEY.formType) ?? ''] ?? FAMILY_BY_PREFIX[fileName.split('_')[0]?.toUpperCase() ?? ''];
}

const rowKey = (row: readonly string[]): string => JSON.stringify(row.slice(0, 3));
const entryKey = (entry: RegisterEntry): string => JSON.stringify([entry.address, entry.latitude, entry.longitude, entry.family]);

/** Every form workbook below the projects of "Inspected Buildings", level by level, a query-full of folders at a time. */
async function formFiles(drive: DriveClient, top: string, progress: (p: RebuildProgress) => void): Promise<DriveFile[]> {
  const forms: DriveFile[] = [];
  let level = [top];
  let depth = 0;
  while (level.length > 0 && depth < 8) {
    const children = await listChildrenOfMany(drive, level, { fields: ['name', 'mimeType', 'createdTime'], parallel: PARALLEL_READS });
    const next: string[] = [];
    for (const child of children) {
      if (child.mimeType === FOLDER_MIME_TYPE) {
        if (!NOT_FORMS.has(child.name ?? '')) next.push(child.id);
      } else if (depth > 0 && (child.name ?? '').toLowerCase().endsWith('.xlsx') && child.name !== REGISTER_FILE_NAME) {
        forms.push(child);
      }
    }
    level = next;
    depth++;
    progress({ phase: 'listing', done: forms.length, total: forms.length });
  }
  return canonicalOrder(forms);
}

/**
 * Whether the account may rebuild the register: Drive lets it change the whole tree ("Inspected Buildings" and
 * every project in it), so that it sees every form a rebuild must read and may change every entry.
 */
export async function mayRebuildRegister(drive: DriveClient): Promise<boolean> {
  const top = (await findTopFolders(drive))[0];
  if (top === undefined) return false;
  const projects = (await getSubfolders(drive, top.id)).filter((folder) => !NOT_FORMS.has(folder.name ?? ''));
  const answers = await mapAll([top, ...projects], PARALLEL_READS, async (folder) => (await drive.get(folder.id, 'id, capabilities(canEdit)')).capabilities?.canEdit === true);
  return answers.every(Boolean);
}

/** Rebuilds the register from the forms; rejects when the tree cannot be read (nothing is then written). */
export async function rebuildRegisterFromForms(drive: DriveClient, progress: (p: RebuildProgress) => void = () => undefined): Promise<RebuildReport> {
  const top = (await findTopFolders(drive))[0];
  if (top === undefined) throw new Error(`the folder "${TOP_FOLDER}" was not found`);
  const forms = await formFiles(drive, top.id, progress);

  const unreadable: { name: string; why: string }[] = [];
  const recorded: RegisterEntry[] = [];
  let done = 0;
  type FormRead = { readonly name: string; readonly why: string } | { readonly entry: RegisterEntry | undefined };
  const read = await mapAll(forms, PARALLEL_READS, async (file): Promise<FormRead> => {
    const name = file.name ?? file.id;
    try {
      const answers = await readFormWorkbook(await drive.getMedia(file.id));
      if (!answers.ok) return { name, why: `not a form workbook (${answers.detail})` };
      const family = familyOf(answers.value, name);
      if (family === undefined) return { name, why: 'its form family is unknown' };
      const store = new FormData();
      for (const [key, value] of answers.value) store.addInput(key, value);
      return { entry: registerEntryOf(store, family) };
    } catch (error) {
      return { name, why: describeError(error) };
    } finally {
      progress({ phase: 'reading', done: (done += 1), total: forms.length });
    }
  });
  for (const outcome of read) {
    if ('why' in outcome) unreadable.push({ name: outcome.name, why: outcome.why });
    else if (outcome.entry) recorded.push(outcome.entry);
  }

  progress({ phase: 'writing', done: 0, total: 1 });
  const rows = foldEntries([[...REGISTER_HEADER]], recorded);
  const [kept, ...others] = await findRegisterFiles(drive);
  let before: RegisterRows = [];
  if (kept) {
    const earlier = await readRegisterWorkbook(await drive.getMedia(kept.id));
    if (earlier.ok) before = earlier.value;
  }
  const bytes = await writeRegisterWorkbook(rows);
  if (kept) await drive.updateContent(kept.id, bytes, XLSX_MIME_TYPE);
  else await drive.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [top.id] }, bytes, XLSX_MIME_TYPE);
  for (const other of others) await drive.delete(other.id).catch((error: unknown) => drive.log(`Error deleting file: ${describeError(error)}`));

  const { entriesMade, entriesRemoved } = await agreeEntries(drive, top.id, recorded);
  const beforeKeys = new Set(before.slice(1).map(rowKey));
  const afterKeys = new Set(rows.slice(1).map(rowKey));
  progress({ phase: 'writing', done: 1, total: 1 });
  return {
    forms: forms.length,
    added: rows.slice(1).filter((row) => !beforeKeys.has(rowKey(row))),
    dropped: before.slice(1).filter((row) => !afterKeys.has(rowKey(row))),
    unreadable,
    entriesMade,
    entriesRemoved,
  };
}

/** The entries made to agree with the forms: those no form backs go, and each form's record gets an entry. */
async function agreeEntries(drive: DriveClient, top: string, recorded: readonly RegisterEntry[]): Promise<{ entriesMade: number; entriesRemoved: number }> {
  const folders = await findChildFolders(drive, top, ENTRIES_FOLDER);
  const folder = folders[0]?.id ?? (await drive.createFolder(ENTRIES_FOLDER, top)).id;
  const listed = await listEntryFiles(drive, folders.map((f) => f.id));
  const backed = new Set(recorded.map(entryKey));
  let entriesRemoved = 0;
  const present = new Set<string>();
  for (const { file, entry } of listed) {
    if (entry !== undefined && backed.has(entryKey(entry))) {
      present.add(entryKey(entry));
      continue;
    }
    await drive.delete(file.id);
    entriesRemoved++;
  }
  const missing: RegisterEntry[] = [];
  for (const entry of recorded) {
    if (present.has(entryKey(entry))) continue;
    present.add(entryKey(entry));
    missing.push(entry);
  }
  let entriesMade = 0;
  for (let i = 0; i < missing.length; i += MAX_IDS) {
    const part = missing.slice(i, i + MAX_IDS);
    const ids = await drive.generateIds(part.length);
    for (const [j, entry] of part.entries()) {
      const id = ids[j];
      if (id === undefined) throw new Error('Drive gave fewer identifiers than asked for');
      await createEntry(drive, folder, id, entry);
      entriesMade++;
    }
  }
  return { entriesMade, entriesRemoved };
}
