import { useMemo, type ReactNode } from 'react';
import { useDrafts } from '../../ui/drafts/DraftsProvider';
import { useOutboxReady } from '../../ui/outbox/OutboxProvider';
import { useExchangeNotify } from '../../ui/exchangeNotify';
import type { DriveClient } from '../../cloud/driveClient';
import { ExportContext, type ExportRun } from '../../forms/engine/exportHook';
import { usePlatform } from '../../platform/Platform';
import { exportForm } from '../../exchange/export/exportForm';

/** The sign-in state the export uses (the app's GoogleSession). */
interface ExportSession {
  loginWithGoogle(): Promise<unknown>;
  driveClient(): Promise<DriveClient>;
}

interface ExportProviderProps {
  readonly session: ExportSession;
  readonly children: ReactNode;
}

/** Gives the closing pages their export: the procedure wired to the platform's files and clock, the session and the message bar. */
export function ExportProvider({ session, children }: ExportProviderProps): ReactNode {
  const platform = usePlatform();
  const notify = useExchangeNotify();
  const drafts = useDrafts();
  const outbox = useOutboxReady();
  const procedure = useMemo(
    () =>
      async (run: ExportRun): Promise<void> => {
        const keeper = drafts?.keeperFor(run.store);
        const taken = keeper?.exportTaken();
        // The draft as exported is written now, so the outbox can tell it from later changes by its time.
        keeper?.flush().catch((error: unknown) => console.log(`Draft not written before the export: ${String(error)}`));
        const outcome = await exportForm(
          {
            loginWithGoogle: () => session.loginWithGoogle(),
            driveClient: () => session.driveClient(),
            files: platform.files,
            now: () => platform.clock.now(),
            notify,
            offline: async () => (await platform.connectivity.check()).includes('none'),
            // Until the outbox runs this step, a timer: it is lost if the tab closes, and then only the later export checks again.
            later: (ms, task) => {
              setTimeout(() => void task(), ms);
            },
            // An export pressed before the outbox has loaded waits for it: the outbox is the only road to Drive.
            outbox: {
              newId: () => platform.device.newId(),
              put: async (item) => (await outbox()).outbox.put(item),
              send: async (id) => (await outbox()).outbox.send(id),
              // Read when the item is made, after the flush above took the draft's time.
              get draft() {
                return keeper ? { id: keeper.draftId, takenAt: platform.clock.now().getTime() } : undefined;
              },
            },
          },
          run.family,
          run.store,
          run,
        );
        // The device lets the draft go only once Drive has confirmed the form as it was exported; a register
        // that was not updated leaves the form itself in Drive.
        const inDrive = outcome.kind === 'uploaded' || outcome.kind === 'registerFailed';
        if (inDrive && keeper && taken !== undefined) await keeper.exported(taken);
      },
    [session, platform, notify, drafts, outbox],
  );
  return <ExportContext.Provider value={procedure}>{children}</ExportContext.Provider>;
}
