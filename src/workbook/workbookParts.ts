import { scanXml, type XmlAttributes, type XmlHandler } from './workbookXml';
import { partText, type ZipPart } from './zipGuard';

/**
 * The small parts of a workbook that say where a sheet is and how its numbers are shown: the
 * sheet list, its relationships and the cell styles that mark dates. Each is read as a stream
 * and refused past a bound on its elements, so a swollen part costs no memory.
 */

/** A workbook that holds more than the reader accepts. */
export class WorkbookTooLargeError extends Error {
  override readonly name = 'WorkbookTooLargeError';
}

/** A workbook whose content does not make sense. */
export class UndecodableWorkbookError extends Error {
  override readonly name = 'UndecodableWorkbookError';
}

/** More elements than any workbook's list of sheets, relationships or styles holds. */
const MAX_ELEMENTS = 100_000;

/** How a workbook shows its numbers: which cell styles are dates, and the date system. */
export interface NumberStyles {
  readonly date1904: boolean;
  isDate(styleId: number): boolean;
}

/**
 * The part of the sheet named `name`: the first sheet of that name in the workbook whose
 * relationship leads to a worksheet part; undefined when there is none.
 */
export async function findSheetPart(parts: ReadonlyMap<string, ZipPart>, name: string): Promise<ZipPart | undefined> {
  const workbook = parts.get('xl/workbook.xml');
  const rels = parts.get('xl/_rels/workbook.xml.rels');
  if (!workbook || !rels) return undefined;
  const sheets = await collect(workbook, (element, attributes) => (element === 'sheet' ? { name: xmlDecode(attributes.name ?? ''), rId: attributes['r:id'] } : undefined));
  const targets = new Map<string, string>();
  for (const rel of await collect(rels, (element, attributes) => (element === 'Relationship' ? attributes : undefined))) {
    if (rel.Id !== undefined && rel.Target !== undefined) targets.set(rel.Id, rel.Target);
  }
  for (const sheet of sheets) {
    if (sheet.name !== name || sheet.rId === undefined) continue;
    const target = targets.get(sheet.rId);
    if (target === undefined) continue;
    const partName = `xl/${target.replace(/^(\s|\/xl\/)+/, '')}`;
    const part = parts.get(partName);
    // Only worksheet parts hold rows; a chart sheet of the name is passed over.
    if (part && /xl\/worksheets\/sheet\d+[.]xml/.test(partName)) return part;
  }
  return undefined;
}

/** The date system and the date styles of the workbook; without a styles part no cell is a date. */
export async function readNumberStyles(parts: ReadonlyMap<string, ZipPart>): Promise<NumberStyles> {
  const workbook = parts.get('xl/workbook.xml');
  const flags = workbook ? await collect(workbook, (element, attributes) => (element === 'workbookPr' ? attributes.date1904 === '1' : undefined)) : [];
  const date1904 = flags.at(-1) ?? false;
  const styles = parts.get('xl/styles.xml');
  if (!styles) return { date1904, isDate: () => false };
  const formatIds: number[] = [];
  const formatCodes = new Map<number, string>();
  let inCellFormats = false;
  await scanElements(styles, {
    open(element, attributes) {
      if (element === 'cellXfs') inCellFormats = true;
      else if (element === 'xf' && inCellFormats) formatIds.push(parseInt(attributes.numFmtId ?? '0', 10));
      else if (element === 'numFmt') formatCodes.set(parseInt(attributes.numFmtId ?? '', 10), (attributes.formatCode ?? '').replace(/[\\](.)/g, '$1'));
    },
    close(element) {
      if (element === 'cellXfs') inCellFormats = false;
    },
  });
  const dates = new Set<number>();
  formatIds.forEach((formatId, styleId) => {
    if (!formatId) return;
    const code = formatCodes.get(formatId) ?? BUILT_IN_DATE_FORMATS.get(formatId);
    if (code !== undefined && isDateFormat(code)) dates.add(styleId);
  });
  return { date1904, isDate: (styleId) => dates.has(styleId) };
}

/** The built-in number formats that show a date or a time. */
const BUILT_IN_DATE_FORMATS = new Map<number, string>([
  [14, 'mm-dd-yy'], [15, 'd-mmm-yy'], [16, 'd-mmm'], [17, 'mmm-yy'], [18, 'h:mm AM/PM'], [19, 'h:mm:ss AM/PM'],
  [20, 'h:mm'], [21, 'h:mm:ss'], [22, 'm/d/yy "h":mm'], [45, 'mm:ss'], [46, '[h]:mm:ss'], [47, 'mmss.0'],
]);

/** A format shows a date when, outside quoted texts and bracketed codes, it names a date or time field. */
function isDateFormat(code: string): boolean {
  return /[ymdhMsb]+/.test(code.replace(/\[[^\]]*]/g, '').replace(/"[^"]*"/g, ''));
}

/** The five XML entities once more: sheet names are stored escaped twice by some writers. */
export function xmlDecode(text: string): string {
  return text.replace(/&([a-z]*);/g, (whole) => XML_ENTITIES[whole] ?? whole);
}
const XML_ENTITIES: Readonly<Record<string, string>> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&apos;': "'", '&quot;': '"' };

/** What `pick` makes of each element of a small part, in order. */
async function collect<T>(part: ZipPart, pick: (element: string, attributes: XmlAttributes) => T | undefined): Promise<T[]> {
  const found: T[] = [];
  await scanElements(part, {
    open(element, attributes) {
      const picked = pick(element, attributes);
      if (picked !== undefined) found.push(picked);
    },
  });
  return found;
}

/** Scans a small part's elements (no text), refusing one with more than MAX_ELEMENTS. */
async function scanElements(part: ZipPart, on: { open(element: string, attributes: XmlAttributes): void; close?(element: string): void }): Promise<void> {
  let count = 0;
  const handler: XmlHandler = {
    done: false,
    wantsText: false,
    open(element, attributes) {
      if (++count > MAX_ELEMENTS) throw new WorkbookTooLargeError(`the part ${part.name} holds more than ${MAX_ELEMENTS} elements`);
      on.open(element, attributes);
    },
    close(element) {
      on.close?.(element);
    },
    text() {},
  };
  await scanXml(partText(part), handler);
}
