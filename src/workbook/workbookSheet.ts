import type { CellValue } from 'exceljs';
import { UndecodableWorkbookError, WorkbookTooLargeError, xmlDecode, type NumberStyles } from './workbookParts';
import { scanXml, type XmlAttributes, type XmlHandler } from './workbookXml';
import { partText, type ZipPart } from './zipGuard';

/**
 * The rows of a worksheet part, read as a stream: each row is handed over when it closes, and
 * the reader may stop there. Cells come out as the values a spreadsheet library gives (text,
 * number, date, boolean, error, formula with its result, rich text), so one function turns
 * them into text; a text cell of the shared strings table is a reference until the table is read.
 */

export interface SheetLimits {
  /** Most rows and cells looked at, kept or not. */
  readonly maxCells: number;
  /** Highest shared-string index a cell may name. */
  readonly maxSharedStrings: number;
  /** Longest text of one cell or string, in characters. */
  readonly maxTextLength: number;
  /** Most characters kept in all. */
  readonly maxTotalText: number;
}

/** A text cell that takes its text from the shared strings table. */
interface SharedStringRef {
  readonly sharedString: number;
}

export type SheetCell = CellValue | SharedStringRef;

/** A row as a sparse list from column A; a cell without a value is null, a missing one absent. */
export type SheetRow = SheetCell[];

/** Characters kept so far, against the limit. */
export class TextBudget {
  private left: number;
  constructor(private readonly limits: SheetLimits) {
    this.left = limits.maxTotalText;
  }
  /** Refuses a text past the limits before more of it is gathered. */
  check(length: number): void {
    if (length > this.limits.maxTextLength) throw new WorkbookTooLargeError(`a text of the workbook is longer than ${this.limits.maxTextLength} characters`);
  }
  spend(length: number): void {
    this.left -= length;
    if (this.left < 0) throw new WorkbookTooLargeError(`the workbook holds more than ${this.limits.maxTotalText} characters of text`);
  }
}

/** Spreadsheet limits: a cell beyond them is not a cell any program wrote. */
const MAX_COLUMN = 16_384;
const MAX_ROW = 1_048_576;

interface CellDraft {
  address: string | undefined;
  type: string | undefined;
  styleId: number;
  value: string | undefined;
  formula: string | undefined;
  shareType: string | undefined;
  runs: string[] | undefined;
  /** The run being read, while inside one. */
  run: { text: string | undefined; inText: boolean } | undefined;
  /** Which element's text goes into the value: v, t or f. */
  into: 'value' | 'formula' | undefined;
}

/**
 * Hands each row of the sheet to `onRow` as it closes (its number and cells); stops when
 * `onRow` gives true. Refuses a sheet past `limits` as soon as it gets there.
 */
export async function scanSheetRows(
  part: ZipPart,
  styles: NumberStyles,
  limits: SheetLimits,
  budget: TextBudget,
  onRow: (rowNumber: number, cells: SheetRow) => boolean,
): Promise<void> {
  let scanned = 0;
  let inSheetData = false;
  let row: { number: number; cells: SheetRow; previousColumn: number | undefined } | undefined;
  let cell: CellDraft | undefined;
  let done = false;

  const count = (): void => {
    if (++scanned > limits.maxCells) throw new WorkbookTooLargeError(`the sheet holds more than ${limits.maxCells} rows and cells`);
  };
  const append = (current: string | undefined, text: string): string => {
    const next = current === undefined ? text : current + text;
    budget.check(next.length);
    return next;
  };

  const handler: XmlHandler = {
    get done() {
      return done;
    },
    get wantsText() {
      return cell !== undefined && (cell.into !== undefined || cell.run?.inText === true);
    },
    open(name: string, attributes: XmlAttributes) {
      if (cell) {
        openInCell(cell, name, attributes);
      } else if (name === 'sheetData') {
        inSheetData = true;
      } else if (inSheetData && name === 'row') {
        count();
        const number = parseInt(attributes.r ?? '', 10);
        if (!(number >= 1 && number <= MAX_ROW)) throw new UndecodableWorkbookError(`a row has no valid number (${attributes.r ?? 'none'})`);
        row = { number, cells: [], previousColumn: undefined };
      } else if (row && name === 'c') {
        count();
        const style = attributes.s ? parseInt(attributes.s, 10) : 0;
        cell = { address: attributes.r, type: attributes.t, styleId: style, value: undefined, formula: undefined, shareType: undefined, runs: undefined, run: undefined, into: undefined };
      }
    },
    text(text: string) {
      if (!cell) return;
      if (cell.run?.inText) cell.run.text = append(cell.run.text, text);
      else if (cell.into === 'formula') cell.formula = append(cell.formula, text);
      else if (cell.into === 'value') cell.value = append(cell.value, text);
    },
    close(name: string) {
      if (cell) {
        if (name === 'c') {
          if (row) placeCell(row, cell, styles, budget);
          cell = undefined;
        } else {
          closeInCell(cell, name);
        }
      } else if (row && name === 'row') {
        const { number, cells } = row;
        row = undefined;
        done = onRow(number, cells);
      } else if (name === 'sheetData') {
        inSheetData = false;
        done = true;
      }
    },
  };
  await scanXml(partText(part), handler);
}

