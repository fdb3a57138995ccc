import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRegisterWorkbook } from '../../workbook/workbook';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import { FOLD_MARGIN_MS, FOLD_MARK, foldMarkBehind, nextFoldMark } from './foldMark';
import { ENTRIES_FOLDER } from './registerEntries';
import { findRegisterFiles, saveAddressAndCoordinates } from './saveAddressAndCoordinates';

const HOUR = 60 * 60_000;

describe('the fold mark', () => {
  it.each([
    ['no mark, no entries: none yet', undefined, [], undefined],
    ['no mark: a margin behind the latest entry', undefined, [1_000_000, 3_000_000, 2_000_000], 3_000_000 - FOLD_MARGIN_MS],
    ['a mark: moved on by later entries', 1_000_000, [3_000_000 + FOLD_MARGIN_MS], 3_000_000],
    ['a mark: never moved back by entries within the margin of it', 3_000_000, [3_000_000 + 1_000], 3_000_000],
    ['entries without a time say nothing', 5, [Number.NaN], 5],
  ] as const)('%s', (_case, mark, times, next) => {
    expect(nextFoldMark(mark, times.map((createdAt) => ({ createdAt })))).toBe(next);
  });

  it.each([
    ['no next mark', 1, undefined, false],
    ['no mark yet', undefined, 1, true],
    ['a step of less than an hour', 0, HOUR - 1, false],
    ['a step of an hour', 0, HOUR, true],
  ] as const)('writing for the mark alone: %s', (_case, mark, next, behind) => {
    expect(foldMarkBehind(mark, next)).toBe(behind);
  });
});

describe('an export into a register that notes what it holds', () => {
  let drive: LocalDrive;
  beforeEach(async () => {
    drive = await startLocalDrive();
  });
  afterEach(() => drive.close());

  const at = (address: string, latitude: string): FormData => {
    const form = new FormData();
    for (const [key, value] of Object.entries({ Address: address, Latitude: latitude, Longitude: '24.0' })) form.addInput(key, value);
    return form;
  };
  const deps = () => ({ drive: drive.client(), files: createMemoryDeviceFiles() });

  async function registerState(): Promise<{ rows: string[][]; mark: string | undefined }> {
    const [file] = await findRegisterFiles(drive.client());
    const read = await readRegisterWorkbook(await drive.client().getMedia(file?.id ?? ''));
    const listed = await drive.client().get(file?.id ?? '', 'id, appProperties');
    return { rows: read.ok ? read.value.slice(1) : [], mark: listed.appProperties?.[FOLD_MARK] };
  }

  /** The listings of the entries folder among the requests sent since `from`, by their query. */
  const entryListings = async (from: number): Promise<string[]> => {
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
    expect(entryTimes).toHaveLength(3);
    expect(noted.mark).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));

    const before = drive.sent.length;
    expect(await saveAddressAndCoordinates(deps(), at('Street 4', '35.4'), 'Kavro')).toEqual({ ok: true });
    const listings = await entryListings(before);
    expect(listings.length).toBeGreaterThan(0);
    // Since the mark it was read with (the check after the write, since the mark it wrote).
    for (const q of listings) expect(Date.parse(q.match(/createdTime >= '([^']+)'$/)?.[1] ?? '')).toBeGreaterThanOrEqual(Date.parse(noted.mark ?? ''));
    expect((await registerState()).rows.map((row) => row[0])).toEqual(['Street 1', 'Street 2', 'Street 3', 'Street 4']);
  });

  it('a register without the note (an older one) is folded from every entry once, and noted', async () => {
    for (const n of [1, 2]) await saveAddressAndCoordinates(deps(), at(`Street ${n}`, `35.${n}`), 'Kavro');
    const [file] = await findRegisterFiles(drive.client());
    // As a register written before the note existed: the note removed, and a row taken out.
    await drive.client().updateContentAndMetadata(file?.id ?? '', { appProperties: { [FOLD_MARK]: null } }, await drive.client().getMedia(file?.id ?? ''), 'application/octet-stream');
    expect((await registerState()).mark).toBeUndefined();

    const before = drive.sent.length;
    await saveAddressAndCoordinates(deps(), at('Street 3', '35.3'), 'Kavro');
    expect((await entryListings(before))[0]).not.toContain('createdTime');
    const after = await registerState();
    expect(after.rows.map((row) => row[0])).toEqual(['Street 1', 'Street 2', 'Street 3']);
    expect(after.mark).toBeDefined();
  });
});
