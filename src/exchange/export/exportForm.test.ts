import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriveClient } from '../../cloud/driveClient';
import { GoogleHttpClient } from '../../cloud/GoogleHttpClient';
import { NoAccountError } from '../../cloud/GoogleSession';
import { fakeAccount } from '../../platform/testing/FakeSignIn';
import { findTopFolders, getOrCreateFolder } from '../../cloud/folderTree';
import { ENTRIES_FOLDER } from '../../cloud/register/registerEntries';
import { findRegisterFiles, REGISTER_FILE_NAME } from '../../cloud/register/saveAddressAndCoordinates';
import { loadFileIntoFormData } from '../load/loadFileIntoFormData';
import { answeredStore, exportDeps, fakePage } from '../../../testkit/exportHarness';
import { startLocalDrive, type LocalDrive } from '../../../testkit/localDrive';
import { readFormWorkbook, readRegisterWorkbook, writeFormWorkbook, writeRegisterWorkbook, XLSX_MIME_TYPE } from '../../workbook/workbook';
import { exportForm } from './exportForm';

const AT = new Date(2024, 4, 2, 14, 30, 12);
const USER = 'Inspected Buildings/Demo Project/inspector';
const PLACE = { Address: 'Main Street 5', Latitude: '35.1', Longitude: '24.0' };
const UPLOADED = { text: 'File uploaded successfully!', kind: 'success' };

let drive: LocalDrive;
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  await drive.close();
});

/** Non-register files in Drive below the user folder. */
async function formFiles(): Promise<string[]> {
  return (await drive.files())
    .filter((path) => !path.endsWith(REGISTER_FILE_NAME) && !path.includes(`/${ENTRIES_FOLDER}/`))
    .map((path) => path.replace(`${USER}/`, ''));
}

async function workbookInDrive(): Promise<[string, string][]> {
  const client = drive.client();
  // From a full listing: a name search may not show a file made a moment ago.
  const item = (await drive.entries()).find((entry) => !entry.folder && entry.name.startsWith('KAVRO_'));
  if (!item) throw new Error('no workbook in Drive');
  const read = await readFormWorkbook(await client.getMedia(item.id));
  if (!read.ok) throw new Error(read.detail);
  return [...read.value];
}

describe('exporting a Kavro form', () => {
  it('writes the local copy, uploads the whole store into its status folder, records the building and reports', async () => {
    const deps = exportDeps(drive, AT);
    const page = fakePage();
    const store = answeredStore('Kavro', 70, { ...PLACE, 'Form Status': 'Review' });
    const entries = [...store.inputs];

    const outcome = await exportForm(deps, 'Kavro', store, page);

    expect(outcome).toEqual({
      kind: 'uploaded',
      fileName: 'KAVRO_2024-05-02_14-30.xlsx',
      localPath: '/storage/emulated/0/Download/Calderwyn/Main Street 5/KAVRO_2024-05-02_14-30.xlsx',
    });
    expect(deps.files.paths().filter((path) => path.includes('Calderwyn'))).toEqual([outcome.kind === 'uploaded' ? outcome.localPath : '']);
    expect(await formFiles()).toEqual(['Submitted/Review/Main Street 5/KAVRO_2024-05-02_14-30.xlsx']);
    expect(await workbookInDrive()).toEqual(entries);
    const register = (await findRegisterFiles(drive.client()))[0];
    const rows = register && (await readRegisterWorkbook(await drive.client().getMedia(register.id)));
    expect(rows?.ok && rows.value[1]).toEqual(['Main Street 5', '35.1', '24.0', 'Yes', 'No']);
    expect(page.events).toEqual(['uploading on', 'message ""', 'uploading off', 'message ""']);
    expect(deps.notices).toEqual([UPLOADED]);
  });

  it.each([
    { name: 'a blank answer', store: () => answeredStore('Kavro', 70, { ...PLACE, Roof: '  ' }), warning: 'Warning:The form is incomplete!' },
    { name: '64 entries and no blank', store: () => answeredStore('Kavro', 64, PLACE), warning: 'Warning:The form is incomplete!' },
    { name: '65 entries and no blank', store: () => answeredStore('Kavro', 65, PLACE), warning: '' },
  ])('shows the incomplete-form warning only while the upload runs: $name', async ({ store, warning }) => {
    const deps = exportDeps(drive, AT);
    const page = fakePage();
    await exportForm(deps, 'Kavro', store(), page);
    expect(page.events).toEqual(['uploading on', `message "${warning}"`, 'uploading off', 'message ""']);
    expect(deps.notices).toEqual([UPLOADED]);
    expect(await formFiles()).toEqual(['Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx']);
  });

  it.each([
    { family: 'Kavro' as const, fields: { Address: '' } },
    { family: 'Etek' as const, fields: { ΔΙΕΥΘΥΝΣΗ: '', Address: 'not the ETEK key' } },
    // Read from "Address" when "Form Type" is not "Etek", but still checked on the ETEK key.
    { family: 'Etek' as const, fields: { 'Form Type': '', ΔΙΕΥΘΥΝΣΗ: '', Address: 'Main Street 5' } },
  ])('$family with an empty address only asks for one: nothing is written or uploaded', async ({ family, fields }) => {
    const deps = exportDeps(drive, AT);
    const page = fakePage();
    expect(await exportForm(deps, family, answeredStore(family, 80, fields), page)).toEqual({ kind: 'addressMissing' });
    expect(page.events).toEqual(['message "Enter an address before upload!"']);
    expect(deps.files.paths()).toEqual([]);
    expect(await drive.files()).toEqual([]);
    expect(deps.notices).toEqual([]);
  });

  it('twice within one minute: one local file, overwritten, and two Drive files of that name', async () => {
    const deps = exportDeps(drive, AT);
    const store = answeredStore('Kavro', 70, PLACE);
    await exportForm(deps, 'Kavro', store, fakePage());
    store.addInput('Question 1', 'changed');
    await exportForm(deps, 'Kavro', store, fakePage());
    expect(deps.files.paths().filter((path) => path.includes('Calderwyn'))).toHaveLength(1);
    expect(await formFiles()).toEqual([
      'Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx',
      'Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx',
    ]);
  });

  it('keeps an address with "/" as one local directory and as the Drive folder name as typed', async () => {
    const deps = exportDeps(drive, AT);
    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, { ...PLACE, Address: '../Main St/5' }), fakePage());
    expect(outcome.kind === 'uploaded' && outcome.localPath).toBe('/storage/emulated/0/Download/Calderwyn/..Main St5/KAVRO_2024-05-02_14-30.xlsx');
    const folders = await drive.folders();
    expect(folders).toContain(`${USER}/Submitted/In Progress/../Main St/5`);
  });
});

