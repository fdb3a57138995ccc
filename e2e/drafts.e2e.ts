import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions, servedByWorker } from './support/browser';
import { DraftsDriver, waitForDraftWith } from './support/drafts';
import { DriveReader, formEntries } from './support/drive';
import { seriousViolations, smallTargets } from './support/axe';
import { openFormsMenu } from './support/flows';
import { openFormsMenuSignedIn } from './support/drafts';

const sessions = browserSessions();
const SUBMITTED = ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'In Progress'];

/** Ends the tab the way a phone's browser does: no unload handlers run. */
async function killAndReopen(page: Page, baseUrl: string): Promise<AppDriver> {
  const context = page.context();
  await page.close({ runBeforeUnload: false });
  const reopened = await context.newPage();
  await reopened.goto(baseUrl);
  return new AppDriver(reopened);
}

/** Every workbook in the address folder, as key/value entries in column order. */
async function exportedForms(address: string): Promise<[string, string][][]> {
  const drive = await DriveReader.signIn();
  const folder = await drive.folderAt([...SUBMITTED, address]);
  const files = await drive.filesIn(folder?.id ?? '');
  return Promise.all(files.map(async (file) => [...formEntries(await drive.sheetRows(file.id, 'Form Data'))]));
}

async function exportHere(app: AppDriver): Promise<void> {
  await app.button('Finish & Export').click();
  await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
}

const KAVRO_ADDRESS = 'Draft Lane 7';

async function kavroPageOne(app: AppDriver): Promise<void> {
  await app.heading('Survey Information');
  await app.field('3.Address, City:').fill(KAVRO_ADDRESS);
  await app.field('5.Latitude:').fill('35.2');
  await app.field('6.Longitude:').fill('33.3');
  await app.field('1.Block ID:').fill('  B-9 ');
  await app.choose('Corner');
  await app.next();
  await app.next(); // the photo page
}

async function kavroPageTwo(app: AppDriver): Promise<void> {
  await app.heading('Building Information');
  await app.choose('Private');
  await app.select('10.Building Type', 'Sports facility');
}

const ETEK_ADDRESS = 'Οδός Πρόχειρου 3';

async function etekUpToClosing(app: AppDriver): Promise<void> {
  await app.heading('ΕΝΟΤΗΤΑ  “Α”: ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ');
  await app.field('3.ΔΙΕΥΘΥΝΣΗ:').fill(ETEK_ADDRESS);
  await app.field('Χ:').fill('34.7');
  await app.field('Υ:').fill('33.1');
  await app.drawer('ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ');
  await app.choose('Ζ1(0,15)');
  await app.choose('Μετά το 1994', '21.Σεισμική ζώνη  κατά το χρόνο μελέτης του Κτηρίου:');
  await app.choose('II', 'Μετά το 1994:');
  await app.drawer('ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ');
  await app.choose('ΟΣ1');
  await app.drawer('ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ');
  await app.choose('ΟΧΙ', '31.Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη:');
  for (let i = 0; i < 6; i++) await app.next(); // ΣΤ, Ζ, Η, Θ, photos, Ι
  await app.heading('ΕΝΟΤΗΤΑ  “Ι”: ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ');
  await app.field('Ονοματεπώνυμο:').fill('Άννα Παύλου');
}

