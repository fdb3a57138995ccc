import { createContext } from 'react';
import type { FormData } from '../../store/FormData';
import type { FormFamily } from '../../store/reservedKeys';

export type ExportFamily = FormFamily;

/** One press of "Finish & Export": the closing page hands its store and its progress setters to the export. */
export interface ExportRun {
  readonly family: ExportFamily;
  readonly store: FormData;
  setUploading: (uploading: boolean) => void;
  setMessage: (message: string) => void;
  /** Whether the closing page is still mounted; page state changes only while it is. */
  isMounted: () => boolean;
}

export type ExportProcedure = (run: ExportRun) => Promise<void>;

/** The export procedure; the app provides it, and without a provider a press only saves. */
export const ExportContext = createContext<ExportProcedure>(() => Promise.resolve());
