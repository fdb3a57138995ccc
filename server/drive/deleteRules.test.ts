import { afterEach, expect, it } from 'vitest';
import { PLAIN } from './behaviour.js';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

// In a folder an administrator shared, who may delete or trash a file another inspector made.
const BOSS = 'boss@strumvik.local';
const ANA = 'ana@strumvik.local';
const BOB = 'bob@strumvik.local';

let drive: TestDrive | undefined;
afterEach(async () => {
  await drive?.close();
  drive = undefined;
});

const json = (method: string, body: unknown) => ({ method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

it.each<[string, boolean, typeof BOSS | typeof ANA | typeof BOB, 'delete' | 'trash', number]>([
  ['the maker deletes its own file', true, ANA, 'delete', 204],
  ['another inspector may not delete it', true, BOB, 'delete', 403],
  ['nor trash it', true, BOB, 'trash', 403],
  ['the maker trashes it', true, ANA, 'trash', 200],
  ['the administrator deletes it', true, BOSS, 'delete', 204],
  ['without the rule, any writer deletes it', false, BOB, 'delete', 204],
])('%s (owner-only delete %s)', async (_label, ownerOnlyDelete, who, act, status) => {
  drive = await startTestDrive({ localAccounts: [ANA, BOB], localAdmins: [BOSS], drive: { ...PLAIN, ownerOnlyDelete } });
  const calls = { [BOSS]: driveCalls(drive, await drive.token(BOSS)), [ANA]: driveCalls(drive, await drive.token(ANA)), [BOB]: driveCalls(drive, await drive.token(BOB)) };
  const top = await calls[ANA].list({ q: "name = 'Inspected Buildings'", fields: 'files(id)' });
  const topId = (top.body as { files: { id: string }[] }).files[0]?.id ?? '';
  const file = await calls[ANA].upload('register.xlsx', topId, 'x');
  const answer = act === 'delete' ? await calls[who].remove(file) : await calls[who].send(`/drive/v3/files/${file}`, json('PATCH', { trashed: true }));
  expect(answer.status).toBe(status);
  if (status === 403) {
    const message = `The user does not have sufficient permissions for file ${file}.`;
    expect(answer.body).toEqual({ error: { code: 403, message, errors: [{ domain: 'global', reason: 'insufficientFilePermissions', message }] } });
    expect((await calls[ANA].send(`/drive/v3/files/${file}?fields=trashed`)).body).toEqual({ trashed: false });
  }
});

it('makes the maker the owner, and keeps the folder owner as a writer', async () => {
  drive = await startTestDrive({ localAccounts: [ANA], localAdmins: [BOSS], drive: { ...PLAIN, ownerOnlyDelete: true } });
  const ana = driveCalls(drive, await drive.token(ANA));
  const top = (await ana.list({ q: "name = 'Inspected Buildings'", fields: 'files(id)' })).body as { files: { id: string }[] };
  const file = await ana.upload('a.xlsx', top.files[0]?.id ?? '', 'x');
  const permissions = (await ana.send(`/drive/v3/files/${file}/permissions?fields=permissions(emailAddress,role)`)).body;
  expect(permissions).toEqual({ permissions: [{ emailAddress: ANA, role: 'owner' }, { emailAddress: BOSS, role: 'writer' }] });
});
