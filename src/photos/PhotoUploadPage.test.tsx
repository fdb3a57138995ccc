import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preloadRoutes } from '../app/routes/routeTable';
import { startBrowseDrive, type BrowseDrive } from '../../testkit/browseWorld';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { FakeImagePicker, fakePhoto } from '../platform/testing/fakeImagePicker';
import type { PickedImage } from '../platform/ports';
import type { FormData } from '../store/FormData';
import { AedesImageUploadPage } from './AedesImageUploadPage';
import { EtekUploadImages } from './EtekUploadImages';
import { ImageUploadPage } from './ImageUploadPage';
import { PHOTO_DIRECTORY } from './localCopy';
import { PHOTOS_KEPT, UPLOADED } from './PhotoUploadProvider';
import { buildingStore, driveFilesAt, heldSession, openPhotoPage } from '../../testkit/photoWorld';

const IMAGES = ['Demo Project', 'inspector', 'Submitted', 'Images'];
const landscape = { width: 4000, height: 3000 };
const portrait = { width: 3000, height: 4000 };

let drive: BrowseDrive;
const objectUrlMethods = ['createObjectURL', 'revokeObjectURL'].map((name) => [name, Object.getOwnPropertyDescriptor(URL, name)] as const);

beforeAll(async () => {
  drive = await startBrowseDrive();
  // jsdom has no object URLs; the tiles only need a distinct one per photo.
  let made = 0;
  URL.createObjectURL = () => `blob:photo-${++made}`;
  URL.revokeObjectURL = () => undefined;
});
afterAll(async () => {
  for (const [name, descriptor] of objectUrlMethods) {
    if (descriptor) Object.defineProperty(URL, name, descriptor);
    else Reflect.deleteProperty(URL, name);
  }
  await drive.close();
});

function page(store: FormData = buildingStore()): ReactElement {
  return <ImageUploadPage store={store} />;
}

/** The listed photos, by the name of their copy, with their tile heights. */
function tiles(): { name: string; height: string }[] {
  const list = screen.queryByRole('list', { name: 'Photos' });
  if (!list) return [];
  return within(list)
    .queryAllByRole('listitem')
    .map((tile) => ({ name: within(tile).getByRole('img').getAttribute('alt') ?? '', height: tile.style.height }));
}

const pick = (): void => {
  fireEvent.click(screen.getByRole('button', { name: 'Pick Image' }));
};
const capture = (): void => {
  fireEvent.click(screen.getByRole('button', { name: 'Capture Image' }));
};
const upload = (): void => {
  fireEvent.click(screen.getByRole('button', { name: 'Upload Images' }));
};

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

