import { cellText } from './cellText';
import { findSheetPart, readNumberStyles, UndecodableWorkbookError, WorkbookTooLargeError } from './workbookParts';
import type { Read } from './workbookRead';
import { isSharedStringRef, readSharedStrings, scanSheetRows, TextBudget, type SheetCell, type SheetLimits, type SheetRow } from './workbookSheet';
import { XmlError } from './workbookXml';
import { DEFAULT_ZIP_LIMITS, openZipContainer, RefusedWorkbookError, type ZipLimits, type ZipPart } from './zipGuard';

/**
 * Reads workbooks without building them whole: only the sheet asked for is read, as a stream,
 * and only as far as needed; every count and length is bounded before memory grows. Loaded with
 * the workbook module, never on the first screen.
 */

/** The texts of one row from column A to its last cell; undefined for a missing or valueless cell. */
type RowTexts = (string | undefined)[];

/** Bounds of a form's first two rows: a form has a few hundred columns of short texts. */
const FORM_SHEET_LIMITS: SheetLimits = {
  maxCells: 20_000,
  maxSharedStrings: 100_000,
  maxTextLength: 100_000,
  maxTotalText: 4_000_000,
};

/**
 * The register's rows a device reads: one per building, five short columns each. Twice a campaign of 100,000
 * buildings, which exports stop fetching long before (REGISTER_MAX_ROWS_PER_EXPORT); the map still reads it.
 */
export const DEFAULT_REGISTER_MAX_ROWS = 200_000;

interface RowsReadOptions {
  readonly zip?: ZipLimits | undefined;
  readonly limits?: SheetLimits | undefined;
}

/** Rows 1 and 2 of the sheet `sheetName` (its keys and values), read no further than row 2. */
export async function readFirstTwoRows(bytes: Uint8Array, sheetName: string, options: RowsReadOptions = {}): Promise<Read<[RowTexts, RowTexts]>> {
  return guarded(async () => {
    const limits = options.limits ?? FORM_SHEET_LIMITS;
    const opened = await openSheet(bytes, sheetName, options.zip);
    if (!opened.ok) return opened;
    const rows: SheetRow[] = [];
    let highest = 0;
    const budget = new TextBudget(limits);
    await scanSheetRows(opened.value.sheet, opened.value.styles, limits, budget, (number, cells) => {
      highest = Math.max(highest, number);
      // Rows come in order: the first row past row 2 ends what a form can hold.
      if (number > 2) return true;
      rows[number - 1] = cells;
      return false;
    });
    if (highest < 2) return { ok: false, reason: 'too-few-rows', detail: 'Fewer than two rows' };
    const [keys = [], values = []] = await resolveTexts(opened.value.parts, [rows[0] ?? [], rows[1] ?? []], limits, budget);
    return { ok: true, value: [keys, values] };
  });
}

interface AllRowsOptions {
  readonly zip?: ZipLimits | undefined;
  /** Most rows accepted; a sheet with more is refused with `tooManyRows`. */
  readonly maxRows: number;
  readonly tooManyRows: string;
}

/** Every row of the sheet `sheetName` in sheet order, from row 1 to its last row (missing rows empty). */
export async function readAllRows(bytes: Uint8Array, sheetName: string, options: AllRowsOptions): Promise<Read<RowTexts[]>> {
  return guarded(async () => {
    const { maxRows } = options;
    const limits: SheetLimits = {
      maxCells: maxRows * 16,
      maxSharedStrings: maxRows * 16,
      maxTextLength: 100_000,
      maxTotalText: Math.max(4_000_000, maxRows * 240),
    };
    const opened = await openSheet(bytes, sheetName, options.zip);
    if (!opened.ok) return opened;
    const rows: SheetRow[] = [];
    let count = 0;
    const budget = new TextBudget(limits);
    await scanSheetRows(opened.value.sheet, opened.value.styles, limits, budget, (number, cells) => {
      if (++count > maxRows || number > maxRows) throw new WorkbookTooLargeError(options.tooManyRows);
      rows[number - 1] = cells;
      return false;
    });
    const all = Array.from({ length: rows.length }, (_, i) => rows[i] ?? []);
    return { ok: true, value: await resolveTexts(opened.value.parts, all, limits, budget) };
  });
}

async function openSheet(
  bytes: Uint8Array,
  sheetName: string,
  zip: ZipLimits | undefined,
): Promise<Read<{ parts: ReadonlyMap<string, ZipPart>; sheet: ZipPart; styles: Awaited<ReturnType<typeof readNumberStyles>> }>> {
  const parts = await openZipContainer(bytes, zip ?? DEFAULT_ZIP_LIMITS);
  const sheet = await findSheetPart(parts, sheetName);
  if (!sheet) return { ok: false, reason: 'no-sheet', detail: `No sheet "${sheetName}"` };
  return { ok: true, value: { parts, sheet, styles: await readNumberStyles(parts) } };
}

/** The rows' texts once the shared strings they name are read. */
async function resolveTexts(parts: ReadonlyMap<string, ZipPart>, rows: readonly SheetRow[], limits: SheetLimits, budget: TextBudget): Promise<RowTexts[]> {
  const needed = new Set<number>();
  for (const row of rows) for (const cell of row) if (cell !== undefined && isSharedStringRef(cell)) needed.add(cell.sharedString);
  const strings = await readSharedStrings(parts.get('xl/sharedStrings.xml'), needed, limits, budget);
  const text = (cell: SheetCell | undefined): string | undefined => {
    if (cell === undefined) return undefined;
    return cellText(isSharedStringRef(cell) ? strings.get(cell.sharedString) : cell);
  };
  // Indexed, not mapped: a row's missing cells are holes, read as no text.
  return rows.map((row) => Array.from({ length: row.length }, (_, i) => text(row[i])));
}

/** Runs a read, turning each way a workbook is refused into its reason. */
async function guarded<T>(read: () => Promise<Read<T>>): Promise<Read<T>> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof RefusedWorkbookError) return { ok: false, reason: 'refused', detail: error.message };
    if (error instanceof WorkbookTooLargeError) return { ok: false, reason: 'too-large', detail: error.message };
    if (error instanceof UndecodableWorkbookError || error instanceof XmlError) return { ok: false, reason: 'undecodable', detail: error.message };
    throw error;
  }
}
