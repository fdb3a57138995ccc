/*
 * Feeds small hand-made workbooks to the form reader and checks the key and value pairs it
 * returns. The same bytes also go through ExcelJS, and both results must equal one expected list,
 * which ties the streaming reader to the library's behaviour. Malformed sheets go to the reader
 * alone and must come back as a refusal, not an exception. The register tests check how gaps
 * between rows and cells are filled, then write a register and read it back on either side of its
 * row limit.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cellText } from './cellText';
import { readFormWorkbook, readRegisterWorkbook, writeRegisterWorkbook } from './workbook';
import { keyRow, workbookOf, type HandMadeSheet } from '../../testkit/workbookFixtures';

/** What the spreadsheet library reads from rows 1 and 2: the answers the app gave before it read workbooks itself. */
async function libraryPairs(bytes: Uint8Array): Promise<[string, string][]> {
  const workbook = new ExcelJS.Workbook();
  // For a plain Uint8Array, `slice()` copies, so `.buffer` holds exactly these bytes; the buffer
  // behind a view can be larger than the view.
  await workbook.xlsx.load(bytes.slice().buffer);
  const sheet = workbook.getWorksheet('Form Data');
  const texts = (n: number): (string | undefined)[] => {
    const row = sheet?.findRow(n);
    // ExcelJS numbers cells from 1, and `cellCount` runs to the last cell with gaps included, so
    // index i is the same column in both rows. A missing sheet or row gives an empty list and
    // hence no pairs.
    return row ? Array.from({ length: row.cellCount }, (_, i) => cellText(row.getCell(i + 1).value)) : [];
  };
  const [keys, values] = [texts(1), texts(2)];
  const pairs = new Map<string, string>();
  for (let i = 0; i < Math.min(keys.length, values.length); i++) {
    const key = keys[i];
    const value = values[i];
    // A column needs both a key and a value: "4" in D2 is dropped where row 1 has no D1. An empty
    // text is still a value and stays, while an undefined one leaves its key out. With a repeated
    // key the later column wins.
    if (key !== undefined && key !== '' && value !== undefined) pairs.set(key, value);
  }
  return [...pairs];
}

/**
 * A cell's `s` is a zero-based index into `cellXfs`, so the order here matters to every case using
 * it: 1 is a date, 2 a date with time, 3 a time alone, 4 a plain number whose format has a "d"
 * only inside quotes.
 */
const DATE_STYLES =
  '<numFmts count="2"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd hh:mm"/><numFmt numFmtId="165" formatCode="&quot;day &quot;0"/></numFmts>' +
  '<cellXfs count="5"><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf numFmtId="21"/><xf numFmtId="165"/></cellXfs>';

