import { afterEach, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from '../../server/drive/testing';
import { FakeSignIn } from '../platform/testing/FakeSignIn';
import { createMemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { DriveError } from './driveClient';
import { GoogleSession, SIGNED_IN_KEY } from './GoogleSession';
import { SignInRequiredError, type Account } from '../platform/signInPort';

const MINUTE = 60_000;
const NOW = 1_800_000_000_000;

/**
 * An account as Google's token model gives it: one held token with an expiry; a new token comes
 * only from a request inside a tap (`tapping`), as a popup would.
 */
function gestureAccount(email: string, first: { token: string; expiresAt: number } | undefined, nextToken: () => Promise<string>) {
  let held = first;
  const state = { tapping: false, renewals: 0 };
  const renew = async (): Promise<void> => {
    if (!state.tapping) throw new SignInRequiredError();
    state.renewals++;
    held = { token: await nextToken(), expiresAt: NOW + 60 * MINUTE };
  };
  const account: Account = {
    email,
    authHeaders: async () => {
      if (!held || held.expiresAt - MINUTE <= NOW) await renew();
      return { Authorization: `Bearer ${held?.token ?? ''}` };
    },
    invalidateToken: () => {
      held = undefined;
    },
    tokens: () => Promise.resolve({ accessToken: held?.token ?? '' }),
    tokenExpiresAt: () => held?.expiresAt,
    renewToken: renew,
  };
  return { account, state };
}

function setUp(options: { gesture: boolean; stored?: Record<string, string>; service?: TestDrive }) {
  const signIn = new FakeSignIn();
  signIn.tokensNeedGesture = options.gesture;
  const storage = createMemorySecureStorage(options.stored ?? {});
  const requests: string[] = [];
  const session = new GoogleSession({
    signIn,
    storage,
    // The real transport, counted: the test asks how often the service was reached.
    fetch: (input, init) => {
      requests.push(input instanceof Request ? input.url : input.toString());
      return globalThis.fetch(input, init);
    },
    apiRoot: options.service?.url ?? 'http://127.0.0.1:1',
    sleep: () => Promise.resolve(),
    now: () => NOW,
    log: () => undefined,
  });
  return { signIn, storage, session, requests };
}

let service: TestDrive | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('tokens that only a tap can renew', () => {
  it.each([
    ['the local chooser, no account yet', false, undefined, false],
    ['Google, no account yet', true, undefined, true],
    ['Google, token good for 30 minutes', true, 30, false],
    ['Google, token good for 9 minutes', true, 9, true],
    ['Google, token refused by the service', true, 'refused', true],
    ['Google, token good for 30 minutes but signed out', true, 'signedOut', true],
  ] as const)('needs an interactive sign-in? %s', async (_case, gesture, minutesLeft, expected) => {
    const { signIn, session } = setUp({ gesture });
    if (minutesLeft !== undefined) {
      const { account } = gestureAccount('alice@example.org', { token: 't', expiresAt: NOW + (typeof minutesLeft === 'number' ? minutesLeft : 30) * MINUTE }, () =>
        Promise.resolve('t2'),
      );
      signIn.chooserAnswer = account;
      await session.loginWithGoogle();
      if (minutesLeft === 'refused') account.invalidateToken?.();
      if (minutesLeft === 'signedOut') await session.logoutFromGoogle();
    }
    expect(session.needsInteractiveSignIn()).toBe(expected);
  });

  it.each([
    [30, 0],
    [9, 1],
  ])('a tap that starts work with %i minutes left renews the token %i times', async (minutesLeft, renewals) => {
    const { signIn, session } = setUp({ gesture: true });
    const { account, state } = gestureAccount('alice@example.org', { token: 't', expiresAt: NOW + minutesLeft * MINUTE }, () => Promise.resolve('t2'));
    signIn.chooserAnswer = account;
    await session.loginWithGoogle();

    state.tapping = true;
    await expect(session.ensureFreshToken()).resolves.toBe(account);
    expect(state.renewals).toBe(renewals);
    expect(session.needsInteractiveSignIn()).toBe(false);
  });

  it('a refused token outside a tap fails at once, not as retried network errors, and a tap renews it', async () => {
    service = await startTestDrive();
    const { signIn, session, requests } = setUp({ gesture: true, service });
    const live = service;
    // The service has never issued this token: it answers 401, as Google does after the hour.
    const { account, state } = gestureAccount('inspector@strumvik.local', { token: 'lapsed', expiresAt: NOW + 30 * MINUTE }, () => live.token());
    signIn.chooserAnswer = account;
    await session.loginWithGoogle();
    const changes: boolean[] = [];
    session.onSignInRequiredChange(() => changes.push(session.signInRequired));

    const drive = await session.driveClient();
    const failure = await drive.list({ q: "name = 'Inspected Buildings'", fields: 'files(id)' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DriveError);
    expect(failure).toMatchObject({ status: 401, reason: 'signInRequired' });
    expect(requests).toHaveLength(1);
    expect(session.signInRequired).toBe(true);
    expect(session.needsInteractiveSignIn()).toBe(true);

    // "Sign in" on the page: the tap renews the token and the work goes on.
    state.tapping = true;
    await session.ensureFreshToken();
    state.tapping = false;
    expect(changes).toEqual([true, false]);
    const found = await (await session.driveClient()).list({ q: "name = 'Inspected Buildings'", fields: 'files(id)' });
    expect(found.files).toHaveLength(1);
  });

  it('a silent sign-in that needs a tap keeps the remembered sign-in and tells the caller', async () => {
    const { signIn, storage, session } = setUp({ gesture: true, stored: { [SIGNED_IN_KEY]: 'true' } });
    signIn.silentAnswer = new SignInRequiredError();

    await expect(session.loginWithGoogle()).rejects.toBeInstanceOf(SignInRequiredError);
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
    expect(session.signInRequired).toBe(true);
    expect(signIn.chooserShown).toBe(0);
  });
});
