import type { ValueType, Workbook, Worksheet } from 'exceljs';
import { cellText } from './cellText';
import { checkZipContainer, DEFAULT_ZIP_LIMITS, RefusedWorkbookError, type ZipLimits } from './zipGuard';

/**
 * The one module that touches the workbook library. The library is imported on first use,
 * so the first screen does not pay for it.
 */

export const FORM_SHEET = 'Form Data';
export const REGISTER_SHEET = 'Sheet1';
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type ExcelModule = typeof import('exceljs');

let library: Promise<ExcelModule> | undefined;

async function excel(): Promise<ExcelModule> {
  library ??= import('exceljs').then((module) => {
    // The package is CommonJS: bundlers and Node hand it over as the default export.
    const loaded = module as ExcelModule & { default?: ExcelModule };
    return loaded.default ?? loaded;
  }, (error: unknown) => {
    // Not kept: a load that failed (offline, say) is tried again at the next use.
    library = undefined;
    throw error;
  });
  return library;
}

/** Loads the workbook library ahead of its first use (when the app is idle), so that use does not wait for it. */
export async function loadWorkbookLibrary(): Promise<void> {
  await excel();
}

/**
 * Text as it can be stored in a cell: line breaks as "\n" (the library writes a bare CR, which
 * readers turn into "\n" anyway), and characters that XML cannot hold dropped, since one of them
 * would make the whole file unreadable.
 */
export function cellSafeText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex -- exactly the characters XML 1.0 forbids
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
  );
}

async function writeSheet(sheetName: string, rows: readonly (readonly string[])[]): Promise<Uint8Array<ArrayBuffer>> {
  const { Workbook } = await excel();
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  rows.forEach((cells, r) => {
    const row = sheet.getRow(r + 1);
    // Set one by one as strings: every cell is a text cell, numbers and dates included.
    cells.forEach((text, c) => {
      row.getCell(c + 1).value = cellSafeText(text);
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer);
}

/** Why a workbook could not be read. */
export type UnreadableReason = 'refused' | 'undecodable' | 'no-sheet' | 'too-few-rows' | 'no-form';

export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: UnreadableReason; readonly detail: string };

async function loadWorkbook(bytes: Uint8Array, limits: ZipLimits): Promise<Read<Workbook>> {
  try {
    await checkZipContainer(bytes, limits);
  } catch (error) {
    if (error instanceof RefusedWorkbookError) return { ok: false, reason: 'refused', detail: error.message };
    throw error;
  }
  try {
    const { Workbook } = await excel();
    const workbook = new Workbook();
    // A copy: the library may keep or alter the buffer it is given.
    await workbook.xlsx.load(bytes.slice().buffer);
    return { ok: true, value: workbook };
  } catch (error) {
    return { ok: false, reason: 'undecodable', detail: error instanceof Error ? error.message : String(error) };
  }
}

/** A text cell that points into shared strings the file does not have. */
class MissingSharedStringsError extends Error {}

/** The texts of one row from column 1 to its last cell; undefined for a missing or valueless cell. */
function rowTexts(sheet: Worksheet, rowNumber: number, stringType: ValueType): (string | undefined)[] {
  const row = sheet.findRow(rowNumber);
  if (!row) return [];
  const texts: (string | undefined)[] = [];
  for (let c = 1; c <= row.cellCount; c++) {
    const cell = row.getCell(c);
    // The library leaves the index in place of the text when the shared strings are missing.
    if (cell.type === stringType && typeof cell.value !== 'string') throw new MissingSharedStringsError(`cell ${cell.address} names a shared string the file lacks`);
    texts.push(cellText(cell.value));
  }
  return texts;
}

/** The rows' texts, or the reason they cannot be read. */
async function sheetRows(sheet: Worksheet, rowNumbers: readonly number[]): Promise<Read<(string | undefined)[][]>> {
  const { ValueType } = await excel();
  try {
    return { ok: true, value: rowNumbers.map((n) => rowTexts(sheet, n, ValueType.String)) };
  } catch (error) {
    if (error instanceof MissingSharedStringsError) return { ok: false, reason: 'undecodable', detail: error.message };
    throw error;
  }
}

// ---- The form workbook ----

/** The form workbook: one sheet "Form Data", row 1 the keys in store order, row 2 the values, all text cells. */
export function writeFormWorkbook(entries: Iterable<readonly [string, string]>): Promise<Uint8Array<ArrayBuffer>> {
  const keys: string[] = [];
  const values: string[] = [];
  for (const [key, value] of entries) {
    keys.push(key);
    values.push(value);
  }
  return writeSheet(FORM_SHEET, [keys, values]);
}

/**
 * Reads a form workbook: key/value pairs of rows 1 and 2 of "Form Data", in column order, up
 * to the shorter row; columns without a key or a value are skipped and a later duplicate key
 * wins (keeping the place of its first column).
 */
export async function readFormWorkbook(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<Read<Map<string, string>>> {
  const loaded = await loadWorkbook(bytes, limits);
  if (!loaded.ok) return loaded;
  const sheet = loaded.value.getWorksheet(FORM_SHEET);
  if (!sheet) return { ok: false, reason: 'no-sheet', detail: `No sheet "${FORM_SHEET}"` };
  if (sheet.rowCount < 2) return { ok: false, reason: 'too-few-rows', detail: 'Fewer than two rows' };
  const rows = await sheetRows(sheet, [1, 2]);
  if (!rows.ok) return rows;
  const [keys = [], values = []] = rows.value;
  const count = Math.min(keys.length, values.length);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const key = keys[i];
    const value = values[i];
    if (key !== undefined && key !== '' && value !== undefined) entries.set(key, value);
  }
  // No key with a value in rows 1 and 2: loading it would only empty the inspector's form.
  if (entries.size === 0) return { ok: false, reason: 'no-form', detail: 'No key in row 1 with a value in row 2' };
  return { ok: true, value: entries };
}

// ---- The register workbook ----

/** The register: sheet "Sheet1", every row as text cells (header included). */
export function writeRegisterWorkbook(rows: readonly (readonly string[])[]): Promise<Uint8Array<ArrayBuffer>> {
  return writeSheet(REGISTER_SHEET, rows);
}

/** Every row of the register's "Sheet1" in sheet order (header included), missing cells as empty text. */
export async function readRegisterWorkbook(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<Read<string[][]>> {
  const loaded = await loadWorkbook(bytes, limits);
  if (!loaded.ok) return loaded;
  const sheet = loaded.value.getWorksheet(REGISTER_SHEET);
  if (!sheet) return { ok: false, reason: 'no-sheet', detail: `No sheet "${REGISTER_SHEET}"` };
  const read = await sheetRows(sheet, Array.from({ length: sheet.rowCount }, (_, i) => i + 1));
  if (!read.ok) return read;
  return { ok: true, value: read.value.map((row) => row.map((text) => text ?? '')) };
}
