/*
 * Feeds crafted workbooks to the app's readers in a child process with a capped heap and compares
 * each answer with the expected one. The parent writes every case to a temporary folder and passes
 * the files as "kind:path" arguments; the child prints one JSON line per file in the same order,
 * so answers are matched to CASES by index. All cases share one child, so running out of memory on
 * one of them fails the whole test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineRow, unicodePathField } from '../../testkit/zipFixtures';
import { writeFormWorkbook } from './workbook';
import { keyRow, workbookOf } from '../../testkit/workbookFixtures';

/**
 * Rejects when the child exits with an error or is killed, which is how an exhausted heap would
 * show.
 */
const run = promisify(execFile);
const encoder = new TextEncoder();

/** Crafted workbooks, each small on disk and huge in what it holds, and how each must be answered. */
const CASES: { name: string; kind: 'form' | 'register'; bytes: () => Uint8Array | Promise<Uint8Array>; answer: { ok: boolean; reason?: string; detail?: RegExp } }[] = [
  {
    name: 'a form row of 3.8 million cells without addresses',
    kind: 'form',
    bytes: () => workbookOf({ rows: keyRow(['Address']) + '<row r="2"><c r="A2"><v>1</v></c>' + '<c><v>1</v></c>'.repeat(3_800_000) + '</row>' }),
    // No spreadsheet has that many columns: refused at the first cell past the last one.
    answer: { ok: false, reason: 'undecodable', detail: /beyond column/ },
  },
  {
    name: 'a shared strings table of 3.5 million strings, the last one named',
    kind: 'form',
    // Shared strings are numbered from 0, so 3499999 is the last of 3,500,000 and lies behind all
    // the others.
    bytes: () => workbookOf({ sharedStrings: '<si><t>x</t></si>'.repeat(3_500_000), rows: keyRow(['Address']) + '<row r="2"><c r="A2" t="s"><v>3499999</v></c></row>' }),
    answer: { ok: false, reason: 'too-large' },
  },
  {
    name: 'a shared strings table of 3.5 million strings, the first one named',
    kind: 'form',
    // As large a table as in the case before, but the form needs only string 0, so it must still
    // be read: the table's size alone is no reason to refuse.
    bytes: () => workbookOf({ sharedStrings: '<si><t>Main St 5</t></si>' + '<si><t>x</t></si>'.repeat(3_500_000), rows: keyRow(['Address']) + '<row r="2"><c r="A2" t="s"><v>0</v></c></row>' }),
    answer: { ok: true },
  },
  {
    name: 'a value of 50 million characters',
    kind: 'form',
    bytes: () => workbookOf({ rows: keyRow(['Notes']) + inlineRow(2, ['a'.repeat(50_000_000)]) }),
    answer: { ok: false, reason: 'too-large', detail: /longer than/ },
  },
  {
    name: 'a shared string of 50 million characters',
    kind: 'form',
    // Each &amp; takes five characters in the XML and decodes to one, so the 50 million characters
    // stored stand for a text of 10 million, still over the limit.
    bytes: () => workbookOf({ sharedStrings: `<si><t>${'&amp;'.repeat(10_000_000)}</t></si>`, rows: keyRow(['Notes']) + '<row r="2"><c r="A2" t="s"><v>0</v></c></row>' }),
    answer: { ok: false, reason: 'too-large', detail: /longer than/ },
  },
  {
    name: 'a form of 3.8 million cells without addresses, in rows of 10,000',
    kind: 'form',
    // Each row has 10,001 cells, few enough to pass the column check, and every row is numbered 1,
    // so no row past 2 ends the reading. Only the running total stops it: two rows already hold
    // 20,002 cells.
    bytes: () => workbookOf({ rows: `<row r="1"><c r="A1"><v>1</v></c>${'<c><v>1</v></c>'.repeat(10_000)}</row>`.repeat(380) }),
    answer: { ok: false, reason: 'too-large', detail: /more than 20000 rows and cells/ },
  },
  {
    name: 'a form with a million rows after its two',
    kind: 'form',
    // Reading ends after row 2, so the million rows behind it must not lead to a refusal.
    bytes: () => workbookOf({ rows: keyRow(['Address']) + inlineRow(2, ['Main St 5']) + '<row r="3"><c r="A3"><v>1</v></c></row>'.repeat(1_000_000) }),
    answer: { ok: true },
  },
  {
    name: 'a register of 500,000 rows',
    kind: 'register',
    bytes: () => workbookOf({ sheetName: 'Sheet1', rows: Array.from({ length: 500_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>Street ${i}</t></is></c><c r="B${i + 1}"><v>35.1</v></c></row>`).join('') }),
    answer: { ok: false, reason: 'too-large', detail: /^the register holds more than 200,000 rows$/ },
  },
  {
    name: 'a register whose one row is numbered 1,000,000',
    kind: 'register',
    // Only one row is present, so the limit has to apply to row numbers as well as to rows met.
    bytes: () => workbookOf({ sheetName: 'Sheet1', rows: '<row r="1000000"><c r="A1000000"><v>1</v></c></row>' }),
    answer: { ok: false, reason: 'too-large', detail: /more than 200,000 rows/ },
  },
  {
    name: 'a form whose sheet is shadowed by a Unicode Path field',
    kind: 'form',
    // The extra field gives sheetZ.xml the name of the real sheet. Programs that honour the field
    // and programs that ignore it could show different addresses for one file, so it is refused
    // instead of choosing.
    bytes: () =>
      workbookOf({
        rows: keyRow(['Address']) + inlineRow(2, ['Main St 5']),
        extraParts: [{ name: 'xl/worksheets/sheetZ.xml', content: encoder.encode(`<worksheet><sheetData>${keyRow(['Address'])}${inlineRow(2, ['SHADOW ADDRESS'])}</sheetData></worksheet>`), extra: unicodePathField('xl/worksheets/sheetZ.xml', 'xl/worksheets/sheet1.xml') }],
      }),
    answer: { ok: false, reason: 'refused', detail: /second name/ },
  },
  {
    name: 'a full form written by the app',
    kind: 'form',
    // An ordinary form as the counterweight: bounds tightened too far would fail here.
    bytes: () => writeFormWorkbook(Array.from({ length: 300 }, (_, i) => [`key ${i}`, `value ${i} `.repeat(20)])),
    answer: { ok: true },
  },
];

describe('workbooks that hold far more than their size', () => {
  let folder: string | undefined;
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('are each answered by a reader with a heap of 256 MB, which never runs out', async () => {
    folder = await mkdtemp(join(tmpdir(), 'workbook-bounds-'));
    const files: string[] = [];
    for (const [i, crafted] of CASES.entries()) {
      const path = join(folder, `${i}.xlsx`);
      await writeFile(path, await crafted.bytes());
      // The child splits at the first colon only, so a path that contains one stays whole.
      files.push(`${crafted.kind}:${path}`);
    }
    const child = join(import.meta.dirname, 'workbookBounds.child.ts');
    const { stdout } = await run(process.execPath, ['--max-old-space-size=256', '--import', 'tsx', child, ...files], { maxBuffer: 1024 * 1024 });
    const answers = stdout.trim().split('\n').map((line) => JSON.parse(line) as { ok: boolean; reason?: string; detail?: string; ms: number; heapMb: number });
    expect(answers).toHaveLength(CASES.length);
    CASES.forEach(({ name, answer }, i) => {
      const got = answers[i];
      // The name is on both sides only so that a mismatch tells which case failed.
      expect({ name, ok: got?.ok, reason: got?.reason }).toEqual({ name, ok: answer.ok, reason: answer.reason });
      if (answer.detail) expect(got?.detail).toMatch(answer.detail);
    });
    // Figures for the record (the bench is where speed is judged).
    console.log(CASES.map(({ name }, i) => `${name}: ${answers[i]?.ms ?? '?'} ms, heap ${answers[i]?.heapMb ?? '?'} MB`).join('\n'));
  }, 120_000);
});
