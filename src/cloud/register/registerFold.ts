import type { FormFamily } from '../../store/reservedKeys';
import { normalisedCoordinates, REGISTER_HEADER, type RegisterRows } from './registerRows';

/**
 * The register rebuilt from its rows and every export's entry, in one pass: each row is found by its
 * location through a map, never by searching the rows, so folding 20,000 entries costs as much as
 * reading them. The rules are the register's: a location is its coordinates alone; a row at a location
 * gains the other column's mark and never loses one; a row whose coordinates are not numbers never
 * matches a location and is appended once per export. Folding the same entries again changes nothing.
 */

export interface FoldedEntry {
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly family: FormFamily;
}

const YES = 'Yes';
const NO = 'No';
const KAVRO_MARK = 3;
const ETEK_MARK = 4;

function locationKey(latitude: string | undefined, longitude: string | undefined): string | undefined {
  const at = normalisedCoordinates(latitude, longitude);
  // -0 and 0 are one number, and one text.
  return at === undefined ? undefined : `${String(at[0])},${String(at[1])}`;
}

/**
 * Locations of rows met before, by the row itself: rows are never changed in place (a row that gains a mark is a new
 * row), and a register read or written once is folded again at every export, so each row's coordinates are parsed once.
 */
const locations = new WeakMap<readonly string[], string | null>();

/** The location of a data row; rows of fewer than three cells have none. */
function rowLocation(row: readonly string[]): string | undefined {
  const known = locations.get(row);
  if (known !== undefined) return known ?? undefined;
  const location = row.length < 3 ? undefined : locationKey(row[1], row[2]);
  locations.set(row, location ?? null);
  return location;
}

const contentKey = (row: readonly string[]): string => JSON.stringify(row);

/** Register rows with the position of each location's first row and the count of each placeless row. */
class IndexedRows {
  readonly rows: string[][];
  readonly #atLocation = new Map<string, number>();
  readonly #placeless = new Map<string, number>();

  constructor(rows: RegisterRows) {
    // The rows themselves are shared, never changed: setMarks puts a new row in a changed row's place.
    this.rows = rows.length > 0 ? rows.slice() : [[...REGISTER_HEADER]];
    for (let i = 1; i < this.rows.length; i++) this.#index(this.rows[i] ?? [], i);
  }

  #index(row: readonly string[], position: number): void {
    const location = rowLocation(row);
    if (location === undefined) {
      const key = contentKey(row);
      this.#placeless.set(key, (this.#placeless.get(key) ?? 0) + 1);
    } else if (!this.#atLocation.has(location)) {
      this.#atLocation.set(location, position);
    }
  }

  /** The position of the first row at the location, if any. */
  at(location: string): number | undefined {
    return this.#atLocation.get(location);
  }

  placelessCount(row: readonly string[]): number {
    return this.#placeless.get(contentKey(row)) ?? 0;
  }

  append(row: string[]): void {
    this.rows.push(row);
    this.#index(row, this.rows.length - 1);
  }

  setMarks(position: number, kavro: string, etek: string): void {
    const cells = [...(this.rows[position] ?? [])];
    while (cells.length < REGISTER_HEADER.length) cells.push('');
    cells[KAVRO_MARK] = kavro;
    cells[ETEK_MARK] = etek;
    this.rows[position] = cells;
  }
}

/** Counts rows of one content met so far in one source (entries, or one register being merged). */
class Occurrences {
  readonly #seen = new Map<string, number>();
  next(row: readonly string[]): number {
    const key = contentKey(row);
    const count = (this.#seen.get(key) ?? 0) + 1;
    this.#seen.set(key, count);
    return count;
  }
}

/** A placeless row is appended only when its source holds more of it than the rows do already. */
function addPlaceless(indexed: IndexedRows, row: string[], occurrences: Occurrences): void {
  if (occurrences.next(row) > indexed.placelessCount(row)) indexed.append(row);
}

/**
 * One register from several that devices left side by side: the first one's header and rows, then each
 * later row combined into the row at its location (a "Yes" in either wins, the first address stays) or
 * appended; a row without a location is appended as often as that register holds it more than the rows so far.
 */
export function mergeRegisters(registers: readonly RegisterRows[]): RegisterRows {
  const [first = [], ...rest] = registers;
  // One register is itself (the usual case: every device keeps the one register).
  if (rest.length === 0 && first.length > 0) return first;
  const indexed = new IndexedRows(first);
  for (const register of rest) {
    const occurrences = new Occurrences();
    for (const row of register.slice(1)) {
      const location = rowLocation(row);
      const position = location === undefined ? undefined : indexed.at(location);
      if (location === undefined) addPlaceless(indexed, [...row], occurrences);
      else if (position === undefined) indexed.append([...row]);
      else {
        const target = indexed.rows[position] ?? [];
        indexed.setMarks(position, eitherYes(target[KAVRO_MARK], row[KAVRO_MARK]), eitherYes(target[ETEK_MARK], row[ETEK_MARK]));
      }
    }
  }
  return indexed.rows;
}

function eitherYes(a: string | undefined, b: string | undefined): string {
  return a === YES || b === YES ? YES : NO;
}

/** The register with every entry recorded in it, in the entries' order; the rows given are not changed. */
export function foldEntries(rows: RegisterRows, entries: Iterable<FoldedEntry>): RegisterRows {
  const indexed = new IndexedRows(rows);
  const occurrences = new Occurrences();
  for (const { address, latitude, longitude, family } of entries) {
    if (address === '') {
      // An empty address adds no row, though one at a known location still gains its mark.
      const location = locationKey(latitude, longitude);
      const position = location === undefined ? undefined : indexed.at(location);
      if (position !== undefined) mark(indexed, position, family);
      continue;
    }
    const row = [address, latitude, longitude, ...(family === 'Kavro' ? [YES, NO] : [NO, YES])];
    const location = locationKey(latitude, longitude);
    if (location === undefined) {
      addPlaceless(indexed, row, occurrences);
      continue;
    }
    const position = indexed.at(location);
    if (position === undefined) indexed.append(row);
    else mark(indexed, position, family);
  }
  return indexed.rows;
}

/** The other column's family at a marked location marks both; "Both", the same family or no mark stay. */
function mark(indexed: IndexedRows, position: number, family: FormFamily): void {
  const row = indexed.rows[position] ?? [];
  const kavro = row[KAVRO_MARK] === YES;
  const etek = row[ETEK_MARK] === YES;
  const other = (kavro && !etek && family !== 'Kavro') || (etek && !kavro && family === 'Kavro');
  if (other) indexed.setMarks(position, YES, YES);
}
