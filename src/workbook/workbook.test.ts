/*
 * Tests the form and register workbooks from both sides: bytes the app writes are read back by its
 * own reader and opened with the workbook library, and workbooks the library builds are read by
 * the app. A failed read is a returned value, not an exception, so the two reading helpers throw
 * its detail to make an unexpected refusal visible, while the refusal tests compare the reason or
 * detail itself. Inputs are built in memory, without files on disk.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { zipOf } from '../../testkit/zipFixtures';
import { readFormWorkbook, readRegisterWorkbook, writeFormWorkbook, writeRegisterWorkbook } from './workbook';

/**
 * Returns the pairs as an array, because comparing Maps or plain objects would ignore their order
 * and the column order is part of what the round trip must keep.
 */
async function readBack(entries: readonly (readonly [string, string])[]): Promise<[string, string][]> {
  const read = await readFormWorkbook(await writeFormWorkbook(entries));
  if (!read.ok) throw new Error(read.detail);
  return [...read.value];
}

/** A workbook as another spreadsheet program would leave it: typed cells in sheet "Form Data". */
async function workbookFromAnotherProgram(rows: ExcelJS.CellValue[][], sheetName = 'Form Data'): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  rows.forEach((cells, r) => {
    cells.forEach((value, c) => {
      // An undefined value creates no cell, which leaves a real gap in the row, whereas '' is
      // assigned like any other value. Rows and columns count from 1 in the library, hence the +
      // 1.
      if (value !== undefined) sheet.getRow(r + 1).getCell(c + 1).value = value;
    });
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Gives a plain object for tests that care about the texts only; use the Map's entries where order
 * matters.
 */
async function parsed(bytes: Uint8Array): Promise<Record<string, string>> {
  const read = await readFormWorkbook(bytes);
  if (!read.ok) throw new Error(read.detail);
  return Object.fromEntries(read.value);
}

describe('form workbook round trip', () => {
  // A case without `expected` must come back exactly as it was written.
  it.each<{ name: string; entries: [string, string][]; expected?: [string, string][] }>([
    {
      name: 'Greek keys and values, unsorted key order',
      entries: [
        ['ΕΝΟΤΗΤΑ  “Β”', 'ΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΚΤΗΡΙΟΥ'],
        ['Username', 'inspector'],
        ['ΔΙΕΥΘΥΝΣΗ', 'Οδός Αθηνάς 5'],
        ['Address', 'Main Street 5'],
      ],
    },
    {
      name: 'leading, trailing and doubled blanks kept',
      entries: [
        [' Section 7', ' Soil and Foundation '],
        ['Notes', '  two  blanks  '],
      ],
    },
    {
      name: 'empty values, the last one included, stay as columns',
      entries: [
        ['Form Status', ''],
        ['Address', 'A'],
        ['Roof', ''],
      ],
    },
    {
      name: 'line breaks: LF kept, CRLF and CR become LF',
      entries: [
        ['lf', 'one\ntwo'],
        ['crlf', 'one\r\ntwo\r\n'],
        ['cr', 'one\rtwo'],
      ],
      expected: [
        ['lf', 'one\ntwo'],
        ['crlf', 'one\ntwo\n'],
        ['cr', 'one\ntwo'],
      ],
    },
    {
      name: 'texts that look like numbers, dates or formulas stay texts',
      entries: [
        ['Latitude', '35.10'],
        ['Date', '2024-03-07'],
        ['Formula', '=1+1'],
        ['Lead zero', '007'],
      ],
    },
    {
      name: 'a control character XML cannot hold is dropped instead of breaking the file',
      entries: [['Notes', 'bell\u0007 here']],
      expected: [['Notes', 'bell here']],
    },
  ])('$name', async ({ entries, expected }) => {
    expect(await readBack(entries)).toEqual(expected ?? entries);
  });

  it('writes one sheet "Form Data" of text cells, row 1 keys and row 2 values of equal length', async () => {
    // Every third value is empty, and since 69 % 3 is 0 the last one is too. Row 2 therefore
    // reaches 70 cells only if a trailing empty value still gets a cell; without it the reader,
    // which stops at the shorter row, would lose the last key.
    const entries: [string, string][] = Array.from({ length: 70 }, (_, i) => [`key ${i}`, i % 3 === 0 ? '' : String(i)]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await writeFormWorkbook(entries)).buffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Form Data']);
    const sheet = workbook.getWorksheet('Form Data');
    expect(sheet?.rowCount).toBe(2);
    expect(sheet?.getRow(1).cellCount).toBe(70);
    expect(sheet?.getRow(2).cellCount).toBe(70);
    // Values such as '1' or '50' would come back as number cells if they were not stored as
    // strings.
    sheet?.getRow(2).eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String));
  });
});

