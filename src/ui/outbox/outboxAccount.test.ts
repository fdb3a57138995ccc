/*
 * Checks which account a kept outbox item may be sent under, running the outbox, the session and
 * the account check over in-memory stores and a fake sign-in. A helper signs one account in and
 * builds the outbox around that session; each case then puts an item, sends it by id and reads the
 * state it ends in. Outbox and test share the session, so a sign-in between put and send changes
 * what the send finds.
 */
import { describe, expect, it } from 'vitest';
import { GoogleSession } from '../../cloud/GoogleSession';
import { Outbox } from '../../device/outbox';
import { decodeOutboxItem } from '../../device/outboxItem';
import { outboxLine } from '../../device/outboxLabel';
import { exportItem } from '../../../testkit/outboxHarness';
import { fakeAccount, FakeSignIn } from '../../platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../../platform/testing/memoryDeviceFiles';
import { createMemoryRecordStore, memoryTabLocks } from '../../platform/testing/memoryDeviceStore';
import { createMemorySecureStorage } from '../../platform/testing/memorySecureStorage';
import { driveWithoutTap } from './outboxService';

const ANA = 'ana@team.example';
const BEN = 'ben@team.example';

/** An outbox whose session has `email` signed in; no Drive is reached in these cases. */
async function outboxSignedInAs(email: string) {
  const signIn = new FakeSignIn();
  // The text of this rejection comes back in the item's waiting reason, which is how the last
  // cases tell that a request was tried.
  const session = new GoogleSession({ signIn, storage: createMemorySecureStorage(), fetch: () => Promise.reject(new Error('no Drive here')), apiRoot: '', sleep: () => Promise.resolve() });
  await session.afterGoogleLogin(fakeAccount(email));
  const platform = { signIn, clock: { now: () => new Date(Date.UTC(2024, 4, 2, 12, 30)) } };
  const records = createMemoryRecordStore();
  const outbox = new Outbox({
    records,
    locks: memoryTabLocks(),
    // Reads the session at each call, so the check meets whoever is signed in at sending, not at
    // construction.
    drive: (account) => driveWithoutTap(platform, session, account),
    account: () => Promise.resolve(session.currentAccount?.email),
    files: createMemoryDeviceFiles(),
    now: () => Date.UTC(2024, 4, 2, 12, 30),
    log: () => undefined,
  });
  return { outbox, records, session };
}

describe('an outbox item and its account', () => {
  it('records the account it was kept under, and with another signed in waits for its own, naming it', async () => {
    const { outbox, records, session } = await outboxSignedInAs(ANA);
    await outbox.put(exportItem('a'));
    const stored = decodeOutboxItem(records.raw.get('a'));
    // A failed decode gives false here, which is not ANA, so the case fails instead of passing
    // unread.
    expect(stored.ok && stored.item.account).toBe(ANA);

    // Same session, new account: driveWithoutTap compares BEN with the item's ANA and throws
    // OtherAccountSignedIn before it asks for a Drive client.
    await session.afterGoogleLogin(fakeAccount(BEN));
    const after = await outbox.send('a');

    expect(after?.state).toEqual({ kind: 'signIn', account: ANA });
    expect(after && outboxLine(after, false)).toMatchObject({ state: `Sign in as ${ANA} to send`, needsTap: true });
    // Nothing of it was tried under the other account: its ids were never asked for.
    expect(after?.ids).toBeUndefined();
  });

  it.each([
    ['the same account', ANA],
    ['the same account in other letters', 'Ana@Team.Example'],
  ])('is sent under %s', async (_name, signedIn) => {
    // Only the session's spelling varies; the item keeps ANA. The mixed-case row passes because
    // both e-mails are lower-cased before they are compared.
    const { outbox } = await outboxSignedInAs(signedIn);
    await outbox.put(exportItem('a', { account: ANA }));
    const after = await outbox.send('a');
    // Past the account check, its first request went out: the fetch of this test reaches no Drive.
    expect(after?.state).toEqual({ kind: 'waiting', reason: expect.stringContaining('no Drive here') as unknown });
  });
});
