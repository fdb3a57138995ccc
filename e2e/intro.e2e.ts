import { describe, expect, it } from 'vitest';
import { startAppServer } from './support/appServer';
import { browserSessions } from './support/browser';

const sessions = browserSessions();

describe('intro and login', () => {
  it('welcomes, warns offline and refuses to open the login page until online', async () => {
    const session = await sessions.open();
    const { page, context } = session;
    await expect(page.getByRole('heading', { name: 'Welcome to Strumvik!' }).textContent()).resolves.toBe('Welcome to  Strumvik!');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('No internet connection!').waitFor();
    expect(await page.getByText('Login to Strumvik').count()).toBe(0);

    await context.setOffline(false);
    await page.getByText('No internet connection!').waitFor({ state: 'hidden', timeout: 6000 });
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('Login to Strumvik').waitFor();
  });

  it('validates on submit only, stores the trimmed name, and the back button pops', async () => {
    const session = await sessions.open();
    const { page } = session;
    await page.getByRole('button', { name: 'Log in' }).click();
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.fill('x');
    await username.fill('');
    expect(await page.getByText('Please enter your username').count()).toBe(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please enter your username').waitFor();

    await username.fill('  inspector  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText("inspector's Assigned Projects").or(page.getByText('Projects of inspector')).first().waitFor();

    await page.goBack();
    await page.getByText('Login to Strumvik').waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Welcome to Strumvik!' }).waitFor();
  });

  it('warns when the connection drops on a later page', async () => {
    const session = await sessions.open();
    const { page, context } = session;
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('Login to Strumvik').waitFor();
    await context.setOffline(true);
    await page.getByText('No internet connection!').waitFor();
  });

  it('opens once it has been opened, with its server gone, and warns when offline', async () => {
    // A server of its own, so that it can be stopped.
    const server = await startAppServer();
    try {
      const { page, context } = await sessions.open({ serviceWorkers: true, baseUrl: server.url });
      const controlled = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        return navigator.serviceWorker.controller !== null;
      });
      expect(controlled).toBe(true);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await server.stop();
      await page.reload();
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await context.setOffline(true);
      await page.getByText('No internet connection!').waitFor();
    } finally {
      await server.stop();
    }
  });
});
