import { safePathComponent } from '../../cloud/paths';
import type { ExportVariant } from './exportVariants';

/** Where exported workbooks are kept on the device, one folder per address. */
const EXPORT_DIRECTORY = '/storage/emulated/0/Download/Calderwyn';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The family prefix, the local date and time of the export by the family's pattern, and ".xlsx". */
export function exportFileName(variant: ExportVariant, at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${variant.filePrefix}${date}_${pad(at.getHours())}${variant.timeSeparator}${pad(at.getMinutes())}.xlsx`;
}

/**
 * The local copy's path: the address as one directory name (separators and dot-only names
 * neutralised, so it can neither add levels nor leave the export folder); an empty address puts
 * the file directly in the export folder.
 */
export function exportLocalPath(address: string, fileName: string): string {
  const directory = address === '' ? EXPORT_DIRECTORY : `${EXPORT_DIRECTORY}/${safePathComponent(address, 'address')}`;
  return `${directory}/${fileName}`;
}