describe('the photo page, taking photos', () => {
  it('lists gallery and camera photos in order with tiles shaped by their photo, and a close mark removes only its own', async () => {
    const run = await drive.run();
    const picker = new FakeImagePicker();
    let decode = (): void => undefined;
    picker.decoding = new Promise((resolve) => (decode = resolve));
    picker.gallery.push([fakePhoto('wide.jpg', landscape), fakePhoto('tall.jpg', portrait)]);
    picker.camera.push(fakePhoto('odd.heic'));
    openPhotoPage(run, picker, page());

    expect(screen.getByText('No images selected.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    pick();
    capture();
    // Listed before their sizes are known, at the default height.
    await waitFor(() => expect(tiles().map((tile) => tile.name)).toEqual(['wide.jpg', 'tall.jpg', 'odd.heic']));
    expect(tiles().map((tile) => tile.height)).toEqual(['100px', '100px', '100px']);

    decode();
    await waitFor(() => expect(tiles().map((tile) => tile.height)).toEqual(['133px', '75px', '100px']));
    expect(run.files.paths().sort()).toEqual(['odd.heic', 'tall.jpg', 'wide.jpg'].map((name) => `${PHOTO_DIRECTORY}/${name}`));
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();

    const [first] = screen.getAllByRole('button', { name: 'Remove photo' });
    if (first) fireEvent.click(first);
    expect(tiles()).toEqual([
      { name: 'tall.jpg', height: '75px' },
      { name: 'odd.heic', height: '100px' },
    ]);
  });

  it('lists one image picked twice under its own name and uploads it twice, keeps a camera\'s reused name apart, and replaces a copy left by an earlier visit', async () => {
    const run = await drive.run();
    await run.files.write(`${PHOTO_DIRECTORY}/IMG_1.jpg`, new TextEncoder().encode('an earlier visit'));
    const picker = new FakeImagePicker();
    const same = fakePhoto('IMG_1.jpg', landscape);
    picker.gallery.push([same], [same]);
    picker.camera.push(fakePhoto('image.jpg'), { ...fakePhoto('image.jpg'), bytes: new TextEncoder().encode('another door') });
    openPhotoPage(run, picker, page(buildingStore({ Address: 'Twice Picked St' })));

    pick();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    pick();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    capture();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    capture();
    await waitFor(() => expect(tiles().map((tile) => tile.name)).toEqual(['IMG_1.jpg', 'IMG_1.jpg', 'image.jpg', 'image (2).jpg']));
    expect(run.files.paths().sort()).toEqual(['IMG_1.jpg', 'image (2).jpg', 'image.jpg'].map((name) => `${PHOTO_DIRECTORY}/${name}`));

    upload();
    expect(await screen.findByText(UPLOADED)).toBeTruthy();
    expect(await driveFilesAt(drive, ...IMAGES, 'Twice Picked St')).toEqual([
      { name: 'IMG_1.jpg', text: 'photo IMG_1.jpg' },
      { name: 'IMG_1.jpg', text: 'photo IMG_1.jpg' },
      { name: 'image.jpg', text: 'photo image.jpg' },
      { name: 'image (2).jpg', text: 'another door' },
    ]);
  });

  it.each([
    ['a cancelled gallery', (picker: FakeImagePicker) => picker.camera.push(), pick],
    ['a cancelled camera', (picker: FakeImagePicker) => picker.gallery.push(), capture],
  ])('changes nothing after %s', async (_case, arrange, tap) => {
    const run = await drive.run();
    const picker = new FakeImagePicker();
    arrange(picker);
    openPhotoPage(run, picker, page());
    tap();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('No images selected.')).toBeTruthy();
    expect(run.files.paths()).toEqual([]);
  });

  it('does not list a photo whose local copy failed, and lists the next one', async () => {
    const run = await drive.run();
    const write = run.files.write.bind(run.files);
    run.files.write = (path, bytes) => (path.endsWith('/full.jpg') ? Promise.reject(new Error('storage full')) : write(path, bytes));
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('full.jpg'), fakePhoto('kept.jpg')]);
    openPhotoPage(run, picker, page());
    pick();
    await waitFor(() => expect(tiles().map((tile) => tile.name)).toEqual(['kept.jpg']));
  });
});

describe('the photo page, right-sizing and showing photos', () => {
  it('keeps the resized photo, and the photo as taken when it cannot be resized', async () => {
    const run = await drive.run();
    const asked: Array<[string, number]> = [];
    const photoResizer = {
      resize: (image: PickedImage, maxSide: number) => {
        asked.push([image.name, maxSide]);
        if (image.name === 'broken.jpg') return Promise.reject(new Error('cannot decode'));
        return Promise.resolve({ ...image, bytes: new TextEncoder().encode('small') });
      },
    };
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('big.jpg'), fakePhoto('broken.jpg')]);
    openPhotoPage({ ...run, platform: { ...run.platform, photoResizer } }, picker, page());

    pick();
    await waitFor(() => expect(tiles().map((tile) => tile.name)).toEqual(['big.jpg', 'broken.jpg']));
    expect(asked).toEqual([
      ['big.jpg', 1920],
      ['broken.jpg', 1920],
    ]);
    const kept = async (name: string) => new TextDecoder().decode(await run.files.read(`${PHOTO_DIRECTORY}/${name}`));
    expect([await kept('big.jpg'), await kept('broken.jpg')]).toEqual(['small', 'photo broken.jpg']);
  });

  it('shows a tapped photo whole with its name and size, closed by "Close" or by going back, leaving the page open', async () => {
    const run = await drive.run();
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('front.jpg', landscape)]);
    openPhotoPage(run, picker, page());
    pick();
    fireEvent.click(await screen.findByRole('button', { name: 'Show front.jpg' }));

    const dialog = await screen.findByRole('dialog', { name: 'front.jpg' });
    expect(within(dialog).getByRole('img', { name: 'front.jpg' })).toBeTruthy();
    expect(within(dialog).getByText('15 B')).toBeTruthy(); // "photo front.jpg"
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Show front.jpg' }));
    await screen.findByRole('dialog', { name: 'front.jpg' });
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeTruthy();
    expect(tiles().map((tile) => tile.name)).toEqual(['front.jpg']);
  });
});

