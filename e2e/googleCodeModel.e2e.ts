import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { freePort, startAppServer, type AppServer } from './support/appServer';
import { browserSessions } from './support/browser';
import { DraftsDriver } from './support/drafts';
import { installFakeGoogle, recordCspViolations, type FakeGoogle } from './support/fakeGoogle';
import { DEMO_ACCOUNT, pickPhoto } from './support/flows';

const CLIENT_ID = 'strumvik-test.apps.googleusercontent.com';
const KEPT = 'No connection: the form is kept on this device and will be sent when the connection returns.';
const SENT_LATER = 'Sent: the form kept on this device is in Drive.';
const TWO_HOURS = 2 * 60 * 60 * 1000;

const sessions = browserSessions();
let server: AppServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * The code model: the server exchanges codes at the local service's stand-in for Google's token endpoint and
 * names the account through its own Drive, which the app then uses too (the server must know its own address).
 */
async function codeModelServer(): Promise<AppServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  return startAppServer(
    {
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_CLIENT_SECRET: 'test-client-secret',
      TOKEN_KEY: randomBytes(32).toString('base64'),
      GOOGLE_API_ROOT: origin,
      GOOGLE_OAUTH_ROOT: `${origin}/oauth2/google`,
    },
    { port },
  );
}

const tokenModelServer = (): Promise<AppServer> => startAppServer({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_API_ROOT: 'https://www.googleapis.com' });

/** The app with the fake Google, its clock under the test's hand. */
async function open(url: string): Promise<{ page: Page; app: AppDriver; google: FakeGoogle }> {
  let google: FakeGoogle | undefined;
  const { page } = await sessions.open({
    baseUrl: url,
    prepare: async (context) => {
      await recordCspViolations(context);
      google = await installFakeGoogle(context, url, DEMO_ACCOUNT);
    },
  });
  if (!google) throw new Error('fake Google not installed');
  await page.clock.install();
  await page.reload();
  return { page, app: new AppDriver(page), google };
}

/**
 * Signs in with one tap, and exports a form with the connection gone: it is kept in the outbox. The token model
 * asks for the tap on "Sign in"; the code model signs in within the login's own tap, its popup once.
 */
async function signInAndExportOffline(page: Page, app: AppDriver, address: string): Promise<void> {
  await app.logIn('inspector');
  const signIn = app.button('Sign in');
  await signIn.or(app.button('Demo Project')).first().waitFor();
  if (await signIn.isVisible()) await signIn.click();
  await app.openProject('Demo Project');
  await app.button('New Form').click();
  await app.button('KAVRO').click();
  await app.heading('Survey Information');
  await app.field('3.Address, City:').fill(address);
  await app.drawer('Seismic Response & Export');
  await page.context().setOffline(true);
  await app.button('Finish & Export').click();
  await app.text(KEPT).waitFor({ timeout: 10_000 });
}

/** Two hours on, the connection back: the kept form, on the device's drafts page, once it asks for "Sign in to send". */
async function waitingForTap(page: Page, app: AppDriver): Promise<Locator> {
  await page.clock.fastForward(TWO_HOURS);
  await page.context().setOffline(false);
  await app.tab('Projects');
  await new DraftsDriver(app).open();
  const item = page.getByRole('article', { name: /^Kavro KAVRO_/ });
  await item.getByRole('button', { name: 'Sign in to send' }).waitFor({ timeout: 30_000 });
  return item;
}

const cspViolations = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);

