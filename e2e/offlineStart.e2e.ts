/*
 * Checks what "Log in" does when the app is opened offline, with and without an account remembered
 * from an earlier sign-in. Both tests first let the service worker take over while online, because
 * the reload after the connection is cut can only be answered by it. They differ in whether a
 * sign-in was completed before that.
 */
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions, servedByWorker } from './support/browser';
import { DraftsDriver } from './support/drafts';
import { DEMO_ACCOUNT } from './support/flows';

const sessions = browserSessions();


describe('opening without a connection', () => {
  it('after one sign-in online, "Log in" leads to the projects last read and the drafts on this device; Drive is read again once the connection returns', async () => {
    const { page, context } = await sessions.open({ serviceWorkers: true });
    await servedByWorker(page);
    const app = new AppDriver(page);
    await app.logIn('inspector');
    await app.chooseAccount(DEMO_ACCOUNT);
    await app.button('Demo Project').waitFor();

    // Cut only once the project is on screen: that reading is the one shown again offline.
    await context.setOffline(true);
    await page.reload();
    await app.logIn('inspector');

    const readAt = page.getByText(/^Projects as read at /).filter({ visible: true });
    await readAt.waitFor();
    await app.button('Demo Project').waitFor();
    // No chooser was opened for a sign-in that could not reach its service.
    expect(await page.getByRole('dialog').count()).toBe(0);

    const drafts = new DraftsDriver(app);
    await drafts.open();
    // No form was begun, so the list is empty; the point is that it opens offline.
    expect(await drafts.listed()).toEqual([]);
    await page.goBack();
    await readAt.waitFor();

    await context.setOffline(false);
    // The notice goes away without a tap or a reload; the project must still be there afterwards.
    await readAt.waitFor({ state: 'detached' });
    await app.button('Demo Project').waitFor();
  });

  it('without an account remembered on this device, refuses with "No internet connection!"', async () => {
    const { page, context } = await sessions.open({ serviceWorkers: true });
    await servedByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('No internet connection!').first().waitFor();
    expect(await page.getByText('Login to Strumvik').count()).toBe(0);
  });
});
