import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { readRegisterWorkbook, writeFormWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../workbook/workbook';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { FormData } from '../../store/FormData';
import type { DriveClient } from '../driveClient';
import { findFolderByName } from '../folderTree';
import { folderAt, makeFolders } from '../../../testkit/localDrive';
import { rebuildRegisterFromForms, type RebuildProgress } from './rebuildRegister';
import { createEntry, ENTRIES_FOLDER } from './registerEntries';
import { REGISTER_HEADER } from './registerRows';
import { findRegisterFiles, REGISTER_FILE_NAME, saveAddressAndCoordinates } from './saveAddressAndCoordinates';

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});

async function putForm(client: DriveClient, path: readonly string[], name: string, answers: Record<string, string>): Promise<void> {
  // The project and user folders must already exist in the local Drive; only the folders of `path`
  // below them are made here.
  const user = (await folderAt(client, ['Demo Project', 'inspector'])) ?? '';
  const folder = await makeFolders(client, user, path);
  await client.upload({ name, parents: [folder] }, await writeFormWorkbook(Object.entries(answers)), XLSX_MIME_TYPE);
}

async function registerRows(client: DriveClient): Promise<string[][]> {
  // The rebuild also keeps the first register found and deletes the rest, so the first is the one
  // to read. No register, or one that cannot be read, gives no rows, and the comparison then fails
  // with a plain difference.
  const [register] = await findRegisterFiles(client);
  const read = register && (await readRegisterWorkbook(await client.getMedia(register.id)));
  return read?.ok ? read.value : [];
}

describe('rebuilding the register from the forms', () => {
  it('makes the register and its entries what the forms say, and reports what it added, dropped and could not read', async () => {
    const client = drive.client();
    await putForm(client, ['Submitted', 'In Progress', 'Street A'], 'KAVRO_2027-01-02_10-00.xlsx', { 'Form Type': 'Kavro', Address: 'Street A', Latitude: '35.1', Longitude: '24.0' });
    // This form has no Latitude or Longitude key: its Greek labels must lead to the same cells, 36
    // in the second and 23 in the third.
    await putForm(client, ['Accepted', 'Οδός Β'], 'ETEK_2027-01-02_11-00.xlsx', { 'Form Type': 'Etek', ΔΙΕΥΘΥΝΣΗ: 'Οδός Β', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ': '36', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ': '23' });
    // Same building as the first form with its coordinates spelled differently (35.10 and 24): the
    // two must share one row, which keeps the first spelling.
    await putForm(client, ['Submitted', 'Review', 'Street A'], 'AEDES_2027-01-02_12-00.xlsx', { 'Form Type': 'Aedes', Address: 'Street A', Latitude: '35.10', Longitude: '24' });
    const user = (await folderAt(client, ['Demo Project', 'inspector'])) ?? '';
    // Forms under "Delete" are read like the others, so this broken one counts among the four
    // forms and is reported, yet records nothing.
    const broken = await makeFolders(client, user, ['Submitted', 'Delete', 'Street C']);
    await client.upload({ name: 'KAVRO_broken.xlsx', parents: [broken] }, new TextEncoder().encode('not a workbook'), XLSX_MIME_TYPE);
    // The walk does not enter a folder named "Images", so the photo is not counted among the
    // forms.
    const images = await makeFolders(client, user, ['Submitted', 'Images', 'Street A']);
    await client.upload({ name: 'photo.jpg', parents: [images] }, new Uint8Array([1, 2, 3]), 'image/jpeg');
    // The register as someone left it: a forged row, one building missing; a forged entry beside it.
    const top = (await findFolderByName(client, 'Inspected Buildings'))?.id ?? '';
    // The Street A row lacks the Yes that its Aedes form should give in the last column.
    await client.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [top] }, await writeRegisterWorkbook([[...REGISTER_HEADER], ['Forged', '1', '1', 'Yes', 'No'], ['Street A', '35.1', '24.0', 'Yes', 'No']]), XLSX_MIME_TYPE);
    const entries = await client.createFolder(ENTRIES_FOLDER, top);
    const [forgedId] = await client.generateIds(1);
    await createEntry(client, entries.id, forgedId ?? '', { address: 'Forged', latitude: '1', longitude: '1', family: 'Kavro' });

    const seen: RebuildProgress[] = [];
    const report = await rebuildRegisterFromForms(client, (progress) => seen.push(progress));

    // Rows are compared by their first three cells, so Street A, whose last cell alone changes, is
    // neither added nor dropped. Entries are compared with their family too, so the two Street A
    // forms need one each: with the Etek one, three are made.
    expect(report).toMatchObject({
      forms: 4,
      added: [['Οδός Β', '36', '23', 'No', 'Yes']],
      dropped: [['Forged', '1', '1', 'Yes', 'No']],
      unreadable: [{ name: 'KAVRO_broken.xlsx', why: expect.stringContaining('not a form workbook') as unknown }],
      entriesMade: 3,
      entriesRemoved: 1,
    });
    // The count rises as each read ends, whichever form that is, and a failed read counts too, so
    // the numbers run 1 to 4 even with parallel reads.
    expect(seen.filter((p) => p.phase === 'reading').map((p) => [p.done, p.total])).toEqual([[1, 4], [2, 4], [3, 4], [4, 4]]);
    expect(await registerRows(client)).toEqual([[...REGISTER_HEADER], ['Street A', '35.1', '24.0', 'Yes', 'Yes'], ['Οδός Β', '36', '23', 'No', 'Yes']]);

    // The next export folds the entries as they now are: the forged row does not come back.
    const form = new FormData();
    for (const [key, value] of Object.entries({ Address: 'Street D', Latitude: '2', Longitude: '2' })) form.addInput(key, value);
    expect(await saveAddressAndCoordinates({ drive: client, files: createMemoryDeviceFiles() }, form, 'Kavro')).toEqual({ ok: true });
    // Had the forged entry stayed in its folder, this export could have folded it in again. The
    // new building comes last and the earlier rows keep their order.
    expect((await registerRows(client)).map((row) => row[0])).toEqual(['Address', 'Street A', 'Οδός Β', 'Street D']);
  }, 60_000);
});