describe('two hours after the last tap, the connection back', () => {
  it('with the code model (GOOGLE_CLIENT_SECRET), the outbox sends by itself: no popup, no tap', async () => {
    server = await codeModelServer();
    const { page, app, google } = await open(server.url);
    await signInAndExportOffline(page, app, 'Code Model Road 1');
    expect(google.codeRequests).toEqual([{ inTap: true, outcome: 'grant' }]);
    // Chromium keeps the session's Secure cookie on http://127.0.0.1 (loopback counts as a secure origin); scripts never see it.
    expect(await page.context().cookies()).toEqual([
      expect.objectContaining({ name: '__Host-strumvik-session', path: '/', httpOnly: true, secure: true, sameSite: 'Strict' }),
    ]);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    const sessionCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/session/')) sessionCalls.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });

    // Past the access token's hour: only the server's refresh token can give the next one.
    await page.clock.fastForward(TWO_HOURS);
    await page.context().setOffline(false);
    await app.text(SENT_LATER).waitFor({ timeout: 30_000 });

    expect(google.codeRequests).toHaveLength(1);
    expect(google.tokenRequests).toEqual([]);
    // The stale token was renewed through the server's session, once for all the steps.
    expect(sessionCalls).toEqual(['POST /session/google/token']);
    await app.tab('Projects');
    const drafts = new DraftsDriver(app);
    await drafts.open();
    await page.getByRole('article', { name: /^Kavro KAVRO_/ }).getByText('Sent', { exact: true }).waitFor();
    expect(await cspViolations(page)).toEqual([]);
  });

  it('with the code model, a sign-in Google revoked meanwhile waits for "Sign in to send", whose tap opens Google\'s popup and sends', async () => {
    server = await codeModelServer();
    const { page, app, google } = await open(server.url);
    await signInAndExportOffline(page, app, 'Revoked Road 3');
    // The inspector removed the app's access at Google: the server's refresh token is refused from now on.
    const local = (await (await fetch(`${server.url}/oauth2/token`, { method: 'POST', body: new URLSearchParams({ grant_type: 'password', username: DEMO_ACCOUNT }) })).json()) as {
      access_token: string;
    };
    await fetch(`${server.url}/oauth2/google/end-grants`, { method: 'POST', headers: { Authorization: `Bearer ${local.access_token}` }, body: new URLSearchParams({ state: 'revoked' }) });

    const item = await waitingForTap(page, app);
    expect(google.codeRequests).toHaveLength(1);

    await item.getByRole('button', { name: 'Sign in to send' }).click();
    await item.getByText('Sent', { exact: true }).waitFor({ timeout: 30_000 });
    expect(google.codeRequests).toEqual([
      { inTap: true, outcome: 'grant' },
      { inTap: true, outcome: 'grant' },
    ]);
  });

  it('with the token model, the kept form waits for a tap: "Sign in to send"', async () => {
    server = await tokenModelServer();
    const { page, app, google } = await open(server.url);
    await signInAndExportOffline(page, app, 'Token Model Road 2');

    await waitingForTap(page, app);
    // Nothing was tried outside a tap: the one token is the sign-in's.
    expect(google.tokenRequests).toEqual([{ prompt: 'select_account', inTap: true, outcome: 'grant' }]);
    expect(google.driveRequests.filter((request) => request.path.startsWith('/upload/'))).toEqual([]);
  });
});

describe('the code model and the photo upload', () => {
  it('the upload\'s own sign-in replaces the device\'s session without revoking it: the session still gives fresh tokens', async () => {
    server = await codeModelServer();
    const { page, app, google } = await open(server.url);
    const signOuts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/session/google/sign-out')) signOuts.push(request.url());
    });
    await app.logIn('inspector');
    await app.openProject('Demo Project');
    await app.button('New Form').click();
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill('Photo Lane 4');
    await app.next();
    await pickPhoto(app);
    await app.button('Upload Images').click();
    await app.text('All Images uploaded successfully').waitFor({ timeout: 30_000 });
    // The login's sign-in, and the upload's in its own tap, where Google's chooser opens.
    expect(google.codeRequests).toEqual([
      { inTap: true, outcome: 'grant' },
      { inTap: true, outcome: 'grant' },
    ]);
    // Revoking would end the account's grant, and Google would ask for consent at every upload.
    expect(signOuts).toEqual([]);

    // The page's own fetch, as the app's: the session cookie goes with it.
    const renewed = await page.evaluate(async () => {
      const response = await fetch('/session/google/token', {
        method: 'POST',
        headers: { 'X-Requested-With': 'XmlHttpRequest', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fresh: true }),
      });
      return response.status;
    });
    expect(renewed).toBe(200);
  });
});