describe('drafts on the device', () => {
  it('brings a Kavro form back after the tab was killed, on its page, and exports it as if nothing happened', async () => {
    const session = await sessions.open();
    let app = new AppDriver(session.page);
    await openFormsMenu(app);

    // The same answers without an interruption, for comparison.
    await app.button('KAVRO').click();
    await kavroPageOne(app);
    await kavroPageTwo(app);
    await app.drawer('Seismic Response & Export');
    await exportHere(app);

    await app.tab('Forms Menu');
    await app.button('KAVRO').click();
    await kavroPageOne(app);
    await kavroPageTwo(app);
    await waitForDraftWith(app.page, 'Building Type', 'Sports facility');
    app = await killAndReopen(app.page, session.baseUrl);

    const drafts = new DraftsDriver(app);
    await drafts.openAfterSignIn();
    expect(await drafts.listed()).toEqual([`Kavro | ${KAVRO_ADDRESS}`]);
    await drafts.resume(KAVRO_ADDRESS);
    await app.heading('Building Information');
    expect(await app.radio('Private').isChecked()).toBe(true);
    expect(await app.chosen('10.Building Type')).toBe('Sports facility');
    await app.drawer('Building Identification');
    expect(await app.field('1.Block ID:').inputValue()).toBe('  B-9 ');
    expect(await app.field('3.Address, City:').inputValue()).toBe(KAVRO_ADDRESS);
    expect(await app.radio('Corner').isChecked()).toBe(true);

    await app.drawer('Seismic Response & Export');
    await exportHere(app);
    const [uninterrupted, resumed, ...others] = await exportedForms(KAVRO_ADDRESS);
    expect(others).toEqual([]);
    expect(resumed).toEqual(uninterrupted);
    expect(new Map(resumed).get('Building Type')).toBe('Sports facility');

    // Drive has it: the draft is gone.
    await app.tab('Projects');
    await drafts.open();
    await app.text('No drafts on this device.').waitFor();
  });

  it('brings an ETEK form back onto its closing page with the rating of the restored answers', async () => {
    const session = await sessions.open();
    let app = new AppDriver(session.page);
    await openFormsMenu(app);
    const rating = (): Promise<string> => app.page.getByText(/^ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ: \d/).filter({ visible: true }).innerText();

    await app.button('ETEK ').click();
    await etekUpToClosing(app);
    const rated = await rating();
    await exportHere(app);

    await app.tab('Forms Menu');
    await app.button('ETEK ').click();
    await etekUpToClosing(app);
    expect(await rating()).toBe(rated);
    await waitForDraftWith(app.page, 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ ΙΔΙΟΚΤΗΤΗ', 'Άννα Παύλου');
    app = await killAndReopen(app.page, session.baseUrl);

    const drafts = new DraftsDriver(app);
    await drafts.openAfterSignIn();
    await drafts.resume(ETEK_ADDRESS);
    await app.heading('ΕΝΟΤΗΤΑ  “Ι”: ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ');
    expect(await rating()).toBe(rated);
    expect(await app.field('Ονοματεπώνυμο:').inputValue()).toBe('Άννα Παύλου');
    await exportHere(app);
    const [uninterrupted, resumed, ...others] = await exportedForms(ETEK_ADDRESS);
    expect(others).toEqual([]);
    expect(resumed).toEqual(uninterrupted);
    expect(new Map(resumed).get('ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ')).toBe(rated.replace('ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ: ', ''));
  });

  it('keeps a half-filled ETEK form when "KAVRO" is pressed over it, and deletes a draft only when asked', async () => {
    const session = await sessions.open();
    const app = new AppDriver(session.page);
    await openFormsMenu(app);
    await app.button('ETEK ').click();
    await app.heading('ΕΝΟΤΗΤΑ  “Α”: ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ');
    await app.field('3.ΔΙΕΥΘΥΝΣΗ:').fill('Μισή Οδός 1');
    await app.tab('Forms Menu');
    await app.button('KAVRO').click();
    await app.text('The previous form is kept on this device.').waitFor();
    await app.heading('Survey Information');
    await app.field('1.Block ID:').fill('K-1');

    await app.tab('Projects');
    const drafts = new DraftsDriver(app);
    await drafts.open();
    expect(await drafts.listed()).toEqual(['Kavro | No address', 'Etek | Μισή Οδός 1']);
    // Readable and touchable as every other screen: the list, then its question (once the message bar has gone).
    await app.text('The previous form is kept on this device.').waitFor({ state: 'hidden', timeout: 10_000 });
    const problems = async (): Promise<string[]> => [...(await seriousViolations(app.page)).map((v) => `${v.id}: ${v.targets.join(" | ")}`), ...(await smallTargets(app.page))];
    expect(await problems()).toEqual([]);

    await drafts.card('Μισή Οδός 1').getByRole('button', { name: 'Delete' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Delete this draft?' });
    await dialog.waitFor();
    // Colours are judged once the dialog has faded in.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await problems()).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await drafts.listed()).toHaveLength(2);
    await drafts.card('Μισή Οδός 1').getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await drafts.listed()).toEqual(['Kavro | No address']);
  });

  it('keeps the drafts of two tabs apart', async () => {
    const session = await sessions.open();
    const first = new AppDriver(session.page);
    const second = new AppDriver(await session.context.newPage());
    await second.page.goto(session.baseUrl);
    for (const [app, address] of [[first, 'Tab One 1'], [second, 'Tab Two 2']] as const) {
      await openFormsMenuSignedIn(app);
      await app.button('KAVRO').click();
      await app.field('3.Address, City:').fill(address);
      await waitForDraftWith(app.page, 'Address', address);
    }
    await first.field('3.Address, City:').fill('Tab One 1b');
    await waitForDraftWith(first.page, 'Address', 'Tab One 1b');

    await second.tab('Projects');
    const drafts = new DraftsDriver(second);
    await drafts.open();
    expect(await drafts.listed()).toEqual(['Kavro | Tab One 1b', 'Kavro | Tab Two 2']);

    // One draft is written by one tab only: the other may take it once that tab is gone.
    await drafts.resume('Tab One 1b');
    await second.text('This draft is open in another tab of the app: use it there, or close that tab first.').waitFor();
    await first.page.close({ runBeforeUnload: false });
    // The browser lets go of a closed tab's locks a moment later: press again until it has, as a person would.
    const opened = second.text('Survey Information').first();
    for (let attempt = 0; attempt < 20 && !(await opened.isVisible()); attempt++) {
      await drafts.resume('Tab One 1b');
      await opened.waitFor({ timeout: 500 }).catch(() => undefined);
    }
    await second.heading('Survey Information');
    expect(await second.field('3.Address, City:').inputValue()).toBe('Tab One 1b');
  });

  it('lists and resumes the drafts with the connection gone, where the projects are the ones last read', async () => {
    const session = await sessions.open({ serviceWorkers: true });
    const { page, context } = session;
    // The app's files come from the service worker once the connection is gone.
    await servedByWorker(page);
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill('Offline Row 4');
    await waitForDraftWith(page, 'Address', 'Offline Row 4');

    await context.setOffline(true);
    await app.tab('Projects');
    // The listing read before the connection went, marked as such.
    await page.getByText(/^Projects as read at /).filter({ visible: true }).waitFor();
    const drafts = new DraftsDriver(app);
    await drafts.open();
    expect(await drafts.listed()).toEqual(['Kavro | Offline Row 4']);
    await drafts.resume('Offline Row 4');
    await app.heading('Survey Information');
    expect(await app.field('3.Address, City:').inputValue()).toBe('Offline Row 4');
  });
});
