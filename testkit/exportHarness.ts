import type { DriveClient } from '../src/cloud/driveClient';
import { exportOutboxOf, tabOutbox } from './outboxHarness';
import type { OutboxItem } from '../src/device/outboxItem';
import type { ExportDeps, ExportPage } from '../src/exchange/export/exportForm';
import type { Notice } from '../src/exchange/notice';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { FormData } from '../src/store/FormData';
import type { FormFamily } from '../src/store/reservedKeys';
import type { LocalDrive } from './localDrive';

/** Test support for the export and load procedures. */

/** A store as the forms menu leaves it, answered: `total` entries in all, "Question N" keys filling up. */
export function answeredStore(family: FormFamily, total: number, fields: Record<string, string> = {}): FormData {
  const store = new FormData();
  store.addInput('Username', 'inspector');
  store.addInput('ProjectName', 'Demo Project');
  store.addInput('Form Type', family);
  for (const [key, value] of Object.entries(fields)) store.addInput(key, value);
  for (let n = 1; store.inputs.size < total; n++) store.addInput(`Question ${n}`, `answer ${n}`);
  return store;
}

/** The closing page's state as a list of what the export set, and whether it is still shown. */
export function fakePage(): ExportPage & { events: string[]; mounted: boolean } {
  const page = {
    events: [] as string[],
    mounted: true,
    setUploading: (uploading: boolean) => page.events.push(uploading ? 'uploading on' : 'uploading off'),
    setMessage: (message: string) => page.events.push(`message "${message}"`),
    isMounted: () => page.mounted,
  };
  return page;
}

export type TestExportDeps = ExportDeps & {
  notices: Notice[];
  files: ReturnType<typeof createMemoryDeviceFiles>;
  /** The outbox's items as the exports left them. */
  outboxItems(): Promise<OutboxItem[]>;
};

/**
 * Export dependencies over the local Drive service, with device files in memory and a fixed clock; the
 * export goes through a tab's outbox, as in the app, sending with `client` (a fresh client of the service's
 * inspector unless given).
 */
export function exportDeps(drive: LocalDrive, at: Date, client: () => Promise<DriveClient> = () => Promise.resolve(drive.client())): TestExportDeps {
  const notices: Notice[] = [];
  const outbox = tabOutbox(client, undefined, () => at.getTime());
  return {
    loginWithGoogle: () => Promise.resolve(),
    driveClient: client,
    files: createMemoryDeviceFiles(),
    now: () => at,
    notify: (notice) => notices.push(notice),
    log: (line) => drive.log.push(line),
    outbox: exportOutboxOf(outbox),
    outboxItems: () => outbox.items(),
    notices,
  };
}
