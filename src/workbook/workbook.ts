import type { Read } from './workbookRead';
import type { ZipLimits } from './zipGuard';

/**
 * The one module that touches the workbook library, which writes every workbook. Reading is
 * the app's own streaming reader, bounded in what it holds. Both are imported on first use, so
 * the first screen does not pay for them.
 */

const FORM_SHEET = 'Form Data';
const REGISTER_SHEET = 'Sheet1';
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
  await Promise.all([excel(), workbookReader()]);
}

/**
 * Text as it can be stored in a cell: line breaks as "\n" (the library writes a bare CR, which
 * readers turn into "\n" anyway), and characters that XML cannot hold dropped, since one of them
 * would make the whole file unreadable.
 */
// eslint-disable-next-line no-control-regex -- what the replacements below act on: breaks, forbidden characters, surrogates
const NEEDS_MENDING = /[\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;

function cellSafeText(text: string): string {
  // Most texts hold none of it: one test instead of three replacements (a register has a hundred thousand cells).
  if (!NEEDS_MENDING.test(text)) return text;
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

export type { Read, UnreadableReason } from './workbookRead';

type ReaderModule = typeof import('./workbookReader');

let reader: Promise<ReaderModule> | undefined;

/** The reader, in its own chunk beside the library's: the first screen pays for neither. */
function workbookReader(): Promise<ReaderModule> {
  reader ??= import('./workbookReader').catch((error: unknown) => {
    reader = undefined;
    throw error;
  });
  return reader;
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

interface FormReadOptions {
  readonly zip?: ZipLimits;
}

/**
 * Reads a form workbook: key/value pairs of rows 1 and 2 of "Form Data", in column order, up
 * to the shorter row; columns without a key or a value are skipped and a later duplicate key
 * wins (keeping the place of its first column). Nothing past row 2 is read.
 */
export async function readFormWorkbook(bytes: Uint8Array, options: FormReadOptions = {}): Promise<Read<Map<string, string>>> {
  const { readFirstTwoRows } = await workbookReader();
  const rows = await readFirstTwoRows(bytes, FORM_SHEET, { zip: options.zip });
  if (!rows.ok) return rows;
  const [keys, values] = rows.value;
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
export async function writeRegisterWorkbook(rows: readonly (readonly string[])[]): Promise<Uint8Array<ArrayBuffer>> {
  const { writeTextSheet } = await import('./sheetWriter');
  return writeTextSheet(REGISTER_SHEET, rows, cellSafeText);
}

interface RegisterReadOptions {
  readonly zip?: ZipLimits;
  /** Most rows accepted (header included); a register with more is refused. */
  readonly maxRows?: number;
}

/** Every row of the register's "Sheet1" in sheet order (header included), missing cells as empty text. */
export async function readRegisterWorkbook(bytes: Uint8Array, options: RegisterReadOptions = {}): Promise<Read<string[][]>> {
  const { readAllRows, DEFAULT_REGISTER_MAX_ROWS } = await workbookReader();
  const maxRows = options.maxRows ?? DEFAULT_REGISTER_MAX_ROWS;
  const read = await readAllRows(bytes, REGISTER_SHEET, {
    zip: options.zip,
    maxRows,
    tooManyRows: `the register holds more than ${maxRows.toLocaleString('en-US')} rows`,
  });
  if (!read.ok) return read;
  return { ok: true, value: read.value.map((row) => row.map((text) => text ?? '')) };
}
