// @vitest-environment jsdom
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort, startTestDrive, testSettings, type TestDrive } from '../../../server/drive/testing';
import { NoConnectionError } from '../noConnection';
import { SignInRefusedError, SignInRequiredError, type Account } from '../signInPort';
import { MemoryWebStorage } from '../testing/memoryWebStorage';
import { createGoogleCodeSignIn } from './signInGoogleCode';

const DEMO = 'inspector@strumvik.local';
const CLIENT_ID = 'strumvik-test.apps.googleusercontent.com';

let service: TestDrive | undefined;
/** Codes the fake GIS handed out, one per popup. */
let popups = 0;

/**
 * The server in the code model, playing Google's token endpoint itself; `again` starts it anew on the same port,
 * folder and key, `keepData` leaves its folder for that.
 */
async function codeModelServer(again?: { port: number; dataDir: string; tokenKey: Buffer }, keepData = false): Promise<TestDrive> {
  const port = again?.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const base = testSettings(again ? { dataDir: again.dataDir } : {});
  return startTestDrive(
    {
      ...base,
      port,
      app: { ...base.app, googleClientId: CLIENT_ID, apiRoot: origin },
      googleCode: { clientSecret: 'secret', tokenKey: again?.tokenKey ?? randomBytes(32), oauthRoot: `${origin}/oauth2/google`, redirectUri: 'postmessage' },
    },
    { keepData },
  );
}

/**
 * The browser's part of a page's request: the page's origin for relative URLs, the Origin header, and a
 * cookie jar honouring Set-Cookie (jsdom's fetch is Node's, which keeps no cookies).
 */
function browserFetch(origin: string): typeof globalThis.fetch {
  const jar = new Map<string, string>();
  return async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input), origin);
    const headers = new Headers(init?.headers);
    headers.set('Origin', origin);
    if (jar.size > 0) headers.set('Cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await globalThis.fetch(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at), pair.slice(at + 1)];
      if (attributes.some((attribute) => attribute.trim() === 'Max-Age=0')) jar.delete(name);
      else jar.set(name, value);
    }
    return response;
  };
}

/** Google's consent as the local service plays it: a code for the demo account. */
async function consentCode(running: TestDrive): Promise<string> {
  const response = await fetch(`${running.url}/oauth2/google/consent`, { method: 'POST', headers: { Authorization: `Bearer ${await running.token()}` } });
  return ((await response.json()) as { code: string }).code;
}

interface GisWindow {
  google?: unknown;
}

beforeEach(() => {
  popups = 0;
  // Google's script, as the fake GIS of the browser tests plays it: each requestCode is one popup that consents.
  (window as GisWindow).google = {
    accounts: {
      oauth2: {
        initCodeClient: (config: { callback: (response: { code: string }) => void }) => ({
          requestCode: () => {
            popups += 1;
            if (!service) throw new Error('no service');
            void consentCode(service).then((code) => config.callback({ code }));
          },
        }),
      },
    },
  };
});

afterEach(async () => {
  await service?.close();
  service = undefined;
});

const aboutStatus = async (running: TestDrive, account: Account): Promise<number> =>
  (await fetch(`${running.url}/drive/v3/about?fields=user`, { headers: await account.authHeaders() })).status;

/** The device: its storage and cookie jar outlive the app, whose sign-in port `open()` makes anew. */
function device(running: TestDrive, clock = { now: Date.now() }) {
  const storage = new MemoryWebStorage();
  const fetch = browserFetch(running.url);
  return { clock, storage, open: () => createGoogleCodeSignIn({ clientId: CLIENT_ID, fetch, storage, now: () => clock.now }) };
}

async function endGrants(running: TestDrive, state: 'revoked' | 'expired'): Promise<void> {
  await fetch(`${running.url}/oauth2/google/end-grants`, { method: 'POST', headers: { Authorization: `Bearer ${await running.token()}` }, body: new URLSearchParams({ state }) });
}

describe('the code model\'s sign-in', () => {
  it('one popup signs in; later tokens, past the hour and after the app restarts, come from the session without one', async () => {
    service = await codeModelServer();
    const phone = device(service);
    const port = phone.open();
    expect(port.tokensNeedGesture).toBe(false);
    const account = await port.signIn();
    expect(account?.email).toBe(DEMO);
    if (!account) return;
    expect(await aboutStatus(service, account)).toBe(200);

    phone.clock.now += 2 * 60 * 60 * 1000;
    expect(account.tokenExpiresAt?.()).toBeLessThan(phone.clock.now);
    expect(await aboutStatus(service, account)).toBe(200);
    expect(account.tokenExpiresAt?.()).toBeGreaterThan(phone.clock.now + 50 * 60_000);

    const restarted = await phone.open().signInSilently();
    expect(restarted?.email).toBe(DEMO);
    expect(popups).toBe(1);
  });

  it('a session Google ended asks for the tap outside one, and a renewal in the tap opens the popup for it', async () => {
    service = await codeModelServer();
    const phone = device(service);
    const account = await phone.open().signIn();
    if (!account) throw new Error('not signed in');
    await endGrants(service, 'revoked');

    // Drive refused the revoked token: the session's next one is refused by Google, and the session ends.
    account.invalidateToken?.();
    await expect(account.authHeaders()).rejects.toThrow(SignInRequiredError);
    expect(popups).toBe(1);
    // The device forgot the account with it: nothing is asked again without a tap.
    expect(await phone.open().signInSilently()).toBeUndefined();

    await account.renewToken?.();
    expect(popups).toBe(2);
    expect(await aboutStatus(service, account)).toBe(200);
  });

  it('a restart the grants did not survive is said plainly by the silent sign-in, once', async () => {
    service = await codeModelServer(undefined, true);
    const phone = device(service);
    await phone.open().signIn();
    const { port, dataDir } = { port: Number(new URL(service.url).port), dataDir: service.settings.dataDir };
    const tokenKey = service.settings.googleCode?.tokenKey ?? Buffer.alloc(0);
    await service.close();
    // Node's fetch drops the kept-alive socket the server closed once it has read the close (a browser retries on it).
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The local Google forgets its grants at a restart, as Google forgets revoked ones; the session file stays.
    service = await codeModelServer({ port, dataDir, tokenKey });

    await expect(phone.open().signInSilently()).rejects.toThrow(SignInRefusedError);
    expect(await phone.open().signInSilently()).toBeUndefined();
  });

  it('sign-out revokes at Google: the token stops working, and the device signs in silently no more', async () => {
    service = await codeModelServer();
    const phone = device(service);
    const port = phone.open();
    const account = await port.signIn();
    if (!account) throw new Error('not signed in');
    const held = await account.authHeaders();
    await port.signOut();
    expect((await fetch(`${service.url}/drive/v3/about?fields=user`, { headers: held })).status).toBe(401);
    expect(port.rememberedEmail?.()).toBeUndefined();
    expect(await phone.open().signInSilently()).toBeUndefined();
  });

  it('a server out of reach is no connection, and keeps the account remembered', async () => {
    service = await codeModelServer();
    const phone = device(service);
    await phone.open().signIn();
    await service.close();
    service = undefined;
    await expect(phone.open().signInSilently()).rejects.toThrow(NoConnectionError);
    expect(phone.open().rememberedEmail?.()).toBe(DEMO);
  });
});
