import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DriveClient } from '../cloud/driveClient';
import { startScriptedServer } from '../../testkit/scriptedServer';
import { clientAt, tabOutbox } from '../../testkit/outboxHarness';
import { startLocalDrive, type LocalDrive } from '../../testkit/localDrive';
import { createMemoryDeviceFiles } from '../platform/testing/memoryDeviceFiles';
import { queuePhotos, sendQueuedPhotos } from './photosThroughOutbox';

const TARGET = { address: 'Main Street 5', userName: 'inspector', projectName: 'Demo Project' };
const IMAGES = 'Inspected Buildings/Demo Project/inspector/Submitted/Images/Main Street 5';
const PATHS = ['/photos/uploaded_images/IMG_1.jpg', '/photos/uploaded_images/IMG_2.jpg'];

let drive: LocalDrive;
const closers: (() => Promise<void>)[] = [];
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await drive.close();
});

describe('photos through the outbox', () => {
  it('are kept while Drive is unreachable, a later press sends each once, and a press after that sends them again as further files', async () => {
    const files = createMemoryDeviceFiles();
    for (const path of PATHS) await files.write(path, new TextEncoder().encode(path));
    const peer = await startScriptedServer(['drop']);
    closers.push(peer.close);
    const current: { client: () => Promise<DriveClient> } = { client: () => clientAt(drive, peer.url) };
    const outbox = tabOutbox(() => current.client());

    const first = await sendQueuedPhotos(outbox, await queuePhotos(outbox, files, PATHS, TARGET, 1));
    expect(first).toEqual({ total: 2, sent: 0, kept: 2, failed: 0 });

    current.client = () => clientAt(drive, drive.service.url);
    const second = await sendQueuedPhotos(outbox, await queuePhotos(outbox, files, PATHS, TARGET, 2));
    const third = await sendQueuedPhotos(outbox, await queuePhotos(outbox, files, PATHS, TARGET, 3));

    expect([second, third]).toEqual([
      { total: 2, sent: 2, kept: 0, failed: 0 },
      { total: 2, sent: 2, kept: 0, failed: 0 },
    ]);
    expect((await drive.files()).sort()).toEqual([`${IMAGES}/IMG_1.jpg`, `${IMAGES}/IMG_1.jpg`, `${IMAGES}/IMG_2.jpg`, `${IMAGES}/IMG_2.jpg`]);
    expect(await files.exists(PATHS[0] ?? '')).toBe(true);
  });

  // The round a sign-in starts may take a photo just kept before the upload itself asks for it: the
  // upload then waits for that round's try and reports its outcome, never "kept" for a photo in Drive.
  it('asked for while a round of the outbox is sending it: reported as that round ends it', async () => {
    const files = createMemoryDeviceFiles();
    for (const path of PATHS) await files.write(path, new TextEncoder().encode(path));
    let letRoundGo: () => void = () => undefined;
    const roundMayGo = new Promise<void>((resolve) => (letRoundGo = resolve));
    const outbox = tabOutbox(async () => {
      await roundMayGo;
      return drive.client();
    });
    const queued = await queuePhotos(outbox, files, PATHS, TARGET, 1);
    const delivered: string[] = [];
    outbox.onDelivered((items) => delivered.push(...items.map((item) => item.id)));

    const round = outbox.sendAll();
    // The round holds the first photo's lock, its Drive client on the way, when the upload asks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const upload = sendQueuedPhotos(outbox, queued);
    letRoundGo();

    expect(await upload).toEqual({ total: 2, sent: 2, kept: 0, failed: 0 });
    await round;
    expect((await drive.files()).sort()).toEqual([`${IMAGES}/IMG_1.jpg`, `${IMAGES}/IMG_2.jpg`]);
    // The upload tells the outcome itself: the round does not announce them as sent later.
    expect(delivered).toEqual([]);
  });

  it('a photo whose local copy is gone counts as not uploaded, the others still go', async () => {
    const files = createMemoryDeviceFiles();
    await files.write(PATHS[1] ?? '', new Uint8Array([1]));
    const client = drive.client();
    const outbox = tabOutbox(() => Promise.resolve(client));

    expect(await sendQueuedPhotos(outbox, await queuePhotos(outbox, files, PATHS, TARGET, 1))).toEqual({ total: 2, sent: 1, kept: 0, failed: 1 });
    expect(await drive.files()).toEqual([`${IMAGES}/IMG_2.jpg`]);
  });
});
