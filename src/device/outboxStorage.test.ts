import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbDeviceStore, DEVICE_DB_NAME } from '../platform/browser/deviceStore';
import { memoryTabLocks } from '../platform/testing/memoryDeviceStore';
import { createMemoryDeviceFiles } from '../platform/testing/memoryDeviceFiles';
import { Outbox } from './outbox';
import { exportItem } from '../../testkit/outboxHarness';

function outboxOn(factory: IDBFactory): Outbox {
  const store = createIndexedDbDeviceStore(DEVICE_DB_NAME, factory);
  return new Outbox({
    records: store.outbox,
    locks: memoryTabLocks(),
    drive: () => Promise.reject(new Error('not used')),
    files: createMemoryDeviceFiles(),
    now: () => 0,
    log: () => undefined,
  });
}

/** The device database as the build before the outbox left it: drafts alone, at version 1. */
function olderDatabase(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DEVICE_DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('drafts');
    request.onsuccess = () => {
      const db = request.result;
      const put = db.transaction('drafts', 'readwrite');
      put.objectStore('drafts').put({ kept: true }, 'draft-1');
      put.oncomplete = () => {
        db.close();
        resolve();
      };
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

describe('the outbox in the device database', () => {
  it('keeps an item with its bytes across a new run, beside the drafts an older build left', async () => {
    const factory = new IDBFactory();
    await olderDatabase(factory);
    const item = exportItem('a', { bytes: new Uint8Array([80, 75, 3, 4, 0, 255]) });
    await outboxOn(factory).put(item);

    expect(await outboxOn(factory).items()).toEqual([item]);
    const drafts = await createIndexedDbDeviceStore(DEVICE_DB_NAME, factory).drafts.getAll();
    expect(drafts).toEqual([{ key: 'draft-1', value: { kept: true } }]);
  });
});
