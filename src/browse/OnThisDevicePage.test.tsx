import { screen, waitFor } from '@testing-library/react';
import { seededAnswers } from '../forms/seededAnswers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DraftsProvider } from '../ui/drafts/DraftsProvider';
import { preloadRoutes } from '../app/routes/routeTable';
import { draftOf } from '../device/draftRecord';
import { DraftRepository } from '../device/draftRepository';
import { FormData } from '../store/FormData';
import { OnThisDevicePage } from './OnThisDevicePage';
import { renderBrowse, startBrowseDrive, type BrowseDrive } from '../../testkit/browseWorld';

let drive: BrowseDrive;
beforeAll(async () => {
  drive = await startBrowseDrive();
  await preloadRoutes();
});
afterAll(() => drive.close());

const entries = (address: string) => [
  ['Username', 'inspector'],
  ['ProjectName', 'Demo Project'],
  ['Form Type', 'Kavro'],
  ['Address', address],
] as const;

describe('"On this device"', () => {
  it('follows the device store while shown: a draft removed elsewhere (the outbox sending its form) leaves the list at once', async () => {
    const run = await drive.run();
    // Another part of the app (the outbox, or another tab) with its own view of the same device store.
    const elsewhere = new DraftRepository(run.platform.device.store.drafts, () => undefined);
    await elsewhere.put(draftOf('draft-a', entries('Sent Street 1'), 'KavroFormPage', 1));
    await elsewhere.put(draftOf('draft-b', entries('Kept Street 2'), 'KavroFormPage', 2));
    const store = new FormData();
    store.addInput('Username', 'inspector');
    renderBrowse(run, <DraftsProvider seeds={() => Promise.resolve(seededAnswers)}><OnThisDevicePage store={store} /></DraftsProvider>);
    await screen.findByRole('article', { name: 'Kavro Sent Street 1' });

    await elsewhere.delete('draft-a');

    await waitFor(() => expect(screen.queryByRole('article', { name: 'Kavro Sent Street 1' })).toBeNull());
    expect(await screen.findByRole('article', { name: 'Kavro Kept Street 2' })).toBeTruthy();
  });
});
