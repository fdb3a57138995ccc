import { readRegisterWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../exchange/workbook';
import type { DeviceFiles } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import { KEY } from '../../store/reservedKeys';
import { describeError } from '../describeError';
import type { DriveClient, DriveFile } from '../driveClient';
import { getOrCreateFolder, TOP_FOLDER } from '../folderTree';
import { mergeRegisters, recordLocation, _createNewExcelFile, type RegisterFamily, type RegisterRows } from './registerRows';

export const REGISTER_FILE_NAME = 'Inspected_buildings_information_1.xlsx';
/** The application's documents directory, where the register's working copy is kept. */
export const DOCUMENTS_DIRECTORY = '/data/user/0/strumvik/files/documents';
export const REGISTER_LOCAL_PATH = `${DOCUMENTS_DIRECTORY}/${REGISTER_FILE_NAME}`;

export interface RegisterDeps {
  readonly drive: DriveClient;
  readonly files: DeviceFiles;
}

/** A failure of the local register workbook (reading, writing): it ends the register update. */
export class RegisterError extends Error {
  override readonly name = 'RegisterError';
}

const KEYS_BY_FAMILY: Record<RegisterFamily, { address: string; latitude: string; longitude: string }> = {
  Kavro: { address: KEY.address, latitude: KEY.latitude, longitude: KEY.longitude },
  Aedes: { address: KEY.address, latitude: KEY.latitude, longitude: KEY.longitude },
  Etek: { address: KEY.etekAddress, latitude: KEY.etekX, longitude: KEY.etekY },
};

/**
 * Records the exported building in the register in Drive: download, change the local copy, upload the
 * new copy, then delete the copies it read. Gives the local working copy's path, or undefined when
 * Drive could not be searched or read (the register in Drive is then left as it was).
 * Drive failures are diagnostics; a local workbook failure is thrown as a RegisterError.
 */
export async function saveAddressAndCoordinates(deps: RegisterDeps, store: FormData, family: RegisterFamily): Promise<string | undefined> {
  const { drive } = deps;
  const keys = KEYS_BY_FAMILY[family];
  const address = store.inputs.get(keys.address);
  const latitude = store.inputs.get(keys.latitude);
  const longitude = store.inputs.get(keys.longitude);

  let found: DriveFile[];
  try {
    found = await findExcelFile(drive);
  } catch (error) {
    // A register that exists but was not found this time must never be replaced by a new one.
    drive.log(`Error finding file: ${describeError(error)}`);
    return undefined;
  }

  let rows: RegisterRows;
  if (found.length === 0) {
    rows = _createNewExcelFile();
  } else {
    const read = await downloadExcelFiles(deps, found);
    if (!read) {
      // The folder step still runs; with no local copy there is nothing to upload.
      await getOrCreateFolder(drive, TOP_FOLDER);
      return undefined;
    }
    // Several registers mean two devices replaced it at once: merge, so that no device's row is lost.
    rows = mergeRegisters(read);
  }
  if (address !== undefined && latitude !== undefined && longitude !== undefined) {
    rows = recordLocation(rows, address, latitude, longitude, family);
  }
  await writeLocalCopy(deps.files, rows);

  const folderId = await getOrCreateFolder(drive, TOP_FOLDER);
  await _uploadExcelFile_for_locations(deps, REGISTER_LOCAL_PATH, folderId, found);
  return REGISTER_LOCAL_PATH;
}

/** Every register item the query returns (one page), in the service's order. */
export async function findExcelFile(drive: DriveClient): Promise<DriveFile[]> {
  const list = await drive.list({ q: `name = '${REGISTER_FILE_NAME}' and mimeType = '${XLSX_MIME_TYPE}'`, spaces: 'drive' });
  return list.files ?? [];
}

/** The rows of each found register; undefined when one could not be downloaded. */
async function downloadExcelFiles(deps: RegisterDeps, items: readonly DriveFile[]): Promise<RegisterRows[] | undefined> {
  const registers: RegisterRows[] = [];
  for (const item of items) {
    let bytes: Uint8Array;
    try {
      bytes = await deps.drive.getMedia(item.id);
    } catch (error) {
      deps.drive.log(`Error downloading file: ${describeError(error)}`);
      return undefined;
    }
    const read = await readRegisterWorkbook(bytes);
    if (!read.ok) throw new RegisterError(`The register in Drive is not a readable workbook: ${read.detail}`);
    registers.push(read.value);
  }
  return registers;
}

async function writeLocalCopy(files: DeviceFiles, rows: RegisterRows): Promise<void> {
  try {
    await files.write(REGISTER_LOCAL_PATH, await writeRegisterWorkbook(rows));
  } catch (error) {
    throw new RegisterError(`The register could not be written on the device: ${describeError(error)}`);
  }
}

/**
 * Stores the local copy as the register: upload first, then delete the registers it replaces, so a
 * failed upload never leaves Drive without a register.
 */
export async function _uploadExcelFile_for_locations(
  deps: RegisterDeps,
  localPath: string,
  folderId: string | undefined,
  replaces: readonly DriveFile[],
): Promise<void> {
  const { drive } = deps;
  const bytes = await deps.files.read(localPath);
  if (!bytes) throw new RegisterError(`The register's working copy is missing at ${localPath}`);
  try {
    // The type is set in the metadata: the search above finds registers by it.
    const metadata = { name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, ...(folderId !== undefined ? { parents: [folderId] } : {}) };
    await drive.upload(metadata, new Uint8Array(bytes), XLSX_MIME_TYPE);
  } catch (error) {
    drive.log(`Error uploading file: ${describeError(error)}`);
    return;
  }
  await deleteExistingFile(drive, replaces);
}

/** Deletes the registers that the new one replaces (those it was made from), by identifier. */
export async function deleteExistingFile(drive: DriveClient, items: readonly DriveFile[]): Promise<void> {
  for (const item of items) {
    try {
      await drive.delete(item.id);
    } catch (error) {
      drive.log(`Error deleting file: ${describeError(error)}`);
    }
  }
}
