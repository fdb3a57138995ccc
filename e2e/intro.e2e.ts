import { describe, expect, it } from 'vitest';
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
});
