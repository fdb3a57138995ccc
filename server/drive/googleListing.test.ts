import { afterEach, describe, expect, it } from 'vitest';
import { PLAIN, readBehaviour, type DriveBehaviour } from './behaviour.js';
import { startsAWord } from './store.js';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

// Lists as Google Drive answers them: its name matching, no fixed order, partial and empty pages.

let drive: TestDrive | undefined;
afterEach(async () => {
  await drive?.close();
  drive = undefined;
});

async function start(behaviour: Partial<DriveBehaviour>) {
  drive = await startTestDrive({ drive: { ...PLAIN, ...behaviour } });
  return driveCalls(drive, await drive.token());
}

interface ListPage {
  files: { name: string }[];
  nextPageToken?: string;
  incompleteSearch: boolean;
}

/** Every page of a list, in order, as the service answered them. */
async function pages(calls: ReturnType<typeof driveCalls>, params: Record<string, string>): Promise<ListPage[]> {
  const all: ListPage[] = [];
  let pageToken: string | undefined;
  do {
    const answer = await calls.list({ ...params, fields: 'nextPageToken,incompleteSearch,files(name)', ...(pageToken ? { pageToken } : {}) });
    expect(answer.status).toBe(200);
    const page = answer.body as ListPage;
    all.push(page);
    pageToken = page.nextPageToken;
    if (all.length > 100) throw new Error('the pages never end');
  } while (pageToken);
  return all;
}

const NAMES = ['Inspected Buildings', 'HelloWorld', 'Οδός Ερμού 5', 'report-2024.xlsx', 'Report.xlsx'];

describe('name terms', () => {
  it.each<[string, string[], string[]]>([
    // query, plain matches, Google's matches
    ["name = 'inspected buildings'", [], ['Inspected Buildings']],
    ["name = 'Report.xlsx'", ['Report.xlsx'], ['Report.xlsx']],
    ["name != 'report.xlsx'", NAMES, NAMES.filter((n) => n !== 'Report.xlsx')],
    ["name contains 'Build'", ['Inspected Buildings'], ['Inspected Buildings']],
    ["name contains 'uildings'", ['Inspected Buildings'], []],
    ["name contains 'Hello'", ['HelloWorld'], ['HelloWorld']],
    ["name contains 'World'", ['HelloWorld'], []],
    ["name contains 'ερμ'", ['Οδός Ερμού 5'], ['Οδός Ερμού 5']],
    ["name contains '2024'", ['report-2024.xlsx'], ['report-2024.xlsx']],
    ["name contains 'report'", ['report-2024.xlsx', 'Report.xlsx'], ['report-2024.xlsx', 'Report.xlsx']],
    ["name contains 'port'", ['report-2024.xlsx', 'Report.xlsx'], []],
  ])('%s', async (term, plain, google) => {
    for (const [googleNames, expected] of [
      [false, plain],
      [true, google],
    ] as const) {
      const calls = await start({ googleNames });
      const folder = await calls.folder('Names');
      for (const name of NAMES) await calls.upload(name, folder, 'x');
      expect((await calls.names(`'${folder}' in parents and ${term}`)).sort(), `googleNames ${googleNames}`).toEqual([...expected].sort());
      await drive?.close();
      drive = undefined;
    }
  });

  it.each<[string, string, boolean]>([
    ['Οδός Ερμού 5', 'ερμού 5', true],
    ['a_b', 'b', true],
    ['ab', '', true],
    ['HelloWorld', 'loWorld', false],
    ['aaab', 'ab', false],
    ['x aab', 'ab', false],
    ['x aab ab', 'ab', true],
  ])('a word of %j starts with %j: %s', (name, prefix, expected) => {
    expect(startsAWord(name, prefix)).toBe(expected);
  });
});

