import { useMemo, type ReactNode } from 'react';
import { useMessageBar, type Message } from '../ui/MessageBar';
import { useOutboxReady } from '../ui/outbox/OutboxProvider';
import type { OutboxService } from '../ui/outbox/outboxService';
import { colors } from '../ui/theme';
import { usePlatform } from '../platform/Platform';
import type { ConnectionKind } from '../platform/ports';
import { KEY } from '../store/reservedKeys';
import { PhotoUploadContext, type PhotoUploadRun } from './photoUploadContext';
import { queuePhotos, sendQueuedPhotos, type PhotosSent } from './photosThroughOutbox';
import { signInAgain, type PhotoSession } from './signInAgain';

export const UPLOADED = 'All Images uploaded successfully';

/** The text shown when some photos did not reach Drive; the others did. */
function notUploadedText(failed: number, total: number): string {
  return `Upload failed for ${failed} of ${total} images.`;
}

/** Photos that could not reach Drive now; the outbox sends them later. */
export const PHOTOS_KEPT = 'No connection: the photos are kept on this device and will be sent when the connection returns.';

/**
 * The bar's word on photos sent through the outbox, as their items ended: some refused, some kept for
 * later (not an error: nothing is lost, and the outbox sends them by itself), or all in Drive (said only
 * while the page is shown).
 */
export function photosOutcome(result: PhotosSent, pageShown: boolean): Message | undefined {
  if (result.failed > 0) return { text: notUploadedText(result.failed, result.total), color: colors.messageError };
  if (result.kept > 0) return { text: PHOTOS_KEPT };
  return pageShown ? { text: UPLOADED } : undefined;
}

interface PhotoUploadProviderProps {
  readonly session: PhotoSession;
  readonly children: ReactNode;
  readonly log?: (line: string) => void;
}

/** Gives the photo pages their upload: the app's session, the platform's files and the message bar. */
export function PhotoUploadProvider({ session, children, log = consoleLog }: PhotoUploadProviderProps): ReactNode {
  const { files, clock, connectivity } = usePlatform();
  const bar = useMessageBar();
  const outbox = useOutboxReady();
  const procedure = useMemo(
    () =>
      async ({ paths, variant, store, setUploading, isMounted }: PhotoUploadRun): Promise<void> => {
        let service: OutboxService;
        try {
          // Pressed before the outbox has loaded, the upload waits for it: the outbox is the only road to Drive.
          service = await outbox();
        } catch (error) {
          log(`Photo upload not started: ${String(error)}`);
          bar.show({ text: notUploadedText(paths.length, paths.length), color: colors.messageError });
          return;
        }
        const target = {
          address: store.getInput(variant.addressKey),
          userName: store.getInput(variant.userNameKey),
          projectName: store.getInput(KEY.projectName),
        };
        const now = clock.now().getTime();
        // Offline, the account chooser could not reach its service: the photos are kept at once, and the
        // outbox signs in once the connection is back.
        const offline = (await connectivity.check().catch((): ConnectionKind[] => [])).includes('none');
        const signIn = offline ? 'unreachable' : await signInAgain(session, log);
        // A cancelled or refused sign-in ends the upload: nothing is kept or sent, and nothing is said.
        if (signIn === 'noAccount') return;
        // Kept before anything is sent, under the account just chosen.
        const queued = await queuePhotos(service.outbox, files, paths, target, now);
        if (signIn === 'unreachable') for (const id of queued.ids) service.outbox.release(id);
        if (isMounted()) setUploading(true);
        const result = signIn === 'signedIn' ? await sendQueuedPhotos(service.outbox, queued) : { total: queued.ids.length, sent: 0, kept: queued.ids.length, failed: queued.unreadable };
        if (isMounted()) setUploading(false);
        const message = photosOutcome(result, isMounted());
        if (message) bar.show(message);
      },
    [session, files, clock, connectivity, bar, log, outbox],
  );
  return <PhotoUploadContext.Provider value={procedure}>{children}</PhotoUploadContext.Provider>;
}

function consoleLog(line: string): void {
  console.log(line);
}
