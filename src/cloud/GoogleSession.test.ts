import { describe, expect, it } from 'vitest';
import { FakeSignIn, fakeAccount } from '../platform/testing/FakeSignIn';
import { createMemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { GoogleSession, NoAccountError, SIGNED_IN_KEY, type FirebaseAuthPort } from './GoogleSession';
import type { AccountTokens } from '../platform/signInPort';
import { NoConnectionError } from '../platform/noConnection';

const alice = fakeAccount('alice@example.org');
const bob = fakeAccount('bob@example.org');

function setUp(stored: Record<string, string> = {}, firebase?: FirebaseAuthPort) {
  const signIn = new FakeSignIn();
  const storage = createMemorySecureStorage(stored);
  const log: string[] = [];
  const session = new GoogleSession({
    signIn,
    storage,
    fetch: globalThis.fetch,
    apiRoot: 'http://127.0.0.1:1',
    sleep: () => Promise.resolve(),
    firebase,
    log: (line) => log.push(line),
  });
  return { signIn, storage, session, log };
}

/** Lets the flag write that afterGoogleLogin does not wait for complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function recordingFirebase(): FirebaseAuthPort & { calls: AccountTokens[] } {
  const calls: AccountTokens[] = [];
  return {
    calls,
    signInWithGoogleCredential: (tokens) => {
      calls.push(tokens);
      return Promise.resolve(`firebase-user-${calls.length}`);
    },
  };
}

describe('GoogleSession sign-in states', () => {
  it('first run: shows the chooser once, makes the choice current and remembers it', async () => {
    const firebase = recordingFirebase();
    const { signIn, storage, session, log } = setUp({}, firebase);
    signIn.chooserAnswer = alice;

    await expect(session.loginWithGoogle()).resolves.toBe(alice);
    await settle();

    expect(signIn.chooserShown).toBe(1);
    expect(signIn.silentTried).toBe(0);
    expect(session.currentAccount).toBe(alice);
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
    expect(session.remembered).toBe(true);
    // The listener and the interactive path see the same account: Firebase is signed in once.
    expect(firebase.calls).toEqual([{ accessToken: 'token-of-alice@example.org' }]);
    expect(log).toContain('Firebase user: firebase-user-1');
  });

  it('restart after a sign-in: signs in silently, with the account current when login completes', async () => {
    let finishFirebase: (user: string) => void = () => undefined;
    const slowFirebase: FirebaseAuthPort = {
      signInWithGoogleCredential: () => new Promise((resolve) => (finishFirebase = resolve)),
    };
    const { signIn, storage, session } = setUp({ [SIGNED_IN_KEY]: 'true' }, slowFirebase);
    signIn.silentAnswer = alice;

    // Completes while the Firebase sign-in is still running.
    await expect(session.loginWithGoogle()).resolves.toBe(alice);
    expect(signIn.chooserShown).toBe(0);
    expect(session.currentAccount).toBe(alice);

    finishFirebase('user');
    await settle();
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
  });

  it('restart when the silent sign-in finds no account: the flag stays and no account is current', async () => {
    const { signIn, storage, session } = setUp({ [SIGNED_IN_KEY]: 'true' });
    signIn.silentAnswer = undefined;

    await expect(session.loginWithGoogle()).resolves.toBeUndefined();
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
    expect(signIn.chooserShown).toBe(0);
    await expect(session.driveClient()).rejects.toBeInstanceOf(NoAccountError);
  });

  it('a silent sign-in that raises forgets the sign-in, so the next login asks', async () => {
    const { signIn, storage, session } = setUp({ [SIGNED_IN_KEY]: 'true' });
    signIn.silentAnswer = new Error('token revoked');

    await session.loginWithGoogle();
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('false');
    expect(session.remembered).toBe(false);

    signIn.chooserAnswer = bob;
    await expect(session.loginWithGoogle()).resolves.toBe(bob);
    expect(signIn.chooserShown).toBe(1);
  });

  it('a sign-in that cannot reach the service fails for the connection; a silent one keeps the sign-in remembered', async () => {
    const { signIn, storage, session } = setUp({ [SIGNED_IN_KEY]: 'true' });
    signIn.remembered = alice.email;
    signIn.silentAnswer = new NoConnectionError(new TypeError('Failed to fetch'));

    await expect(session.loginWithGoogle()).rejects.toBeInstanceOf(NoConnectionError);
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
    await expect(session.rememberedAccount()).resolves.toBe(alice.email);
    expect(signIn.chooserShown).toBe(0);

    await storage.write(SIGNED_IN_KEY, 'false');
    signIn.chooserAnswer = new NoConnectionError();
    await expect(session.loginWithGoogle()).rejects.toBeInstanceOf(NoConnectionError);
    // Signed out: no account counts as remembered, whatever the service still names.
    await expect(session.rememberedAccount()).resolves.toBeUndefined();
  });

  it.each([
    ['cancelled', undefined, []],
    ['failing', new Error('popup blocked'), ['Sign-in error: popup blocked']],
  ])('a %s chooser leaves no account, even when one was current, and login fails', async (_case, answer, logged) => {
    const { signIn, storage, session, log } = setUp();
    signIn.chooserAnswer = alice;
    await session.loginWithGoogle();
    await session.logoutFromGoogle();

    signIn.chooserAnswer = answer;
    await expect(session.loginWithGoogle()).rejects.toBeInstanceOf(NoAccountError);
    await settle();

    expect(session.currentAccount).toBeUndefined();
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('false');
    expect(log).toEqual(logged);
    // A page opened afterwards that does not sign in finds no account.
    await expect(session.driveClient()).rejects.toBeInstanceOf(NoAccountError);
  });

  it('sign-out keeps the previous account for pages that do not sign in, and makes the next login ask', async () => {
    const { signIn, storage, session } = setUp();
    signIn.chooserAnswer = alice;
    await session.loginWithGoogle();
    await settle();

    await session.logoutFromGoogle();
    expect(signIn.signOuts).toBe(1);
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('false');
    expect(session.currentAccount).toBe(alice);
    const http = await session.httpClient();
    expect(http.account).toBe(alice);

    signIn.chooserAnswer = bob;
    await expect(session.loginWithGoogle()).resolves.toBe(bob);
    expect(signIn.chooserShown).toBe(2);
    expect(session.currentAccount).toBe(bob);
  });

  it('a failing Firebase sign-in is logged and does not stop the sign-in or Drive work', async () => {
    const failing: FirebaseAuthPort = { signInWithGoogleCredential: () => Promise.reject(new Error('firebase down')) };
    const { signIn, storage, session, log } = setUp({}, failing);
    signIn.chooserAnswer = alice;

    await expect(session.loginWithGoogle()).resolves.toBe(alice);
    await settle();
    expect(log).toContain('Firebase sign-in failed: firebase down');
    expect(storage.entries.get(SIGNED_IN_KEY)).toBe('true');
    await expect(session.httpClient()).resolves.toHaveProperty('account', alice);
  });

  it('keeps one account-change listener however often it signs in, and answers accounts reported later', async () => {
    const { signIn, session } = setUp();
    signIn.chooserAnswer = alice;
    for (let i = 0; i < 3; i++) await session.loginWithGoogle();
    expect(signIn.listenerCount).toBe(1);

    // An account the platform reports on its own (another tab, a renewed grant) becomes current.
    signIn.silentAnswer = bob;
    await signIn.signInSilently();
    expect(session.currentAccount).toBe(bob);

    session.dispose();
    expect(signIn.listenerCount).toBe(0);
  });
});
