import type { CellValue } from 'exceljs';

/**
 * The text of a cell as read back, or undefined for a missing or valueless cell.
 * The app writes text cells only, but a workbook edited in a spreadsheet program comes back
 * with typed cells; each is turned into the text a spreadsheet shows for it, so a value the
 * inspector typed as "35" and a program turned into a number comes back as "35".
 */
export function cellText(value: CellValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return spreadsheetNumberText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return dateText(value);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('error' in value) return value.error;
  if ('hyperlink' in value) return cellText(value.text);
  if ('formula' in value || 'sharedFormula' in value) return value.result === undefined ? undefined : cellText(value.result);
  return undefined;
}

/**
 * A number as a spreadsheet's general format shows it: at most 15 significant digits (what
 * spreadsheet programs keep, so binary artefacts such as 0.30000000000000004 vanish), then the
 * shortest decimal of that, whole numbers without ".0" (35, not the store's "35.0").
 */
function spreadsheetNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Number(value.toPrecision(15));
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * Spreadsheet dates carry no zone: the library hands them over as UTC wall-clock times.
 * A date alone gives "2024-03-07" (the form's own date text), a date with a time the ISO form
 * "2024-03-07T14:30:00", and a time alone (on the spreadsheet's day zero) "14:30:00".
 */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const iso = date.toISOString();
  const day = iso.slice(0, 10);
  const time = iso.slice(11, 19);
  if (time === '00:00:00' && date.getUTCMilliseconds() === 0) return day;
  if (day === '1899-12-30' || day === '1899-12-31') return time;
  return `${day}T${time}`;
}
