import { zipOf, type FixturePart } from './zipFixtures';

/** Test fixtures: workbooks made by hand, part by part, with the styles and strings a case needs. */

export interface HandMadeSheet {
  /** The rows, the inside of `<sheetData>`. */
  readonly rows: string;
  readonly sheetName?: string;
  /** The inside of `<sst>`, when the workbook has a shared strings part. */
  readonly sharedStrings?: string;
  /** The inside of `<styleSheet>`, when the workbook has a styles part. */
  readonly styles?: string;
  readonly date1904?: boolean;
  /** More parts, such as a shadow of another. */
  readonly extraParts?: readonly FixturePart[];
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export function workbookOf(sheet: HandMadeSheet): Uint8Array {
  const encoder = new TextEncoder();
  const part = (name: string, text: string): FixturePart => ({ name, content: encoder.encode(XML + text) });
  const sheetName = (sheet.sheetName ?? 'Form Data').replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return zipOf([
    part('[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/></Types>'),
    part('_rels/.rels', `<Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    part(
      'xl/workbook.xml',
      `<workbook xmlns="${MAIN}" xmlns:r="${DOC_RELS}">${sheet.date1904 ? '<workbookPr date1904="1"/>' : ''}<sheets><sheet name="${sheetName}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    part('xl/_rels/workbook.xml.rels', `<Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
    part('xl/worksheets/sheet1.xml', `<worksheet xmlns="${MAIN}"><sheetData>${sheet.rows}</sheetData></worksheet>`),
    ...(sheet.sharedStrings !== undefined ? [part('xl/sharedStrings.xml', `<sst xmlns="${MAIN}">${sheet.sharedStrings}</sst>`)] : []),
    ...(sheet.styles !== undefined ? [part('xl/styles.xml', `<styleSheet xmlns="${MAIN}">${sheet.styles}</styleSheet>`)] : []),
    ...(sheet.extraParts ?? []),
  ]);
}

/** Inline-string key cells of row 1, columns A on. */
export function keyRow(keys: readonly string[]): string {
  return `<row r="1">${keys.map((key, i) => `<c r="${String.fromCharCode(65 + i)}1" t="inlineStr"><is><t>${key}</t></is></c>`).join('')}</row>`;
}