describe('order without orderBy', () => {
  const made = Array.from({ length: 12 }, (_, i) => `item ${String(i).padStart(2, '0')}`);

  async function listedOrder(listSeed: number | null, orderBy?: string): Promise<string[]> {
    const calls = await start({ listSeed });
    const folder = await calls.folder('Order');
    for (const name of made) await calls.folder(name, folder);
    const all = await pages(calls, { q: `'${folder}' in parents`, pageSize: '5', ...(orderBy ? { orderBy } : {}) });
    await drive?.close();
    drive = undefined;
    return all.flatMap((p) => p.files.map((f) => f.name));
  }

  it('keeps creation order without a seed, and shuffles with one, the same way for the same seed, across pages', async () => {
    expect(await listedOrder(null)).toEqual(made);
    const shuffled = await listedOrder(7);
    expect(shuffled).not.toEqual(made);
    expect([...shuffled].sort()).toEqual(made);
    expect(await listedOrder(7)).toEqual(shuffled);
    expect(await listedOrder(8)).not.toEqual(shuffled);
  });

  it('sorts as asked when orderBy is given, seed or not', async () => {
    expect(await listedOrder(7, 'name desc')).toEqual([...made].reverse());
  });
});

describe('partial pages', () => {
  it.each<[string, Partial<DriveBehaviour>, number, (all: ListPage[]) => void]>([
    [
      'at most pageLimit items on a page, whatever pageSize asks',
      { pageLimit: 3 },
      7,
      (all) => expect(all.map((p) => p.files.length)).toEqual([3, 3, 1]),
    ],
    [
      'every second answer an empty page that still leads on',
      { pageLimit: 3, emptyPageEvery: 2 },
      7,
      (all) => expect(all.map((p) => p.files.length)).toEqual([3, 0, 3, 0, 1]),
    ],
    [
      'every third answer over all drives marked incomplete',
      { pageLimit: 2, incompleteEvery: 3 },
      7,
      (all) => expect(all.map((p) => p.incompleteSearch)).toEqual([false, false, true, false]),
    ],
  ])('%s', async (_label, behaviour, count, check) => {
    const calls = await start(behaviour);
    const folder = await calls.folder('Pages');
    for (let i = 0; i < count; i++) await calls.upload(`f${i}.txt`, folder, 'x');
    const all = await pages(calls, { q: `'${folder}' in parents`, pageSize: '100', corpora: 'allDrives', includeItemsFromAllDrives: 'true' });
    check(all);
    expect(all.flatMap((p) => p.files.map((f) => f.name)).sort()).toEqual(Array.from({ length: count }, (_, i) => `f${i}.txt`));
  });

  it('answers an empty page with a token even where one page would hold everything', async () => {
    const calls = await start({ emptyPageEvery: 2 });
    const folder = await calls.folder('Pages');
    await calls.upload('only.txt', folder, 'x');
    const q = `'${folder}' in parents`;
    expect((await pages(calls, { q })).map((p) => p.files.length)).toEqual([1]);
    // The next answer is the second: empty, yet not the end.
    const all = await pages(calls, { q });
    expect(all.map((p) => p.files.length)).toEqual([0, 1]);
  });
});

describe('DRIVE_MODE and its parts', () => {
  it.each<[Record<string, string>, Partial<DriveBehaviour>]>([
    [{}, PLAIN],
    [{ DRIVE_MODE: 'google' }, { googleNames: true, sharedDrive: true, ownerOnlyDelete: true }],
    [{ DRIVE_MODE: 'google', DRIVE_SEARCH_LAG_MS: '0', DRIVE_LIST_SEED: 'none' }, { googleNames: true, searchLagMs: 0, listSeed: null }],
    [{ DRIVE_PAGE_LIMIT: '2', DRIVE_EMPTY_PAGE_EVERY: '3' }, { ...PLAIN, pageLimit: 2, emptyPageEvery: 3 }],
  ])('%j', (env, expected) => {
    expect(readBehaviour(env)).toMatchObject(expected);
  });

  it.each([{ DRIVE_MODE: 'fast' }, { DRIVE_PAGE_LIMIT: '-1' }, { DRIVE_SHARED_DRIVE: 'yes' }, { DRIVE_SEARCH_LAG_MS: '1.5' }])('refuses %j', (env) => {
    expect(() => readBehaviour(env)).toThrow(/DRIVE_/);
  });
});
