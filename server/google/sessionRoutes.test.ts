/*
 * Runs whole servers on loopback ports and drives the session routes over HTTP as the app would,
 * with the server itself or a second one answering for Google. codeModelServer starts a server and
 * records it in drives; consentCode obtains a code, call sends a session request, and signIn joins
 * the two into a cookie for tests that need a session. The afterEach hook closes the recorded
 * servers and removes their data folders, so a test that closes one itself has to take it off the
 * list.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startTestDrive, testSettings, type TestDrive } from '../drive/testing.js';
import { SESSIONS_FILE } from './sessionStore.js';

const CLIENT_ID = 'strumvik-test.apps.googleusercontent.com';
const SECRET = 'test-client-secret';
const COOKIE = '__Host-strumvik-session';
// Reachable through a proxy, every local account needs a password.
const PASSWORD = 'proxied-pass';

let drives: TestDrive[] = [];
afterEach(async () => {
  // Servers close before any folder goes, so none is still using its folder when it is removed.
  // The Set is there because two servers can share one folder, as in the restart test.
  for (const drive of drives) await drive.close();
  for (const dataDir of new Set(drives.map((drive) => drive.settings.dataDir))) fs.rmSync(dataDir, { recursive: true, force: true });
  drives = [];
});

/**
 * The whole server in the code model, playing Google's token endpoint itself: its settings name its own
 * address (GOOGLE_OAUTH_ROOT and the Drive root the server names the account through).
 */
