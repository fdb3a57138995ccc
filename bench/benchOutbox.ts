import type { DriveClient } from '../src/cloud/driveClient';
import type { ExportOutbox } from '../src/exchange/export/exportForm';
import { exportOutboxOf, tabOutbox } from '../testkit/outboxHarness';

/** A device's outbox in memory sending with `client`, as the export needs it: its only road to Drive, as in the app. */
export function benchOutbox(client: () => DriveClient): ExportOutbox {
  return exportOutboxOf(tabOutbox(() => Promise.resolve(client()), undefined, () => Date.now()));
}
