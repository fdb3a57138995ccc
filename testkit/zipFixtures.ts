import { deflateRawSync } from 'node:zlib';

/** Test fixtures: hand-made zip containers whose headers can say what a test needs. */

export interface FixturePart {
  name: string;
  /** Raw content, deflated into the container. */
  content: Uint8Array;
  /** The uncompressed size written in the headers; the true size when absent. */
  declaredSize?: number;
  /** Extra-field bytes of both headers. */
  extra?: Uint8Array;
}

/** CRC-32 bit by bit, written out here so that a fault in the guard's own table cannot hide itself. */
export function slowCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip container of deflated parts. */
export function zipOf(parts: readonly FixturePart[]): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = encoder.encode(part.name);
    const extra = part.extra ?? new Uint8Array();
    const data = deflateRawSync(part.content);
    const size = part.declaredSize ?? part.content.byteLength;
    const crc = slowCrc32(part.content);
    const local = new Uint8Array(30 + name.byteLength + extra.byteLength + data.byteLength);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, 8, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.byteLength, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.byteLength, true);
    lv.setUint16(28, extra.byteLength, true);
    local.set(name, 30);
    local.set(extra, 30 + name.byteLength);
    local.set(data, 30 + name.byteLength + extra.byteLength);
    const central = new Uint8Array(46 + name.byteLength + extra.byteLength);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(10, 8, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.byteLength, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.byteLength, true);
    cv.setUint16(30, extra.byteLength, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    central.set(extra, 46 + name.byteLength);
    locals.push(local);
    centrals.push(central);
    offset += local.byteLength;
  }
  const centralSize = centrals.reduce((sum, c) => sum + c.byteLength, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, parts.length, true);
  ev.setUint16(10, parts.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + end.byteLength);
  let p = 0;
  for (const chunk of [...locals, ...centrals, end]) {
    out.set(chunk, p);
    p += chunk.byteLength;
  }
  return out;
}

/** The Info-ZIP Unicode Path field (0x7075) naming `unicodeName` for a part whose raw name is `rawName`. */
export function unicodePathField(rawName: string, unicodeName: string): Uint8Array {
  const encoder = new TextEncoder();
  const name = encoder.encode(unicodeName);
  const field = new Uint8Array(4 + 5 + name.byteLength);
  const view = new DataView(field.buffer);
  view.setUint16(0, 0x7075, true);
  view.setUint16(2, 5 + name.byteLength, true);
  field[4] = 1;
  view.setUint32(5, slowCrc32(encoder.encode(rawName)), true);
  field.set(name, 9);
  return field;
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A minimal workbook made by hand: sheet "Form Data" with the given rows XML, and shared strings when given. */
export function handMadeWorkbook(sheetData: string, sharedStrings?: string): Uint8Array {
  const encoder = new TextEncoder();
  const part = (name: string, text: string): FixturePart => ({ name, content: encoder.encode(XML + text) });
  return zipOf([
    part(
      '[Content_Types].xml',
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    part(
      '_rels/.rels',
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ),
    part(
      'xl/workbook.xml',
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Form Data" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    part(
      'xl/_rels/workbook.xml.rels',
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    part('xl/worksheets/sheet1.xml', `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetData}</sheetData></worksheet>`),
    ...(sharedStrings !== undefined ? [part('xl/sharedStrings.xml', `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${sharedStrings}</sst>`)] : []),
  ]);
}

/** Inline-string cells of one row. */
export function inlineRow(row: number, cells: readonly (string | undefined)[]): string {
  const columns = 'ABCDEFGH';
  const xml = cells
    .map((text, i) => (text === undefined ? '' : `<c r="${columns[i] ?? 'Z'}${row}" t="inlineStr"><is><t>${text}</t></is></c>`))
    .join('');
  return `<row r="${row}">${xml}</row>`;
}
