import type { FormData } from '../../store/FormData';
import { KEY, type FormFamily } from '../../store/reservedKeys';

/** How the export of one form family differs from the others. */
export interface ExportVariant {
  readonly family: FormFamily;
  /** The store key holding the building's address. */
  addressKey(store: FormData): string;
  /** The key whose empty value stops the export before anything is written; none for no such check. */
  readonly guardKey: string | undefined;
  /** Fewer entries than this mean the form is incomplete. */
  readonly entryThreshold: number;
  readonly filePrefix: string;
  /** Separator between hour and minute in the file name. */
  readonly timeSeparator: '-' | '_';
  /** The status folder: the closing page's choice, or always "In Progress". */
  readonly statusFromPage: boolean;
  /** Removes the earlier Drive copy of a loaded form and forgets where it came from. */
  readonly replacesEarlierCopy: boolean;
  /** The uploading flag goes on right after sign-in instead of after the address check. */
  readonly uploadingFromSignIn: boolean;
}

export const EXPORT_VARIANTS: Record<FormFamily, ExportVariant> = {
  Kavro: {
    family: 'Kavro',
    addressKey: () => KEY.address,
    guardKey: KEY.address,
    entryThreshold: 65,
    filePrefix: 'KAVRO_',
    timeSeparator: '-',
    statusFromPage: true,
    replacesEarlierCopy: true,
    uploadingFromSignIn: false,
  },
  Etek: {
    family: 'Etek',
    // A store whose "Form Type" is not "Etek" keeps its address under "Address".
    addressKey: (store) => (store.getInput(KEY.formType) === 'Etek' ? KEY.etekAddress : KEY.address),
    // The check is always on the ETEK key, whatever key the address is read from.
    guardKey: KEY.etekAddress,
    entryThreshold: 76,
    filePrefix: 'ETEK_',
    timeSeparator: '_',
    statusFromPage: true,
    replacesEarlierCopy: true,
    uploadingFromSignIn: false,
  },
  Aedes: {
    family: 'Aedes',
    addressKey: () => KEY.address,
    guardKey: undefined,
    entryThreshold: 97,
    filePrefix: 'AEDES_',
    timeSeparator: '_',
    statusFromPage: false,
    replacesEarlierCopy: false,
    uploadingFromSignIn: true,
  },
};
