/*
 * Checks, against a server started for the test, who is offered the register rebuild and what it
 * leaves behind. An inspector's session comes first and must not show the button; a coordinator's
 * session then runs the rebuild and reads its summary. Last, the register workbook is read from
 * the same server's drive, so the result does not rest on the summary alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { seriousViolations } from './support/axe';
import { browserSessions } from './support/browser';
import { DriveReader } from './support/drive';
import { DEMO_ACCOUNT } from './support/flows';

const sessions = browserSessions();

// A server of the test's own: the rebuild reads every form in the tree.
let server: AppServer | undefined;
// Runs after a failed test too. The server is undefined if it never started, hence the optional
// call.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('rebuilding the register', () => {
  it('is offered to the coordinator, who may change the whole tree, and not to an inspector; it reports what it did', async () => {
    server = await startAppServer();
    const inspectorSession = await sessions.open({ baseUrl: server.url });
    const inspector = new AppDriver(inspectorSession.page);
    await inspector.logIn('inspector');
    await inspector.chooseAccount(DEMO_ACCOUNT);
    await inspector.button('Demo Project').waitFor();
    // `count()` answers at once, without waiting, so the button gets half a second to turn up
    // before its absence is believed.
    await inspectorSession.page.waitForTimeout(500);
    expect(await inspectorSession.page.getByRole('button', { name: 'Rebuild the register' }).count()).toBe(0);
    await inspectorSession.close();

    const { page } = await sessions.open({ baseUrl: server.url });
    const app = new AppDriver(page);
    await app.logIn('coordinator');
    await app.chooseAccount('coordinator@strumvik.local');
    await app.button('Rebuild the register').click();
    // Scoped to the dialog, since a name given as a string matches part of a name: "Rebuild" alone
    // would also fit "Rebuild the register".
    await page.getByRole('dialog', { name: 'Rebuild the register' }).getByRole('button', { name: 'Rebuild' }).click();
    // The demo tree's two forms: the blank AeDES one (no place, nothing recorded) and the Kavro one waiting in Review.
    const summary = page.getByRole('status').filter({ hasText: /^The register was made again from 2 forms: 1 building added, 0 rows dropped\.$/ });
    await summary.waitFor({ timeout: 30_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();

    // Undefined keeps the default account; the address must be given, or the reader would not look
    // at this test's server.
    const drive = await DriveReader.signIn(undefined, server.url);
    const [register] = await drive.list("name = 'Inspected_buildings_information_1.xlsx' and trashed = false");
    // A register that was not found counts as 0 rows, so the check fails on the number.
    expect(register ? (await drive.sheetRows(register.id, 'Sheet1')).length : 0).toBe(2);
  });
});
