import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { startAppServer, type AppServer } from './support/appServer';
import { seriousViolations } from './support/axe';
import { browserSessions } from './support/browser';
import { DriveReader, formWorkbook } from './support/drive';
import { DEMO_PHOTO } from './support/flows';

const sessions = browserSessions();
const COORDINATOR = 'coordinator@strumvik.local';
const USER = ['Inspected Buildings', 'Demo Project', 'inspector'];
const DEMO_ADDRESS = 'Demo street 1, Strumvik';
const SECOND = 'Birch 7';
const REASON = 'The roof structure is not answered.';

// A server of each test's own: the desk lists every form in Review, and other tests export some too.
let server: AppServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('the review desk', () => {
  it.each([
    ['1280 × 800', { width: 1280, height: 800 }],
    ['412 × 915', { width: 412, height: 915 }],
  ])('at %s a coordinator accepts one form and rejects another with its reason, by keyboard where it can', async (size, viewport) => {
    server = await startAppServer();
    const inspector = await DriveReader.signIn('inspector@strumvik.local', server.url);
    // The inspector's second export as "Review", beside the demo form that waits there from the start.
    const folder = await inspector.ensureFolders([...USER, 'Submitted', 'Review', SECOND]);
    await inspector.upload(
      'KAVRO_2026-02-01_09-00.xlsx',
      folder,
      await formWorkbook([['Username', 'inspector'], ['ProjectName', 'Demo Project'], ['Form Type', 'Kavro'], ['Section 1:', 'Survey Information'], ['Address', SECOND], ['Form Status', 'Review']]),
    );

    // A photo of the demo address, sent as the app sends one: plain bytes in "Submitted" / "Images" / <address>.
    const images = await inspector.ensureFolders([...USER, 'Submitted', 'Images', DEMO_ADDRESS]);
    await inspector.upload('IMG_0001.png', images, await readFile(DEMO_PHOTO));

    const coordinatorSession = await sessions.open({ baseUrl: server.url });
    const { page } = coordinatorSession;
    await page.setViewportSize(viewport);
    const app = new AppDriver(page);
    await app.logIn('coordinator');
    await app.chooseAccount(COORDINATOR);
    const deskButton = page.getByRole('button', { name: /^Review desk/ });
    await deskButton.click();
    await page.getByRole('heading', { name: 'Review desk – Demo Project (2)' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/strumvik-desk-list-${viewport.width}.png` });

    // Oldest first: the demo form was waiting before the second export.
    const items = page.getByRole('list', { name: 'Forms waiting for review' }).getByRole('button');
    expect(await items.first().textContent()).toContain(DEMO_ADDRESS);
    await items.first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: DEMO_ADDRESS }).waitFor();
    await app.text('Other columns').waitFor();
    // The photo as a thumbnail, whole in the viewer; the place on the map from the form's coordinates.
    const thumbnail = page.getByRole('button', { name: 'Show IMG_0001.png' });
    await thumbnail.getByRole('img', { name: 'IMG_0001.png' }).waitFor();
    expect(await thumbnail.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const map = page.getByRole('region', { name: 'Map of the building' });
    await map.locator('.inspected-marker').waitFor();
    await app.text('34.6786, 33.0413').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/strumvik-desk-form-${viewport.width}.png` });
    await thumbnail.click();
    const viewer = page.getByRole('dialog', { name: 'IMG_0001.png' });
    await viewer.getByText(/^\d+ × \d+ px, /).waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('.MuiDialog-container')].every((c) => getComputedStyle(c).opacity === '1'));
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/strumvik-desk-photo-${viewport.width}.png` });
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: DEMO_ADDRESS }).waitFor();
    await app.button('Accept').focus();
    await page.keyboard.press('Enter');
    await app.text(`Accepted: ${DEMO_ADDRESS}`).waitFor();
    await page.getByRole('heading', { name: 'Review desk – Demo Project (1)' }).waitFor();

    if (viewport.width < 1280) await items.first().waitFor();
    await items.first().click();
    await page.getByRole('heading', { name: SECOND }).waitFor();
    await app.text('No photos of this address.').waitFor();
    await app.text('The form has no readable coordinates, so there is no map.').waitFor();
    await app.button('Reject').click();
    const dialog = page.getByRole('dialog', { name: 'Reject' });
    // The reason is required: an empty one is not sent.
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await dialog.getByText('Say what the inspector should fix.').waitFor();
    await dialog.getByRole('textbox', { name: 'Reason' }).focus();
    await page.keyboard.type(REASON);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await app.text(`Rejected: ${SECOND}`).waitFor();
    await page.getByRole('heading', { name: 'Review desk – Demo Project (0)' }).waitFor();

    const accepted = await inspector.folderAt([...USER, 'Accepted', DEMO_ADDRESS]);
    expect((await inspector.filesIn(accepted?.id ?? '')).map((f) => f.name)).toEqual(['KAVRO_2026-01-15_09-30.xlsx']);
    const rejected = await inspector.folderAt([...USER, 'Rejected', SECOND]);
    expect((await inspector.filesIn(rejected?.id ?? '')).map((f) => f.name)).toEqual(['KAVRO_2026-02-01_09-00.xlsx']);
    expect(await inspector.folderAt([...USER, 'Submitted', 'Review', SECOND])).toBeUndefined();
    expect(size).toBeTruthy();

    // The inspector learns why, in the file dialog of the rejected workbook.
    await coordinatorSession.close();
    const own = await sessions.open({ baseUrl: server.url });
    await own.page.setViewportSize(viewport);
    const mine = new AppDriver(own.page);
    await mine.logIn('inspector');
    await mine.chooseAccount('inspector@strumvik.local');
    await mine.openProject('Demo Project');
    await mine.button('Rejected').click();
    // The address says why before it is opened.
    await own.page.getByRole('button', { name: new RegExp(`^${SECOND}`) }).getByText(`: ${REASON}`, { exact: false }).waitFor();
    await mine.text(SECOND).click();
    await mine.text('KAVRO_2026-02-01_09-00.xlsx').click();
    await mine.text('Select Action').waitFor();
    // The reason comes with the listing, so the dialog shows it as it fades in: axe reads it once it is in.
    await own.page.waitForFunction(() => [...document.querySelectorAll('.MuiDialog-container')].every((c) => getComputedStyle(c).opacity === '1'));
    await own.page.getByRole('dialog', { name: 'Select Action' }).getByText(new RegExp(`^Rejected by ${COORDINATOR} on \\d{4}-\\d{2}-\\d{2}: ${REASON}$`)).waitFor();
    expect(await seriousViolations(own.page)).toEqual([]);
    await own.page.screenshot({ path: `/tmp/strumvik-desk-reason-${viewport.width}.png` });

    // Loaded, the form says why at its start and at its end, until it goes out again.
    await mine.button('Load Form').click();
    const why = own.page.getByRole('note', { name: 'Why the form was rejected' }).filter({ visible: true });
    await why.getByText(REASON, { exact: false }).waitFor();
    await mine.field('1.Block ID:').fill('B-7');
    await mine.drawer('Seismic Response & Export');
    await why.getByText(REASON, { exact: false }).waitFor();
    expect(await seriousViolations(own.page)).toEqual([]);
    await own.page.screenshot({ path: `/tmp/strumvik-desk-closing-${viewport.width}.png` });
    await mine.select('Form Status', 'Review');
    await mine.button('Finish & Export').click();
    await mine.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    await why.waitFor({ state: 'detached' });
    await own.close();

    // The coordinator checks the correction, not the whole form again.
    const again = await sessions.open({ baseUrl: server.url });
    await again.page.setViewportSize(viewport);
    const desk = new AppDriver(again.page);
    await desk.logIn('coordinator');
    await desk.chooseAccount(COORDINATOR);
    await again.page.getByRole('button', { name: /^Review desk/ }).click();
    await again.page.getByRole('heading', { name: 'Review desk – Demo Project (1)' }).waitFor();
    const waiting = again.page.getByRole('list', { name: 'Forms waiting for review' }).getByRole('button');
    await waiting.first().getByText('Resubmitted').waitFor();
    await waiting.first().click();
    const changes = again.page.getByRole('table', { name: 'Changed since it was rejected' });
    const row = changes.getByRole('row').filter({ hasText: 'Block ID' });
    // Read once the form is in: allTextContents does not wait for the table.
    await row.waitFor();
    expect(await row.getByRole('cell').allTextContents()).toEqual(['Unanswered', 'B-7']);
    expect(await seriousViolations(again.page)).toEqual([]);
    await again.page.screenshot({ path: `/tmp/strumvik-desk-changed-${viewport.width}.png` });
  }, 150_000);
});
