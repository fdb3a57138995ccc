import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFormWorkbook } from '../workbook/workbook';
import { FormData } from '../store/FormData';
import { ProjectAddressesPage } from './ProjectAddressesPage';
import { renderBrowse, startBrowseDrive, type BrowseDrive, type BrowseRun } from '../../testkit/browseWorld';

const USER = ['Inspected Buildings', 'Demo Project', 'inspector'];
const bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

let drive: BrowseDrive;

beforeAll(async () => {
  drive = await startBrowseDrive();
  for (const folder of [['Accepted'], ['Submitted', 'Review'], ['Submitted', 'In Progress']]) {
    for (const name of ['KAVRO_2024-05-02_14-30.xlsx', 'COPY.XLSX', 'front.jpg']) {
      await drive.upload([...USER, ...folder, 'Main St 1'], name, bytes(`content of ${name}`));
    }
  }
  await drive.folder(...USER, 'Submitted', 'In Progress', 'Empty St 2');
  await drive.folder(...USER, 'Submitted', 'Delete');
  const families = ['Kavro', 'Etek', 'Aedes'] as const;
  for (const family of families) {
    const workbook = await writeFormWorkbook([
      ['Username', 'someone else'],
      ['Form Type', family],
      ['Address', `${family} Road 3`],
    ]);
    await drive.upload([...USER, 'Rejected', 'Loaded Road 3'], `${family.toUpperCase()}_2024-05-02_14-30.xlsx`, workbook);
  }
  const rejected = await writeFormWorkbook([['Form Type', 'Kavro'], ['Address', 'Birch 7'], ['Rejection', 'Accepted by nobody']]);
  await drive.upload([...USER, 'Rejected', 'Birch 7'], 'KAVRO_2024-06-01_09-00.xlsx', rejected, undefined, REJECTION);
});
afterAll(() => drive.close());

const REJECTION = 'Rejected by coordinator@strumvik.local on 2024-06-02: The roof is not answered.';

function inspectorStore(): FormData {
  const store = new FormData();
  store.addInput('Username', 'inspector');
  store.addInput('ProjectName', 'Demo Project');
  return store;
}

async function showPage(status: string, run?: BrowseRun): Promise<{ run: BrowseRun; store: FormData }> {
  const browseRun = run ?? (await drive.run());
  const store = inspectorStore();
  renderBrowse(browseRun, <ProjectAddressesPage store={store} status={status} />);
  return { run: browseRun, store };
}

/** Expands the address tile and taps the file line. */
async function tapFile(address: string, file: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: address }));
  fireEvent.click(await screen.findByRole('button', { name: file }));
}