function openInCell(cell: CellDraft, name: string, attributes: XmlAttributes): void {
  if (cell.run) {
    if (name === 't') {
      cell.run.inText = true;
      cell.run.text ??= '';
    }
    return;
  }
  switch (name) {
    case 'f':
      cell.into = 'formula';
      cell.shareType = attributes.t;
      break;
    case 'v':
    case 't':
      cell.into = 'value';
      break;
    case 'r':
      cell.run = { text: undefined, inText: false };
      break;
    default:
      break;
  }
}

function closeInCell(cell: CellDraft, name: string): void {
  if (cell.run) {
    if (name === 't') cell.run.inText = false;
    else if (name === 'r') {
      (cell.runs ??= []).push(decodeEscapes(cell.run.text ?? ''));
      cell.run = undefined;
    }
    return;
  }
  if (name === 'f' || name === 'v' || name === 't' || name === 'is') cell.into = undefined;
}

/** Puts the finished cell in its column; a cell without value or style takes no place. */
function placeCell(row: { cells: SheetRow; previousColumn: number | undefined }, cell: CellDraft, styles: NumberStyles, budget: TextBudget): void {
  const value = cellValue(cell, styles);
  if (value === undefined) return;
  let column: number;
  if (cell.address !== undefined) {
    column = columnOf(cell.address);
  } else if (row.previousColumn !== undefined) {
    // A cell without an address is the one after the cell before it.
    column = row.previousColumn + 1;
  } else {
    throw new UndecodableWorkbookError('a row opens with a cell that has no address');
  }
  if (column > MAX_COLUMN) throw new UndecodableWorkbookError(`a cell lies beyond column ${MAX_COLUMN}`);
  row.previousColumn = column;
  if (typeof value === 'string') budget.spend(value.length);
  row.cells[column - 1] = value;
}

/** The column of an address such as "B2" or "$B$2"; refuses an address without one. */
function columnOf(address: string): number {
  let column = 0;
  let hasRow = false;
  for (let i = 0; i < address.length; i++) {
    const ch = address.charCodeAt(i);
    if (!hasRow && ch >= 65 && ch <= 90) {
      column = column * 26 + ch - 64;
      if (column > MAX_COLUMN) break;
    } else if (ch >= 48 && ch <= 57) {
      hasRow = true;
    } else if (hasRow && column > 0 && ch !== 36) {
      break;
    }
  }
  if (column < 1) throw new UndecodableWorkbookError(`a cell address without a column (${address.slice(0, 20)})`);
  return column;
}

/** The cell's value as the library gives it; undefined for a cell that is no cell (no value, no style). */
function cellValue(cell: CellDraft, styles: NumberStyles): SheetCell | undefined {
  const isDate = cell.styleId ? styles.isDate(cell.styleId) : false;
  const number = (text: string): number | Date => {
    const parsed = parseFloat(text);
    return isDate ? excelToDate(parsed, styles.date1904) : parsed;
  };
  if (cell.formula || cell.shareType) {
    const { value } = cell;
    let result: unknown;
    if (value) {
      if (cell.type === 'str') result = xmlDecode(value);
      else if (cell.type === 'b') result = parseInt(value, 10) !== 0;
      else if (cell.type === 'e') result = { error: value };
      else result = number(value);
    }
    return { formula: cell.formula ?? '', result } as CellValue;
  }
  if (cell.runs) {
    if (cell.type !== 'inlineStr') throw new UndecodableWorkbookError('rich text in a cell that is not an inline string');
    return { richText: cell.runs.map((text) => ({ text })) };
  }
  const { value } = cell;
  if (value !== undefined) {
    switch (cell.type) {
      case 's':
        return { sharedString: parseInt(value, 10) };
      case 'str':
        return xmlDecode(value);
      case 'inlineStr':
        return value;
      case 'b':
        return parseInt(value, 10) !== 0;
      case 'e':
        return { error: value } as CellValue;
      case undefined:
      default:
        return number(value);
    }
  }
  return cell.styleId ? null : undefined;
}