describe('exporting a form loaded from Drive', () => {
  /** Puts a workbook of an answered form into a status folder of the user, as an earlier export or an administrator's move would. */
  async function storedForm(
    status: string,
    statusPath: readonly string[],
    fileName = 'KAVRO_2024-01-15_09-05.xlsx',
  ): Promise<{ fileId: string; fileName: string; status: string }> {
    const client = drive.client();
    // From a full listing: one page of a search may come back empty before its end.
    let parent = (await drive.entries()).find((entry) => entry.folder && entry.path === USER)?.id;
    for (const name of [...statusPath, 'Main Street 5']) parent = parent === undefined ? undefined : await getOrCreateFolder(client, name, { parentFolderId: parent });
    if (parent === undefined) throw new Error('no folder');
    const bytes = await writeFormWorkbook(answeredStore('Kavro', 70, PLACE).inputs);
    const file = await client.upload({ name: fileName, parents: [parent] }, bytes, 'application/octet-stream');
    return { fileId: file.id, fileName, status };
  }

  it.each([
    {
      name: 'from "Rejected", exported as "In Progress": the old copy and its emptied folder go',
      from: ['Rejected', ['Rejected']] as const,
      exportAs: 'In Progress',
      files: ['Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx'],
      goneFolder: 'Rejected/Main Street 5',
    },
    {
      name: 'from "In Progress", exported as "Review": the old copy goes',
      from: ['In Progress', ['Submitted', 'In Progress']] as const,
      exportAs: 'Review',
      files: ['Submitted/Review/Main Street 5/KAVRO_2024-05-02_14-30.xlsx'],
      goneFolder: 'Submitted/In Progress/Main Street 5',
    },
    {
      name: 'from "In Progress", exported there again within the minute it was made: the old copy goes, never the new one of that name',
      from: ['In Progress', ['Submitted', 'In Progress']] as const,
      storedAs: 'KAVRO_2024-05-02_14-30.xlsx',
      exportAs: 'In Progress',
      files: ['Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx'],
    },
    {
      name: 'from "Delete": the old copy stays',
      from: ['Delete', ['Submitted', 'Delete']] as const,
      exportAs: 'In Progress',
      files: ['Submitted/Delete/Main Street 5/KAVRO_2024-01-15_09-05.xlsx', 'Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx'],
    },
  ])('$name', async ({ from: [status, path], storedAs, exportAs, files, goneFolder }) => {
    const stored = await storedForm(status, path, storedAs);
    const deps = exportDeps(drive, AT);
    const store = answeredStore('Kavro', 0);
    expect(await loadFileIntoFormData({ drive: drive.client(), files: deps.files, notify: deps.notify }, stored, store)).toBe('Kavro');
    store.addInput('Form Status', exportAs);

    await exportForm(deps, 'Kavro', store, fakePage());

    expect((await formFiles()).sort()).toEqual(files);
    if (status !== 'Delete') expect((await drive.entries()).map((entry) => entry.id)).not.toContain(stored.fileId);
    if (goneFolder !== undefined) expect(await drive.folders()).not.toContain(`${USER}/${goneFolder}`);
    expect([store.inputs.has('File name'), store.inputs.has('Clicked Form Status')]).toEqual([false, false]);
  });

  it('a rejected form keeps its reason on the device until it is exported again, and the workbook never holds it', async () => {
    const stored = await storedForm('Rejected', ['Rejected']);
    const deps = exportDeps(drive, AT);
    const store = answeredStore('Kavro', 0);
    const rejection = 'Rejected by coordinator@strumvik.local on 2024-05-01: Say the roof.';
    await loadFileIntoFormData({ drive: drive.client(), files: deps.files, notify: deps.notify }, { ...stored, rejection }, store);
    expect(store.getInput('Rejection')).toBe(rejection);
    store.addInput('Form Status', 'Review');
    const columns = [...store.inputs].filter(([key]) => key !== 'Rejection');

    await exportForm(deps, 'Kavro', store, fakePage());

    expect(await workbookInDrive()).toEqual(columns);
    expect(store.inputs.has('Rejection')).toBe(false);
  });
});

