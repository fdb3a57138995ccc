import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

// The register's record made append-only with the accounts tool: every inspector adds its entries, none changes or
// deletes one (its own or another's), nor the folder; the administrator still may.
const ADMIN = 'boss@strumvik.local';
const ANA = 'ana@strumvik.local';
const BEN = 'ben@strumvik.local';
const ENTRIES = 'Inspected Buildings/Inspected_buildings_entries';

let drive: TestDrive;
let as: Record<string, ReturnType<typeof driveCalls>>;
let folder = '';
let anasEntry = '';
let top = '';

function accountsTool(args: string[]): { status: number | null; out: string } {
  const result = spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/accountsCli.ts', ...args, '--data-dir', drive.settings.dataDir], {
    env: { PATH: process.env.PATH, LOCAL_ACCOUNTS: `${ANA},${BEN}`, LOCAL_ADMINS: ADMIN },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

const created = (answer: { status: number; body: unknown }): string => {
  if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { id: string }).id;
};

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [ANA, BEN], localAdmins: [ADMIN] });
  as = {};
  for (const email of [ADMIN, ANA, BEN]) as[email] = driveCalls(drive, await drive.token(email));
  const ana = as[ANA];
  if (!ana) throw new Error('no calls');
  top = ((await ana.list({ q: "name = 'Inspected Buildings'" })).body as { files: { id: string }[] }).files[0]?.id ?? '';
  expect(accountsTool(['append-only', ENTRIES, '--create'])).toMatchObject({ status: 0, out: expect.stringContaining('is append-only') as unknown });
  expect(accountsTool(['show', ENTRIES]).out).toContain('(append-only)');
  folder = ((await ana.list({ q: `'${top}' in parents and name = 'Inspected_buildings_entries'` })).body as { files: { id: string }[] }).files[0]?.id ?? '';
  anasEntry = await ana.upload('entry of ana.json', folder, '{}');
}, 60_000);
afterAll(() => drive.close());

const json = { 'Content-Type': 'application/json' };
type Action = (calls: ReturnType<typeof driveCalls>) => Promise<{ status: number }>;
const ACTIONS: [string, Action][] = [
  ['add an entry', async (calls) => ({ status: (await calls.send('/upload/drive/v3/files?uploadType=multipart', multipartOf({ name: 'new.json', parents: [folder] }))).status })],
  ['rename an entry', (calls) => calls.send(`/drive/v3/files/${anasEntry}`, { method: 'PATCH', headers: json, body: JSON.stringify({ name: 'forged.json' }) })],
  ['rewrite an entry', (calls) => calls.send(`/upload/drive/v3/files/${anasEntry}?uploadType=media`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"forged":true}' })],
  ['move an entry out', (calls) => calls.send(`/drive/v3/files/${anasEntry}?addParents=${top}&removeParents=${folder}`, { method: 'PATCH', headers: json, body: '{}' })],
  ['delete an entry', (calls) => calls.send(`/drive/v3/files/${anasEntry}`, { method: 'DELETE' })],
  ['delete the folder', (calls) => calls.send(`/drive/v3/files/${folder}`, { method: 'DELETE' })],
];

function multipartOf(metadata: object): RequestInit {
  const boundary = 'append-only';
  return {
    method: 'POST',
    headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
    body: `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}--\r\n`,
  };
}

describe('an append-only folder of the local service', () => {
  it.each([ANA, BEN])('lets %s add to it and change nothing in it, its own entries included', async (email) => {
    const calls = as[email];
    if (!calls) throw new Error('no calls');
    const answers = Object.fromEntries(await Promise.all(ACTIONS.map(async ([name, act]) => [name, (await act(calls)).status] as const)));
    expect(answers).toEqual({ 'add an entry': 200, 'rename an entry': 403, 'rewrite an entry': 403, 'move an entry out': 403, 'delete an entry': 403, 'delete the folder': 403 });
    expect((await calls.send(`/drive/v3/files/${anasEntry}?fields=name`)).body).toEqual({ name: 'entry of ana.json' });
  });

  it('leaves its owners free to tidy it, and is lifted with "off"', async () => {
    const admin = as[ADMIN];
    const ana = as[ANA];
    if (!admin || !ana) throw new Error('no calls');
    expect((await admin.send(`/drive/v3/files/${anasEntry}`, { method: 'PATCH', headers: json, body: JSON.stringify({ name: 'tidied.json' }) })).status).toBe(200);
    expect(accountsTool(['append-only', ENTRIES, 'off']).status).toBe(0);
    const mine = created(await ana.send('/upload/drive/v3/files?uploadType=multipart', multipartOf({ name: 'mine.json', parents: [folder] })));
    expect((await ana.send(`/drive/v3/files/${mine}`, { method: 'DELETE' })).status).toBe(204);
  });
});