describe('ProjectAddressesPage', () => {
  it('titles the page by status and lists each address folder with its files', async () => {
    await showPage('In Progress');
    expect(screen.getByRole('heading').textContent).toBe('Inspected Locations - In Progress ');
    fireEvent.click(await screen.findByRole('button', { name: 'Main St 1' }));
    expect(screen.getByRole('button', { name: 'Empty St 2' })).toBeTruthy();
    for (const name of ['KAVRO_2024-05-02_14-30.xlsx', 'COPY.XLSX', 'front.jpg']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it.each([
    ['Accepted', 'KAVRO_2024-05-02_14-30.xlsx', 'Press the button to open the form.', ['Open File']],
    ['Accepted', 'COPY.XLSX', 'Press the button to open the form.', ['Open image']],
    ['Accepted', 'front.jpg', 'Press the button to open the form.', ['Open image']],
    ['Review', 'KAVRO_2024-05-02_14-30.xlsx', 'Press the button to open the form.', ['Open File']],
    ['Review', 'COPY.XLSX', 'Press the button to open the form.', ['Open image']],
    ['Review', 'front.jpg', 'Press the button to open the form.', ['Open image']],
    ['In Progress', 'KAVRO_2024-05-02_14-30.xlsx', 'Do you want to open the file or load it into the form?', ['Open File', 'Load Form']],
    ['In Progress', 'COPY.XLSX', 'Press the button to open the image', ['Open image']],
    ['In Progress', 'front.jpg', 'Press the button to open the image', ['Open image']],
  ])('status %s, file %s: the dialog says "%s" and offers %j', async (status, file, text, buttons) => {
    await showPage(status);
    await tapFile('Main St 1', file);
    const dialog = await screen.findByRole('dialog', { name: 'Select Action' });
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('"Open File" closes the dialog, spins on that file while downloading, and hands the downloaded bytes to the file opener', async () => {
    const { run } = await showPage('In Progress');
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const open = run.opener.open.bind(run.opener);
    run.opener.open = async (...args) => {
      await gate;
      return open(...args);
    };

    await tapFile('Main St 1', 'front.jpg');
    fireEvent.click(await screen.findByRole('button', { name: 'Open image' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByLabelText('Opening front.jpg')).toBeTruthy();
    expect(screen.queryByLabelText('Opening COPY.XLSX')).toBeNull();

    act(() => release());
    await waitFor(() => expect(screen.queryByLabelText('Opening front.jpg')).toBeNull());
    expect(run.opener.opened.map(({ name, bytes: content, mimeType }) => [name, new TextDecoder().decode(content), mimeType])).toEqual([
      ['front.jpg', 'content of front.jpg', 'image/jpeg'],
    ]);
    expect(run.files.paths()).toEqual(['/storage/emulated/0/Download/Temporary/front.jpg']);
  });

  it('a failed open shows "Failed to open the file." and stops spinning', async () => {
    const { run } = await showPage('In Progress');
    run.opener.failWith = new Error('no viewer');
    await tapFile('Main St 1', 'KAVRO_2024-05-02_14-30.xlsx');
    fireEvent.click(await screen.findByRole('button', { name: 'Open File' }));
    expect(await screen.findByText('Failed to open the file.')).toBeTruthy();
    expect(screen.queryByLabelText('Opening KAVRO_2024-05-02_14-30.xlsx')).toBeNull();
  });

  it.each([
    ['Kavro', 'KavroFormPage'],
    ['Etek', 'EtekBuildingIdentification'],
    ['Aedes', 'AedesBuildingIdentification'],
  ])('"Load Form" of a %s workbook fills the store and opens %s over the still open dialog', async (family, firstPage) => {
    const { run, store } = await showPage('Rejected');
    const file = `${family.toUpperCase()}_2024-05-02_14-30.xlsx`;
    await tapFile('Loaded Road 3', file);
    fireEvent.click(await screen.findByRole('button', { name: 'Load Form' }));

    await waitFor(() => expect(document.querySelector(`[data-route="${firstPage}"]`)).not.toBeNull());
    expect([...store.inputs]).toEqual([
      ['Username', 'someone else'],
      ['ProjectName', 'Demo Project'],
      ['Form Type', family],
      ['Address', `${family} Road 3`],
      ['File name', file],
      ['Clicked Form Status', 'Rejected'],
    ]);
    expect(run.notices).toEqual([{ text: 'File loaded into the form successfully.', kind: 'success' }]);
    // Covered by the form page, the dialog waits underneath and shows again on the way back.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => window.history.back());
    expect(await screen.findByRole('dialog', { name: 'Select Action' })).toBeTruthy();
  });

  it('a rejected address says why; "Load Form" keeps the reason with the form, and its first page shows it', async () => {
    const { store } = await showPage('Rejected');
    const tile = await screen.findByRole('button', { name: /^Birch 7/ });
    expect(within(tile).getByText(REJECTION)).toBeTruthy();
    // The addresses without a recorded decision say nothing.
    expect(within(screen.getByRole('button', { name: 'Loaded Road 3' })).queryByText(/Rejected by/)).toBeNull();

    fireEvent.click(tile);
    fireEvent.click(await screen.findByRole('button', { name: 'KAVRO_2024-06-01_09-00.xlsx' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select Action' });
    expect(within(dialog).getByText(REJECTION)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Load Form' }));
    await waitFor(() => expect(document.querySelector('[data-route="KavroFormPage"]')).not.toBeNull());
    // The reason is the device's, not a column of the workbook: one such column is not taken for it.
    expect(store.getInput('Rejection')).toBe(REJECTION);
    expect(within(await screen.findByRole('note', { name: 'Why the form was rejected' })).getByText(REJECTION)).toBeTruthy();
  });

  it('without a connection the rejected status shows the listing last read, with its reasons', async () => {
    const { run } = await showPage('Rejected');
    await screen.findByRole('button', { name: /^Birch 7/ });
    document.body.innerHTML = '';
    const later = await drive.run({ after: run });
    later.connection.set(false);
    renderBrowse(later, <ProjectAddressesPage store={inspectorStore()} status="Rejected" />);
    expect(await screen.findByText(/^No connection: as read at /)).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Birch 7/ })).getByText(REJECTION)).toBeTruthy();
  });

  it('without a connection a status the device keeps no listing of says so', async () => {
    const run = await drive.run();
    run.connection.set(false);
    renderBrowse(run, <ProjectAddressesPage store={inspectorStore()} status="Rejected" />);
    expect(await screen.findByText(/connection/i)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Birch 7/ })).toBeNull();
  });

  it('without a current account a tapped file shows no dialog', async () => {
    const { run } = await showPage('In Progress');
    fireEvent.click(await screen.findByRole('button', { name: 'Main St 1' }));
    // Signed out, then the account chooser cancelled: no account is current any more.
    await run.session.logoutFromGoogle();
    run.signIn.chooserAnswer = undefined;
    await run.session.loginWithGoogle().catch(() => undefined);

    fireEvent.click(screen.getByRole('button', { name: 'front.jpg' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the status folder does not exist', 'Archived', true],
    ['the status folder holds no address', 'Delete', true],
    ['the store has no project', 'In Progress', false],
  ])('shows "No inspected locations found." when %s', async (_case, status, withProject) => {
    const store = inspectorStore();
    if (!withProject) store.deleteField('ProjectName');
    renderBrowse(await drive.run(), <ProjectAddressesPage store={store} status={status} />);
    expect(await screen.findByText('No inspected locations found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});
