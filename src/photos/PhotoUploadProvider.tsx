import { useMemo, type ReactNode } from 'react';
import { useMessageBar } from '../app/MessageBar';
import { colors } from '../app/theme';
import { usePlatform } from '../platform/Platform';
import { KEY } from '../store/reservedKeys';
import { PhotoUploadContext, type PhotoUploadRun } from './photoUploadContext';
import { signInAgain, uploadPhotos, type PhotoSession } from './uploadPhotos';

export const UPLOADED = 'All Images uploaded successfully';

/** The text shown when some photos did not reach Drive; the others did. */
export function notUploadedText(failed: number, total: number): string {
  return `Upload failed for ${failed} of ${total} images.`;
}

export interface PhotoUploadProviderProps {
  readonly session: PhotoSession;
  readonly children: ReactNode;
  readonly log?: (line: string) => void;
}

/** Gives the photo pages their upload: the app's session, the platform's files and the message bar. */
export function PhotoUploadProvider({ session, children, log = consoleLog }: PhotoUploadProviderProps): ReactNode {
  const { files } = usePlatform();
  const bar = useMessageBar();
  const procedure = useMemo(
    () =>
      async ({ paths, variant, store, setUploading, isMounted }: PhotoUploadRun): Promise<void> => {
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
    [session, files, bar, log],
  );
  return <PhotoUploadContext.Provider value={procedure}>{children}</PhotoUploadContext.Provider>;
}

function consoleLog(line: string): void {
  console.log(line);
}