describe('reading a form workbook', () => {
  it('turns the typed cells of another program into the texts a spreadsheet shows', async () => {
    // Keys and cells pair up by column. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point
    // and must read as 0.3. Date.UTC counts months from 0, so month 2 is March; a date at midnight
    // reads without a time, one at 14:30 with it. Formulas are not computed: the stored result is
    // what comes back, be it 70, a text or an error.
    const bytes = await workbookFromAnotherProgram([
      ['whole', 'decimal', 'artefact', 'date', 'datetime', 'formula', 'shared result', 'rich', 'bool', 'link', 'error'],
      [
        35,
        35.1,
        0.1 + 0.2,
        new Date(Date.UTC(2024, 2, 7)),
        new Date(Date.UTC(2024, 4, 2, 14, 30)),
        { formula: 'A2*2', result: 70 },
        { formula: 'TEXT(1,"0")', result: 'one' },
        { richText: [{ text: 'Main ' }, { text: 'Street', font: { bold: true } }] },
        true,
        { text: 'see map', hyperlink: 'https://example.org' },
        { formula: '1/0', result: { error: '#DIV/0!' } },
      ],
    ]);
    expect(await parsed(bytes)).toEqual({
      whole: '35',
      decimal: '35.1',
      artefact: '0.3',
      date: '2024-03-07',
      datetime: '2024-05-02T14:30:00',
      formula: '70',
      'shared result': 'one',
      rich: 'Main Street',
      bool: 'TRUE',
      link: 'see map',
      error: '#DIV/0!',
    });
  });

  it('stops at the shorter row, skips empty keys and missing values, and lets a later duplicate win in place', async () => {
    // Key row has six cells and the value row five, so 'beyond' is never reached. Column 2 has no
    // key and column 3 no value, so both are skipped. Column 4 sets 'a' again: '4' replaces '1',
    // but the Map keeps the key's first position, ahead of 'c'.
    const bytes = await workbookFromAnotherProgram([
      ['a', '', 'b', 'a', 'c', 'beyond'],
      ['1', 'no key', undefined, '4', '5'],
    ]);
    const read = await readFormWorkbook(bytes);
    // A refused read makes the left side false, which fails the comparison too.
    expect(read.ok && [...read.value]).toEqual([
      ['a', '4'],
      ['c', '5'],
    ]);
  });

  it.each<{ name: string; bytes: () => Promise<Uint8Array>; reason: string }>([
    { name: 'random bytes', bytes: () => Promise.resolve(new TextEncoder().encode('not a workbook at all, just text')), reason: 'refused' },
    {
      name: 'a truncated workbook',
      // A zip keeps its directory of parts at the end, so a file cut after 1,500 bytes has lost
      // the list needed to open it.
      bytes: async () => (await writeFormWorkbook([['a', 'b']])).slice(0, 1500),
      reason: 'refused',
    },
    {
      name: 'a zip that holds no workbook',
      // The container itself is valid here, so reading gets as far as looking for the sheet and
      // fails there, with a different reason than damaged bytes.
      bytes: () => Promise.resolve(zipOf([{ name: 'readme.txt', content: new TextEncoder().encode('hello') }])),
      reason: 'no-sheet',
    },
    { name: 'no sheet "Form Data"', bytes: () => workbookFromAnotherProgram([['a'], ['b']], 'Sheet1'), reason: 'no-sheet' },
    { name: 'only a key row', bytes: () => workbookFromAnotherProgram([['a', 'b']]), reason: 'too-few-rows' },
    { name: 'a file over the size limit', bytes: () => Promise.resolve(new Uint8Array(10 * 1024 * 1024 + 1)), reason: 'refused' },
  ])('refuses $name', async ({ bytes, reason }) => {
    const read = await readFormWorkbook(await bytes());
    expect(read.ok ? 'read' : read.reason).toBe(reason);
  });
});

describe('zip bombs', () => {
  // 83,886,080 zero bytes, allocated once and used by both tests.
  const huge = new Uint8Array(80 * 1024 * 1024);

  it('refuses a part whose declared size is beyond the inflation limit', async () => {
    // No declaredSize is given, in contrast to the next test. Both match on the detail, since that
    // is what tells the two refusals apart.
    const read = await readFormWorkbook(zipOf([{ name: 'xl/worksheets/sheet1.xml', content: huge }]));
    expect(read.ok ? 'read' : read.detail).toMatch(/inflates beyond/);
  });

  it('refuses a part that inflates beyond the small size its headers claim', async () => {
    // The header claims 1,000 bytes, so a check of declared sizes alone would let this part
    // through; it is caught by counting what actually comes out.
    const read = await readFormWorkbook(zipOf([{ name: 'xl/worksheets/sheet1.xml', content: huge, declaredSize: 1000 }]));
    expect(read.ok ? 'read' : read.detail).toMatch(/beyond its declared size/);
  });
});

describe('register workbook', () => {
  it('keeps its rows as text in sheet "Sheet1" that another program opens as such, and reads missing cells of another program as empty', async () => {
    const rows = [
      ['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'],
      ['Main Street 5', '35.10', '24.0', 'Yes', 'No'],
      ['No coordinates', '', '', 'No', 'Yes'],
    ];
    const read = await readRegisterWorkbook(await writeRegisterWorkbook(rows));
    expect(read.ok && read.value).toEqual(rows);

    // Opened by another program (the workbook library here, as a person's spreadsheet program would): the same text
    // cells in "Sheet1", markup-like, quoted, multi-line, blank-ended and non-Latin text included.
    const awkward = [...rows, ['<b>&amp; "quoted"', 'two\nlines', 'Οδός Αθηνάς', '', '=1+1'], [' blanks at both ends ', 'a\ttab', '  ', 'No', 'Yes']];
    const opened = new ExcelJS.Workbook();
    await opened.xlsx.load((await writeRegisterWorkbook(awkward)).buffer);
    const sheet = opened.getWorksheet('Sheet1');
    // A missing sheet yields '?' in every position, so the comparison fails with a readable
    // difference.
    const cells = awkward.map((row, r) => row.map((_, c) => sheet?.getRow(r + 1).getCell(c + 1).text ?? '?'));
    expect(cells).toEqual(awkward);
    const awkwardRead = await readRegisterWorkbook(await writeRegisterWorkbook(awkward));
    expect(awkwardRead.ok && awkwardRead.value).toEqual(awkward);

    // The second row has three cells under five headers. It comes back with three texts, not
    // padded to the header's width, so code that uses the rows must allow for short ones.
    const edited = await workbookFromAnotherProgram([['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'], ['X', 35.1, 24]], 'Sheet1');
    const editedRead = await readRegisterWorkbook(edited);
    expect(editedRead.ok && editedRead.value[1]).toEqual(['X', '35.1', '24']);
  });
});
