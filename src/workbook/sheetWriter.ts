import { joined } from './bytes';
import { crc32 } from './crc32';

/**
 * A workbook of one sheet of text cells, written here rather than by the workbook library: the register holds a
 * row per building, and the library's model of every cell costs a phone seconds for a campaign's tens of thousands
 * of rows, where this costs a fraction. Cells are inline strings (no shared-strings table to build), every part is
 * deflated, and the package holds what spreadsheet programs need to open it: content types, relationships, the
 * workbook, a minimal style sheet and the sheet.
 */

const encoder = new TextEncoder();

function xmlText(text: string): string {
  // Most cells need no escape: tested once rather than replaced three times.
  return /[&<>]/.test(text) ? text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : text;
}

/** Spreadsheet programs drop a text's blanks at its ends, and may fold its breaks, unless told to keep them. */
const NEEDS_PRESERVE = /^\s|\s$|[\t\n\r]/;

/** Column letters of the first columns, which are all the register has: made once, not per cell. */
const FIRST_COLUMNS = Array.from({ length: 16 }, (_, index) => columnName(index));

function xmlAttribute(text: string): string {
  return xmlText(text).replace(/"/g, '&quot;');
}

/** The column letters of a 0-based column index: A … Z, AA … */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';
const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';
const WORKBOOK_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  '</Relationships>';
const STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

function workbookXml(sheetName: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<sheets><sheet name="${xmlAttribute(sheetName)}" sheetId="1" r:id="rId1"/></sheets>` +
    '</workbook>'
  );
}

/**
 * Each row's XML, encoded, by the row it was made of, with its number and the mending of its texts: a register written
 * at every export is the same rows but for a few, and rows are never changed in place, so most rows are made once.
 */
const rowXmlCache = new WeakMap<readonly string[], { readonly number: number; readonly mend: (text: string) => string; readonly bytes: Uint8Array }>();

function rowXml(cells: readonly string[], number: number, mend: (text: string) => string): Uint8Array {
  const cached = rowXmlCache.get(cells);
  if (cached !== undefined && cached.number === number && cached.mend === mend) return cached.bytes;
  let row = `<row r="${number}">`;
  cells.forEach((cell, c) => {
    const text = mend(cell);
    if (text === '') return;
    // Preserving only where it matters keeps a fifth of the sheet's bytes out of every register written.
    const open = NEEDS_PRESERVE.test(text) ? '<t xml:space="preserve">' : '<t>';
    row += `<c r="${FIRST_COLUMNS[c] ?? columnName(c)}${number}" t="inlineStr"><is>${open}${xmlText(text)}</t></is></c>`;
  });
  const bytes = encoder.encode(`${row}</row>`);
  rowXmlCache.set(cells, { number, mend, bytes });
  return bytes;
}

const SHEET_START = encoder.encode('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>');
const SHEET_END = encoder.encode('</sheetData></worksheet>');

/** The sheet's XML, encoded, a row at a time. */
function sheetXml(rows: readonly (readonly string[])[], mend: (text: string) => string): Uint8Array<ArrayBuffer> {
  return joined([SHEET_START, ...rows.map((cells, r) => rowXml(cells, r + 1, mend)), SHEET_END]);
}

async function compressed(bytes: Uint8Array<ArrayBuffer>, format: 'gzip' | 'deflate-raw'): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new CompressionStream(format)).getReader();
  const chunks: Uint8Array[] = [];
  for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
  return joined(chunks);
}

/**
 * Raw deflate, the zip format's method 8, and the CRC-32 of the bytes, both by the platform's compression stream:
 * a gzip member is a 10-byte header (no optional fields), the raw deflate data, then the CRC-32 and the length, so
 * the checksum comes from native code instead of a pass over every byte here.
 */
async function deflateRaw(bytes: Uint8Array<ArrayBuffer>): Promise<{ data: Uint8Array; crc: number }> {
  const member = await compressed(bytes, 'gzip');
  const view = new DataView(member.buffer);
  const plain = member.byteLength >= 18 && member[0] === 0x1f && member[1] === 0x8b && member[2] === 8 && member[3] === 0;
  if (plain && view.getUint32(member.byteLength - 4, true) === bytes.byteLength >>> 0) {
    return { data: member.subarray(10, member.byteLength - 8), crc: view.getUint32(member.byteLength - 8, true) };
  }
  return { data: await compressed(bytes, 'deflate-raw'), crc: crc32(bytes) };
}

interface ZippedPart {
  readonly name: Uint8Array;
  readonly crc: number;
  readonly size: number;
  readonly data: Uint8Array;
}

/** A zip of the parts, deflated, with no time stamps (the same rows give the same bytes). */
async function zipOf(parts: readonly (readonly [string, string | Uint8Array<ArrayBuffer>])[]): Promise<Uint8Array<ArrayBuffer>> {
  const zipped: ZippedPart[] = [];
  for (const [name, text] of parts) {
    const content = typeof text === 'string' ? encoder.encode(text) : text;
    const { data, crc } = await deflateRaw(content);
    zipped.push({ name: encoder.encode(name), crc, size: content.byteLength, data });
  }
  const localSize = zipped.reduce((sum, part) => sum + 30 + part.name.byteLength + part.data.byteLength, 0);
  const centralSize = zipped.reduce((sum, part) => sum + 46 + part.name.byteLength, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const offsets: number[] = [];
  for (const part of zipped) {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true); // version needed
    view.setUint16(at + 6, 0x0800, true); // names in UTF-8
    view.setUint16(at + 8, 8, true); // deflated
    view.setUint16(at + 10, 0, true);
    view.setUint16(at + 12, 0x21, true); // 1980-01-01
    view.setUint32(at + 14, part.crc, true);
    view.setUint32(at + 18, part.data.byteLength, true);
    view.setUint32(at + 22, part.size, true);
    view.setUint16(at + 26, part.name.byteLength, true);
    view.setUint16(at + 28, 0, true);
    out.set(part.name, at + 30);
    out.set(part.data, at + 30 + part.name.byteLength);
    at += 30 + part.name.byteLength + part.data.byteLength;
  }
  const central = at;
  zipped.forEach((part, i) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true); // made by
    view.setUint16(at + 6, 20, true); // version needed
    view.setUint16(at + 8, 0x0800, true);
    view.setUint16(at + 10, 8, true);
    view.setUint16(at + 12, 0, true);
    view.setUint16(at + 14, 0x21, true);
    view.setUint32(at + 16, part.crc, true);
    view.setUint32(at + 20, part.data.byteLength, true);
    view.setUint32(at + 24, part.size, true);
    view.setUint16(at + 28, part.name.byteLength, true);
    // Extra field, comment, disk, attributes: none.
    view.setUint32(at + 42, offsets[i] ?? 0, true);
    out.set(part.name, at + 46);
    at += 46 + part.name.byteLength;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, zipped.length, true);
  view.setUint16(at + 10, zipped.length, true);
  view.setUint32(at + 12, at - central, true);
  view.setUint32(at + 16, central, true);
  return out;
}

const asItIs = (text: string): string => text;

/**
 * The workbook of one sheet named `sheetName` holding `rows` as text cells (empty texts as empty cells), each text
 * written as `mend` gives it.
 */
export function writeTextSheet(sheetName: string, rows: readonly (readonly string[])[], mend: (text: string) => string = asItIs): Promise<Uint8Array<ArrayBuffer>> {
  return zipOf([
    ['[Content_Types].xml', CONTENT_TYPES],
    ['_rels/.rels', ROOT_RELS],
    ['xl/workbook.xml', workbookXml(sheetName)],
    ['xl/_rels/workbook.xml.rels', WORKBOOK_RELS],
    ['xl/styles.xml', STYLES],
    ['xl/worksheets/sheet1.xml', sheetXml(rows, mend)],
  ]);
}
