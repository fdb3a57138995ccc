import { afterAll, beforeAll, expect, it } from 'vitest';
import { PLAIN } from './behaviour.js';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

// Every account has a My Drive of its own; the administrator's holds the tree, shared with the inspectors.
const BOSS = 'boss@strumvik.local';
const ANA = 'ana@strumvik.local';
const BOB = 'bob@strumvik.local';

type Calls = ReturnType<typeof driveCalls>;
let drive: TestDrive;
const as: Record<string, Calls> = {};

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [ANA, BOB], localAdmins: [BOSS], drive: { ...PLAIN, personalRoots: true } });
  for (const email of [BOSS, ANA, BOB]) as[email] = driveCalls(drive, await drive.token(email));
});
afterAll(() => drive.close());

const rootId = async (email: string): Promise<string> => {
  const answer = await as[email]?.send('/drive/v3/files/root?fields=id');
  return (answer?.body as { id: string }).id;
};

it('gives each account its own root, the administrator the one with the tree', async () => {
  const roots = await Promise.all([BOSS, ANA, BOB].map(rootId));
  expect(new Set(roots).size).toBe(3);
  expect(await as[BOSS]?.names("'root' in parents")).toEqual(['Inspected Buildings']);
  expect(await as[ANA]?.names("'root' in parents")).toEqual([]);
  // The shared tree is found by its name, as Drive finds what is shared with the caller.
  expect(await as[ANA]?.names(`name = 'Inspected Buildings' and mimeType = '${FOLDER}'`)).toEqual(['Inspected Buildings']);
});

it.each<[string, Record<string, unknown>]>([
  ['without parents', {}],
  ['with parents ["root"]', { parents: ['root'] }],
])("puts what an inspector makes %s in its own My Drive, out of the others' sight", async (_label, where) => {
  const ana = as[ANA] as Calls;
  const made = await ana.create({ name: `Notes ${JSON.stringify(where)}`, mimeType: FOLDER, ...where }, '?fields=id,parents');
  const { id, parents } = made.body as { id: string; parents: string[] };
  expect(parents).toEqual([await rootId(ANA)]);
  expect(await ana.names("'root' in parents")).toContain(`Notes ${JSON.stringify(where)}`);
  expect((await as[BOB]?.send(`/drive/v3/files/${id}`))?.status).toBe(404);
  expect(await as[BOB]?.names("'root' in parents")).toEqual([]);
});
