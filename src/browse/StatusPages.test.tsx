import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormData } from '../store/FormData';
import { FormStatusesPage } from './FormStatusesPage';
import { renderBrowse, startBrowseDrive, type BrowseDrive } from '../../testkit/browseWorld';

const NO_STATUSES = 'Please ensure you have entered a valid username authorized by the administrator';
const USER = ['Inspected Buildings', 'Demo Project', 'inspector'];

let drive: BrowseDrive;

beforeAll(async () => {
  drive = await startBrowseDrive();
  for (const status of ['In Progress', 'Review', 'Images']) await drive.folder(...USER, 'Submitted', status);
  await drive.folder(...USER, 'Accepted', 'Main St 1');
  await drive.folder(...USER, 'Rejected');
});
afterAll(() => drive.close());

function storeOf(entries: Record<string, string>): FormData {
  const store = new FormData();
  for (const [key, value] of Object.entries(entries)) store.addInput(key, value);
  return store;
}

const cardNames = (): (string | null)[] =>
  screen.getAllByRole('button').filter((button) => button.textContent !== 'New Form').map((button) => button.textContent);

describe('the form statuses and the submitted statuses pages', () => {
  it('lists the user folder; "Submitted" is recorded and opens the statuses inside it, each opening its addresses', async () => {
    const run = await drive.run();
    const store = storeOf({ Username: 'inspector', ProjectName: 'Demo Project' });
    renderBrowse(run, <FormStatusesPage username="inspector" store={store} />);

    expect(await screen.findByRole('button', { name: 'Submitted' })).toBeTruthy();
    expect(cardNames()).toEqual(['Submitted', 'Accepted', 'Rejected']);
    expect(screen.getByRole('button', { name: 'New Form' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Submitted' }));
    expect(store.getInput('Clicked Form Status')).toBe('Submitted');
    expect(await screen.findByRole('heading', { name: 'Forms Status - Submitted' })).toBeTruthy();
    await screen.findByRole('button', { name: 'Images' });
    expect(cardNames()).toEqual(['In Progress', 'Review', 'Images']);

    // The second page leaves the store alone.
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    expect(store.getInput('Clicked Form Status')).toBe('Submitted');
    expect(await screen.findByRole('heading', { name: 'Inspected Locations - Review' })).toBeTruthy();
  });

  it('opens the addresses of a status kept in the user folder directly', async () => {
    const run = await drive.run();
    const store = storeOf({ Username: 'inspector', ProjectName: 'Demo Project' });
    renderBrowse(run, <FormStatusesPage username="inspector" store={store} />);

    fireEvent.click(await screen.findByRole('button', { name: 'Accepted' }));
    expect(store.getInput('Clicked Form Status')).toBe('Accepted');
    expect(await screen.findByRole('button', { name: 'Main St 1' })).toBeTruthy();
  });

  it.each([
    ['no account is current yet', { signedIn: false }, 'inspector', 'Demo Project'],
    ['the project is missing from the store', { signedIn: true }, 'inspector', undefined],
    ['the user has no folder in the project', { signedIn: true }, 'nobody', 'Demo Project'],
    ['the page has no user name', { signedIn: true }, undefined, 'Demo Project'],
  ])('shows the empty state with back and "New Form" when %s', async (_case, runOptions, username, project) => {
    const run = await drive.run(runOptions);
    const store = storeOf(project === undefined ? {} : { ProjectName: project });
    renderBrowse(run, <FormStatusesPage username={username} store={store} />);

    expect(await screen.findByText(NO_STATUSES)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New Form' }));
    expect(await screen.findByRole('button', { name: 'KAVRO' })).toBeTruthy();
  });
});
