import { readRegisterWorkbook } from '../../workbook/workbook';
import type { Position } from '../../platform/ports';
import { describeError } from '../describeError';
import type { DriveClient } from '../driveClient';
import { entriesNotFolded, findRegisterFiles } from './saveAddressAndCoordinates';
import { normalisedCoordinates, type RegisterRows } from './registerRows';

/**
 * Where the register places each recorded address (its exact text), normalised for a map. The first
 * row of an address with readable coordinates wins; rows without them are passed over. Every register
 * found counts (two devices may have replaced it at once), and so do the entries the kept register does
 * not hold yet (a campaign's register is folded by its keeper, about once a minute). A register that
 * cannot be read is left out, with a diagnostic: the map then asks the geocoder for those addresses.
 */
export async function readRegisterPlaces(drive: DriveClient, log: (line: string) => void): Promise<Map<string, Position>> {
  const places = new Map<string, Position>();
  const registers = await findRegisterFiles(drive);
  const kept = registers[0];
  const recent = kept
    ? entriesNotFolded(drive, kept).catch((error: unknown) => {
        log(`Error listing the register's newest entries: ${describeError(error)}`);
        return [];
      })
    : Promise.resolve([]);
  for (const item of registers) {
    let rows: RegisterRows;
    try {
      const read = await readRegisterWorkbook(await drive.getMedia(item.id));
      if (!read.ok) {
        log(`The register ${item.id} is not a readable workbook: ${read.detail}`);
        continue;
      }
      rows = read.value;
    } catch (error) {
      log(`Error downloading file: ${describeError(error)}`);
      continue;
    }
    addPlaces(places, rows);
  }
  addPlaces(places, [[], ...(await recent).map((entry) => [entry.address, entry.latitude, entry.longitude])]);
  return places;
}

/** Adds the data rows' addresses not yet placed. */
function addPlaces(places: Map<string, Position>, rows: RegisterRows): void {
  for (const [address, latitude, longitude] of rows.slice(1)) {
    if (!address || places.has(address)) continue;
    const at = normalisedCoordinates(latitude, longitude);
    if (at) places.set(address, { latitude: at[0], longitude: at[1] });
  }
}
