import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, startTestDrive, type TestDrive } from './drive/testing.js';

let drive: TestDrive;

/** Runs the accounts tool on the running service's data folder, with `input` on standard input. */
function accounts(args: string[], input = ''): { status: number | null; out: string } {
  const result = spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/accountsCli.ts', ...args, '--data-dir', drive.settings.dataDir], {
    env: { PATH: process.env.PATH, LOCAL_ACCOUNTS: 'ana@strumvik.local', LOCAL_ADMINS: 'boss@strumvik.local' },
    input,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: ['ana@strumvik.local'], localAdmins: ['boss@strumvik.local'] });
});
afterAll(() => drive.close());

describe('npm run accounts', () => {
  it('adds an account that signs in at once and keeps the register, and shares a project and a user folder with it', async () => {
    expect(accounts(['add', 'cleo@strumvik.local'], 'cleo-secret\n')).toMatchObject({ status: 0, out: expect.stringContaining('Added cleo@strumvik.local.') as unknown });
    await expect(drive.token('cleo@strumvik.local', 'wrong')).rejects.toThrow();
    const cleo = driveCalls(drive, await drive.token('cleo@strumvik.local', 'cleo-secret'));
    const top = ((await cleo.list({ q: "name = 'Inspected Buildings'" })).body as { files: { id: string }[] }).files[0]?.id ?? '';
    expect(await cleo.names(`'${top}' in parents`)).toEqual([]);
    await cleo.upload('Inspected_buildings_information_1.xlsx', top, 'rows');

    expect(accounts(['share', 'cleo@strumvik.local', 'Inspected Buildings/Demo Project', 'reader']).status).toBe(0);
    const made = accounts(['share', 'cleo@strumvik.local', 'Inspected Buildings/Demo Project/cleo', 'writer', '--limited', '--create']);
    expect(made).toMatchObject({ status: 0, out: expect.stringContaining('writer of Inspected Buildings/Demo Project/cleo (limited access') as unknown });
    expect(await cleo.names(`'${top}' in parents`)).toEqual(['Demo Project', 'Inspected_buildings_information_1.xlsx']);
    expect(await cleo.names("name = 'cleo' or name = 'ana'")).toEqual(['cleo']);
    expect(accounts(['show', 'Inspected Buildings/Demo Project/cleo']).out).toMatch(/owner\s+boss@strumvik\.local[\s\S]*writer\s+cleo@strumvik\.local/);
  }, 60_000);

  it('changes the password of a configured account without a restart', async () => {
    expect(accounts(['passwd', 'ana@strumvik.local'], 'ana-new\n').status).toBe(0);
    await expect(drive.token('ana@strumvik.local', '')).rejects.toThrow();
    expect(await drive.token('ana@strumvik.local', 'ana-new')).toEqual(expect.any(String));
  }, 30_000);

  it.each([
    [['add', 'ana@strumvik.local'], 'x\n', /already an account/],
    [['add', 'not-an-address'], 'x\n', /Not an e-mail address/],
    [['add', 'dan@strumvik.local'], '\n', /must not be empty/],
    [['passwd', 'nobody@strumvik.local'], 'x\n', /not an account/],
    [['share', 'ana@strumvik.local', 'Inspected Buildings', 'editor'], '', /reader, writer or owner/],
    [['share', 'ana@strumvik.local', 'Nowhere/At all', 'reader'], '', /No folder "Nowhere"/],
    [['frobnicate'], '', /Unknown command/],
  ])('refuses %j with a plain message', (args, input, message) => {
    const result = accounts(args, input);
    expect(result.status).toBe(1);
    expect(result.out).toMatch(message);
    expect(result.out).not.toMatch(/\n\s+at /);
  }, 30_000);
});
