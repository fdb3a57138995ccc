import type { FormFamily } from '../../store/reservedKeys';
/**
 * The rules of the inspected-buildings register, over its rows (header first, each row its cell
 * texts). A location is its coordinates alone; the address never takes part in matching.
 */

export type RegisterRows = string[][];

export const REGISTER_HEADER: readonly string[] = ['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'];
const YES = 'Yes';
const NO = 'No';
/** Columns of a data row. */
const LATITUDE = 1;
const LONGITUDE = 2;
const KAVRO_MARK = 3;
const ETEK_MARK = 4;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number text as a number; undefined for empty or malformed text. */
function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180); undefined when either does not parse. */
export function normalisedCoordinates(latitude: string | undefined, longitude: string | undefined): readonly [number, number] | undefined {
  const lat = parseDecimal(latitude);
  const lon = parseDecimal(longitude);
  if (lat === undefined || lon === undefined) return undefined;
  return [Math.min(90, Math.max(-90, lat)), wrapLongitude(lon)];
}

function wrapLongitude(lon: number): number {
  if (lon >= -180 && lon < 180) return lon;
  const wrapped = ((((lon + 180) % 360) + 360) % 360) - 180;
  // The modulo leaves binary artefacts (384.1 -> 24.099999999999994) that would defeat equality.
  return Number(wrapped.toFixed(10));
}

function sameLocation(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** A new register: the header row only. */
export function newRegisterRows(): RegisterRows {
  return [[...REGISTER_HEADER]];
}

/** Position (from 0 among the data rows) of the first row at the given location, or -1. */
function findLocationRow(rows: RegisterRows, latitude: string, longitude: string): number {
  const wanted = normalisedCoordinates(latitude, longitude);
  if (!wanted) return -1;
  const data = rows.slice(1);
  return data.findIndex((row) => {
    if (row.length < 3) return false;
    const here = normalisedCoordinates(row[LATITUDE], row[LONGITUDE]);
    return here !== undefined && sameLocation(here, wanted);
  });
}

/** The families already marked on a data row: "Both", "Kavro", "Etek" or the empty text. */
function familiesMarked(row: readonly string[]): 'Both' | 'Kavro' | 'Etek' | '' {
  const kavro = row[KAVRO_MARK] === YES;
  const etek = row[ETEK_MARK] === YES;
  if (kavro && etek) return 'Both';
  if (kavro) return 'Kavro';
  if (etek) return 'Etek';
  return '';
}

/** Appends the location with its family's marks; nothing for an empty address. Coordinates go in as typed. */
function withLocationAdded(rows: RegisterRows, address: string, latitude: string, longitude: string, family: FormFamily): RegisterRows {
  if (address === '') return rows;
  const marks = family === 'Kavro' ? [YES, NO] : [NO, YES];
  return [...rows, [address, latitude, longitude, ...marks]];
}

/** Marks both columns when a form of the other column's family arrives at a recorded location; rows never lose a mark. */
function withBothFamiliesMarked(rows: RegisterRows, family: FormFamily, position: number): RegisterRows {
  const row = rows[position + 1];
  if (!row) return rows;
  const marked = familiesMarked(row);
  const otherColumn = (marked === 'Kavro' && family !== 'Kavro') || (marked === 'Etek' && family === 'Kavro');
  if (!otherColumn) return rows;
  const updated = withMarks(row, YES, YES);
  return rows.map((r, i) => (i === position + 1 ? updated : r));
}

function withMarks(row: readonly string[], kavro: string, etek: string): string[] {
  const cells = [...row];
  while (cells.length < REGISTER_HEADER.length) cells.push('');
  cells[KAVRO_MARK] = kavro;
  cells[ETEK_MARK] = etek;
  return cells;
}

/** Records one export: adds the location, or updates the row already there. */
export function recordLocation(rows: RegisterRows, address: string, latitude: string, longitude: string, family: FormFamily): RegisterRows {
  const position = findLocationRow(rows, latitude, longitude);
  return position === -1 ? withLocationAdded(rows, address, latitude, longitude, family) : withBothFamiliesMarked(rows, family, position);
}
