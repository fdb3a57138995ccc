import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { seriousViolations } from './support/axe';
import { browserSessions } from './support/browser';
import { DEMO_ACCOUNT } from './support/flows';

const sessions = browserSessions();
let server: AppServer;

beforeAll(async () => {
  // As behind a TLS proxy: reachable from the network, so accounts have passwords and are not listed.
  server = await startAppServer({ TRUST_PROXY: 'loopback', LOCAL_PASSWORDS: `${DEMO_ACCOUNT}:field-office` });
});
afterAll(() => server.stop());

describe('sign-in on a service the team reaches over the network', () => {
  it('asks for the e-mail and the password, refuses a wrong one without saying which, then opens the projects', async () => {
    const { page } = await sessions.open({ baseUrl: server.url });
    const app = new AppDriver(page);
    await app.logIn('inspector');
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT);
    await dialog.getByLabel('Password').fill('guess');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await dialog.getByText('Wrong e-mail or password.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByLabel('Password').fill('field-office');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await app.openProject('Demo Project');
  });
});
