/**
 * The register's notes of what it holds, kept in its appProperties and written with its content in one request:
 * one per entries folder, saying that every entry Drive made in that folder before the noted time is folded into
 * its rows. An export then lists, of each folder, only the entries made since, whatever the number of buildings
 * recorded; a folder the register has no note of (an older register, one a person replaced, a twin folder another
 * device made at the same moment, whose entries may be older than any note of the first) is listed whole.
 *
 * A note is taken from Drive's own clock (the entries' creation times), never a device's, and stays a margin
 * behind the latest entry read: an entry whose create was still on its way when the folder was listed was made
 * (by Drive's clock) after that time, and is listed by a later export.
 */
const FOLD_MARK_PREFIX = 'strumvikFolded:';
export const FOLD_MARGIN_MS = 10 * 60_000;
/** The notes alone are moved on (the register written for them without a new row) once one would move this far. */
const FOLD_MARK_STEP_MS = 60 * 60_000;

/** Entries folder id → the time before which every entry Drive made in it is folded in. */
export type FoldMarks = ReadonlyMap<string, number>;

/** The register's notes; a note that does not read counts as none. */
export function foldMarksOf(file: { readonly appProperties?: Readonly<Record<string, string>> | undefined }): FoldMarks {
  const marks = new Map<string, number>();
  for (const [key, text] of Object.entries(file.appProperties ?? {})) {
    if (!key.startsWith(FOLD_MARK_PREFIX)) continue;
    const at = Date.parse(text);
    if (Number.isFinite(at)) marks.set(key.slice(FOLD_MARK_PREFIX.length), at);
  }
  return marks;
}

/**
 * The notes a register may carry once it holds every entry `marks` notes and every entry listed since them, of
 * each folder `listed` names (a folder listed without a note: all its entries): a folder whose listing tells
 * nothing of Drive's time keeps the note it had.
 */
export function nextFoldMarks(
  marks: FoldMarks,
  listed: ReadonlyMap<string, readonly { readonly createdAt: number }[]>,
  marginMs = FOLD_MARGIN_MS,
): FoldMarks {
  const next = new Map(marks);
  for (const [folder, entries] of listed) {
    let latest = Number.NEGATIVE_INFINITY;
    for (const entry of entries) if (Number.isFinite(entry.createdAt) && entry.createdAt > latest) latest = entry.createdAt;
    if (latest === Number.NEGATIVE_INFINITY) continue;
    const mark = marks.get(folder);
    next.set(folder, mark === undefined ? latest - marginMs : Math.max(mark, latest - marginMs));
  }
  return next;
}

/** Whether the register is worth writing for its notes alone: a folder has none yet, or one is well ahead of it. */
export function foldMarksBehind(marks: FoldMarks, next: FoldMarks): boolean {
  for (const [folder, at] of next) {
    const mark = marks.get(folder);
    if (mark === undefined || at - mark >= FOLD_MARK_STEP_MS) return true;
  }
  return false;
}

/** The register's note of how many buildings (data rows) it holds, read before anything is downloaded. */
const ROWS_NOTE = 'strumvikRows';

/** The rows the register notes it holds; undefined when it notes none. */
export function rowsNoted(file: { readonly appProperties?: Readonly<Record<string, string>> | undefined }): number | undefined {
  const text = file.appProperties?.[ROWS_NOTE];
  const rows = text === undefined || !/^\d+$/.test(text) ? Number.NaN : Number(text);
  return Number.isSafeInteger(rows) ? rows : undefined;
}

/** The register's notes as appProperties: its fold marks and its count of data rows. */
export function registerNotes(marks: FoldMarks, dataRows: number): Record<string, string> {
  return { ...Object.fromEntries([...marks].map(([folder, at]) => [`${FOLD_MARK_PREFIX}${folder}`, foldMarkText(at)])), [ROWS_NOTE]: String(dataRows) };
}

/** A note as Drive's query language and appProperties take it: in whole seconds, rounded down (earlier is safe). */
export function foldMarkText(at: number): string {
  return new Date(Math.floor(at / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}
