/*
 * The listing tests run `listAddressPhotos` against one local Drive started before them and closed
 * after them, and a table checks `photoMimeType` on its own. Folders made by one test stay for the
 * next, so each test uses its own addresses. The user folder is not known beforehand; it is found
 * by climbing from an address folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DriveClient } from './driveClient';
import { getOrCreateAddressFolder } from './folderTree';
import { listAddressPhotos, photoMimeType } from './reviewPhotos';
import { startLocalDrive } from '../../testkit/localDrive';

/**
 * Both kinds of quote are in the name, since an address must match even when it holds characters
 * that delimit a query string.
 */
const ADDRESS = "O'Hara 3, \"Old\" town";
let local: Awaited<ReturnType<typeof startLocalDrive>>;
let drive: DriveClient;

async function imagesFolder(address: string): Promise<string> {
  const id = await getOrCreateAddressFolder(drive, address, 'inspector', 'Demo Project', 'Images');
  if (id === undefined) throw new Error('no folder');
  return id;
}
const parentOf = async (id: string): Promise<string> => (await drive.get(id, 'id, parents')).parents?.[0] ?? '';
/**
 * Every file gets the same bytes and a plain type, so the image types expected below can only come
 * from the names.
 */
const put = async (name: string, folder: string): Promise<string> => (await drive.upload({ name, parents: [folder] }, new Uint8Array([0xff, 0xd8, 0xff]), 'application/octet-stream')).id;

beforeAll(async () => {
  local = await startLocalDrive();
  drive = local.drive;
});
afterAll(() => local.close());

describe('listAddressPhotos', () => {
  it("lists the address's photos of every folder of one name, and none of another address or the bin", async () => {
    const own = await imagesFolder(ADDRESS);
    // Three steps up: address folder to "Images", to "Submitted", to the user folder.
    const userFolder = await parentOf(await parentOf(await parentOf(own)));
    await put('b.jpg', own);
    await put('a.JPG', own);
    await drive.trash(await put('binned.jpg', own));
    await put('elsewhere.jpg', await imagesFolder('Birch 7'));
    // A second device made its own "Submitted" / "Images" / <address> before it saw the first.
    const submitted = await drive.createFolder('Submitted', userFolder);
    const images = await drive.createFolder('Images', submitted.id);
    await put('c.png', (await drive.createFolder(ADDRESS, images.id)).id);

    const photos = await listAddressPhotos(drive, userFolder, ADDRESS);
    // b.jpg was uploaded first, yet a.JPG leads: names are sorted within each folder.
    expect(photos.map((p) => [p.name, p.mimeType])).toEqual([
      ['a.JPG', 'image/jpeg'],
      ['b.jpg', 'image/jpeg'],
      ['c.png', 'image/png'],
    ]);
  });

  it('lists nothing for an address without photos', async () => {
    const own = await imagesFolder('Alder 1');
    const userFolder = await parentOf(await parentOf(await parentOf(own)));
    expect(await listAddressPhotos(drive, userFolder, 'Nowhere 9')).toEqual([]);
  });
});

// A Drive type starting with "image/" wins over the name, as for photo.bin; without a known
// extension the answer is JPEG.
it.each([
  ['IMG_1.heic', 'application/octet-stream', 'image/heic'],
  ['scan.webp', '', 'image/webp'],
  ['no-extension', 'application/octet-stream', 'image/jpeg'],
  ['photo.bin', 'image/png', 'image/png'],
])('photoMimeType(%s, %s) is %s', (name, driveType, type) => {
  expect(photoMimeType(name, driveType)).toBe(type);
});
