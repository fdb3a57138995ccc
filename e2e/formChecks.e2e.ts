import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { DriveReader } from './support/drive';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();

describe('export checks and the forms menu', () => {
  it('refuses to export a form without an address, and the menu resets a form', async () => {
    const { page } = await sessions.open();
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.field('1.Block ID:').fill('no-address');
    await app.drawer('Seismic Response & Export');
    await app.button('Finish & Export').click();
    await app.text('Enter an address before upload!').waitFor();
    expect(await app.text('Uploading...').count()).toBe(0);
    const drive = await DriveReader.signIn();
    // Other browser tests export into the same service at the same time: look for this form's own trace, a folder for an empty address.
    expect(await drive.list("name = '' and mimeType = 'application/vnd.google-apps.folder'")).toEqual([]);

    await app.tab('Forms Menu');
    await app.button('Reset ').click();
    await app.text('Form has been reset successfully.').waitFor();
    // After a reset no family is chosen, so the drawer shows the entries of the ETEK column.
    await app.button('Open navigation menu').click();
    await app.button('Building Identification').waitFor();
    expect(await app.button('Συνημμένες εικόνες').count()).toBe(1);
    expect(await app.button('Seismic Response & Export').count()).toBe(0);
  });
});