describe('the ETEK and AeDES variants', () => {
  it('ETEK takes its address key and always warns, since one ETEK entry is empty by design', async () => {
    const deps = exportDeps(drive, AT);
    const page = fakePage();
    const store = answeredStore('Etek', 80, { ΔΙΕΥΘΥΝΣΗ: 'Οδός Αθηνάς 5', 'ΣΤΟΙΧΕΙΑ ΕΛΕΓΚΤΩΝ ΠΟΛΙΤΙΚΩΝ ΜΗΧΑΝΙΚΩΝ': '', 'Form Status': 'Delete' });
    await exportForm(deps, 'Etek', store, page);
    expect(page.events[1]).toBe('message "Warning:The form is incomplete!"');
    expect(await formFiles()).toEqual(['Submitted/Delete/Οδός Αθηνάς 5/ETEK_2024-05-02_14_30.xlsx']);
  });

  it('AeDES turns the flag on at sign-in, always goes to "In Progress" and exports an empty address too', async () => {
    const deps = exportDeps(drive, AT);
    const page = fakePage();
    const store = answeredStore('Aedes', 100, { Address: '', 'Form Status': 'Review', 'File name': 'old.xlsx', 'Clicked Form Status': 'In Progress' });
    const outcome = await exportForm(deps, 'Aedes', store, page);
    expect(outcome.kind === 'uploaded' && outcome.localPath).toBe('/storage/emulated/0/Download/Calderwyn/AEDES_2024-05-02_14_30.xlsx');
    // The empty address is itself a blank answer.
    expect(page.events).toEqual(['uploading on', 'message "Warning:The form is incomplete!"', 'uploading off', 'message ""']);
    expect(await formFiles()).toEqual(['Submitted/In Progress//AEDES_2024-05-02_14_30.xlsx']);
    // AeDES never replaces an earlier copy, so it keeps where the form came from.
    expect(store.getInput('Clicked Form Status')).toBe('In Progress');
  });
});

