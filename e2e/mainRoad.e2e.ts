import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { DriveReader, formEntries } from './support/drive';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();

const ADDRESS = "O'Neill Street 5";
const SUBMITTED = ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted'];

describe('the main road', () => {
  it('exports a Kavro form into Drive with the register, then loads it back and re-exports as Review', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    await app.field('3.Address, City:').fill(ADDRESS);
    await app.field('5.Latitude:').fill('35.1');
    await app.field('6.Longitude:').fill('33.25');
    await app.field('1.Block ID:').fill('B-1');
    await app.drawer('Seismic Response & Export');
    await app.heading('Geological Characteristics ');
    await page.getByRole('textbox', { name: 'General Notes' }).or(page.getByPlaceholder('Enter any additional comments or notes...')).first().fill('  cracked parapet');
    // Recorded by the page itself from before the tap: a look from here comes only every few hundred milliseconds,
    // and the upload to the local service may be over, and both texts gone, by then.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { shownDuringExport: seen });
      const watched = ['Warning:The form is incomplete!', 'Uploading...'];
      new MutationObserver(() => {
        for (const text of watched) if (!seen.includes(text) && document.body.innerText.includes(text)) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    const shown = await page.evaluate(() => (window as unknown as { shownDuringExport: string[] }).shownDuringExport);
    expect([...shown].sort()).toEqual(['Uploading...', 'Warning:The form is incomplete!']);

    const drive = await DriveReader.signIn();
    const folder = await drive.folderAt([...SUBMITTED, 'In Progress', ADDRESS]);
    expect(folder).toBeDefined();
    const [file, ...others] = await drive.filesIn(folder?.id ?? '');
    expect(others).toEqual([]);
    expect(file?.name).toMatch(/^KAVRO_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.xlsx$/);
    const entries = formEntries(await drive.sheetRows(file?.id ?? '', 'Form Data'));
    expect([...entries.keys()].slice(0, 4)).toEqual(['Username', 'ProjectName', 'Form Type', 'Section 1:']);
    expect(entries.get('Address')).toBe(ADDRESS);
    expect(entries.get('Block ID')).toBe('B-1');
    expect(entries.get('General Notes')).toBe('  cracked parapet');
    expect(entries.get('Form Status')).toBe('In Progress');
    expect(entries.size).toBe(69);

    const registerFolder = await drive.folderAt(['Inspected Buildings']);
    const register = (await drive.filesIn(registerFolder?.id ?? '')).find((f) => f.name === 'Inspected_buildings_information_1.xlsx');
    expect(register).toBeDefined();
    const registerRows = await drive.sheetRows(register?.id ?? '', 'Sheet1');
    expect(registerRows[0]).toEqual(['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek']);
    expect(registerRows).toContainEqual([ADDRESS, '35.1', '33.25', 'Yes', 'No']);

    // Back through the status pages to the stored file, and load it.
    await app.tab('Form Status');
    await app.button('Submitted').click();
    await app.text('Forms Status - Submitted').waitFor();
    await app.button('In Progress').click();
    await app.text(ADDRESS).click();
    await app.text(file?.name ?? '').click();
    await app.text('Select Action').waitFor();
    // "Open File" hands the downloaded workbook to the browser, which saves it.
    const download = page.waitForEvent('download');
    await app.button('Open File').click();
    expect((await download).suggestedFilename()).toBe(file?.name);
    await app.text(file?.name ?? '').click();
    await app.button('Load Form').click();
    await app.heading('Survey Information');
    expect(await app.field('3.Address, City:').inputValue()).toBe(ADDRESS);
    expect(await app.field('1.Block ID:').inputValue()).toBe('B-1');

    await app.drawer('Seismic Response & Export');
    await app.select('Form Status', 'Review');
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });
    const review = await drive.folderAt([...SUBMITTED, 'Review', ADDRESS]);
    expect(await drive.filesIn(review?.id ?? '')).toHaveLength(1);
    // The earlier copy and its emptied address folder are gone from "In Progress".
    expect(await drive.folderAt([...SUBMITTED, 'In Progress', ADDRESS])).toBeUndefined();
  });
});
