import { useCallback, useMemo, type ReactNode } from 'react';
import { useDrafts } from '../app/drafts/DraftsProvider';
import { useMessageBar } from '../app/MessageBar';
import { colors } from '../app/theme';
import type { DriveClient } from '../cloud/driveClient';
import { ExportContext, type ExportRun } from '../forms/engine/exportHook';
import { usePlatform } from '../platform/Platform';
import { _generateAndUploadExcel } from './export/generateAndUploadExcel';
import type { Notice, Notify } from './notice';

/** The sign-in state the export uses (the app's GoogleSession). */
export interface ExportSession {
  loginWithGoogle(): Promise<unknown>;
  driveClient(): Promise<DriveClient>;
}

export interface ExportProviderProps {
  readonly session: ExportSession;
  readonly children: ReactNode;
}

const NOTICE_COLORS: Record<Notice['kind'], string> = {
  success: colors.messageSuccess,
  error: colors.messageError,
};

/** Notices of the exchange procedures shown in the app's message bar. */
export function useExchangeNotify(): Notify {
  const bar = useMessageBar();
  return useCallback((notice: Notice) => bar.show({ text: notice.text, color: NOTICE_COLORS[notice.kind] }), [bar]);
}

/** Gives the closing pages their export: the procedure wired to the platform's files and clock, the session and the message bar. */
export function ExportProvider({ session, children }: ExportProviderProps): ReactNode {
  const platform = usePlatform();
  const notify = useExchangeNotify();
  const drafts = useDrafts();
  const procedure = useMemo(
    () =>
      async (run: ExportRun): Promise<void> => {
        const keeper = drafts?.keeperFor(run.store);
        const taken = keeper?.exportTaken();
        const outcome = await _generateAndUploadExcel(
          {
            loginWithGoogle: () => session.loginWithGoogle(),
            driveClient: () => session.driveClient(),
            files: platform.files,
            now: () => platform.clock.now(),
            notify,
            // Until the outbox runs this step, a timer: it is lost if the tab closes, and then only the later export checks again.
            later: (ms, task) => {
              setTimeout(() => void task(), ms);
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
    [session, platform, notify, drafts],
  );
  return <ExportContext.Provider value={procedure}>{children}</ExportContext.Provider>;
}
