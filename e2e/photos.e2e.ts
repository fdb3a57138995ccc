import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { DriveReader } from './support/drive';
import { DEMO_ACCOUNT, openFormsMenu, pickPhoto } from './support/flows';
import { jpegFrameSize, orientationOf, rationalsOf, readExif, TAG, textOf } from '../src/photos/exif';
import { cameraPhoto } from './support/cameraPhoto';
import type { Page } from 'playwright-core';

const sessions = browserSessions();
const ADDRESS = 'Photo Lane 3';

/** The colours of a JPEG at points, as the browser decodes it. */
function coloursAt(page: Page, jpeg: Buffer, points: Array<[number, number]>): Promise<string[]> {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
        return r > 200 && g < 60 && b < 60 ? 'red' : b > 200 && r < 60 && g < 60 ? 'blue' : `rgb(${r}, ${g}, ${b})`;
      });
    },
    { base64: jpeg.toString('base64'), points },
  );
}

describe('photos', () => {
  it('picks a photo from the gallery and uploads it into the building\'s Images folder', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill(ADDRESS);
    await app.next();

    await pickPhoto(app);
    await app.button('Upload Images').click();
    // Every photo upload signs in afresh, so the account chooser shows.
    await app.chooseAccount(DEMO_ACCOUNT);
    await app.text('All Images uploaded successfully').waitFor({ timeout: 30_000 });

    const drive = await DriveReader.signIn();
    const folder = await drive.folderAt(['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'Images', ADDRESS]);
    const files = await drive.filesIn(folder?.id ?? '');
    expect(files.map((f) => f.name)).toEqual(['new_logo_2.png']);
  });

  it('keeps a 4000 × 3000 camera photo right-sized, upright, with its date and position, and shows it whole', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    const photo = await cameraPhoto(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.field('3.Address, City:').fill('Camera Street 40');
    await app.next();

    const chooser = page.waitForEvent('filechooser');
    await app.button('Capture Image').click();
    await (await chooser).setFiles({ name: 'IMG_4000.jpg', mimeType: 'image/jpeg', buffer: photo });
    await app.button('Show IMG_4000.jpg').click();
    const viewer = page.getByRole('dialog', { name: 'IMG_4000.jpg' });
    await viewer.getByText(/^1440 × 1920 px, \d+ KB$/).waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await app.text('Upload Images').first().waitFor();

    await app.button('Upload Images').click();
    await app.chooseAccount(DEMO_ACCOUNT);
    await app.text('All Images uploaded successfully').waitFor({ timeout: 30_000 });
    const drive = await DriveReader.signIn();
    const folder = await drive.folderAt(['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'Images', 'Camera Street 40']);
    const [file, ...others] = await drive.filesIn(folder?.id ?? '');
    expect([file?.name, others]).toEqual(['IMG_4000.jpg', []]);
    const kept = await drive.download(file?.id ?? '');

    expect(jpegFrameSize(kept)).toEqual({ width: 1440, height: 1920 });
    expect(kept.length).toBeLessThan(photo.length);
    const exif = readExif(kept);
    if (!exif) throw new Error('the kept photo lost its EXIF');
    expect(orientationOf(exif)).toBe(1);
    expect(textOf(exif.exif.find((entry) => entry.tag === TAG.dateTimeOriginal))).toBe('2026:12:19 08:15:00');
    const gps = (tag: number) => exif.gps.find((entry) => entry.tag === tag);
    expect([textOf(gps(1)), rationalsOf(exif, gps(2)), textOf(gps(3)), rationalsOf(exif, gps(4))]).toEqual(['N', [37, 58, 30.5], 'E', [23, 43, 39]]);
    // Turned as the camera meant it: the stored left half (red) is now on top.
    expect(await coloursAt(page, kept, [[720, 400], [720, 1500]])).toEqual(['red', 'blue']);
  });
});
