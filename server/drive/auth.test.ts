import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import { driveCalls, startTestDrive, testSettings, type TestDrive } from './testing.js';

const unauthorised = {
  error: {
    code: 401,
    message: expect.stringContaining('invalid authentication credentials') as unknown,
    errors: [{ domain: 'global', reason: 'authError', message: 'Invalid Credentials', locationType: 'header', location: 'Authorization' }],
    status: 'UNAUTHENTICATED',
  },
};

const tokenRequest = (drive: TestDrive, fields: Record<string, string>) =>
  fetch(`${drive.url}/oauth2/token`, { method: 'POST', body: new URLSearchParams(fields) }).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));

describe('on loopback', () => {
  let drive: TestDrive;
  let fileId: string;
  beforeAll(async () => {
    drive = await startTestDrive({ localAccounts: ['inspector@strumvik.local', 'Second@Strumvik.local'] });
    fileId = await driveCalls(drive, await drive.token()).upload('a.txt', 'root', 'a');
  });
  afterAll(() => drive.close());

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['another scheme', 'Basic aW5zcGVjdG9yOng='],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 authError to every Drive request with %s', async (_, authorization) => {
    const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
    const requests: [string, RequestInit][] = [
      ['/drive/v3/files', {}],
      [`/drive/v3/files/${fileId}?alt=media`, {}],
      ['/drive/v3/files', { method: 'POST', body: '{}' }],
      [`/drive/v3/files/${fileId}`, { method: 'DELETE' }],
      ['/upload/drive/v3/files?uploadType=multipart', { method: 'POST', body: 'x' }],
      ['/upload/drive/v3/files?uploadType=resumable&upload_id=x', { method: 'PUT', body: 'x' }],
    ];
    for (const [url, init] of requests) {
      const response = await fetch(`${drive.url}${url}`, { ...init, headers });
      expect(response.status, url).toBe(401);
      expect(response.headers.get('www-authenticate')).toMatch(/^Bearer /);
      expect(await response.json()).toEqual(unauthorised);
    }
    // Nothing was deleted by the refused requests.
    expect((await driveCalls(drive, await drive.token()).download(fileId)).status).toBe(200);
  });

  it('issues a Bearer token for a local account without a password, whatever the letter case', async () => {
    const answer = await tokenRequest(drive, { grant_type: 'password', username: 'SECOND@strumvik.local' });
    expect(answer).toEqual({ status: 200, body: { access_token: expect.stringMatching(/^[\w-]{40,}$/) as unknown, token_type: 'Bearer', expires_in: 3600 } });
    const token = (answer.body as { access_token: string }).access_token;
    expect((await driveCalls(drive, token).list({})).status).toBe(200);
  });

  it('issues a different token at each sign-in', async () => {
    expect(await drive.token()).not.toBe(await drive.token());
  });

  it.each([
    [{ grant_type: 'password', username: 'stranger@strumvik.local' }, 'invalid_grant'],
    [{ grant_type: 'client_credentials', username: 'inspector@strumvik.local' }, 'unsupported_grant_type'],
    [{ grant_type: 'password' }, 'invalid_request'],
    [{ username: 'inspector@strumvik.local' }, 'invalid_request'],
  ])('refuses %o with %s', async (fields, error) => {
    const answer = await tokenRequest(drive, fields);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error });
  });

  it('lists the local accounts for the chooser', async () => {
    const response = await fetch(`${drive.url}/oauth2/accounts`);
    expect(await response.json()).toEqual({
      accounts: [
        { email: 'inspector@strumvik.local', passwordRequired: false },
        { email: 'Second@Strumvik.local', passwordRequired: false },
      ],
      listed: true,
    });
  });
});

it('refuses a token once its lifetime is over', async () => {
  const drive = await startTestDrive({ tokenLifetimeSeconds: 0.3 });
  try {
    const calls = driveCalls(drive, await drive.token());
    expect((await calls.list({})).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const answer = await calls.list({});
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(unauthorised);
  } finally {
    await drive.close();
  }
});

describe('off loopback', () => {
  const accounts = ['inspector@strumvik.local', 'boss@strumvik.local'];

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to start on %s while an account has no password', (host) => {
    const settings = testSettings({ host, localAccounts: accounts, localPasswords: { 'inspector@strumvik.local': 'secret-one' } });
    expect(() => createServer(settings)).toThrow(/LOCAL_PASSWORDS.*boss@strumvik\.local/);
    expect(() => createServer(settings)).not.toThrow(/secret-one|inspector@/);
    expect(fs.existsSync(path.join(settings.dataDir, 'drive.sqlite3'))).toBe(false);
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('starts without local accounts at all', () => {
    const settings = testSettings({ host: '0.0.0.0', localAccounts: [] });
    createServer(settings).close();
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('signs in only with the right password once every account has one', async () => {
    const drive = await startTestDrive({ host: '0.0.0.0', localAccounts: accounts, localPasswords: { 'inspector@strumvik.local': 'secret-one', 'boss@strumvik.local': 'secret-two' } });
    try {
      for (const password of ['', 'secret-two', 'secret-on', 'secret-one ']) {
        expect(await tokenRequest(drive, { grant_type: 'password', username: 'inspector@strumvik.local', password })).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
      }
      expect((await tokenRequest(drive, { grant_type: 'password', username: 'inspector@strumvik.local', password: 'secret-one' })).status).toBe(200);
      const listed = await (await fetch(`${drive.url}/oauth2/accounts`)).text();
      expect(listed).not.toMatch(/secret|@/);
      expect(JSON.parse(listed)).toEqual({ accounts: [], listed: false });
    } finally {
      await drive.close();
    }
  });

  it('exits with a clear message from the command line', () => {
    const settings = testSettings();
    const result = spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/main.ts', '--host', '0.0.0.0', '--port', '0', '--data-dir', settings.dataDir], {
      env: { PATH: process.env.PATH, LOCAL_ACCOUNTS: 'inspector@strumvik.local' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^Strumvik cannot start: .*LOCAL_PASSWORDS.*inspector@strumvik\.local/);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  }, 30_000);
});

it('checks a password set for an account on loopback too', async () => {
  const drive = await startTestDrive({ localPasswords: { 'inspector@strumvik.local': 'pw' } });
  try {
    expect((await tokenRequest(drive, { grant_type: 'password', username: 'inspector@strumvik.local' })).status).toBe(400);
    expect(await drive.token('inspector@strumvik.local', 'pw')).toEqual(expect.any(String));
  } finally {
    await drive.close();
  }
});
