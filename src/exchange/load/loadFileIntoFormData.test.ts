import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import type { Notice } from '../notice';
import { answeredStore } from '../../../testkit/exportHarness';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { writeFormWorkbook } from '../../workbook/workbook';
import { loadFileIntoFormData } from './loadFileIntoFormData';

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});

async function inDrive(name: string, bytes: Uint8Array): Promise<string> {
  return (await drive.client().upload({ name }, new Uint8Array(bytes), 'application/octet-stream')).id;
}

/** A store in the middle of another form, "ProjectName" before "Username". */
function storeBeingEdited(): FormData {
  const store = new FormData();
  store.addInput('ProjectName', 'Demo Project');
  store.addInput('Form Type', 'Etek');
  store.addInput('Username', 'inspector');
  store.addInput('ΔΙΕΥΘΥΝΣΗ', 'unsaved work');
  return store;
}

function loadDeps(): { drive: ReturnType<LocalDrive['client']>; files: ReturnType<typeof createMemoryDeviceFiles>; notify: (n: Notice) => void; notices: Notice[]; log: () => void } {
  const notices: Notice[] = [];
  return { drive: drive.client(), files: createMemoryDeviceFiles(), notify: (n) => notices.push(n), notices, log: () => undefined };
}

describe('loading a stored form', () => {
  it.each(['Kavro', 'Etek', 'Aedes'] as const)('gives back every %s entry in column order after the user and project, then where it came from', async (family) => {
    const exported = answeredStore(family, 70, { Roof: '', Notes: ' line one\nline two ' });
    const bytes = await writeFormWorkbook(exported.inputs);
    const deps = loadDeps();
    const store = storeBeingEdited();

    const loaded = await loadFileIntoFormData(deps, { fileId: await inDrive('FORM_1.xlsx', bytes), fileName: 'FORM_1.xlsx', status: 'Rejected' }, store);

    expect(loaded).toBe(family);
    expect([...store.inputs]).toEqual([...exported.inputs, ['File name', 'FORM_1.xlsx'], ['Clicked Form Status', 'Rejected']]);
    expect(deps.notices).toEqual([{ text: 'File loaded into the form successfully.', kind: 'success' }]);
  });

  it('takes the stored values of "Username" and "ProjectName" in their places, and a stored "File name" in its column', async () => {
    const bytes = await writeFormWorkbook([
      ['File name', 'older.xlsx'],
      ['Username', 'someone else'],
      ['Form Type', 'Kavro'],
    ]);
    const store = storeBeingEdited();
    await loadFileIntoFormData(loadDeps(), { fileId: await inDrive('new.xlsx', bytes), fileName: 'new.xlsx', status: 'In Progress' }, store);
    expect([...store.inputs]).toEqual([
      ['Username', 'someone else'],
      ['ProjectName', 'Demo Project'],
      ['File name', 'new.xlsx'],
      ['Form Type', 'Kavro'],
      ['Clicked Form Status', 'In Progress'],
    ]);
  });

  it.each<{ name: string; fileId: () => Promise<string> }>([
    { name: 'a file that is no workbook', fileId: () => inDrive('bad.xlsx', new TextEncoder().encode('just text')) },
    {
      name: 'a workbook without "Form Data"',
      fileId: async () => {
        const workbook = new ExcelJS.Workbook();
        workbook.addWorksheet('Sheet1').addRow(['Form Type', 'Kavro']);
        return inDrive('other.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
      },
    },
    {
      name: 'a "Form Data" sheet with only the key row',
      fileId: async () => {
        const workbook = new ExcelJS.Workbook();
        workbook.addWorksheet('Form Data').addRow(['Form Type']);
        return inDrive('keys.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
      },
    },
    { name: 'a file Drive no longer has', fileId: () => Promise.resolve('no-such-file') },
  ])('fails on $name and leaves the store untouched', async ({ fileId }) => {
    const deps = loadDeps();
    const store = storeBeingEdited();
    const before = [...store.inputs];
    expect(await loadFileIntoFormData(deps, { fileId: await fileId(), fileName: 'x.xlsx', status: 'In Progress' }, store)).toBeUndefined();
    expect([...store.inputs]).toEqual(before);
    expect(deps.notices).toEqual([{ text: 'Failed to load the file into the form.', kind: 'error' }]);
  });
});
