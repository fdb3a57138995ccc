/*
 * Feeds malformed workbooks to the form reader and to the zip check, and expects a refusal for
 * each, with a few well-formed ones as controls. The first group varies the sheet's rows and
 * shared strings and looks at the result `readFormWorkbook` resolves to. The others build zips
 * directly, or patch the bytes of one the app wrote, and expect `checkZipContainer` to reject with
 * a matching message. The last case joins the two paths: a container the check would reject must
 * come out of the reader as a refused result.
 */
import { describe, expect, it } from 'vitest';
import { handMadeWorkbook, inlineRow, unicodePathField, zipOf, type FixturePart } from '../../testkit/zipFixtures';
import { readFormWorkbook, writeFormWorkbook } from './workbook';
import { workbookOf } from '../../testkit/workbookFixtures';
import { checkZipContainer, DEFAULT_ZIP_LIMITS, RefusedWorkbookError } from './zipGuard';

/**
 * With `t="s"` the `<v>` is an index into the shared strings, not a text: A1 and B1 take strings 0
 * and 1 as keys, A2 and B2 take 2 and 3 as values.
 */
const SHARED_ROW = '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row><row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2" t="s"><v>3</v></c></row>';
/**
 * A text's position is its index, and texts go in unescaped, so they must hold no markup
 * characters.
 */
const sst = (...texts: string[]) => texts.map((t) => `<si><t>${t}</t></si>`).join('');

describe('workbooks with no form in them', () => {
  it('reads a hand-made workbook with keys and values, so the cases below fail for their own reason', async () => {
    const read = await readFormWorkbook(handMadeWorkbook(inlineRow(1, ['Address', 'Roof']) + inlineRow(2, ['Main St 5', 'tiles'])));
    expect(read).toEqual({ ok: true, value: new Map([['Address', 'Main St 5'], ['Roof', 'tiles']]) });
    const shared = await readFormWorkbook(handMadeWorkbook(SHARED_ROW, sst('Address', 'Roof', 'Main St 5', 'tiles')));
    expect(shared).toEqual({ ok: true, value: new Map([['Address', 'Main St 5'], ['Roof', 'tiles']]) });
  });

  // Keys come from row 1 and the values below them from row 2, matched by column; each shape
  // breaks that pairing somewhere. The row numbered 1,048,576 is the last a sheet can have, with
  // nothing before it.
  it.each([
    ['row 2 empty', inlineRow(1, ['Address', 'Roof']) + '<row r="2"></row>'],
    ['row 1 empty', '<row r="1"></row>' + inlineRow(2, ['Main St 5'])],
    ['a lone row 3', inlineRow(3, ['Address', 'Main St 5'])],
    ['a lone row 1,048,576', inlineRow(1048576, ['Address'])],
    ['keys that are empty texts', inlineRow(1, ['', '']) + inlineRow(2, ['a', 'b'])],
    ['values beside the keys, not below them', inlineRow(1, ['Address']) + inlineRow(2, [undefined, 'Main St 5'])],
    ['no rows at all', ''],
  ])('refuses %s', async (_shape, rows) => {
    const read = await readFormWorkbook(handMadeWorkbook(rows));
    expect(read.ok).toBe(false);
  });

  // The third case supplies indexes 0 and 1 only, so both keys resolve while the values' indexes 2
  // and 3 point past the end.
  it.each([
    ['no shared strings part', undefined],
    ['an empty shared strings part', ''],
    ['fewer shared strings than the cells name', sst('Address', 'Roof')],
  ])('refuses text cells pointing into missing shared strings (%s), never reading the indexes as keys', async (_shape, strings) => {
    const read = await readFormWorkbook(handMadeWorkbook(SHARED_ROW, strings));
    expect(read).toMatchObject({ ok: false, reason: 'undecodable' });
  });
});

/** A form workbook of the app, then changed by `edit` (a DataView over a copy). */
async function edited(edit: (view: DataView, bytes: Uint8Array) => void): Promise<Uint8Array> {
  // The copy has a buffer of its own starting at offset 0, so positions in the view and in `bytes`
  // are the same and an edit through either shows in both.
  const bytes = (await writeFormWorkbook([['Address', 'Οδός Ερμού 12'], ['Roof', 'tiles']])).slice();
  edit(new DataView(bytes.buffer), bytes);
  return bytes;
}
/**
 * Offset of the end-of-directory record, sought backwards from the last place its 22 bytes fit;
 * without a trailing comment the first probe finds it.
 */
const eocdOf = (view: DataView): number => {
  for (let p = view.byteLength - 22; p >= 0; p--) if (view.getUint32(p, true) === 0x06054b50) return p;
  throw new Error('no directory');
};
/**
 * The end record holds the directory's start at offset 16, which is also where the first part's
 * record begins.
 */
const firstCentral = (view: DataView): number => view.getUint32(eocdOf(view) + 16, true);

