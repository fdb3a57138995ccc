import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInRefusedError } from '../platform/signInPort';
import { FormData } from '../store/FormData';
import { startBrowseDrive, renderBrowse, type BrowseDrive, type BrowseRun } from '../../testkit/browseWorld';
import { PROJECTS_OFFLINE, readAtText, UserProjectsPage } from './UserProjectsPage';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';

let drive: BrowseDrive;

beforeAll(async () => {
  drive = await startBrowseDrive();
  // A second project of the inspector, and one of someone else.
  await drive.folder('Inspected Buildings', 'Harbour Survey', 'inspector');
  await drive.folder('Inspected Buildings', 'Other Survey', 'someone');
  await drive.folder('Inspected Buildings', 'Demo Project', 'inspector', 'Submitted');
});
afterAll(() => drive.close());

describe('UserProjectsPage', () => {
  it('signs in, lists the projects of the user in the service order, and a tap records the project and opens its statuses', async () => {
    const run = await drive.run({ signedIn: false });
    const store = new FormData();
    renderBrowse(run, <UserProjectsPage username="inspector" store={store} />);

    expect(screen.getByRole('heading', { name: "inspector's Assigned Projects" })).toBeTruthy();
    const demo = await screen.findByRole('button', { name: 'Demo Project' });
    // The projects, in order, after the button to the drafts on this device.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['On this device', 'Demo Project', 'Harbour Survey']);
    expect(run.signIn.chooserShown).toBe(1);

    fireEvent.click(demo);
    expect(store.getInput('ProjectName')).toBe('Demo Project');
    expect(await screen.findByRole('heading', { name: 'Form Status' })).toBeTruthy();
  });

  it.each([
    ['a user name matching only when case is ignored', 'Inspector', false],
    ['a cancelled account chooser', 'inspector', true],
  ])('shows the no-projects message with a back button for %s', async (_case, username, cancel) => {
    const run = await drive.run({ signedIn: false });
    if (cancel) run.signIn.chooserAnswer = undefined;
    renderBrowse(run, <UserProjectsPage username={username} store={new FormData()} />);

    const message = await screen.findByText(NO_PROJECTS);
    expect(within(message.parentElement ?? document.body).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Demo Project' })).toBeNull();
  });

  it('says the tree is not shared with the account, not that the user name has no projects, when the account sees no "Inspected Buildings"', async () => {
    const bare = await startBrowseDrive();
    try {
      const top = await bare.folder('Inspected Buildings');
      await fetch(`${bare.service.url}/drive/v3/files/${top}?supportsAllDrives=true`, { method: 'DELETE', headers: { Authorization: `Bearer ${await bare.service.token()}` } });
      const run = await bare.run({ signedIn: false });
      renderBrowse(run, <UserProjectsPage username="inspector" store={new FormData()} />);
      expect(await screen.findByText(`"Inspected Buildings" is not shared with ${bare.account.email}. Ask the administrator to share it.`)).toBeTruthy();
      expect(screen.queryByText(NO_PROJECTS)).toBeNull();
    } finally {
      cleanup();
      await bare.close();
    }
  });

  it('where signing in needs a popup, asks for a tap and signs in only on it', async () => {
    const run = await drive.run({ signedIn: false });
    run.signIn.tokensNeedGesture = true;
    renderBrowse(run, <UserProjectsPage username="inspector" store={new FormData()} />);

    const signIn = await screen.findByRole('button', { name: 'Sign in' });
    expect(run.signIn.chooserShown).toBe(0);
    fireEvent.click(signIn);
    expect(await screen.findByRole('button', { name: 'Demo Project' })).toBeTruthy();
    expect(run.signIn.chooserShown).toBe(1);
  });

  it.each(['interaction_required', 'access_denied'])('says why when Google refuses the silent sign-in (%s), and a tap of "Sign in" opens the chooser', async (code) => {
    // A remembered sign-in, after a restart: the page signs in silently, and Google refuses.
    const run = await drive.run({ signedIn: false, after: await drive.run() });
    run.signIn.silentAnswer = new SignInRefusedError(code);
    renderBrowse(run, <UserProjectsPage username="inspector" store={new FormData()} />);

    expect(await screen.findByText(`Google did not sign you in: ${code}`)).toBeTruthy();
    expect(screen.queryByText(NO_PROJECTS)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('button', { name: 'Demo Project' })).toBeTruthy();
    expect(run.signIn.chooserShown).toBe(1);
  });
});

describe('UserProjectsPage without a connection', () => {
  /** A run that listed the projects online, which leaves the device remembering the account and its listing. */
  async function listedOnce(): Promise<BrowseRun> {
    const first = await drive.run({ signedIn: false });
    renderBrowse(first, <UserProjectsPage username="inspector" store={new FormData()} />);
    await screen.findByRole('button', { name: 'Demo Project' });
    await waitFor(async () => expect(await first.sources.keptProjects('inspector')).toBeDefined());
    cleanup();
    return first;
  }

  it('shows the projects last read, marked with when, then reads Drive by itself once the connection returns', async () => {
    const first = await listedOnce();
    first.connection.set(false);
    const run = await drive.run({ signedIn: false, after: first });
    const store = new FormData();
    renderBrowse(run, <UserProjectsPage username="inspector" store={store} />);

    const line = await screen.findByText(readAtText(run.platform.clock.now()));
    expect(line.getAttribute('role')).toBe('status');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['On this device', 'Demo Project', 'Harbour Survey']);
    expect(run.signIn.chooserShown + run.signIn.silentTried).toBe(0);

    // The statuses need Drive: the page says so instead of blaming the user name.
    fireEvent.click(screen.getByRole('button', { name: 'Demo Project' }));
    expect(await screen.findByText('No connection: the form statuses will load when the connection returns.')).toBeTruthy();
    expect(store.getInput('ProjectName')).toBe('Demo Project');

    run.connection.set(true);
    // The remembered account signs in without the chooser, and both pages read Drive.
    expect(await screen.findByRole('button', { name: 'Submitted' })).toBeTruthy();
    expect(run.signIn.chooserShown).toBe(0);
    // The projects page under it has read Drive again: the kept listing's line is gone.
    await waitFor(() => expect(screen.queryByText(readAtText(run.platform.clock.now()))).toBeNull());
    // The line goes as the page starts loading; the listing comes a moment later.
    expect(await screen.findByRole('button', { name: 'Harbour Survey', hidden: true })).toBeTruthy();
  });

  it.each([
    ['offline with a remembered account but no listing kept for this user name', 'nobody', true, (run: BrowseRun) => run.connection.set(false)],
    // The device reports a connection, yet nothing reaches the service: the chooser cannot list its accounts.
    ['a first sign-in that cannot reach its service', 'inspector', false, (run: BrowseRun) => (run.signIn.reachable = () => false)],
  ])('says what waits for the connection, never the no-projects message, for %s', async (_case, username, remembered, cut) => {
    const run = await drive.run({ signedIn: false, ...(remembered ? { after: await listedOnce() } : {}) });
    cut(run);
    renderBrowse(run, <UserProjectsPage username={username} store={new FormData()} />);

    expect(await screen.findByText(PROJECTS_OFFLINE)).toBeTruthy();
    expect(screen.queryByText(NO_PROJECTS)).toBeNull();
    expect(screen.getByRole('button', { name: 'On this device' })).toBeTruthy();
  });
});