/** A spreadsheet serial day number as a UTC date (the 1900 or the 1904 date system). */
function excelToDate(serial: number, date1904: boolean): Date {
  return new Date(Math.round((serial - 25569 + (date1904 ? 1462 : 0)) * 24 * 3600 * 1000));
}

/** "_x0041_" escapes of the shared strings, which carry characters XML cannot. */
function decodeEscapes(text: string): string {
  return text.includes('_x') ? text.replace(/_x([0-9A-F]{4})_/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16))) : text;
}

export function isSharedStringRef(cell: SheetCell): cell is SharedStringRef {
  return typeof cell === 'object' && cell !== null && 'sharedString' in cell;
}

/**
 * The shared strings that `needed` names, read up to the last of them; refuses an index the
 * table does not have or one beyond the limit.
 */
export async function readSharedStrings(part: ZipPart | undefined, needed: ReadonlySet<number>, limits: SheetLimits, budget: TextBudget): Promise<Map<number, CellValue>> {
  const strings = new Map<number, CellValue>();
  if (needed.size === 0) return strings;
  let last = -1;
  for (const index of needed) {
    if (!Number.isInteger(index) || index < 0) throw new UndecodableWorkbookError('a cell names a shared string the file lacks');
    last = Math.max(last, index);
  }
  if (last >= limits.maxSharedStrings) throw new WorkbookTooLargeError(`a cell names shared string ${last}, beyond the ${limits.maxSharedStrings} the reader accepts`);
  if (!part) throw new UndecodableWorkbookError('a cell names a shared string the file lacks');

  let index = -1;
  let item: { plain: string | undefined; runs: string[] | undefined; lastWasPlain: boolean } | undefined;
  let text: string | undefined;
  let inText = false;
  let inRun = false;
  let skipDepth = 0;
  let done = false;
  const handler: XmlHandler = {
    get done() {
      return done;
    },
    get wantsText() {
      return inText;
    },
    open(name) {
      if (name === 'si' && !item) {
        index++;
        if (needed.has(index)) item = { plain: undefined, runs: undefined, lastWasPlain: false };
        else if (index > last) done = true;
        return;
      }
      if (!item) return;
      // Phonetic guides are not part of the text.
      if (name === 'rPh' || skipDepth > 0) {
        if (name === 'rPh') skipDepth++;
        return;
      }
      if (name === 'r') inRun = true;
      else if (name === 't') {
        inText = true;
        text = '';
      }
    },
    text(chunk) {
      text = (text ?? '') + chunk;
      budget.check(text.length);
    },
    close(name) {
      if (!item) return;
      if (skipDepth > 0) {
        if (name === 'rPh') skipDepth--;
        return;
      }
      if (name === 't' && inText) {
        inText = false;
        const decoded = decodeEscapes(text ?? '');
        if (inRun) (item.runs ??= []).push(decoded);
        else {
          item.plain = decoded;
          item.lastWasPlain = true;
        }
      } else if (name === 'r') {
        inRun = false;
        item.lastWasPlain = false;
      } else if (name === 'si') {
        const value: CellValue = item.plain !== undefined && (item.lastWasPlain || !item.runs) ? item.plain : item.runs ? { richText: item.runs.map((run) => ({ text: run })) } : null;
        budget.spend(typeof value === 'string' ? value.length : (item.runs ?? []).reduce((sum, run) => sum + run.length, 0));
        strings.set(index, value);
        item = undefined;
        if (index >= last) done = true;
      }
    },
  };
  await scanXml(partText(part), handler);
  for (const wanted of needed) if (!strings.has(wanted)) throw new UndecodableWorkbookError('a cell names a shared string the file lacks');
  return strings;
}