describe('the zip guard', () => {
  // Small limits, so that a bomb needs only a few megabytes here.
  const limits = { ...DEFAULT_ZIP_LIMITS, maxInflatedBytes: 1024 * 1024 };
  // Twice the limit above, so this one part exceeds it alone.
  const huge = new Uint8Array(2 * 1024 * 1024);
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, RegExp]>([
    ['a directory count of 0 over a huge part', () => {
      const bomb = zipOf([{ name: 'xl/worksheets/sheet1.xml', content: huge }]);
      const view = new DataView(bomb.buffer);
      // Offsets 8 and 10 hold the record count for this disk and for the whole archive; both
      // change, so they still agree with each other and only the records contradict them.
      view.setUint16(eocdOf(view) + 8, 0, true);
      view.setUint16(eocdOf(view) + 10, 0, true);
      return bomb;
    }, /inflates beyond the limit|disagrees with its count/],
    ['a directory count smaller than its records', () => edited((view) => {
      const eocd = eocdOf(view);
      view.setUint16(eocd + 8, view.getUint16(eocd + 8, true) - 1, true);
      view.setUint16(eocd + 10, view.getUint16(eocd + 10, true) - 1, true);
    }), /disagrees with its count/],
    ['a local header naming another size than the directory', () => edited((view) => {
      // Offset 42 of a directory record points to the part's local header, whose offset 22 is the
      // uncompressed size.
      const local = view.getUint32(firstCentral(view) + 42, true);
      view.setUint32(local + 22, view.getUint32(local + 22, true) + 1, true);
    }), /disagrees with the zip directory|local header/],
    ['one flipped bit in a part', () => edited((view, bytes) => {
      const central = firstCentral(view);
      const local = view.getUint32(central + 42, true);
      // The data follows the 30 fixed bytes, the name and the extra field, whose lengths sit at 26
      // and 28.
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      // Halfway into the compressed data, so headers stay intact. What the flip does to the
      // deflate stream depends on where it lands, hence several accepted messages.
      const at = start + Math.floor(view.getUint32(central + 20, true) / 2);
      bytes[at] = (bytes[at] ?? 0) ^ 0x04;
    }), /CRC-32|does not inflate|shorter|beyond/],
    ['two parts of one name', () => zipOf([{ name: 'a.xml', content: new Uint8Array(3) }, { name: 'a.xml', content: new Uint8Array(4) }]), /appears twice/],
    ['parts inflating beyond the total together', () => zipOf(Array.from({ length: 5 }, (_, i) => ({ name: `p${i}.xml`, content: new Uint8Array(300 * 1024) }))), /beyond the limit/],
    ['a part that inflates beyond the small size its headers claim', () => zipOf([{ name: 'x.xml', content: huge, declaredSize: 1000 }]), /beyond its declared size/],
  ])('refuses %s', async (_case, make, message) => {
    const bytes = await make();
    const outcome = checkZipContainer(bytes, limits);
    await expect(outcome).rejects.toBeInstanceOf(RefusedWorkbookError);
    await expect(outcome).rejects.toThrow(message);
  });
});

describe('part names with more than one reading', () => {
  // Every part has the same small content, so only names and extra fields can cause a refusal.
  const part = (name: string, extra?: Uint8Array): FixturePart => ({ name, content: new TextEncoder().encode('<x/>'), ...(extra ? { extra } : {}) });
  it.each<[string, FixturePart[], RegExp]>([
    ['a Unicode Path field naming another part (a shadow sheet)', [part('xl/worksheets/sheet1.xml'), part('xl/worksheets/sheetZ.xml', unicodePathField('xl/worksheets/sheetZ.xml', 'xl/worksheets/sheet1.xml'))], /second name/],
    ['a Unicode Path field repeating the name', [part('xl/a.xml', unicodePathField('xl/a.xml', 'xl/a.xml'))], /second name/],
    ['names that differ only by case', [part('xl/worksheets/sheet1.xml'), part('XL/Worksheets/Sheet1.xml')], /case or Unicode/],
    ['names that differ only by NFC/NFD form', [part('xl/caf\u00e9.xml'), part('xl/cafe\u0301.xml')], /case or Unicode/],
    ['names that differ only by NFKC form', [part('xl/file.xml'), part('xl/\ufb01le.xml')], /case or Unicode/],
    ['a backslash', [part('xl\\worksheets\\sheet1.xml')], /backslash/],
    ['an absolute path', [part('/xl/workbook.xml')], /absolute/],
    ['a drive letter', [part('C:/xl/workbook.xml')], /absolute/],
    ['a ".." segment', [part('xl/../xl/workbook.xml')], /climbs/],
    ['a leading ".."', [part('../workbook.xml')], /climbs/],
  ])('refuses %s', async (_case, parts, message) => {
    await expect(checkZipContainer(zipOf(parts))).rejects.toThrow(message);
  });

  it('accepts folders and names in other scripts', async () => {
    await expect(checkZipContainer(zipOf([part('xl/'), part('xl/Φύλλο.xml'), part('xl/worksheets/sheet1.xml')]))).resolves.toBeUndefined();
  });

  it('refuses a form workbook whose sheet is shadowed by a second name, instead of reading the shadow', async () => {
    // A complete sheet with its own address, stored as sheetZ.xml while its extra field claims the
    // name of the real sheet: a reader honouring that field could return SHADOW ADDRESS.
    const shadow = { name: 'xl/worksheets/sheetZ.xml', content: new TextEncoder().encode(`<worksheet><sheetData>${inlineRow(1, ['Address'])}${inlineRow(2, ['SHADOW ADDRESS'])}</sheetData></worksheet>`), extra: unicodePathField('xl/worksheets/sheetZ.xml', 'xl/worksheets/sheet1.xml') };
    const read = await readFormWorkbook(workbookOf({ rows: inlineRow(1, ['Address']) + inlineRow(2, ['Main St 5']), extraParts: [shadow] }));
    expect(read).toMatchObject({ ok: false, reason: 'refused' });
  });
});