async function codeModelServer(
  key = randomBytes(32),
  at: { dataDir?: string; trustProxy?: string; google?: { origin: string; secret: string; driveRoot: 'own' | 'google' } } = {},
): Promise<TestDrive> {
  // A port free when asked may be taken by another test's server before this one listens on it: then another.
  for (let attempt = 1; ; attempt++) {
    // The await keeps a rejected start inside this try; returning the bare promise would carry
    // EADDRINUSE past the catch.
    try {
      return await codeModelServerOn(await freePort(), key, at);
    } catch (error) {
      // Only a taken port is worth another go: the first two such failures loop round to a new
      // port, while a third, or any other error, reaches the test.
      if (attempt >= 3 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

/**
 * The port is chosen before the start because the settings must already name the server's own
 * address as its OAuth and Drive root.
 */
async function codeModelServerOn(port: number, key: Buffer, at: NonNullable<Parameters<typeof codeModelServer>[1]>): Promise<TestDrive> {
  const own = `http://127.0.0.1:${port}`;
  // Another server may play Google for this one: its token endpoint and, unless told otherwise, its Drive.
  const origin = at.google?.origin ?? own;
  // Without `google`, origin equals own and both roots are this server. With it, the token
  // endpoint is the other server's, and only driveRoot 'own' brings Drive back here.
  const apiRoot = at.google?.driveRoot === 'own' ? own : origin;
  // An empty trustProxy is falsy, so the "not trusted" case gets the same settings as no option at
  // all, and no local password is set here.
  const base = testSettings({ ...(at.dataDir === undefined ? {} : { dataDir: at.dataDir }), ...(at.trustProxy ? { trustProxy: at.trustProxy, localPasswords: { 'inspector@strumvik.local': PASSWORD } } : {}) });
  // The restart test opens a folder again after its server has closed, so the data has to outlive
  // the server; afterEach removes it.
  const drive = await startTestDrive(
    { ...base, port, app: { ...base.app, googleClientId: CLIENT_ID, apiRoot }, googleCode: { clientSecret: at.google?.secret ?? SECRET, tokenKey: key, oauthRoot: `${origin}/oauth2/google`, redirectUri: 'postmessage' } },
    { keepData: true },
  );
  drives.push(drive);
  return drive;
}

/** A code from the local service's consent step, as Google's popup gives one to the app. */
async function consentCode(drive: TestDrive, password = ''): Promise<string> {
  // The consent endpoint answers 401 without a signed-in local account, so a local token goes
  // along. For a server that trusts a proxy, that token takes PASSWORD.
  const response = await fetch(`${drive.url}/oauth2/google/consent`, { method: 'POST', headers: { Authorization: `Bearer ${await drive.token(undefined, password)}` } });
  return ((await response.json()) as { code: string }).code;
}

/**
 * What the tests look at in a response: body is {} when the server sent none, and setCookie is the
 * raw header, undefined when no cookie was set or cleared.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
  setCookie: string | undefined;
}

/** A session request as the app makes it (its Origin, the CSRF header, the cookie); `headers` changes any of them. */
async function call(drive: TestDrive, route: 'code' | 'token' | 'sign-out', body: unknown, cookie?: string, headers: Record<string, string | undefined> = {}): Promise<Answer> {
  const sent: Record<string, string> = {};
  // `headers` is spread last, so it wins over the defaults, provided a name is spelled exactly as
  // here; another casing would add a second entry.
  const all: Record<string, string | undefined> = {
    Origin: drive.url,
    'X-Requested-With': 'XmlHttpRequest',
    'Content-Type': 'application/json',
    ...(cookie !== undefined ? { Cookie: `${COOKIE}=${cookie}` } : {}),
    ...headers,
  };
  // A header given as undefined is left out here, which is how a test sends no Origin at all
  // instead of an empty one.
  for (const [name, value] of Object.entries(all)) if (value !== undefined) sent[name] = value;
  const response = await fetch(`${drive.url}/session/google/${route}`, { method: 'POST', headers: sent, body: JSON.stringify(body) });
  // Read as text first, since response.json() would throw on an empty body.
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>), setCookie: response.headers.get('set-cookie') ?? undefined };
}

/**
 * For example, `__Host-strumvik-session=abc; Path=/` gives `abc`; a cleared cookie and a missing
 * header both give the empty string.
 */
const cookieValue = (setCookie: string | undefined): string => /^__Host-strumvik-session=([^;]*)/.exec(setCookie ?? '')?.[1] ?? '';

/**
 * Signs in as a new device: no earlier cookie is sent, and every call fetches its own code, since
 * a code is good for one exchange.
 */
async function signIn(drive: TestDrive): Promise<{ cookie: string; answer: Answer }> {
  const answer = await call(drive, 'code', { code: await consentCode(drive) });
  expect(answer.status).toBe(200);
  return { cookie: cookieValue(answer.setCookie), answer };
}

/**
 * Asks Drive directly whether it takes the token: 200 while the grant stands, 401 once it has been
 * revoked.
 */
const aboutStatus = async (drive: TestDrive, accessToken: unknown): Promise<number> =>
  (await fetch(`${drive.url}/drive/v3/about?fields=user`, { headers: { Authorization: `Bearer ${String(accessToken)}` } })).status;

describe('the code model\'s session', () => {
  it('exchanges a code once for a session cookie and an access token Drive takes, the refresh token sealed at rest', async () => {
    const key = randomBytes(32);
    const drive = await codeModelServer(key);
    const code = await consentCode(drive);
    const answer = await call(drive, 'code', { code });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ email: 'inspector@strumvik.local', accessToken: expect.any(String) as unknown, expiresAt: expect.any(Number) as unknown, expiresIn: expect.any(Number) as unknown });
    expect(answer.body.expiresIn).toBeGreaterThan(3000);
    // SessionStore makes ids of 32 random bytes, which base64url writes in 43 characters, so a
    // minimum of 40 fits.
    expect(answer.setCookie).toMatch(/^__Host-strumvik-session=[\w-]{40,}; Path=\/; HttpOnly; Secure; SameSite=Strict; Max-Age=\d+$/);
    expect(await aboutStatus(drive, answer.body.accessToken)).toBe(200);
    // A code is good for one exchange.
    expect((await call(drive, 'code', { code })).body.error).toBe('invalid_grant');

    // Neither the refresh token, the session's id nor the key is anywhere in the data folder.
    const stored = fs.readFileSync(path.join(drive.settings.dataDir, SESSIONS_FILE), 'utf8');
    expect(stored).not.toMatch(/1\/\/[\w-]{20}/);
    // The records are keyed by a SHA-256 digest of the id, so the cookie's value must not turn up.
    expect(stored).not.toContain(cookieValue(answer.setCookie));
    // The mask keeps the group and other permission bits: mode 0600 leaves 0, while 0644 would
    // leave 0o044 and fail.
    expect(fs.statSync(path.join(drive.settings.dataDir, SESSIONS_FILE)).mode & 0o077).toBe(0);
    // The search covers subfolders too, and looks for the key as raw bytes and as hex or base64
    // text, the forms in which it could have been written out.
    for (const file of fs.readdirSync(drive.settings.dataDir, { recursive: true, encoding: 'utf8' })) {
      const full = path.join(drive.settings.dataDir, file);
      if (!fs.statSync(full).isFile()) continue;
      const bytes = fs.readFileSync(full);
      for (const form of [key, Buffer.from(key.toString('hex')), Buffer.from(key.toString('base64'))]) expect(bytes.includes(form)).toBe(false);
    }
  });

  it('hands out the current access token until asked for a fresh one, and the session outlives a restart with the same key only', async () => {
    const key = randomBytes(32);
    const first = await codeModelServer(key);
    const { cookie, answer } = await signIn(first);
    const again = await call(first, 'token', {}, cookie);
    expect(again.body.accessToken).toBe(answer.body.accessToken);
    const fresh = await call(first, 'token', { fresh: true }, cookie);
    expect(fresh.body).toMatchObject({ email: 'inspector@strumvik.local' });
    expect(fresh.body.accessToken).not.toBe(answer.body.accessToken);
    expect(await aboutStatus(first, fresh.body.accessToken)).toBe(200);
    const dataDir = first.settings.dataDir;
    // Closing by hand plays the restart. The server must then leave drives, or afterEach would
    // close it a second time.
    await first.close();
    drives = drives.filter((drive) => drive !== first);
    // The folder goes with the servers started on it below.

    // The local Google forgets its grants at a restart: a record that opens is refused there (invalid_grant),
    // one sealed under another key does not open at all.
    const otherKey = await codeModelServer(randomBytes(32), { dataDir });
    // The record is still in the file, but the cipher cannot open it, so find gives undefined. The
    // failed lookup must also leave the record there, because the next server, with the right key,
    // still has to find it.
    expect((await call(otherKey, 'token', {}, cookie)).body.error).toBe('no_session');
    const sameKey = await codeModelServer(key, { dataDir });
    expect((await call(sameKey, 'token', {}, cookie)).body.error).toBe('session_ended');
  });

  it.each(['expired', 'revoked'])('a refresh token Google says is %s ends the session: the app is told, the cookie cleared', async (state) => {
    const drive = await codeModelServer();
    const { cookie } = await signIn(drive);
    await fetch(`${drive.url}/oauth2/google/end-grants`, { method: 'POST', headers: { Authorization: `Bearer ${await drive.token()}` }, body: new URLSearchParams({ state }) });

    // `fresh` makes the server go back to Google; without it, the access token it already has
    // could be the answer and the ended grant would go unnoticed.
    const ended = await call(drive, 'token', { fresh: true }, cookie);
    expect(ended.status).toBe(401);
    expect(ended.body.error).toBe('session_ended');
    expect(ended.setCookie).toMatch(/^__Host-strumvik-session=; .*Max-Age=0$/);
    // The refusal above removed the session, so the same cookie is now merely unknown: no_session,
    // not session_ended.
    expect((await call(drive, 'token', {}, cookie)).body.error).toBe('no_session');
  });

  it('sign-out revokes the refresh token at Google, and with it the access tokens it gave', async () => {
    const drive = await codeModelServer();
    const { cookie, answer } = await signIn(drive);
    const out = await call(drive, 'sign-out', {}, cookie);
    expect(out.body).toEqual({ revoked: true });
    expect(out.setCookie).toMatch(/Max-Age=0$/);
    expect(await aboutStatus(drive, answer.body.accessToken)).toBe(401);
    expect((await call(drive, 'token', {}, cookie)).body.error).toBe('no_session');
  });

  it('a second device of the account shares its grant (Google gives no second refresh token), and a sign-out ends both', async () => {
    const drive = await codeModelServer();
    const phone = await signIn(drive);
    const tablet = await signIn(drive);
    expect(tablet.cookie).not.toBe(phone.cookie);
    // A fresh token can only come from a refresh token, so this shows the tablet has one although
    // its own sign-in brought none; SessionStore.refreshTokenOf finds one by the account's e-mail.
    expect((await call(drive, 'token', { fresh: true }, tablet.cookie)).status).toBe(200);

    expect((await call(drive, 'sign-out', {}, phone.cookie)).body).toEqual({ revoked: true });
    // The tablet did not sign out itself. Its session goes with the shared refresh token, hence
    // no_session and not a refusal from Google.
    expect((await call(drive, 'token', { fresh: true }, tablet.cookie)).body.error).toBe('no_session');
    // With the grant gone, the next sign-in asks for consent and holds a refresh token of its own.
    const again = await signIn(drive);
    expect((await call(drive, 'token', { fresh: true }, again.cookie)).status).toBe(200);
  });

  it('a new sign-in on the device replaces its session', async () => {
    const drive = await codeModelServer();
    const first = await signIn(drive);
    // The old cookie goes along with the new code; it tells the server which session this sign-in
    // replaces.
    const second = await call(drive, 'code', { code: await consentCode(drive) }, first.cookie);
    expect(cookieValue(second.setCookie)).not.toBe(first.cookie);
    expect((await call(drive, 'token', {}, first.cookie)).body.error).toBe('no_session');
    // Replacing the first session must not revoke the grant, which the new one still refreshes
    // with.
    expect((await call(drive, 'token', { fresh: true }, cookieValue(second.setCookie))).status).toBe(200);
  });

  it.each([
    ['no CSRF header', { 'X-Requested-With': undefined }],
    ['another CSRF value', { 'X-Requested-With': 'fetch' }],
    ['another origin', { Origin: 'https://evil.example' }],
    ['no origin', { Origin: undefined }],
    ['a form post', { 'X-Requested-With': undefined, 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('refuses a request with %s (403) and changes nothing', async (_case, headers) => {
    const drive = await codeModelServer();
    const { cookie, answer } = await signIn(drive);
    for (const route of ['code', 'token', 'sign-out'] as const) {
      // A good code and a live cookie are sent even here, so the changed headers are the only
      // reason left for a 403.
      const refused = await call(drive, route, route === 'code' ? { code: await consentCode(drive) } : {}, cookie, headers);
      expect(refused.status).toBe(403);
      // Even a refused sign-out must not clear the cookie, or another site could sign the device
      // out.
      expect(refused.setCookie).toBeUndefined();
    }
    // Getting the sign-in's access token back shows that the refused requests neither ended the
    // session nor renewed its token.
    expect((await call(drive, 'token', {}, cookie)).body.accessToken).toBe(answer.body.accessToken);
  });
});

describe('a code model set up wrong', () => {
  it.each([
    // The secret is not the client's: Google's token endpoint refuses the client.
    ['a client secret of another client', { secret: 'another-secret', driveRoot: 'google' }, 'invalid_client'],
    // Drive refuses to name the account (its API not enabled, the app not trusted): an answer, not an outage.
    ['Drive refusing the token', { secret: SECRET, driveRoot: 'own' }, 'drive_refused'],
  ] as const)('with %s, the sign-in is refused with Google\'s reason and no session is made', async (_case, setup, error) => {
    // This server issues the code and answers the exchange, while `app` is the one under test.
    // With driveRoot 'own', the app's Drive is asked about a token the other server issued, and
    // refuses it.
    const google = await codeModelServer();
    const app = await codeModelServer(randomBytes(32), { google: { origin: google.url, ...setup } });
    const answer = await call(app, 'code', { code: await consentCode(google) });
    // Both reasons arrive as GoogleRefused, which the routes answer with 400; an outage would give
    // 502.
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(error);
    expect(answer.setCookie).toBeUndefined();
  });
});

describe('the code model behind a TLS proxy', () => {
  const proxied = { Origin: 'https://strumvik.team.example', 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'strumvik.team.example' };

  it.each([
    ['trusted (TRUST_PROXY)', 'loopback', 200],
    ['not trusted', '', 403],
  ])('takes the origin the browser used from a proxy %s', async (_case, trustProxy, status) => {
    const drive = await codeModelServer(randomBytes(32), { trustProxy });
    expect((await call(drive, 'code', { code: await consentCode(drive, trustProxy ? PASSWORD : '') }, undefined, proxied)).status).toBe(status);
  });
});

describe('the local stand-in for Google\'s token endpoint', () => {
  it.each([
    ['a wrong client secret', { client_secret: 'guess' }, 401, 'invalid_client'],
    ['another client', { client_id: 'other.apps.googleusercontent.com' }, 401, 'invalid_client'],
    ['a redirect URI other than postmessage', { redirect_uri: 'https://strumvik.example/callback' }, 400, 'redirect_uri_mismatch'],
    ['a made-up code', { code: '4/made-up' }, 400, 'invalid_grant'],
  ])('refuses a code exchange with %s', async (_case, change, status, error) => {
    const drive = await codeModelServer();
    // `change` is spread last, so each case spoils one field of an otherwise valid exchange and
    // the refusal can be traced to it. The request goes straight to the token endpoint, past the
    // session routes.
    const fields = { grant_type: 'authorization_code', code: await consentCode(drive), client_id: CLIENT_ID, client_secret: SECRET, redirect_uri: 'postmessage', ...change };
    const response = await fetch(`${drive.url}/oauth2/google/token`, { method: 'POST', body: new URLSearchParams(fields) });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toBe(error);
  });

  it('gives no code without a signed-in local account', async () => {
    const drive = await codeModelServer();
    // The same request consentCode makes, less its Authorization header.
    expect((await fetch(`${drive.url}/oauth2/google/consent`, { method: 'POST' })).status).toBe(401);
  });
});
