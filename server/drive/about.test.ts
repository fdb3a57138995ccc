import { afterAll, beforeAll, expect, it } from 'vitest';
import { permissionIdOf } from './permissions.js';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
const ANA = 'ana@strumvik.local';

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [ANA] });
  calls = driveCalls(drive, await drive.token(ANA));
  await calls.upload('five.txt', 'root', 'hello');
});
afterAll(() => drive.close());

it.each<[string, unknown]>([
  ['user', { user: { kind: 'drive#user', displayName: 'ana', me: true, permissionId: permissionIdOf(ANA), emailAddress: ANA } }],
  ['user/emailAddress,storageQuota(usage,limit)', { user: { emailAddress: ANA }, storageQuota: { limit: String(15 * 1024 ** 3), usage: '5' } }],
  ['kind,canCreateDrives', { kind: 'drive#about', canCreateDrives: false }],
])('answers about.get with fields=%s', async (fields, expected) => {
  const answer = await calls.send(`/drive/v3/about?fields=${encodeURIComponent(fields)}`);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(expected);
});

it.each<[string, number, string]>([
  ['', 400, "The 'fields' parameter is required for this method."],
  ['?fields=user(nickname)', 400, 'Invalid field selection user/nickname'],
])('refuses about.get%s', async (query, status, message) => {
  const answer = await calls.send(`/drive/v3/about${query}`);
  expect(answer.status).toBe(status);
  expect((answer.body as { error: { message: string } }).error.message).toBe(message);
});

it('answers 401 with Google’s body without a live token', async () => {
  const answer = await fetch(`${drive.url}/drive/v3/about?fields=user`, { headers: { Authorization: 'Bearer expired' } });
  expect(answer.status).toBe(401);
  expect(await answer.json()).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED', errors: [{ reason: 'authError', message: 'Invalid Credentials' }] } });
});
