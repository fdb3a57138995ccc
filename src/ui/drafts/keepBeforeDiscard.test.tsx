/*
 * Drives the menu page over an in-memory device to check what becomes of a form when another form,
 * or a reset, takes its place. A form with a typed answer must survive as one draft and be
 * announced on the screen; a form merely opened must leave neither draft nor message. Store and
 * device are made anew for each test, and the drafts are read back from the same device the app
 * was rendered with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadRoutes } from '../../app/routes/routeTable';
import { DraftRepository } from '../../device/draftRepository';
import { renderInAppWithDrafts, routeNames } from '../../../testkit/renderInApp';
import { memoryDevicePorts } from '../../platform/testing/memoryDeviceStore';
import { FormData } from '../../store/FormData';
import { MenuPage } from '../../app/MenuPage';

function menu(): { store: FormData; device: ReturnType<typeof memoryDevicePorts>; container: HTMLElement } {
  const store = new FormData();
  store.addInput('Username', 'ann');
  store.addInput('ProjectName', 'Demo Project');
  const device = memoryDevicePorts();
  const { container } = renderInAppWithDrafts(<MenuPage store={store} />, device);
  return { store, device, container };
}

/**
 * A fresh repository on each call, over the store the app was given, so the tests look at what
 * reached the device and not at state held by the app's own objects.
 */
const drafts = (device: ReturnType<typeof memoryDevicePorts>) => new DraftRepository(device.store.drafts, () => undefined).all();

/** Opens a Kavro form from the menu, types a Block ID, and comes back to the menu by the tab. */
async function typeIntoKavroAndReturn(): Promise<ReturnType<typeof menu>> {
  const world = menu();
  fireEvent.click(screen.getByRole('button', { name: 'KAVRO' }));
  await userEvent.type(screen.getByLabelText('1.Block ID:'), 'B-7');
  // Typed answers reach the device on their own, before any button is pressed.
  await waitFor(async () => expect((await drafts(world.device)).map((draft) => new Map(draft.entries).get('Block ID'))).toEqual(['B-7']));
  // Leaving only after the wait means the draft exists before the form is replaced, so a caller
  // can tell a reused draft from an added one.
  fireEvent.click(screen.getByRole('button', { name: 'Forms Menu' }));
  await waitFor(() => expect(routeNames(world.container).at(-1)).toBe('MenuPage'));
  return world;
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

describe('a form the inspector typed in is kept before another replaces it', () => {
  it.each<[string, string[], string]>([
    ['KAVRO', ['The previous form is kept on this device.'], 'Kavro'],
    ['ETEK ', ['The previous form is kept on this device.'], 'Etek'],
    ['Reset ', ['Form has been reset successfully.', 'The previous form is kept on this device.'], ''],
  ])('"%s" keeps the typed Kavro form and says so', async (button, lines, nextType) => {
    const { store, device } = await typeIntoKavroAndReturn();
    fireEvent.click(screen.getByRole('button', { name: button.trim() }));
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    // The store has moved on to the next form while the draft stays behind: 'Etek' after ETEK, ''
    // after a reset. In the KAVRO row the type is the same before and after, so there the message
    // and the draft carry the proof.
    expect(store.getInput('Form Type')).toBe(nextType);
    // Still exactly one entry: a second copy made on replacing would give ['B-7', 'B-7'] and fail.
    await waitFor(async () => expect((await drafts(device)).map((draft) => new Map(draft.entries).get('Block ID'))).toEqual(['B-7']));
    const [kept] = await drafts(device);
    expect(kept).toMatchObject({ username: 'ann', project: 'Demo Project', formType: 'Kavro', page: 'KavroFormPage' });
    // Persistent storage is asked for once the first draft is written.
    expect(device.storage.asked).toBe(1);
  });

  it('keeps nothing and says nothing for a form opened but not typed in', async () => {
    const { device, container } = menu();
    fireEvent.click(screen.getByRole('button', { name: 'KAVRO' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forms Menu' }));
    await waitFor(() => expect(routeNames(container).at(-1)).toBe('MenuPage'));
    fireEvent.click(screen.getByRole('button', { name: 'ETEK' }));
    expect(routeNames(container).at(-1)).toBe('EtekBuildingIdentification');
    // Absence can't be polled for, since an empty list would pass at the first look; the fixed
    // pause gives a late save or message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.queryByText('The previous form is kept on this device.')).toBeNull();
    expect(await drafts(device)).toEqual([]);
  });
});
