// The export as a phone's browser runs it, for the register bench: exportForm through a device's outbox, against the
// Drive service of the page's own origin (the bench's latency proxy), timed in the page.
import { DriveClient } from '../../src/cloud/driveClient';
import { GoogleHttpClient } from '../../src/cloud/GoogleHttpClient';
import { exportForm } from '../../src/exchange/export/exportForm';
import { createMemoryDeviceFiles } from '../../src/platform/memoryDeviceFiles';
import { fakeAccount } from '../../src/platform/testing/FakeSignIn';
import { FormData } from '../../src/store/FormData';
import { benchOutbox } from '../benchOutbox';

export interface PageExport {
  readonly email: string;
  readonly token: string;
  readonly answers: Readonly<Record<string, string>>;
  /** The export's time (ms since the epoch), for its file's name. */
  readonly at: number;
}

export interface PageExportResult {
  readonly ms: number;
  readonly kind: string;
}

async function exportInPage({ email, token, answers, at }: PageExport): Promise<PageExportResult> {
  const store = new FormData();
  for (const [key, value] of Object.entries(answers)) store.addInput(key, value);
  const client = (): DriveClient =>
    new DriveClient({ http: new GoogleHttpClient(fakeAccount(email, token), globalThis.fetch), apiRoot: '', sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), log: () => undefined });
  const started = performance.now();
  const outcome = await exportForm(
    { loginWithGoogle: () => Promise.resolve(), driveClient: () => Promise.resolve(client()), files: createMemoryDeviceFiles(), now: () => new Date(at), notify: () => undefined, log: () => undefined, outbox: benchOutbox(client) },
    'Kavro',
    store,
    { setUploading: () => undefined, setMessage: () => undefined, isMounted: () => true },
  );
  return { ms: performance.now() - started, kind: outcome.kind };
}

(window as unknown as { exportInPage: typeof exportInPage }).exportInPage = exportInPage;
