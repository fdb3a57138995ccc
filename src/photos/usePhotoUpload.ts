import { useCallback, useContext, useRef, useState } from 'react';
import { useMounted } from '../ui/useMounted';
import type { FormData } from '../store/FormData';
import { PhotoUploadContext } from './photoUploadContext';
import type { PhotoVariant } from './photoVariants';

interface PhotoUpload {
  readonly uploading: boolean;
  /** Uploads the given local copies, as they are listed now. */
  readonly upload: (paths: readonly string[]) => Promise<void>;
}

/** The page's side of the upload: its flag, and one upload at a time. */
export function usePhotoUpload(variant: PhotoVariant, store: FormData): PhotoUpload {
  const procedure = useContext(PhotoUploadContext);
  const mounted = useMounted();
  const [uploading, setUploading] = useState(false);
  // Also covers the account chooser, before the flag is on, so a second tap cannot start a second upload.
  const busy = useRef(false);

  const upload = useCallback(
    async (paths: readonly string[]): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        await procedure({ paths, variant, store, setUploading, isMounted: () => mounted.current });
      } finally {
        busy.current = false;
        // Whatever happened, the page does not stay in its uploading state.
        if (mounted.current) setUploading(false);
      }
    },
    [procedure, variant, store, mounted],
  );

  return { uploading, upload };
}
