/*
 * Checks the times that note, for each entries folder, how far the register has taken in its
 * entries. The marks are first tested as plain functions on maps, then through exports against a
 * local Drive. An export makes an entry, folds new entries into the register workbook and stores
 * the marks in the register's appProperties, from which the next export learns where to start
 * listing. The last group sets a row limit, above which exports leave the folding to
 * `keepRegister`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRegisterWorkbook } from '../../workbook/workbook';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import { formAt } from '../../../testkit/forms';
import { FOLD_MARGIN_MS, registerNotes, foldMarksBehind, foldMarksOf, nextFoldMarks } from './foldMark';
import { ENTRIES_FOLDER } from './registerEntries';
import { readRegisterPlaces } from './registerPlaces';
import { findRegisterFiles, keepRegister, saveAddressAndCoordinates } from './saveAddressAndCoordinates';

/**
 * In milliseconds, like the marks. The cases below use it for the smallest step that is worth a
 * write of its own.
 */
const HOUR = 60 * 60_000;

describe('the fold marks', () => {
  // Turns a plain record of folder id to time into the Map the functions take, which keeps the
  // tables readable.
  const marks = (pairs: Record<string, number>): Map<string, number> => new Map(Object.entries(pairs));
  // Gives each entry a creation time and nothing else, as that is all the marks are computed from.
  const listing = (pairs: Record<string, readonly number[]>) => new Map(Object.entries(pairs).map(([folder, times]) => [folder, times.map((createdAt) => ({ createdAt }))]));

  // Columns are the marks before, the creation times listed in each folder, and the marks after.
  // In the first case the latest time, 3,000,000, stands in the middle, so taking the last one
  // listed would give a wrong mark. In the fourth, 3,001,000 less the margin is earlier than the
  // mark of 3,000,000, so the mark stays.
  it.each([
    ['a folder without a mark: a margin behind its latest entry', {}, { a: [1_000_000, 3_000_000, 2_000_000] }, { a: 3_000_000 - FOLD_MARGIN_MS }],
    ['a folder listed without entries keeps no mark', {}, { a: [] }, {}],
    ['a mark moved on by later entries', { a: 1_000_000 }, { a: [3_000_000 + FOLD_MARGIN_MS] }, { a: 3_000_000 }],
    ['a mark never moved back by entries within the margin of it', { a: 3_000_000 }, { a: [3_000_000 + 1_000] }, { a: 3_000_000 }],
    ['entries without a time say nothing', { a: 5 }, { a: [Number.NaN] }, { a: 5 }],
    // A twin folder's entries may be older than the first folder's mark: each folder has its own.
    ['each folder by its own entries; a folder not listed keeps its mark', { a: 9_000_000, gone: 1 }, { a: [9_500_000], b: [2_000_000] }, { a: 9_000_000, gone: 1, b: 2_000_000 - FOLD_MARGIN_MS }],
  ] as const)('%s', (_case, before, listed, after) => {
    expect(Object.fromEntries(nextFoldMarks(marks(before), listing(listed)))).toEqual(after);
  });

  // The limit is inclusive: a step of HOUR - 1 waits, a step of HOUR is written. A folder without
  // a mark counts at once, however small its time, since until it is noted all its entries must be
  // listed.
  it.each([
    ['nothing new', { a: 1 }, { a: 1 }, false],
    ['a folder without a mark yet', { a: 1 }, { a: 1, b: 5 }, true],
    ['a step of less than an hour', { a: 0 }, { a: HOUR - 1 }, false],
    ['a step of an hour', { a: 0 }, { a: HOUR }, true],
  ] as const)('writing for the marks alone: %s', (_case, before, next, behind) => {
    expect(foldMarksBehind(marks(before), marks(next))).toBe(behind);
  });

  it('are read back from the appProperties they are written as; others and unreadable ones are no marks', () => {
    const written = registerNotes(marks({ a: Date.UTC(2027, 0, 2, 6), b: Date.UTC(2027, 0, 2, 7) }), 3);
    // 'other' lacks the prefix of a mark, and the one for 'c' has the prefix but no readable time.
    // Both are dropped; kept as NaN, the latter would be a mark no time compares with.
    expect(Object.fromEntries(foldMarksOf({ appProperties: { ...written, other: 'x', 'strumvikFolded:c': 'not a time' } }))).toEqual({
      a: Date.UTC(2027, 0, 2, 6),
      b: Date.UTC(2027, 0, 2, 7),
    });
  });
});

