import type { DriveClient } from './driveClient';
import { FileTransferError, type UploadIds } from './fileOps';
import type { RegisterIds } from './register/saveAddressAndCoordinates';

/** Everything one export may create in Drive, named before the first try so that any retry reuses the names. */
interface ExportIds {
  readonly upload: UploadIds;
  readonly register: RegisterIds;
}

/** One files.generateIds request for the whole export. */
export async function generateExportIds(drive: DriveClient): Promise<ExportIds> {
  const ids = await drive.generateIds(10);
  const [a, b, c, d, e, file, top, entries, entry, register] = ids;
  if (register === undefined || a === undefined || b === undefined || c === undefined || d === undefined || e === undefined) {
    throw new FileTransferError('Drive gave fewer identifiers than asked for');
  }
  if (file === undefined || top === undefined || entries === undefined || entry === undefined) {
    throw new FileTransferError('Drive gave fewer identifiers than asked for');
  }
  return { upload: { levels: [a, b, c, d, e], file }, register: { top, entries, entry, register } };
}
