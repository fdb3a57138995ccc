import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFormWorkbook } from '../../src/workbook/workbook.js';
import { AEDES_DEFINITIONS } from '../../src/forms/aedes/definitions/index.js';
import { DEMO_AEDES_FILE, DEMO_AEDES_PATH } from './demoAedesForm.js';
import { DEMO_TREE } from './seed.js';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;

beforeAll(async () => {
  drive = await startTestDrive({ demoForm: true });
  calls = driveCalls(drive, await drive.token());
});
afterAll(() => drive.close());

/** Follows folder names from the root, through Drive's own queries, as the app does. */
async function folderAt(path: readonly string[]): Promise<string> {
  let parent = 'root';
  for (const name of path) {
    const found = (await calls.list({ q: `'${parent}' in parents and name = '${name}' and mimeType = '${FOLDER}'`, fields: 'files(id)' })).body as { files: { id: string }[] };
    expect(found.files, name).toHaveLength(1);
    parent = found.files[0]?.id ?? '';
  }
  return parent;
}

describe('the demo AeDES form', () => {
  it('lies in a fresh tree under Submitted / In Progress / its building, as a blank AeDES workbook that reads back as a form', async () => {
    const building = await folderAt([...DEMO_TREE, ...DEMO_AEDES_PATH]);
    const listed = (await calls.list({ q: `'${building}' in parents`, fields: 'files(id, name, mimeType)' })).body as { files: { id: string; name: string; mimeType: string }[] };
    expect(listed.files.map((file) => [file.name, file.mimeType])).toEqual([[DEMO_AEDES_FILE, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']]);

    const read = await readFormWorkbook(new Uint8Array((await calls.download(listed.files[0]?.id ?? '')).bytes));
    if (!read.ok) throw new Error(read.detail);
    const form = read.value;
    expect([form.get('Form Type'), form.get('Form Status')]).toEqual(['Aedes', 'In Progress']);
    // Every page's keys, page after page, so an export of the loaded form keeps the columns in form order.
    const keys = [...form.keys()];
    const saved = AEDES_DEFINITIONS.flatMap((page) => page.save.map((item) => ('section' in item ? item.section : 'fixed' in item ? item.fixed : item.key)));
    expect(keys.filter((key) => saved.includes(key))).toEqual(saved);
    const answers = AEDES_DEFINITIONS.flatMap((page) => page.save.flatMap((item) => ('key' in item ? [item.key] : [])));
    expect(answers.filter((key) => form.get(key) !== '')).toEqual([]);
    expect(['Section 1', 'Section 9'].map((key) => form.get(key))).toEqual(['Building identification', 'Notes']);
  });
});
