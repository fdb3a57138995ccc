import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { browserSessions, servedByWorker } from './support/browser';
import { DraftsDriver } from './support/drafts';
import { DriveReader } from './support/drive';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();
const SUBMITTED = ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'In Progress'];
const ADDRESS = 'Outbox Road 12';
const KEPT = 'No connection: the form is kept on this device and will be sent when the connection returns.';

let server: AppServer | undefined;
let dataDir: string | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

async function kavroToExport(app: AppDriver): Promise<void> {
  await app.button('KAVRO').click();
  await app.heading('Survey Information');
  await app.field('3.Address, City:').fill(ADDRESS);
  await app.field('5.Latitude:').fill('35.4');
  await app.field('6.Longitude:').fill('33.6');
  await app.drawer('Seismic Response & Export');
}

/** The background of the message bar showing `text`. */
async function barColour(app: AppDriver, text: string): Promise<string> {
  const bar = app.page.locator('.MuiSnackbarContent-root').filter({ hasText: text });
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe('the outbox', () => {
  it('keeps an export made offline at once, in a neutral bar, and sends it by itself when the connection returns, its draft gone', async () => {
    const session = await sessions.open({ serviceWorkers: true });
    const { page, context } = session;
    // The app's files come from the service worker once the connection is gone.
    await servedByWorker(page);
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    await app.field('3.Address, City:').fill('Offline Export 3');
    await app.field('5.Latitude:').fill('35.5');
    await app.field('6.Longitude:').fill('33.7');
    await app.drawer('Seismic Response & Export');

    await context.setOffline(true);
    await app.button('Finish & Export').click();
    // Straight into the outbox: no sign-in, no retries to wait for.
    await app.text(KEPT).waitFor({ timeout: 5_000 });
    // Not an error: the bar's neutral grey, not its red.
    expect(await barColour(app, KEPT)).toBe('rgb(50, 50, 50)');

    await context.setOffline(false);
    // The browser's "online" starts a round; the remembered account needs no tap.
    const sentLater = 'Sent: the form kept on this device is in Drive.';
    await app.text(sentLater).waitFor({ timeout: 30_000 });
    const drive = await DriveReader.signIn(undefined, session.baseUrl);
    const folder = await drive.folderAt([...SUBMITTED, 'Offline Export 3']);
    expect((folder ? await drive.filesIn(folder.id) : []).map((file) => file.name)).toEqual([expect.stringMatching(/^KAVRO_.*\.xlsx$/) as unknown]);

    await app.tab('Projects');
    const drafts = new DraftsDriver(app);
    await drafts.open();
    expect(await drafts.listed()).toEqual([]);
    await page.getByRole('article', { name: /^Kavro KAVRO_/ }).getByText('Sent', { exact: true }).waitFor();
  });


  it('keeps an export made while the server is down and sends it, once and with no tap, within two minutes of its return', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-outbox-'));
    server = await startAppServer({}, { dataDir });
    const port = Number(new URL(server.url).port);
    const session = await sessions.open({ serviceWorkers: true, baseUrl: server.url });
    const { page } = session;
    // The round every two minutes is run by the page's own timers, moved on by the test.
    await page.clock.install();
    await page.reload();
    await servedByWorker(page);
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await kavroToExport(app);

    await server.stop();
    server = undefined;
    await app.button('Finish & Export').click();
    // The browser says it is online: the first request going unanswered is what tells the app otherwise.
    await app.text(KEPT).waitFor({ timeout: 60_000 });

    server = await startAppServer({}, { dataDir, port });
    // The browser saw no connection change: the two-minute round is what sends it.
    await page.clock.runFor(2 * 60 * 1000);
    const drive = await DriveReader.signIn(undefined, server.url);
    const registered = async (): Promise<string[][]> => {
      const [register] = await drive.list("name = 'Inspected_buildings_information_1.xlsx' and trashed = false");
      return register ? (await drive.sheetRows(register.id, 'Sheet1')).filter((row) => row[0] === ADDRESS) : [];
    };
    for (let tries = 0; tries < 60 && (await registered()).length === 0; tries++) await new Promise((resolve) => setTimeout(resolve, 500));
    const folder = await drive.folderAt([...SUBMITTED, ADDRESS]);
    const files = folder ? await drive.filesIn(folder.id) : [];
    expect(files.map((file) => file.name)).toEqual([expect.stringMatching(/^KAVRO_.*\.xlsx$/) as unknown]);
    expect(await registered()).toHaveLength(1);

    await page.goto(server.url);
    const drafts = new DraftsDriver(app);
    await drafts.openAfterSignIn();
    const item = page.getByRole('article', { name: /^Kavro KAVRO_/ });
    await item.getByText('Sent', { exact: true }).waitFor({ timeout: 10_000 });
    // Drive has the form: its draft went with the item's confirmation.
    expect(await drafts.listed()).toEqual([]);
  });
});
