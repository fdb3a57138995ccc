import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import type { LocalDrive } from './localDrive';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { createMemoryRecordStore, memoryTabLocks } from '../src/platform/testing/memoryDeviceStore';
import { Outbox, type OutboxDeps } from '../src/device/outbox';
import type { ExportOutbox } from '../src/exchange/export/exportForm';
import type { ExportItem } from '../src/device/outboxItem';

/** A Drive client of the local service's inspector at `apiRoot` (the service, or a proxy before it); waits are recorded, not slept. */
export async function clientAt(drive: LocalDrive, apiRoot: string, waits: number[] = []): Promise<DriveClient> {
  const http = new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await drive.service.token()), globalThis.fetch);
  return new DriveClient({
    http,
    apiRoot,
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    random: () => 0,
    log: (line) => drive.log.push(line),
  });
}

/** One tab's outbox over a shared device store and shared locks, sending with `client`. */
export function tabOutbox(
  client: () => Promise<DriveClient>,
  shared: { records: ReturnType<typeof createMemoryRecordStore>; locks: ReturnType<typeof memoryTabLocks> } = {
    records: createMemoryRecordStore(),
    locks: memoryTabLocks(),
  },
  now: () => number = () => Date.UTC(2024, 4, 2, 12, 30),
  more: Pick<OutboxDeps, 'offline' | 'canSendWithoutTap'> = {},
): Outbox & { records: ReturnType<typeof createMemoryRecordStore> } {
  const outbox = new Outbox({ ...shared, drive: client, files: createMemoryDeviceFiles(), now, log: () => undefined, ...more });
  return Object.assign(outbox, { records: shared.records });
}

/** An export item of a Kavro form at Main Street 5, as the export leaves it before its first try. */
export function exportItem(id: string, overrides: Partial<ExportItem> = {}): ExportItem {
  return {
    kind: 'export',
    id,
    createdAt: Date.UTC(2024, 4, 2, 12, 30),
    family: 'Kavro',
    fileName: `KAVRO_${id}.xlsx`,
    bytes: new TextEncoder().encode(`workbook ${id}`),
    project: 'Demo Project',
    user: 'inspector',
    status: 'In Progress',
    address: 'Main Street 5',
    register: [
      ['Address', 'Main Street 5'],
      ['Latitude', '35.1'],
      ['Longitude', '24.0'],
    ],
    state: { kind: 'waiting' },
    ...overrides,
  };
}

/** What the export needs of `outbox`, its items numbered from 1: the export's only road to Drive, as in the app. */
export function exportOutboxOf(outbox: Outbox): ExportOutbox {
  let next = 0;
  return { newId: () => `item-${(next += 1)}`, put: (item) => outbox.put(item), send: (id) => outbox.send(id) };
}
