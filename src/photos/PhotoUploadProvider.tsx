import { useMemo, type ReactNode } from 'react';
import { useMessageBar } from '../app/MessageBar';
import { useOutbox } from '../app/outbox/OutboxProvider';
import { colors } from '../app/theme';
import { usePlatform } from '../platform/Platform';
import { KEY } from '../store/reservedKeys';
import { PhotoUploadContext, type PhotoUploadRun } from './photoUploadContext';
import { queuePhotos, sendQueuedPhotos } from './photosThroughOutbox';
import { signInAgain, uploadPhotos, type PhotoSession } from './uploadPhotos';

export const UPLOADED = 'All Images uploaded successfully';

/** The text shown when some photos did not reach Drive; the others did. */
export function notUploadedText(failed: number, total: number): string {
  return `Upload failed for ${failed} of ${total} images.`;
}

/** Photos that could not reach Drive now; the outbox sends them later. */
export const PHOTOS_KEPT = 'No connection: the photos are kept on this device and will be sent when the connection returns.';

export interface PhotoUploadProviderProps {
  readonly session: PhotoSession;
  readonly children: ReactNode;
  readonly log?: (line: string) => void;
}

/** Gives the photo pages their upload: the app's session, the platform's files and the message bar. */
export function PhotoUploadProvider({ session, children, log = consoleLog }: PhotoUploadProviderProps): ReactNode {
  const { files, clock } = usePlatform();
  const bar = useMessageBar();
  const outbox = useOutbox();
  const procedure = useMemo(
    () =>
      async ({ paths, variant, store, setUploading, isMounted }: PhotoUploadRun): Promise<void> => {
        if (outbox) {
          const target = {
            address: store.getInput(variant.addressKey),
            userName: store.getInput(variant.userNameKey),
            projectName: store.getInput(KEY.projectName),
          };
          // Kept first: a sign-in that cannot reach its service must not lose the photos.
          const queued = await queuePhotos(outbox.outbox, files, paths, target, clock.now().getTime());
          const signedIn = await signInAgain(session, log);
          if (isMounted()) setUploading(true);
          const result = signedIn ? await sendQueuedPhotos(outbox.outbox, queued) : { total: queued.ids.length, sent: 0, kept: queued.ids.length, failed: queued.unreadable };
          if (isMounted()) setUploading(false);
          if (result.failed > 0) bar.show({ text: notUploadedText(result.failed, result.total), color: colors.messageError });
          else if (result.kept > 0) bar.show({ text: PHOTOS_KEPT, color: colors.messageError });
          else if (isMounted()) bar.show({ text: UPLOADED });
          return;
        }
        if (!(await signInAgain(session, log))) return;
        if (isMounted()) setUploading(true);
        const target = {
          address: store.getInput(variant.addressKey),
          userName: store.getInput(variant.userNameKey),
          projectName: store.getInput(KEY.projectName),
        };
        const { failed, total } = await uploadPhotos(session, files, paths, target, log);
        if (isMounted()) setUploading(false);
        if (failed === 0) {
          if (isMounted()) bar.show({ text: UPLOADED });
        } else {
          // Shown even when the page was left: photos missing from Drive must not go unnoticed.
          bar.show({ text: notUploadedText(failed, total), color: colors.messageError });
        }
      },
    [session, files, clock, bar, log, outbox],
  );
  return <PhotoUploadContext.Provider value={procedure}>{children}</PhotoUploadContext.Provider>;
}

function consoleLog(line: string): void {
  console.log(line);
}