describe('an export into a register that notes what it holds', () => {
  let drive: LocalDrive;
  beforeEach(async () => {
    drive = await startLocalDrive();
  });
  afterEach(() => drive.close());

  const at = (address: string, latitude: string): FormData => formAt(address, latitude, '24.0');
  // New device files for each call, so an export cannot lean on what an earlier one left on the
  // device: what it knows of the register comes from Drive.
  const deps = () => ({ drive: drive.client(), files: createMemoryDeviceFiles() });

  // Reads the register back from Drive. The heading row is cut off, an unreadable workbook gives
  // no rows, and `mark` is undefined when the entries folder has none noted.
  async function registerState(): Promise<{ rows: string[][]; mark: string | undefined }> {
    const [file] = await findRegisterFiles(drive.client());
    const read = await readRegisterWorkbook(await drive.client().getMedia(file?.id ?? ''));
    const listed = await drive.client().get(file?.id ?? '', 'id, appProperties');
    const folder = (await drive.entries()).find((entry) => entry.folder && entry.name === ENTRIES_FOLDER)?.id ?? '?';
    const mark = foldMarksOf(listed).get(folder);
    return { rows: read.ok ? read.value.slice(1) : [], mark: mark === undefined ? undefined : new Date(mark).toISOString() };
  }

  /** The listings of the entries folder among the requests sent since `from`, by their query. */
  const entryListings = async (from: number): Promise<string[]> => {
    // The id is needed to recognise the queries. Listings of entries exclude folders with
    // `mimeType !=`, which sets them apart from a search for subfolders of the same parent.
    const folder = (await drive.entries()).find((entry) => entry.folder && entry.name === ENTRIES_FOLDER)?.id ?? '?';
    return drive.sent
      .slice(from)
      .map((request) => (request.method === 'GET' && request.path === '/drive/v3/files' ? (request.params.q ?? '') : ''))
      .filter((q) => q.startsWith(`'${folder}' in parents and mimeType !=`));
  };

  it('is noted with Drive\'s time a margin behind its latest entry, and the next export lists only the entries made since', async () => {
    for (const n of [1, 2, 3]) expect(await saveAddressAndCoordinates(deps(), at(`Street ${n}`, `35.${n}`), 'Kavro')).toEqual({ ok: true });
    const noted = await registerState();
    expect(noted.rows.map((row) => row[0])).toEqual(['Street 1', 'Street 2', 'Street 3']);
    const entryTimes = (await drive.entries()).filter((entry) => entry.path.includes(`/${ENTRIES_FOLDER}/`));
    // Folding leaves the entries where they are: three exports, three files still in the folder.
    expect(entryTimes).toHaveLength(3);
    expect(noted.mark).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));

    // `sent` grows as long as the Drive runs, so its length now marks where the requests of the
    // next export begin.
    const before = drive.sent.length;
    expect(await saveAddressAndCoordinates(deps(), at('Street 4', '35.4'), 'Kavro')).toEqual({ ok: true });
    const listings = await entryListings(before);
    // Without this, the loop below would pass on an empty list. A query with no `createdTime`
    // bound fails there too, as its time parses to NaN.
    expect(listings.length).toBeGreaterThan(0);
    // Since the mark it was read with (the check after the write, since the mark it wrote).
    for (const q of listings) expect(Date.parse(q.match(/createdTime >= '([^']+)'$/)?.[1] ?? '')).toBeGreaterThanOrEqual(Date.parse(noted.mark ?? ''));
    // The first three rows are kept from the register that was read, and an entry listed a second
    // time adds no second row.
    expect((await registerState()).rows.map((row) => row[0])).toEqual(['Street 1', 'Street 2', 'Street 3', 'Street 4']);
  });

  it('a register without the note (an older one) is folded from every entry once, and noted', async () => {
    for (const n of [1, 2]) await saveAddressAndCoordinates(deps(), at(`Street ${n}`, `35.${n}`), 'Kavro');
    const [file] = await findRegisterFiles(drive.client());
    // As a register written before the note existed: the note removed, and a row taken out.
    const notes = Object.fromEntries(Object.keys((await drive.client().get(file?.id ?? '', 'id, appProperties')).appProperties ?? {}).map((key) => [key, null]));
    // Drive removes an appProperties key that is sent as null, while a key left out of an update
    // stays. The content goes back just as it was downloaded.
    await drive.client().updateContentAndMetadata(file?.id ?? '', { appProperties: notes }, await drive.client().getMedia(file?.id ?? ''), 'application/octet-stream');
    // Makes sure the note is really gone; with a mark left, the export below would not have to
    // list everything.
    expect((await registerState()).mark).toBeUndefined();

    const before = drive.sent.length;
    await saveAddressAndCoordinates(deps(), at('Street 3', '35.3'), 'Kavro');
    // Looks at the first listing alone: a later one in the same export may already start from the
    // mark just written.
    expect((await entryListings(before))[0]).not.toContain('createdTime');
    const after = await registerState();
    expect(after.rows.map((row) => row[0])).toEqual(['Street 1', 'Street 2', 'Street 3']);
    expect(after.mark).toBeDefined();
  });
});

