import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { browserSessions } from './support/browser';
import { installFakeGoogle, recordCspViolations, type FakeGoogle, type TokenOutcome } from './support/fakeGoogle';
import { DEMO_ACCOUNT, pickPhoto } from './support/flows';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';
const GOOGLE_MODE = { GOOGLE_CLIENT_ID: 'strumvik-test.apps.googleusercontent.com', GOOGLE_API_ROOT: 'https://www.googleapis.com' };

const sessions = browserSessions();

/** The app in Google mode, with the fake Google and a record of CSP violations installed before it loads. */
async function openInGoogleMode(server: AppServer): Promise<{ page: Page; app: AppDriver; google: FakeGoogle; context: BrowserContext }> {
  let google: FakeGoogle | undefined;
  const { page, context } = await sessions.open({
    baseUrl: server.url,
    prepare: async (context) => {
      await recordCspViolations(context);
      google = await installFakeGoogle(context, server.url, DEMO_ACCOUNT);
    },
  });
  if (!google) throw new Error('fake Google not installed');
  return { page, app: new AppDriver(page), google, context };
}

const cspViolations = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);

async function toProjectsPage(app: AppDriver): Promise<void> {
  await app.logIn('inspector');
  await app.text("inspector's Assigned Projects").waitFor();
}

describe('Google sign-in in Google mode, under its CSP', () => {
  let server: AppServer;
  beforeAll(async () => {
    server = await startAppServer(GOOGLE_MODE);
  });
  afterAll(() => server.stop());

  it('signs in only on a tap of "Sign in", lists the projects, and breaks no rule of the CSP', async () => {
    const { page, app, google } = await openInGoogleMode(server);
    const policy = (await page.request.get(server.url)).headers()['content-security-policy'] ?? '';
    expect(policy).toContain('script-src \'self\' https://accounts.google.com/gsi/client;');

    await toProjectsPage(app);
    // No popup was tried from the page's load: it waits for the tap.
    await app.button('Sign in').waitFor();
    expect(google.tokenRequests).toEqual([]);

    await app.button('Sign in').click();
    await app.button('Demo Project').waitFor();
    expect(google.tokenRequests).toEqual([{ prompt: 'select_account', inTap: true, outcome: 'grant' }]);
    expect(google.driveRequests.filter((request) => request.status >= 400)).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);

    // The policy is enforced: another script of Google's sign-in host (a JSONP endpoint) is refused.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.src = 'https://accounts.google.com/o/oauth2/revoke?callback=x';
      document.head.appendChild(script);
    });
    await expect.poll(() => cspViolations(page)).toEqual(['script-src-elem https://accounts.google.com/o/oauth2/revoke?callback=x']);
  });

  it.each([
    ['popup_closed', NO_PROJECTS],
    ['access_denied', NO_PROJECTS],
    // A popup the browser blocked asks for another tap.
    ['popup_failed_to_open', 'Sign in with Google to see your projects.'],
  ] as const)('a sign-in ended by %s shows "%s" and lists nothing', async (outcome: TokenOutcome, shown) => {
    const { app, google } = await openInGoogleMode(server);
    google.outcomes.push(outcome);
    await toProjectsPage(app);
    await app.button('Sign in').click();

    await app.text(shown).waitFor();
    expect(google.tokenRequests).toEqual([{ prompt: 'select_account', inTap: true, outcome }]);
    expect(await app.button('Demo Project').count()).toBe(0);
    expect(google.driveRequests.filter((request) => request.path !== '/drive/v3/about')).toEqual([]);
  });

  it('a token with less than 10 minutes left is renewed inside the next tap, never outside one', async () => {
    const { page, app, google } = await openInGoogleMode(server);
    google.expiresIn = 5 * 60;
    await toProjectsPage(app);
    await app.button('Sign in').click();
    await app.button('Demo Project').waitFor();

    // Back to the login page and in again: the page asks for the tap rather than meet the expiry.
    await page.goBack();
    await app.button('Submit').click();
    await app.button('Sign in').waitFor();
    google.expiresIn = 3600;
    await app.button('Sign in').click();
    await app.button('Demo Project').waitFor();
    expect(google.tokenRequests.map(({ prompt, inTap }) => ({ prompt, inTap }))).toEqual([
      { prompt: 'select_account', inTap: true },
      { prompt: 'none', inTap: true },
    ]);
  });

  it('an export started with less than 10 minutes left renews the token in its tap, one with more asks nothing, and both upload', async () => {
    const { page, app, google } = await openInGoogleMode(server);
    google.expiresIn = 5 * 60;
    await toProjectsPage(app);
    await app.button('Sign in').click();
    await app.openProject('Demo Project');
    await app.button('New Form').click();
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    await app.field('3.Address, City:').fill('Google Street 1');
    await app.drawer('Seismic Response & Export');
    google.expiresIn = 3600;
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    expect(google.tokenRequests.map(({ prompt }) => prompt)).toEqual(['select_account', 'none']);

    // With the hour ahead, the next export needs no popup at all.
    await app.text('File uploaded successfully!').waitFor({ state: 'hidden', timeout: 10_000 });
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    expect(google.tokenRequests.map(({ prompt }) => prompt)).toEqual(['select_account', 'none']);
    expect(google.driveRequests).toContainEqual({ method: 'POST', path: '/upload/drive/v3/files', status: 200 });
    expect(google.driveRequests.filter((request) => request.status >= 400)).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
  });

  it('a photo upload asks Google for the account in its own tap and uploads under the CSP', async () => {
    const { page, app, google } = await openInGoogleMode(server);
    await toProjectsPage(app);
    await app.button('Sign in').click();
    await app.openProject('Demo Project');
    await app.button('New Form').click();
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill('Photo Road 9');
    await app.next();
    await pickPhoto(app);
    await app.button('Upload Images').click();
    await app.text('All Images uploaded successfully').waitFor({ timeout: 30_000 });

    expect(google.tokenRequests.map(({ prompt, inTap }) => ({ prompt, inTap }))).toEqual([
      { prompt: 'select_account', inTap: true },
      { prompt: 'select_account', inTap: true },
    ]);
    // The upload's sign-out only leads to the account chooser: the token is replaced, not revoked, so Google does
    // not ask for consent again at every upload.
    expect(google.revoked).toEqual([]);
    expect(google.driveRequests).toContainEqual({ method: 'POST', path: '/upload/drive/v3/files', status: 200 });
    expect(await cspViolations(page)).toEqual([]);
  });

  it('a token Drive refuses outside a tap is not retried: "Sign in again to continue" renews it on a tap, and the waiting page loads', async () => {
    const { page, app, google } = await openInGoogleMode(server);
    await toProjectsPage(app);
    await app.button('Sign in').click();
    await app.openProject('Demo Project');
    await app.button('Submitted').waitFor();

    // The refusal comes after the tap's activation (5 s) has lapsed, as on a slow line near the hour's
    // end. The test leaves the page alone meanwhile: playwright's own queries count as user gestures.
    const refused = google.refuseGrantedTokens(6000);
    await app.button('Submitted').click();
    await refused;
    await new Promise((resolve) => setTimeout(resolve, 500));
    await app.text('Sign in again to continue').waitFor();
    expect(google.driveRequests.filter((request) => request.status === 401)).toHaveLength(1);
    expect(google.tokenRequests.every((request) => request.inTap)).toBe(true);

    // Meanwhile the page waits, and claims nothing about the user's folders.
    expect(await app.text('Please ensure you have entered a valid username authorized by the administrator').count()).toBe(0);

    await page.getByRole('alert').getByRole('button', { name: 'Sign in' }).click();
    await app.text('Sign in again to continue').waitFor({ state: 'hidden' });
    expect(google.tokenRequests.at(-1)).toEqual({ prompt: '', inTap: true, outcome: 'grant' });
    // The page that waited loads now.
    await app.button('In Progress').waitFor();
    expect(await cspViolations(page)).toEqual([]);
  });
});