describe('when the export cannot complete', () => {
  it('a failed sign-in ends it before anything is written or shown', async () => {
    const deps = { ...exportDeps(drive, AT), loginWithGoogle: () => Promise.reject(new Error('cancelled')) };
    const page = fakePage();
    expect(await exportForm(deps, 'Aedes', answeredStore('Aedes', 100, PLACE), page)).toEqual({ kind: 'signInFailed' });
    expect([page.events, deps.files.paths(), deps.notices]).toEqual([[], [], []]);
  });

  it.each([
    { name: 'no current account', driveClient: () => Promise.reject(new NoAccountError()), says: 'not signed in to Google' },
    {
      name: 'a Drive that refuses every request',
      driveClient: () => Promise.resolve(drive.client({ token: 'a token the service never issued' })),
      says: 'not signed in to Google: Request had invalid authentication credentials.',
    },
  ])('$name: leaves the uploading state, names the failure, keeps the local copy and the form with its provenance', async ({ driveClient, says }) => {
    const deps = exportDeps(drive, AT, driveClient);
    const page = fakePage();
    const store = answeredStore('Kavro', 70, { ...PLACE, 'File name': 'KAVRO_old.xlsx', 'Clicked Form Status': 'In Progress' });
    expect((await exportForm(deps, 'Kavro', store, page)).kind).toBe('failed');
    expect(page.events).toEqual(['uploading on', 'message ""', 'uploading off', 'message ""']);
    expect(deps.notices).toEqual([{ kind: 'error', text: expect.stringContaining(`Export failed: ${says}`) as unknown }]);
    expect(deps.files.paths()).toContain('/storage/emulated/0/Download/Calderwyn/Main Street 5/KAVRO_2024-05-02_14-30.xlsx');
    // The form is kept on the device, and still knows which earlier copy it replaces once it is sent.
    const [kept] = await deps.outboxItems();
    expect(kept?.kind === 'export' && kept.earlier).toEqual({ fileName: 'KAVRO_old.xlsx', status: 'In Progress' });
  });

  it('a page left during the export gets no updates and no success message, but the upload still happens', async () => {
    const page = fakePage();
    // The inspector leaves the closing page while the upload starts.
    const deps = exportDeps(drive, AT, () => {
      page.mounted = false;
      return Promise.resolve(drive.client());
    });
    await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), page);
    expect(page.events).toEqual(['uploading on', 'message ""']);
    expect(deps.notices).toEqual([]);
    expect(await formFiles()).toEqual(['Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx']);
  });
});

/** A client of the service's inspector whose renames Drive refuses, as for an account that may not change the file. */
async function refusingRenames(): Promise<DriveClient> {
  const http = new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await drive.service.token()), globalThis.fetch);
  const refused = JSON.stringify({ error: { code: 403, message: 'The user does not have sufficient permissions for this file.', errors: [{ reason: 'insufficientFilePermissions' }] } });
  return new DriveClient({
    http: {
      send: (url, init) =>
        init?.method === 'PATCH' && typeof init.body === 'string' && init.body.includes('"name"')
          ? Promise.resolve(new Response(refused, { status: 403, headers: { 'Content-Type': 'application/json' } }))
          : http.send(url, init),
    },
    apiRoot: drive.service.url,
    sleep: () => Promise.resolve(),
    log: (line) => drive.log.push(line),
  });
}

describe('the register step of the export', () => {
  async function registerRows(): Promise<string[][]> {
    const item = (await findRegisterFiles(drive.client()))[0];
    const read = item && (await readRegisterWorkbook(await drive.client().getMedia(item.id)));
    return read?.ok ? read.value : [];
  }

  it('says the form is in Drive but not in the register when the register cannot be updated, and never claims success', async () => {
    const client = drive.client();
    const top = (await findTopFolders(client))[0]?.id;
    await client.upload({ name: REGISTER_FILE_NAME, mimeType: XLSX_MIME_TYPE, parents: [top ?? 'root'] }, new TextEncoder().encode('not a workbook'), XLSX_MIME_TYPE);
    // Unreadable, and this account may not set it aside.
    const refusing = await refusingRenames();
    const deps = exportDeps(drive, AT, () => Promise.resolve(refusing));
    const page = fakePage();

    const outcome = await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), page);

    expect(outcome.kind).toBe('registerFailed');
    expect(deps.notices).toEqual([
      { kind: 'error', text: expect.stringMatching(/^The form is in Drive, but the register could not be updated: the register in Drive is not a readable workbook/) as unknown },
    ]);
    expect(page.events.at(-2)).toBe('uploading off');
    expect(await formFiles()).toEqual(['Submitted/In Progress/Main Street 5/KAVRO_2024-05-02_14-30.xlsx']);
  });

  it('looks at the register again later and puts back the building another device\'s write took out', async () => {
    const tasks: { ms: number; task: () => Promise<void> }[] = [];
    const deps = { ...exportDeps(drive, AT), later: (ms: number, task: () => Promise<void>) => void tasks.push({ ms, task }) };
    await exportForm(deps, 'Kavro', answeredStore('Kavro', 70, PLACE), fakePage());
    expect(tasks.map((t) => t.ms)).toEqual([30_000]);

    // Another device, having read the register before this export, writes it back without the new row.
    const item = (await findRegisterFiles(drive.client()))[0];
    await drive.client().updateContent(item?.id ?? '', await writeRegisterWorkbook([['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek']]), XLSX_MIME_TYPE);
    expect(await registerRows()).toHaveLength(1);

    await tasks[0]?.task();
    expect(await registerRows()).toEqual([
      ['Address', 'Latitude', 'Longitude', 'Kavro', 'Etek'],
      ['Main Street 5', '35.1', '24.0', 'Yes', 'No'],
    ]);
    expect(deps.notices).toEqual([UPLOADED]);
  });
});