describe('the workbook reader gives the answers of the spreadsheet library', () => {
  // Expected dates follow from the serial: 45358 - 25569 = 19789 days after 1970-01-01, which is
  // 2024-03-07. In the 1904 system 43896 gains 1462 first and reaches the same day. Texts of type
  // `str` are decoded twice, once as XML and once as cell text, so `&amp;lt;` ends as `<`; inline
  // strings are decoded once. `_x0042_` escapes are resolved in shared strings but stay literal in
  // a plain inline string.
  it.each<{ name: string; sheet: HandMadeSheet; expected: [string, string][] }>([
    {
      name: 'numbers as a spreadsheet shows them',
      sheet: { rows: keyRow(['whole', 'decimal', 'artefact', 'exponent', 'typed']) + '<row r="2"><c r="A2"><v>35</v></c><c r="B2"><v>35.10</v></c><c r="C2"><v>0.30000000000000004</v></c><c r="D2"><v>1E3</v></c><c r="E2" t="n"><v>-0</v></c></row>' },
      expected: [['whole', '35'], ['decimal', '35.1'], ['artefact', '0.3'], ['exponent', '1000'], ['typed', '0']],
    },
    {
      name: 'dates by built-in and own formats, times alone, a quoted "d" that is no date',
      sheet: { styles: DATE_STYLES, rows: keyRow(['date', 'datetime', 'time', 'not a date', 'style 0']) + '<row r="2"><c r="A2" s="1"><v>45358</v></c><c r="B2" s="2"><v>45414.604166666664</v></c><c r="C2" s="3"><v>0.5</v></c><c r="D2" s="4"><v>7</v></c><c r="E2" s="0"><v>45358</v></c></row>' },
      expected: [['date', '2024-03-07'], ['datetime', '2024-05-02T14:30:00'], ['time', '12:00:00'], ['not a date', '7'], ['style 0', '45358']],
    },
    {
      name: 'dates of the 1904 date system',
      sheet: { styles: DATE_STYLES, date1904: true, rows: keyRow(['date']) + '<row r="2"><c r="A2" s="1"><v>43896</v></c></row>' },
      expected: [['date', '2024-03-07']],
    },
    {
      name: 'formulas by their results: number, date, text, boolean, error, shared, none',
      sheet: {
        styles: DATE_STYLES,
        rows:
          keyRow(['n', 'd', 's', 'b', 'e', 'master', 'shared', 'none']) +
          '<row r="2"><c r="A2"><f>B2*2</f><v>70</v></c><c r="B2" s="1"><f>TODAY()</f><v>45358</v></c><c r="C2" t="str"><f>TEXT(1,"0")</f><v>one &amp;amp; two</v></c><c r="D2" t="b"><f>TRUE()</f><v>1</v></c><c r="E2" t="e"><f>1/0</f><v>#DIV/0!</v></c><c r="F2"><f t="shared" ref="F2:G2" si="0">A2+1</f><v>71</v></c><c r="G2"><f t="shared" si="0"/><v>3</v></c><c r="H2"><f>A1</f></c></row>',
      },
      expected: [['n', '70'], ['d', '2024-03-07'], ['s', 'one & two'], ['b', 'TRUE'], ['e', '#DIV/0!'], ['master', '71'], ['shared', '3']],
    },
    {
      name: 'shared strings: plain, rich text, escapes, phonetic guides left out, empty',
      sheet: {
        sharedStrings: '<si><t>key</t></si><si><r><t>Main </t></r><r><rPr><b/></rPr><t>Street</t></r></si><si><t>A_x0042_C</t></si><si><t>東京</t><rPh sb="0" eb="2"><t>トウキョウ</t></rPh></si><si><t/></si>',
        rows: keyRow(['rich', 'escape', 'phonetic', 'empty']) + '<row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2" t="s"><v>2</v></c><c r="C2" t="s"><v>3</v></c><c r="D2" t="s"><v>4</v></c></row>',
      },
      expected: [['rich', 'Main Street'], ['escape', 'ABC'], ['phonetic', '東京'], ['empty', '']],
    },
    {
      name: 'inline strings, rich inline strings, formula-text cells, booleans, errors and entities',
      sheet: {
        rows:
          keyRow(['inline', 'rich', 'str', 'bool', 'error', 'entities']) +
          '<row r="2"><c r="A2" t="inlineStr"><is><t xml:space="preserve"> two  blanks _x0041_ </t></is></c><c r="B2" t="inlineStr"><is><r><t>Οδός </t></r><r><t>Ερμού</t></r></is></c><c r="C2" t="str"><v>&amp;lt;b&amp;gt;</v></c><c r="D2" t="b"><v>0</v></c><c r="E2" t="e"><v>#N/A</v></c><c r="F2" t="inlineStr"><is><t>&lt;&#x3b1;&#946;&gt; &quot;&apos;</t></is></c></row>',
      },
      expected: [['inline', ' two  blanks _x0041_ '], ['rich', 'Οδός Ερμού'], ['str', '<b>'], ['bool', 'FALSE'], ['error', '#N/A'], ['entities', '<αβ> "\'']],
    },
    {
      name: 'cells without an address follow the cell before them; a cell with neither value nor style takes no place',
      sheet: {
        styles: DATE_STYLES,
        rows:
          '<row r="1"><c r="A1" t="inlineStr"><is><t>a</t></is></c><c t="inlineStr"><is><t>b</t></is></c><c t="inlineStr"><is><t>c</t></is></c><c r="E1" t="inlineStr"><is><t>e</t></is></c><c t="inlineStr"><is><t>f</t></is></c></row>' +
          '<row r="2"><c r="A2" t="inlineStr"><is><t>1</t></is></c><c/><c t="inlineStr"><is><t>2</t></is></c><c s="3"/><c t="inlineStr"><is><t>4</t></is></c><c r="$F$2" t="inlineStr"><is><t>6</t></is></c></row>',
      },
      // The bare <c/> is skipped, so "2" lands under "b"; the styled empty cell holds C2 and gives no value.
      expected: [['a', '1'], ['b', '2'], ['f', '6']],
    },
    {
      name: 'rows out of the way: a later row 1 replaces an earlier one, rows past row 2 are not read',
      sheet: { rows: keyRow(['old']) + keyRow(['new']) + '<row r="2"><c r="A2" t="inlineStr"><is><t>v</t></is></c></row><row r="3"><c r="A3"><v>1</v></c></row>' },
      expected: [['new', 'v']],
    },
  ])('$name', async ({ sheet, expected }) => {
    const bytes = workbookOf(sheet);
    const read = await readFormWorkbook(bytes);
    // Spreading the map compares column order as well as content. A refusal puts its detail into
    // the comparison, so a failing test shows why the workbook was refused.
    expect(read.ok ? [...read.value] : read.detail).toEqual(expected);
    expect(await libraryPairs(bytes)).toEqual(expected);
  });

  // Each sheet breaks one rule of the scan. XFE, for example, is 24 * 676 + 6 * 26 + 5 = 16385,
  // one past the last column, 16384.
  it.each<[string, HandMadeSheet]>([
    ['a row without a number', { rows: '<row><c r="A1" t="inlineStr"><is><t>a</t></is></c></row>' + keyRow(['k']) }],
    ['a row that opens with a cell without an address', { rows: '<row r="1"><c t="inlineStr"><is><t>a</t></is></c></row><row r="2"><c r="A2"><v>1</v></c></row>' }],
    ['a shared string the table lacks', { sharedStrings: '<si><t>a</t></si>', rows: '<row r="1"><c r="A1" t="s"><v>0</v></c></row><row r="2"><c r="A2" t="s"><v>1</v></c></row>' }],
    ['an unknown entity', { rows: keyRow(['a']) + '<row r="2"><c r="A2" t="inlineStr"><is><t>&nbsp;</t></is></c></row>' }],
    ['a bare ampersand', { rows: keyRow(['a']) + '<row r="2"><c r="A2" t="inlineStr"><is><t>a & b</t></is></c></row>' }],
    ['a cell beyond the last column', { rows: keyRow(['a']) + '<row r="2"><c r="XFE2"><v>1</v></c></row>' }],
  ])('refuses %s as undecodable, as the library did', async (_case, sheet) => {
    const read = await readFormWorkbook(workbookOf(sheet));
    // Sheet errors and XML errors share this reason, so the bad entity and the bad address look
    // alike to a caller.
    expect(read.ok ? 'read' : read.reason).toBe('undecodable');
  });
});