describe('the photo page, uploading', () => {
  it('signs in afresh with the chooser, shows progress, puts every photo in the building\'s Images folder, and sends them again on a second press', async () => {
    const run = await drive.run();
    const held = heldSession(run);
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('front.jpg', landscape), fakePhoto('roof.jpg', portrait)]);
    openPhotoPage(run, picker, page(buildingStore({ Address: "4 O'Neill Rd" })), held.session);
    pick();
    await waitFor(() => expect(tiles()).toHaveLength(2));

    // The run signed in once already, as the projects page does.
    const chooser = run.signIn.chooserShown;
    upload();
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload Images' }).hasAttribute('disabled')).toBe(true);
    expect([run.signIn.signOuts, run.signIn.chooserShown - chooser]).toEqual([1, 1]);
    // A photo added while the upload runs is not part of it.
    picker.camera.push(fakePhoto('late.jpg'));
    capture();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    held.release();

    expect(await screen.findByText(UPLOADED)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await driveFilesAt(drive, ...IMAGES, "4 O'Neill Rd")).toEqual([
      { name: 'front.jpg', text: 'photo front.jpg' },
      { name: 'roof.jpg', text: 'photo roof.jpg' },
    ]);
    expect(tiles()).toHaveLength(3);

    upload();
    // Each photo once more, the late one too. In no set order: a round of the outbox may send the photos kept by
    // this press before the page's own loop reaches them, and takes them in its own order.
    await waitFor(async () => expect((await driveFilesAt(drive, ...IMAGES, "4 O'Neill Rd")).map((file) => file.name).sort()).toEqual(['front.jpg', 'front.jpg', 'late.jpg', 'roof.jpg', 'roof.jpg']));
    expect([run.signIn.signOuts, run.signIn.chooserShown - chooser]).toEqual([2, 2]);
  });

  it.each([
    {
      variant: 'Kavro',
      element: (store: FormData) => <ImageUploadPage store={store} />,
      entries: { 'Form Type': 'Kavro', Address: 'Kavro St 1', ΔΙΕΥΘΥΝΣΗ: 'not this' },
      heading: 'Upload images for the inspected building:',
      folder: ['inspector', 'Kavro St 1'],
      next: 'BuildingInformationPage',
    },
    {
      variant: 'Kavro, in a form of another family',
      element: (store: FormData) => <ImageUploadPage store={store} />,
      entries: { 'Form Type': 'Aedes', Address: 'Mixed St 2' },
      heading: 'Upload images for the inspected building:',
      folder: ['inspector', 'Mixed St 2'],
      next: 'AedesuildingDescription',
    },
    {
      variant: 'AeDES',
      element: (store: FormData) => <AedesImageUploadPage store={store} />,
      entries: { 'Form Type': 'Aedes', Username: 'second inspector', Address: 'Aedes Sq 3', ΔΙΕΥΘΥΝΣΗ: 'not this' },
      heading: 'Upload images for the inspected building:',
      folder: ['second inspector', 'Aedes Sq 3'],
      next: 'AedesuildingDescription',
    },
    {
      variant: 'ETEK',
      element: (store: FormData) => <EtekUploadImages store={store} />,
      entries: { 'Form Type': 'Etek', Address: 'not this', ΔΙΕΥΘΥΝΣΗ: 'Οδός Ετεκ 4' },
      heading: 'ΕΝΟΤΗΤΑ  “Κ”:ΚΑΤΑΛΟΓΟΣ ΣΥΝΗΜΜΕΝΩΝ ΕΓΓΡΑΦΩΝ / ΣΤΟΙΧΕΙΩΝ',
      folder: ['inspector', 'Οδός Ετεκ 4'],
      next: 'EtekOwner',
    },
  ])('$variant: heading, the address and user of its keys, and the page after it', async ({ element, entries, heading, folder, next }) => {
    const run = await drive.run();
    const picker = new FakeImagePicker();
    picker.camera.push(fakePhoto('door.jpg'));
    const { container } = openPhotoPage(run, picker, element(buildingStore(entries)));

    const shown = screen.getByRole('heading', { level: 2 });
    expect(shown.textContent).toBe(heading);
    capture();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    upload();
    expect(await screen.findByText(UPLOADED)).toBeTruthy();
    const [user = '', address = ''] = folder;
    expect((await driveFilesAt(drive, 'Demo Project', user, 'Submitted', 'Images', address)).map((file) => file.name)).toEqual(['door.jpg']);

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const routes = [...container.querySelectorAll('[data-route]')].map((route) => route.getAttribute('data-route'));
    expect(routes).toEqual(['Start', 'PhotoPage', next]);
  });

  it.each([
    { failure: 'a cancelled account chooser', account: undefined, gone: false, message: undefined, uploaded: [] },
    { failure: 'a local copy gone before the upload', account: 'same', gone: true, message: 'Upload failed for 1 of 2 images.', uploaded: ['b.jpg'] },
    { failure: 'a Drive that refuses the account', account: 'refused', gone: false, message: 'Upload failed for 2 of 2 images.', uploaded: [] },
  ] as const)('after $failure: no success message and the page leaves its uploading state', async ({ failure, account, gone, message, uploaded }) => {
    const run = await drive.run();
    run.signIn.chooserAnswer = account === undefined ? undefined : account === 'refused' ? fakeAccount(drive.account.email, 'no-such-token') : drive.account;
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('a.jpg'), fakePhoto('b.jpg')]);
    const address = `Failing St, ${failure}`;
    openPhotoPage(run, picker, page(buildingStore({ Address: address })));
    pick();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    if (gone) await run.files.delete(`${PHOTO_DIRECTORY}/a.jpg`);

    const chooser = run.signIn.chooserShown;
    upload();
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(run.signIn.chooserShown).toBe(chooser + 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(UPLOADED)).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload Images' }).hasAttribute('disabled')).toBe(false);
    expect((await driveFilesAt(drive, ...IMAGES, address)).map((file) => file.name)).toEqual(uploaded);
    if (message === undefined) {
      // A cancelled chooser ends the upload there: nothing said, and nothing kept for the outbox to send later.
      expect(screen.queryByText(/kept on this device/)).toBeNull();
      expect(await run.device.store.outbox.getAll()).toEqual([]);
    }
  });

  it('keeps the photos on the device when the account chooser cannot reach its service, and says so', async () => {
    const run = await drive.run();
    // The device believes it is online; the sign-in's service does not answer.
    run.signIn.reachable = () => false;
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('a.jpg'), fakePhoto('b.jpg')]);
    openPhotoPage(run, picker, page(buildingStore({ Address: 'Unreached Rd' })));
    pick();
    await waitFor(() => expect(tiles()).toHaveLength(2));

    upload();
    expect(await screen.findByText(PHOTOS_KEPT)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect((await run.device.store.outbox.getAll()).map((record) => (record.value as { name?: string }).name).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(await driveFilesAt(drive, ...IMAGES, 'Unreached Rd')).toEqual([]);
  });

  it('stands outside the page frame: its own app bar "Upload Images", whose back arrow closes it, and no drawer or tabs', async () => {
    const run = await drive.run();
    const { container } = openPhotoPage(run, new FakeImagePicker(), page());

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Upload Images');
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forms Menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Navigate up' }));
    await waitFor(() => expect(container.querySelector('[data-route="PhotoPage"]')).toBeNull());
  });

  it('goes on uploading after the page is left, without the success message', async () => {
    const run = await drive.run();
    const held = heldSession(run);
    const picker = new FakeImagePicker();
    picker.gallery.push([fakePhoto('left-1.jpg'), fakePhoto('left-2.jpg')]);
    const { container } = openPhotoPage(run, picker, page(buildingStore({ Address: 'Left Behind Ln' })), held.session);
    pick();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    upload();
    await screen.findByText('Loading...');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(container.querySelector('[data-route="PhotoPage"]')).toBeNull());
    held.release();

    await waitFor(async () => expect((await driveFilesAt(drive, ...IMAGES, 'Left Behind Ln')).map((file) => file.name)).toEqual(['left-1.jpg', 'left-2.jpg']));
    expect(screen.queryByText(UPLOADED)).toBeNull();
  });
});
