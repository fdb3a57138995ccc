import { readRegisterWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../workbook/workbook';
import type { DeviceFiles } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import { KEY, type FormFamily } from '../../store/reservedKeys';
import { describeError } from '../describeError';
import { DriveError, type DriveClient, type DriveFile } from '../driveClient';
import { allOf, FOLDER_MIME_TYPE, inParents, notTrashed } from '../driveQuery';
import { canonicalOrder, findTopFolders, getOrCreateFolder, listAll, requireTop } from '../folderTree';
import { createEntry, ENTRIES_FOLDER, listEntries, type ListedEntry, type RegisterEntry } from './registerEntries';
import { foldMarksBehind, foldMarksOf, foldMarkText, nextFoldMarks, registerNotes, rowsNoted, type FoldMarks } from './foldMark';
import { foldEntries, mergeRegisters } from './registerFold';
import { newRegisterRows, type RegisterRows } from './registerRows';

export const REGISTER_FILE_NAME = 'Inspected_buildings_information_1.xlsx';
/** The application's documents directory, where the register's working copy is kept. */
const DOCUMENTS_DIRECTORY = '/data/user/0/strumvik/files/documents';
const REGISTER_LOCAL_PATH = `${DOCUMENTS_DIRECTORY}/${REGISTER_FILE_NAME}`;
/** Rounds of rebuild and check before the register is reported as not updated. */
const MAX_ROUNDS = 10;
/** The first pause after a check found another device's write over this one's; it doubles each round. */
const CONTENTION_PAUSE_MS = 100;
const MAX_CONTENTION_PAUSE_MS = 3000;
/** Before the very first register is made: long enough for another device's first register to show. */
const FIRST_REGISTER_PAUSE_MS = 300;
const FIRST_REGISTER_WAIT_ROUNDS = 4;

interface RegisterDeps {
  readonly drive: DriveClient;
  readonly files: DeviceFiles;
  /** When the export was made, for the entry's name; without it the name has no time. */
  readonly exportedAt?: number;
  /** The most rows a register may hold to be read here (the workbook reader's bound by default). */
  readonly maxRows?: number;
  /**
   * How far the register's fold mark stays behind the latest entry read (see foldMark.ts). Only a service that
   * shows an entry in listings the moment it gives it its creation time may do with less; the tests' local
   * service does, and runs with none to put every export on its shortest listing.
   */
  readonly foldMarginMs?: number;
  /**
   * Above this many buildings the register is not fetched at an export: the export's entry is made, and the
   * register's keeper (see keepRegister) folds it in. REGISTER_MAX_ROWS_PER_EXPORT by default.
   */
  readonly maxRowsPerExport?: number;
}

/** The most buildings a register may hold for an export to fold its entry in itself; above, a keeper does. */
export const REGISTER_MAX_ROWS_PER_EXPORT = 50_000;

/** Pre-generated identifiers for what recording one export may create. */
export interface RegisterIds {
  readonly top: string;
  readonly entries: string;
  readonly entry: string;
  readonly register: string;
}

/** A failure of the local register workbook (reading, writing): it ends the register update. */
class RegisterError extends Error {
  override readonly name = 'RegisterError';
}

/**
 * Rows of register contents by Drive's MD5 checksum of the bytes: a version this device already read
 * or wrote is not downloaded and parsed again. Keyed by content, so it cannot go stale; kept small.
 */
class RowsByChecksum {
  readonly #rows = new Map<string, RegisterRows>();
  get(md5: string): RegisterRows | undefined {
    return this.#rows.get(md5);
  }
  set(md5: string, rows: RegisterRows): void {
    this.#rows.delete(md5);
    this.#rows.set(md5, rows);
    for (const oldest of this.#rows.keys()) {
      if (this.#rows.size <= 16) break;
      this.#rows.delete(oldest);
    }
  }
}
const knownRegisters = new RowsByChecksum();
/**
 * The register this device last wrote to Drive, by its checksum: its bytes, and the entries folded into it. The check
 * that finds that very content in Drive, and no entry beyond those, knows the rows hold every entry without folding
 * them again, and keeps the bytes as the working copy instead of writing the workbook a second time (together the
 * larger part of an export's own work in a register of thousands of buildings). Known by content, so it holds
 * whichever device wrote it.
 */
let lastWritten: { readonly md5: string; readonly bytes: Uint8Array; readonly folded: ReadonlySet<string> } | undefined;

/** Whether the register holds the export, and when not, why. */
type RegisterOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

const KEYS_BY_FAMILY: Record<FormFamily, { address: string; latitude: string; longitude: string }> = {
  Kavro: { address: KEY.address, latitude: KEY.latitude, longitude: KEY.longitude },
  Aedes: { address: KEY.address, latitude: KEY.latitude, longitude: KEY.longitude },
  Etek: { address: KEY.etekAddress, latitude: KEY.etekX, longitude: KEY.etekY },
};

/** The register entry of an export, or undefined when the store lacks the address or a coordinate (nothing is recorded). */
export function registerEntryOf(store: FormData, family: FormFamily): RegisterEntry | undefined {
  const keys = KEYS_BY_FAMILY[family];
  const address = store.inputs.get(keys.address);
  const latitude = store.inputs.get(keys.latitude);
  const longitude = store.inputs.get(keys.longitude);
  if (address === undefined || latitude === undefined || longitude === undefined || address === '') return undefined;
  return { address, latitude, longitude, family };
}

/** One files.generateIds request for what recording an export may create. */
export async function generateRegisterIds(drive: DriveClient): Promise<RegisterIds> {
  const [top, entries, entry, register] = await drive.generateIds(4);
  if (top === undefined || entries === undefined || entry === undefined || register === undefined) {
    throw new DriveError(0, 'invalidResponse', 'Drive gave fewer identifiers than asked for');
  }
  return { top, entries, entry, register };
}

/**
 * Records the exported building: its entry is created beside the register, then the register is
 * rebuilt from every register file found and every entry, written in place, and read back until it
 * holds them all. Safe to run again with the same ids (an outbox retry, the later check).
 */
export async function saveAddressAndCoordinates(
  deps: RegisterDeps,
  store: FormData,
  family: FormFamily,
  ids?: RegisterIds,
  ahead?: Promise<RegisterAhead | undefined>,
): Promise<RegisterOutcome> {
  const { drive } = deps;
  try {
    const use = ids ?? (await generateRegisterIds(drive));
    const early = await ahead;
    const folders = early ? await foldersFromAhead(drive, early, use) : await registerFolders(drive, use);
    if (typeof folders === 'string') return { ok: false, reason: folders };
    const entry = registerEntryOf(store, family);
    return await syncRegister(deps, folders, use, entry, early?.first);
  } catch (error) {
    drive.log(`Error updating the register: ${describeError(error)}`);
    return { ok: false, reason: describeError(error) };
  }
}

/**
 * Checks that the register holds every entry, and repairs it when not: what the export does right
 * after writing, and again a while later, when another device's write may have come after its own.
 */
export async function checkRegister(deps: RegisterDeps, ids: RegisterIds, recorded?: { store: FormData; family: FormFamily }): Promise<RegisterOutcome> {
  try {
    const folders = await registerFolders(deps.drive, ids);
    if (typeof folders === 'string') return { ok: false, reason: folders };
    // With the export's answers, its row (and its entry, should someone have deleted it) is put back too.
    return await syncRegister(deps, folders, ids, recorded && registerEntryOf(recorded.store, recorded.family));
  } catch (error) {
    deps.drive.log(`Error checking the register: ${describeError(error)}`);
    return { ok: false, reason: describeError(error) };
  }
}

/**
 * The register's keeper: folds into the register every entry it does not hold yet, whatever its size, for a
 * campaign whose register is beyond what an export fetches (a coordinator's open desk, or the local service's
 * keeper, about once a minute). Makes the register when there is none; safe to run beside exports and other keepers.
 */
export async function keepRegister(deps: Omit<RegisterDeps, 'maxRowsPerExport' | 'exportedAt'>): Promise<RegisterOutcome> {
  const { drive } = deps;
  try {
    // Found, never made: a keeper of a tree where nothing was recorded yet leaves it as it is.
    const top = (await findTopFolders(drive))[0];
    if (top === undefined) return { ok: true };
    const entries = (await registerFolderContents(drive, top.id)).entryFolders[0];
    if (entries === undefined) return { ok: true };
    return await syncRegister({ ...deps, maxRowsPerExport: Number.POSITIVE_INFINITY }, { top: top.id, entries }, await generateRegisterIds(drive));
  } catch (error) {
    drive.log(`Error keeping the register: ${describeError(error)}`);
    return { ok: false, reason: describeError(error) };
  }
}

/**
 * The entries the register does not hold yet by its own notes (those made since its fold marks, of every entries
 * folder; a folder it has no mark of, whole): what a reader adds to the register for nothing recent to be missing
 * while its keeper has not run. None for a register without notes (one kept whole by every export).
 */
export async function entriesNotFolded(drive: DriveClient, register: DriveFile): Promise<ListedEntry[]> {
  const marks = foldMarksOf(register);
  if (marks.size === 0) return [];
  const top = (await findTopFolders(drive))[0];
  if (top === undefined) return [];
  const { entryFolders } = await registerFolderContents(drive, top.id);
  return listEntries(drive, entryFolders, listedSince(marks));
}

interface RegisterFolders {
  readonly top: string;
  readonly entries: string;
}

/**
 * The register's folders, found (not made), and the first round's reading, read ahead of the register
 * step; without an entries folder, only the top folder (the step makes the entries folder, then reads).
 */
export type RegisterAhead = { readonly folders: RegisterFolders; readonly first: RoundRead } | { readonly folders: { readonly top: string }; readonly first?: undefined };

/** The folders of a look-ahead, the entries folder made when it found none. */
async function foldersFromAhead(drive: DriveClient, ahead: RegisterAhead, ids: RegisterIds): Promise<RegisterFolders | string> {
  if ('entries' in ahead.folders) return ahead.folders;
  // Looked for a moment ago: made at once.
  const entries = await entriesFolder(drive, ahead.folders.top, ids.entries, true);
  if (entries === undefined) return `the folder "${ENTRIES_FOLDER}" could not be found or made`;
  return { top: ahead.folders.top, entries };
}

/**
 * Reads what recording an export reads first, making nothing, so it can run beside the upload: the
 * register step then starts by writing. Undefined when a folder is missing (the step makes it) or a
 * read failed (the step reads again); what was read may be overtaken meanwhile, which the step's
 * check of its own write catches as it catches any other device's write.
 */
export async function lookAheadRegister(drive: DriveClient, tops?: Promise<DriveFile[]>, maxRowsPerExport?: number, own?: RegisterEntry): Promise<RegisterAhead | undefined> {
  try {
    const top = (await (tops ?? findTopFolders(drive)))[0];
    if (top === undefined) return undefined;
    const contents = await registerFolderContents(drive, top.id);
    const entries = contents.entryFolders[0];
    if (entries === undefined) return { folders: { top: top.id } };
    const folders = { top: top.id, entries };
    const first = await readRound(drive, folders, { search: true, elsewhere: [], contents, readOnly: true, maxRowsPerExport });
    return { folders, first: own === undefined ? first : await withPrepared(first, own) };
  } catch (error) {
    drive.log(`Reading the register ahead failed: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * One round's reading: the register folder's contents, the entries the kept register may not hold yet (those made
 * since its fold mark, or every entry when it has none), every register's rows.
 */
interface RoundRead {
  readonly contents: { inTop: DriveFile[]; entryFolders: string[] };
  readonly entries: ListedEntry[];
  readonly read: { file: DriveFile; rows: RegisterRows }[];
  /** Registers outside the folder still worth reading. */
  readonly elsewhere: DriveFile[];
  /** The kept register's fold marks, which each entries folder was listed since (a folder without one: whole). */
  readonly marks: FoldMarks;
  /** The entries folders listed. */
  readonly entryFolders: readonly string[];
  /** The kept register holds more buildings than an export folds itself: nothing was listed or downloaded. */
  readonly forTheKeeper?: true;
  /**
   * Read ahead for an export: the register it would write from this reading, its entry folded in, made while the
   * export's first steps wait on Drive rather than after them.
   */
  readonly prepared?: { readonly rows: RegisterRows; readonly bytes: Uint8Array<ArrayBuffer> };
}

/** The reading with the register an export of `own` would write from it, when there is one to write to. */
async function withPrepared(first: RoundRead, own: RegisterEntry): Promise<RoundRead> {
  if (first.forTheKeeper || first.read.length === 0) return first;
  const rows = foldRead(first.read, [...first.entries, own]);
  return { ...first, prepared: { rows, bytes: await writeRegisterWorkbook(rows) } };
}

/** The registers read, as one, with `entries` folded in (a new register when none was read). */
function foldRead(read: RoundRead['read'], entries: readonly RegisterEntry[]): RegisterRows {
  return foldEntries(read.length > 0 ? mergeRegisters(read.map((r) => r.rows)) : newRegisterRows(), entries);
}

/** For each entries folder, the time its listing starts at by `marks` (a folder without a mark: listed whole). */
function listedSince(marks: FoldMarks): (folder: string) => string | undefined {
  return (folder) => {
    const at = marks.get(folder);
    return at === undefined ? undefined : foldMarkText(at);
  };
}

async function readRound(
  drive: DriveClient,
  folders: RegisterFolders,
  options: { search: boolean; elsewhere: DriveFile[]; contents?: RoundRead['contents']; maxRows?: number | undefined; readOnly?: boolean; maxRowsPerExport?: number | undefined },
): Promise<RoundRead> {
  const [contents, found] = await Promise.all([options.contents ?? registerFolderContents(drive, folders.top), options.search ? findExcelFile(drive) : undefined]);
  let elsewhere = found ? canonicalOrder(found.filter((file) => !contents.inTop.some((mine) => mine.id === file.id))) : options.elsewhere;
  const registers = [...contents.inTop, ...elsewhere.filter((file) => !contents.inTop.some((mine) => mine.id === file.id))];
  // The kept register tells which entries it holds already; every entries folder is read (two devices may each
  // have made one at once), beside the registers' downloads.
  const kept = registers[0];
  const marks = kept ? foldMarksOf(kept) : new Map<string, number>();
  const entryFolders = contents.entryFolders.includes(folders.entries) ? contents.entryFolders : [folders.entries, ...contents.entryFolders];
  const noted = kept ? rowsNoted(kept) : undefined;
  if (noted !== undefined && noted > (options.maxRowsPerExport ?? REGISTER_MAX_ROWS_PER_EXPORT)) {
    return { contents, entries: [], read: [], elsewhere, marks, entryFolders, forTheKeeper: true };
  }
  const [listed, read] = await Promise.all([
    listEntries(drive, entryFolders, listedSince(marks)),
    readRegisters(drive, registers, knownRegisters, { maxRows: options.maxRows, readOnly: options.readOnly === true }),
  ]);
  let entries = listed;
  // The register kept is another than the one listed for (that one went, or was set aside): its own marks count.
  const targetMarks = read[0] && read[0].file.id !== kept?.id ? foldMarksOf(read[0].file) : marks;
  if (targetMarks !== marks) entries = await listEntries(drive, entryFolders, listedSince(targetMarks));
  elsewhere = elsewhere.filter((file) => read.some((r) => r.file.id === file.id));
  return { contents, entries, read, elsewhere, marks: targetMarks, entryFolders };
}

async function registerFolders(drive: DriveClient, ids: RegisterIds): Promise<RegisterFolders | string> {
  // Found, never made: a register of its own in an account's Drive would be one nobody reads.
  const top = requireTop(drive, await findTopFolders(drive)).id;
  const entries = await entriesFolder(drive, top, ids.entries, false);
  if (entries === undefined) return `the folder "${ENTRIES_FOLDER}" could not be found or made`;
  return { top, entries };
}

/**
 * The entries folder in "Inspected Buildings", found or made. One made here is never removed again, even when
 * another device's twin turns out to be the earlier one: a third device may have found this one a moment ago
 * (a listing can miss the twin) and put its entry in it, which removing the folder would delete with it. Every
 * round reads every entries folder, so a twin costs one more listing, never an entry.
 */
async function entriesFolder(drive: DriveClient, top: string, id: string, parentIsNew: boolean): Promise<string | undefined> {
  return (
    (await getOrCreateFolder(drive, ENTRIES_FOLDER, { parentFolderId: top, id, parentIsNew, confirm: false })) ??
    // Its id is spent when the folder made under it was deleted since (by a person, or a device gone astray).
    (await getOrCreateFolder(drive, ENTRIES_FOLDER, { parentFolderId: top, confirm: false }))
  );
}

/** The rebuild-and-check loop; each round reads everything again, so the last round checks the write before it. */
async function syncRegister(deps: RegisterDeps, folders: RegisterFolders, ids: RegisterIds, own?: RegisterEntry, first?: RoundRead): Promise<RegisterOutcome> {
  const { drive } = deps;
  // Registers this account may not delete stay (an administrator's copy); their rows are still merged.
  const kept = new Set<string>();
  const known = knownRegisters;
  // Copies outside the folder come from before it existed; one search finds them, later rounds need not.
  let elsewhere: DriveFile[] = [];
  let writes = 0;
  // This export's entry is made beside the first round's reading and writing (its row is added here in
  // any case), and is in before the next round reads or the outcome is given.
  let entryMade: Promise<unknown> | undefined;
  const entryIn = async (): Promise<void> => {
    const made = entryMade;
    entryMade = undefined;
    await made;
  };
  for (let round = 0; round < MAX_ROUNDS; round++) {
    await entryIn();
    if (writes >= 2) {
      // Written twice, and still others are writing: a random pause lets the last of them finish, so the
      // next round finds their work whole.
      await drive.pause(Math.min(MAX_CONTENTION_PAUSE_MS, CONTENTION_PAUSE_MS * 2 ** (writes - 2)) * (0.5 + drive.jitter()));
    }
    if (round === 0 && own) {
      entryMade = createEntry(drive, folders.entries, ids.entry, own, deps.exportedAt);
      // Awaited below; until then a failure must not count as unhandled.
      entryMade.catch(() => undefined);
    }
    // Only the first round searches elsewhere; it may have been read ahead.
    const { entries, read, marks, entryFolders, forTheKeeper, prepared: readyMade, ...rest } =
      round === 0 && first ? first : await readRound(drive, folders, { search: round === 0, elsewhere, maxRows: deps.maxRows, maxRowsPerExport: deps.maxRowsPerExport });
    if (forTheKeeper) {
      // The entry is the record; the register's keeper folds it in, and the map and the desk read it meanwhile.
      await entryIn();
      return { ok: true };
    }
    elsewhere = rest.elsewhere;
    const [target, ...others] = read;
    const last = lastWritten;
    const holdsAll =
      last !== undefined &&
      target !== undefined &&
      others.length === 0 &&
      target.file.md5Checksum === last.md5 &&
      (own === undefined || last.folded.has(ids.entry)) &&
      entries.every((entry) => last.folded.has(entry.id));
    // This export's entry counts once, whether or not the listing shows it yet.
    const ownUnlisted = own !== undefined && !entries.some((entry) => entry.id === ids.entry);
    const recorded = ownUnlisted ? [...entries, own] : entries;
    // Made ahead from this very reading, for this export's entry (which no reading ahead can list yet).
    const prepared = ownUnlisted ? readyMade : undefined;
    const rows = holdsAll ? target.rows : (prepared?.rows ?? foldRead(read, recorded));

    // A keeper with no register and no entry to fold has nothing to make.
    if (!own && !target && entries.length === 0) return { ok: true };
    // This export's entry may not be listed yet (it is made in this round): it is then the latest.
    const earliest = entries[0]?.id ?? (own ? ids.entry : undefined);
    if (!target && earliest !== ids.entry && round < FIRST_REGISTER_WAIT_ROUNDS) {
      // No register yet (the first exports ever). Devices exporting at this moment would each make one
      // and then all read all of them; the device with the earliest entry makes it, the others wait for it
      // (and make it themselves should it not come).
      await drive.pause(FIRST_REGISTER_PAUSE_MS * (0.5 + drive.jitter()));
      continue;
    }
    const extra = others.filter((other) => !kept.has(other.file.id));
    // What the written register may note it holds: the marks it was read with, moved on by the entries read.
    const nextMarks = nextFoldMarks(marks, new Map(entryFolders.map((folder) => [folder, entries.filter((entry) => entry.folderId === folder)])), deps.foldMarginMs);
    const markBehind = foldMarksBehind(marks, nextMarks);
    if (target && sameRows(target.rows, rows) && extra.length === 0 && !markBehind) {
      await entryIn();
      await writeLocalCopy(deps.files, rows, lastWritten?.md5 === target.file.md5Checksum ? lastWritten?.bytes : undefined);
      return { ok: true };
    }

    if (!target || !sameRows(target.rows, rows) || markBehind) {
      const bytes = prepared?.rows === rows ? prepared.bytes : await writeRegisterWorkbook(rows);
      // The mark goes with the content in one request: a register is never seen noting entries its rows lack.
      const appProperties = registerNotes(nextMarks, rows.length - 1);
      let written: DriveFile | undefined;
      try {
        written = target
          ? await drive.updateContentAndMetadata(target.file.id, { appProperties }, bytes, XLSX_MIME_TYPE, 'id, md5Checksum')
          : await drive.upload(
              { id: ids.register, name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [folders.top], appProperties },
              bytes,
              XLSX_MIME_TYPE,
              'id, md5Checksum',
            );
      } catch (error) {
        // Deleted by another device that chose another copy: the next round sees what is left.
        if (!(error instanceof DriveError && error.status === 404)) throw error;
      }
      if (written?.md5Checksum !== undefined) {
        known.set(written.md5Checksum, rows);
        lastWritten = { md5: written.md5Checksum, bytes, folded: new Set([...entries.map((entry) => entry.id), ...(own ? [ids.entry] : [])]) };
      }
      writes++;
    }
    for (const other of extra) {
      await deleteExistingFile(drive, other.file, kept);
      // Gone, or kept and remembered: either way the search's answer is not to bring it back.
      elsewhere = elsewhere.filter((file) => file.id !== other.file.id || kept.has(file.id));
    }
  }
  await entryIn();
  return { ok: false, reason: 'other devices kept changing it; it will be checked again' };
}

/**
 * What one listing of "Inspected Buildings" shows: the register files in the order every device agrees
 * on, the first being the one kept (a parent listing does not lag behind writes as a search does); and
 * every entries folder, since two devices may each have made one at once.
 */
async function registerFolderContents(drive: DriveClient, topId: string): Promise<{ inTop: DriveFile[]; entryFolders: string[] }> {
  const children = await listAll(drive, { q: allOf(inParents(topId), notTrashed), fields: 'nextPageToken, files(id, name, mimeType, createdTime, modifiedTime, md5Checksum, appProperties)' });
  const inTop = children.filter((file) => file.name === REGISTER_FILE_NAME && file.mimeType !== FOLDER_MIME_TYPE);
  const entryFolders = canonicalOrder(children.filter((file) => file.name === ENTRIES_FOLDER && file.mimeType === FOLDER_MIME_TYPE)).map((folder) => folder.id);
  return { inTop: canonicalOrder(inTop), entryFolders };
}

/**
 * Every register file: those in each "Inspected Buildings" first (a listing of it, which does not lag
 * behind a register made a moment ago as a name search does), then any other a name search finds.
 */
export async function findRegisterFiles(drive: DriveClient): Promise<DriveFile[]> {
  const [tops, found] = await Promise.all([findTopFolders(drive), findExcelFile(drive)]);
  const inTops = (await Promise.all(tops.map(async (top) => (await registerFolderContents(drive, top.id)).inTop))).flat();
  return [...inTops, ...canonicalOrder(found.filter((file) => !inTops.some((mine) => mine.id === file.id)))];
}

/**
 * Every register item a name search returns in every drive the account sees (a copy left outside the tree
 * still holds rows), every page; Drive's `name =` ignores case, the name is compared here.
 */
export async function findExcelFile(drive: DriveClient): Promise<DriveFile[]> {
  const found = await listAll(
    drive,
    {
      q: `name = '${REGISTER_FILE_NAME}' and mimeType = '${XLSX_MIME_TYPE}' and trashed = false`,
      spaces: 'drive',
      fields: 'nextPageToken, files(id, name, createdTime, modifiedTime, md5Checksum, appProperties)',
    },
    { everywhere: true },
  );
  return found.filter((file) => file.name === REGISTER_FILE_NAME);
}

/**
 * The rows of each register; one deleted since it was listed is passed over, not a failure. It was most likely
 * merged into another by a device that then deleted it, after the registers before it here were read: those are
 * read again, as they are now (a merge is written before the delete), so that writing from this reading does not
 * put back what that merge added to, and lose the rows the deleted register alone held.
 */
async function readRegisters(
  drive: DriveClient,
  files: readonly DriveFile[],
  known: RowsByChecksum,
  { maxRows, readOnly }: { maxRows: number | undefined; readOnly: boolean },
): Promise<{ file: DriveFile; rows: RegisterRows }[]> {
  const readOptions = maxRows === undefined ? {} : { maxRows };
  let read: { file: DriveFile; rows: RegisterRows }[] = [];
  for (const file of files) {
    const seen = file.md5Checksum !== undefined ? known.get(file.md5Checksum) : undefined;
    if (seen) {
      read.push({ file, rows: seen });
      continue;
    }
    const bytes = await downloadRegister(drive, file);
    if (bytes === undefined) {
      read = await readAgain(drive, read, readOptions);
      continue;
    }
    const rows = await readRegisterWorkbook(bytes, readOptions);
    // Too large to read here is no damage: it stays as it is, and this export's building waits for a later look.
    if (!rows.ok && rows.reason === 'too-large') throw new RegisterError(`the register in Drive could not be read on this device: ${rows.detail}`);
    // A look ahead changes nothing: the register step itself sets it aside.
    if (!rows.ok && readOnly) throw new RegisterError(`the register in Drive is not a readable workbook: ${rows.detail}`);
    if (!rows.ok) {
      // Not written over, and no reason for every export to stop: it is kept under another name for a person
      // to look at, and the register is made again from the entries.
      await setAside(drive, file, rows.detail);
      continue;
    }
    if (file.md5Checksum !== undefined) known.set(file.md5Checksum, rows.value);
    read.push({ file, rows: rows.value });
  }
  return read;
}

/** A register's content; undefined when it is gone (deleted since it was listed). */
async function downloadRegister(drive: DriveClient, file: DriveFile): Promise<Uint8Array | undefined> {
  try {
    return await drive.getMedia(file.id);
  } catch (error) {
    if (error instanceof DriveError && error.status === 404) return undefined;
    throw new RegisterError(`the register could not be downloaded: ${describeError(error)}`);
  }
}

/**
 * The registers read so far, downloaded again; those gone meanwhile too are left out, and the others read once
 * more, until a pass finds none gone. What the listing said of their content no longer holds: their checksums go.
 */
async function readAgain(
  drive: DriveClient,
  read: readonly { file: DriveFile; rows: RegisterRows }[],
  readOptions: Parameters<typeof readRegisterWorkbook>[1],
): Promise<{ file: DriveFile; rows: RegisterRows }[]> {
  let current = [...read];
  for (let pass = 0; pass <= read.length; pass++) {
    const again: { file: DriveFile; rows: RegisterRows }[] = [];
    let gone = false;
    for (const { file, rows } of current) {
      const bytes = await downloadRegister(drive, file);
      if (bytes === undefined) {
        gone = true;
        continue;
      }
      const now = await readRegisterWorkbook(bytes, readOptions);
      // Unreadable now: what it held a moment ago still counts, and the next round looks again.
      const { md5Checksum: _listed, ...unchecked } = file;
      again.push({ file: unchecked, rows: now.ok ? now.value : rows });
    }
    current = again;
    if (!gone) break;
  }
  return current;
}

/** The name an unreadable register is kept under: its own, with the time it was last changed. */
function setAsideName(file: DriveFile): string {
  const changed = (file.modifiedTime ?? file.createdTime ?? '').replace(/\.\d+Z$/, 'Z').replace('T', ' ').replace(/:/g, '.');
  const base = REGISTER_FILE_NAME.replace(/\.xlsx$/, '');
  return changed === '' ? `${base} (unreadable).xlsx` : `${base} (unreadable, last changed ${changed}).xlsx`;
}

async function setAside(drive: DriveClient, file: DriveFile, detail: string): Promise<void> {
  const name = setAsideName(file);
  try {
    await drive.rename(file.id, name);
  } catch (error) {
    if (error instanceof DriveError && error.status === 404) return;
    // Left where it is, it would stop every later export too.
    throw new RegisterError(`the register in Drive is not a readable workbook (${detail}) and could not be set aside: ${describeError(error)}`);
  }
  drive.log(`The register in Drive is not a readable workbook (${detail}): kept as "${name}", and made again from the entries.`);
}

async function writeLocalCopy(files: DeviceFiles, rows: RegisterRows, written?: Uint8Array): Promise<void> {
  try {
    await files.write(REGISTER_LOCAL_PATH, written ?? (await writeRegisterWorkbook(rows)));
  } catch (error) {
    throw new RegisterError(`the register could not be written on the device: ${describeError(error)}`);
  }
}

/** Deletes a register merged into the kept one; one this account may not delete is remembered and left. */
async function deleteExistingFile(drive: DriveClient, item: DriveFile, kept: Set<string>): Promise<void> {
  try {
    await drive.delete(item.id);
  } catch (error) {
    if (error instanceof DriveError && error.status === 404) return;
    drive.log(`Error deleting file: ${describeError(error)}`);
    kept.add(item.id);
  }
}

function sameRows(a: RegisterRows, b: RegisterRows): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((row, i) => {
    const other = b[i];
    return other !== undefined && row.length === other.length && row.every((cell, j) => cell === other[j]);
  });
}