describe('the register reader', () => {
  it('keeps missing rows and cells as empty texts, as the library did', async () => {
    // Row 2 is absent, and row 3 lacks B and D. E3 has no value, but its style makes it hold a
    // place, so the row runs to five cells although the heading has three; rows are not padded to
    // a common width.
    const bytes = workbookOf({
      sheetName: 'Sheet1',
      styles: DATE_STYLES,
      rows: keyRow(['Address', 'Latitude', 'Longitude']) + '<row r="3"><c r="A3" t="inlineStr"><is><t>X</t></is></c><c r="C3"><v>24</v></c><c r="E3" s="3"/></row>',
    });
    const read = await readRegisterWorkbook(bytes);
    expect(read.ok && read.value).toEqual([['Address', 'Latitude', 'Longitude'], [], ['X', '', '24', '', '']]);
  });

  it('refuses a register of more rows than its limit, saying so, and reads one at the limit', async () => {
    // Six rows in all, because the heading counts towards the limit like any other row.
    const rows = [['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'], ...Array.from({ length: 5 }, (_, i) => [`Street ${i}`, '35.1', '24', 'Yes', 'No'])];
    const bytes = await writeRegisterWorkbook(rows);
    // The sixth row ends the read, and the refusal carries none of the five rows before it.
    expect(await readRegisterWorkbook(bytes, { maxRows: 5 })).toEqual({ ok: false, reason: 'too-large', detail: 'the register holds more than 5 rows' });
    expect(await readRegisterWorkbook(bytes, { maxRows: 6 })).toEqual({ ok: true, value: rows });
  });
});