describe('a register beyond what an export fetches', () => {
  let drive: LocalDrive;
  beforeEach(async () => {
    drive = await startLocalDrive();
  });
  afterEach(() => drive.close());

  const at = (address: string, latitude: string): FormData => formAt(address, latitude, '24.0');
  // The addresses in the register's own order, from the first column, without the heading row.
  const rows = async (): Promise<string[]> => {
    const [file] = await findRegisterFiles(drive.client());
    const read = await readRegisterWorkbook(await drive.client().getMedia(file?.id ?? ''));
    return read.ok ? read.value.slice(1).map((row) => row[0] ?? '') : [];
  };

  // The starting tree has neither a register nor entries, and finding nothing to keep counts as
  // success.
  it('a keeper of a tree where nothing was recorded yet makes nothing', async () => {
    const before = (await drive.entries()).length;
    expect(await keepRegister({ drive: drive.client(), files: createMemoryDeviceFiles() })).toEqual({ ok: true });
    // Counts folders as well as files, so an entries folder made in passing would show.
    expect((await drive.entries()).length).toBe(before);
  });

  it('is left to its keeper: an export makes its entry only, the map reads it meanwhile, and the keeper folds it in', async () => {
    // The limit is compared with the rows the register already has. The third export finds two,
    // which is not above 2, and still folds its own in; the fourth finds three and does not.
    const limited = { drive: drive.client(), files: createMemoryDeviceFiles(), maxRowsPerExport: 2 };
    for (const n of [1, 2, 3]) expect(await saveAddressAndCoordinates(limited, at(`Street ${n}`, `35.${n}`), 'Kavro')).toEqual({ ok: true });
    expect(await rows()).toEqual(['Street 1', 'Street 2', 'Street 3']);

    // Three buildings, above two: the next export downloads no register and writes none.
    const before = drive.sent.length;
    // Success means the entry is recorded, even though the register does not show the building
    // yet.
    expect(await saveAddressAndCoordinates(limited, at('Street 4', '35.4'), 'Kavro')).toEqual({ ok: true });
    const sent = drive.sent.slice(before);
    // `alt=media` is the download of a file's content, and a PATCH under /upload/ replaces the
    // content of an existing one. Making the new entry matches neither, so it may appear among the
    // requests.
    expect(sent.filter((request) => request.params.alt === 'media' || request.path.startsWith('/upload/') && request.method === 'PATCH')).toEqual([]);
    expect(await rows()).toEqual(['Street 1', 'Street 2', 'Street 3']);
    // The map has every building all the same.
    expect([...(await readRegisterPlaces(drive.client(), () => undefined)).keys()].sort()).toEqual(['Street 1', 'Street 2', 'Street 3', 'Street 4']);

    // Called without `maxRowsPerExport`, and it takes in the entry the last export left behind.
    expect(await keepRegister({ drive: drive.client(), files: createMemoryDeviceFiles() })).toEqual({ ok: true });
    expect(await rows()).toEqual(['Street 1', 'Street 2', 'Street 3', 'Street 4']);
    // Once kept, a keeper with nothing new writes nothing.
    const kept = drive.sent.length;
    expect(await keepRegister({ drive: drive.client(), files: createMemoryDeviceFiles() })).toEqual({ ok: true });
    // Reading is allowed, as the keeper has to look for new entries; any other method would be a
    // change in Drive.
    expect(drive.sent.slice(kept).filter((request) => request.method !== 'GET')).toEqual([]);
  });
});
