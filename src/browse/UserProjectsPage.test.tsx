import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormData } from '../store/FormData';
import { startBrowseDrive, renderBrowse, type BrowseDrive } from './testing/browseWorld';
import { UserProjectsPage } from './UserProjectsPage';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';

let drive: BrowseDrive;

beforeAll(async () => {
  drive = await startBrowseDrive();
  // A second project of the inspector, and one of someone else.
  await drive.folder('Inspected Buildings', 'Harbour Survey', 'inspector');
  await drive.folder('Inspected Buildings', 'Other Survey', 'someone');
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
});
