import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { DriveReader } from './support/drive';
import { DEMO_ACCOUNT, openFormsMenu } from './support/flows';

const sessions = browserSessions();
const PHOTO = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'new_logo_2.png');
const ADDRESS = 'Photo Lane 3';

describe('photos', () => {
  it('picks a photo from the gallery and uploads it into the building\'s Images folder', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill(ADDRESS);
    await app.next();

    const chooser = page.waitForEvent('filechooser');
    await app.button('Pick Image').click();
    await (await chooser).setFiles(PHOTO);
    await app.button('Remove photo').first().waitFor();
    await app.button('Upload Images').click();
    // Every photo upload signs in afresh, so the account chooser shows.
    await app.chooseAccount(DEMO_ACCOUNT);
    await app.text('All Images uploaded successfully').waitFor({ timeout: 30_000 });

    const drive = await DriveReader.signIn();
    const folder = await drive.folderAt(['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'Images', ADDRESS]);
    const files = await drive.filesIn(folder?.id ?? '');
    expect(files.map((f) => f.name)).toEqual(['new_logo_2.png']);
  });
});
