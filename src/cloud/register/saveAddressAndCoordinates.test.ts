import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRegisterWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../exchange/workbook';
import { startLocalDrive, type LocalDrive } from '../../exchange/testing/localDrive';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import { findExcelFile, REGISTER_FILE_NAME, saveAddressAndCoordinates } from './saveAddressAndCoordinates';
import { REGISTER_HEADER } from './registerRows';

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});

function store(entries: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(entries)) form.addInput(key, value);
  return form;
}

/** The registers in Drive, each as its path and rows. */
async function registers(): Promise<{ path: string; rows: string[][] }[]> {
  const client = drive.client();
  const paths = (await drive.files()).filter((path) => path.endsWith(REGISTER_FILE_NAME));
  const items = await findExcelFile(client);
  return Promise.all(
    items.map(async (item, i) => {
      const read = await readRegisterWorkbook(await client.getMedia(item.id));
      if (!read.ok) throw new Error(read.detail);
      return { path: paths[i] ?? '', rows: read.value };
    }),
  );
}

describe('the register in Drive', () => {
  it('is created by the first export, then replaced as a whole by each later one', async () => {
    const deps = { drive: drive.client(), files: createMemoryDeviceFiles() };
    await saveAddressAndCoordinates(deps, store({ Address: 'Main Street 5', Latitude: '35.1', Longitude: '24.0' }), 'Kavro');
    expect(await registers()).toEqual([
      { path: `Inspected Buildings/${REGISTER_FILE_NAME}`, rows: [[...REGISTER_HEADER], ['Main Street 5', '35.1', '24.0', 'Yes', 'No']] },
    ]);

    await saveAddressAndCoordinates(deps, store({ ΔΙΕΥΘΥΝΣΗ: 'Οδός 1', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ': '35.10', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ': '24' }), 'Etek');
    // An ETEK form without coordinates changes nothing, yet the register is stored again.
    await saveAddressAndCoordinates(deps, store({ ΔΙΕΥΘΥΝΣΗ: 'Οδός 2' }), 'Etek');
    expect(await registers()).toEqual([
      { path: `Inspected Buildings/${REGISTER_FILE_NAME}`, rows: [[...REGISTER_HEADER], ['Main Street 5', '35.1', '24.0', 'Yes', 'Yes']] },
    ]);
  });

  it('merges two registers left by simultaneous exports into one, losing no row', async () => {
    const client = drive.client();
    const top = (await client.list({ q: "name = 'Inspected Buildings'" })).files?.[0]?.id ?? 'root';
    for (const rows of [
      [[...REGISTER_HEADER], ['Shared', '35.1', '24.0', 'Yes', 'No'], ['From A', '1', '1', 'Yes', 'No']],
      [[...REGISTER_HEADER], ['Shared', '35.1', '24.0', 'Yes', 'No'], ['From B', '2', '2', 'No', 'Yes']],
    ]) {
      await client.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [top] }, await writeRegisterWorkbook(rows), XLSX_MIME_TYPE);
    }

    await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, store({ Address: 'New', Latitude: '35.1', Longitude: '24' }), 'Aedes');

    expect(await registers()).toEqual([
      {
        path: `Inspected Buildings/${REGISTER_FILE_NAME}`,
        rows: [[...REGISTER_HEADER], ['Shared', '35.1', '24.0', 'Yes', 'Yes'], ['From A', '1', '1', 'Yes', 'No'], ['From B', '2', '2', 'No', 'Yes']],
      },
    ]);
  });

  it('leaves an unreadable register in Drive as it was and reports the failure', async () => {
    const client = drive.client();
    await client.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE }, new TextEncoder().encode('not a workbook'), XLSX_MIME_TYPE);
    await expect(
      saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, store({ Address: 'A', Latitude: '1', Longitude: '1' }), 'Kavro'),
    ).rejects.toThrow(/not a readable workbook/);
    expect(await drive.files()).toEqual([REGISTER_FILE_NAME]);
  });
});