describe('Google mode with Firebase configured', () => {
  let server: AppServer;
  beforeAll(async () => {
    const firebase = { apiKey: 'test-key', authDomain: 'strumvik-test.firebaseapp.com', projectId: 'strumvik-test', appId: '1:1:web:1' };
    server = await startAppServer({ ...GOOGLE_MODE, FIREBASE_CONFIG: JSON.stringify(firebase) });
  });
  afterAll(() => server.stop());

  it('a failed Firebase sign-in is logged and Drive work goes on, within the CSP and with the origin as referrer', async () => {
    const firebaseCalls: string[] = [];
    const { page, app } = await openInGoogleMode(server);
    await page.context().route('https://identitytoolkit.googleapis.com/**', async (route) => {
      const request = route.request();
      firebaseCalls.push(new URL(request.url()).pathname);
      await route.fulfill({
        status: 400,
        headers: { 'access-control-allow-origin': (await request.headerValue('origin')) ?? '*' },
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 400, message: 'INVALID_IDP_RESPONSE', errors: [{ message: 'INVALID_IDP_RESPONSE', reason: 'invalid' }] } }),
      });
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    await toProjectsPage(app);
    await app.button('Sign in').click();
    await app.button('Demo Project').waitFor();
    await expect.poll(() => logged.some((line) => line.startsWith('Firebase sign-in failed'))).toBe(true);
    expect(firebaseCalls).toContain('/v1/accounts:signInWithIdp');
    // The origin goes with cross-origin requests: referrer-restricted API keys check it.
    expect((await page.request.get(server.url)).headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(await cspViolations(page)).toEqual([]);
  });
});
