import { createContext } from 'react';
import type { FormData } from '../store/FormData';
import type { PhotoVariant } from './photoVariants';

/** One press of "Upload Images": the local copies listed at that moment and the page's progress setter. */
export interface PhotoUploadRun {
  readonly paths: readonly string[];
  readonly variant: PhotoVariant;
  readonly store: FormData;
  readonly setUploading: (uploading: boolean) => void;
  /** Whether the page is still mounted; page state changes only while it is. */
  readonly isMounted: () => boolean;
}

type PhotoUploadProcedure = (run: PhotoUploadRun) => Promise<void>;

/** The upload procedure; the app provides it, and without a provider a press does nothing. */
export const PhotoUploadContext = createContext<PhotoUploadProcedure>(() => Promise.resolve());
