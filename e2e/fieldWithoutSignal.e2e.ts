/*
 * Plays one form through a working day: begun with a connection, resumed and exported without one,
 * then sent when the connection is back. The same page is used throughout, with the context
 * switched offline and online around it, while a separate DriveReader looks at what has arrived.
 * The order matters: the service worker must be serving the app before the connection goes, or the
 * reload would have nothing to load from.
 */
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions, servedByWorker } from './support/browser';
import { DraftsDriver, waitForDraftWith } from './support/drafts';
import { DriveReader } from './support/drive';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();
const SUBMITTED = ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'In Progress'];
const ADDRESS = 'No Signal Street 9';
const KEPT = 'No connection: the form is kept on this device and will be sent when the connection returns.';
const SENT_LATER = 'Sent: the form kept on this device is in Drive.';


describe('a day in the field without signal', () => {
  it('opens offline, resumes the form on the page left, keeps its export at once and sends it by itself, once, when the signal returns', async () => {
    const { page, context, baseUrl } = await sessions.open({ serviceWorkers: true });
    await servedByWorker(page);
    const app = new AppDriver(page);
    // Morning, with signal: a form begun, left on its second page.
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    await app.field('3.Address, City:').fill(ADDRESS);
    await app.field('5.Latitude:').fill('35.61');
    await app.field('6.Longitude:').fill('33.92');
    await app.next();
    await app.next();
    await app.heading('Building Information');
    await app.choose('Private');
    // Reloading ends the page's running state, so the address must be in the draft before that.
    await waitForDraftWith(page, 'Address', ADDRESS);

    // The signal goes and the app is opened again from the home screen.
    await context.setOffline(true);
    await page.reload();
    await app.logIn('inspector');
    await page.getByText(/^Projects as read at /).filter({ visible: true }).waitFor();
    const drafts = new DraftsDriver(app);
    await drafts.open();
    expect(await drafts.listed()).toEqual([`Kavro | ${ADDRESS}`]);
    await drafts.resume(ADDRESS);
    await app.heading('Building Information');

    await app.drawer('Seismic Response & Export');
    await app.button('Finish & Export').click();
    await app.text(KEPT).waitFor();
    // This reader works from the test's own process, so the browser being offline doesn't hinder
    // it, and it can confirm that nothing has been sent yet.
    const drive = await DriveReader.signIn(undefined, baseUrl);
    expect(await drive.folderAt([...SUBMITTED, ADDRESS])).toBeUndefined();

    // The signal returns: nothing is tapped.
    await context.setOffline(false);
    await app.text(SENT_LATER).waitFor({ timeout: 30_000 });
    const folder = await drive.folderAt([...SUBMITTED, ADDRESS]);
    // A missing folder becomes an empty list, which fails the comparison instead of throwing.
    // Exactly one name is expected, so a form sent twice would show up here.
    expect((folder ? await drive.filesIn(folder.id) : []).map((file) => file.name)).toEqual([expect.stringMatching(/^KAVRO_.*\.xlsx$/) as unknown]);
    const [register] = await drive.list("name = 'Inspected_buildings_information_1.xlsx' and trashed = false");
    const rows = register ? await drive.sheetRows(register.id, 'Sheet1') : [];
    // The register is shared with other exports, so only rows with this address count. One row,
    // with the coordinates typed that morning, shows that the later sending registered the form
    // once.
    expect(rows.filter((row) => row[0] === ADDRESS)).toEqual([[ADDRESS, '35.61', '33.92', 'Yes', 'No']]);

    await app.tab('Projects');
    await drafts.open();
    expect(await drafts.listed()).toEqual([]);
    // The draft is gone from the list, but the sent form keeps its own entry on the same page.
    await page.getByRole('article', { name: /^Kavro KAVRO_/ }).getByText('Sent', { exact: true }).waitFor();
  });
});
