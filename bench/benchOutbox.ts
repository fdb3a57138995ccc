import type { DriveClient } from '../src/cloud/driveClient';
import { Outbox } from '../src/device/outbox';
import type { ExportOutbox } from '../src/exchange/export/exportForm';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { createMemoryRecordStore, memoryTabLocks } from '../src/platform/testing/memoryDeviceStore';

/** A device's outbox in memory, sending with `client`. */
export function deviceOutbox(client: () => DriveClient): Outbox {
  return new Outbox({
    records: createMemoryRecordStore(),
    locks: memoryTabLocks(),
    drive: () => Promise.resolve(client()),
    files: createMemoryDeviceFiles(),
    now: () => Date.now(),
    log: () => undefined,
  });
}

/** What the export needs of that outbox: the export's only road to Drive, as in the app. */
export function benchOutbox(client: () => DriveClient): ExportOutbox {
  const outbox = deviceOutbox(client);
  let next = 0;
  return { newId: () => `bench-${(next += 1)}`, put: (item) => outbox.put(item), send: (id) => outbox.send(id) };
}
