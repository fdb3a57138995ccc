import { afterEach, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from '../../../server/drive/testing';
import type { Account } from '../signInPort';
import { MemoryWebStorage } from '../testing/memoryWebStorage';
import { NoConnectionError } from '../noConnection';
import { createLocalSignIn } from './signInLocal';
import type { LocalAccountChooserProps, LocalAccountList } from './signInLocalChooser';

const DEMO = 'inspector@strumvik.local';

let service: TestDrive | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A user at the chooser: picks `email` and types each of `passwords` in turn while asked for one. */
function user(email: string | undefined, passwords: string[] = []) {
  const seen: { accounts?: LocalAccountList; outcomes: unknown[] } = { outcomes: [] };
  const choose = async ({ loadAccounts, signInAs }: Omit<LocalAccountChooserProps, 'onClose'>): Promise<string | undefined> => {
    const accounts = await loadAccounts();
    seen.accounts = accounts;
    if (email === undefined) return undefined;
    // Asked for the e-mail, the user types it with the first password.
    const needsPassword = accounts === 'ask-for-email' || accounts.find((a) => a.email === email)?.passwordRequired === true;
    let outcome = needsPassword ? 'password' : await signInAs(email, '');
    seen.outcomes.push(outcome);
    for (const password of passwords) {
      if (outcome === 'done') break;
      outcome = await signInAs(email, password);
      seen.outcomes.push(outcome);
    }
    return outcome === 'done' ? email : undefined;
  };
  return { choose, seen };
}

function adapterFor(running: TestDrive, choose: ReturnType<typeof user>['choose'], storage = new MemoryWebStorage()) {
  return {
    storage,
    signIn: createLocalSignIn({
      tokenUrl: `${running.url}/oauth2/token`,
      accountsUrl: `${running.url}/oauth2/accounts`,
      fetch: globalThis.fetch,
      storage,
      choose,
    }),
  };
}

async function driveAnswers(running: TestDrive, account: Account): Promise<number> {
  const response = await fetch(`${running.url}/drive/v3/files?fields=files(id)`, { headers: await account.authHeaders() });
  return response.status;
}

describe('local sign-in', () => {
  it('signs in the chosen account with a token the Drive service takes, and silently on the next run', async () => {
    service = await startTestDrive();
    const { choose, seen } = user(DEMO);
    const { signIn, storage } = adapterFor(service, choose);
    const reported: (string | undefined)[] = [];
    signIn.onAccountChanged?.((account) => reported.push(account?.email));

    const account = await signIn.signIn();
    expect(seen.accounts).toEqual([{ email: DEMO, passwordRequired: false }]);
    expect(account?.email).toBe(DEMO);
    expect(reported).toEqual([DEMO]);
    expect(await driveAnswers(service, account as Account)).toBe(200);
    // Only the e-mail is remembered; the token stays in memory.
    expect(storage.length).toBe(1);
    expect(storage.getItem('strumvik.localAccount')).toBe(DEMO);

    const nextRun = adapterFor(service, user(undefined).choose, storage);
    const silent = await nextRun.signIn.signInSilently();
    expect(silent?.email).toBe(DEMO);
    expect(await driveAnswers(service, silent as Account)).toBe(200);

    await nextRun.signIn.signOut();
    await expect(nextRun.signIn.signInSilently()).resolves.toBeUndefined();
  });

  it('gives no account when the chooser is cancelled', async () => {
    service = await startTestDrive();
    const { signIn } = adapterFor(service, user(undefined).choose);
    await expect(signIn.signIn()).resolves.toBeUndefined();
    await expect(signIn.signInSilently()).resolves.toBeUndefined();
  });

  it('asks for the password of an account that has one, and cannot sign it in silently', async () => {
    service = await startTestDrive({ localPasswords: { [DEMO]: 'letmein' } });
    const { choose, seen } = user(DEMO, ['wrong', 'letmein']);
    const { signIn, storage } = adapterFor(service, choose);

    const account = await signIn.signIn();
    expect(seen.accounts).toEqual([{ email: DEMO, passwordRequired: true }]);
    expect(seen.outcomes).toEqual(['password', 'password', 'done']);
    expect(await driveAnswers(service, account as Account)).toBe(200);

    const nextRun = adapterFor(service, user(undefined).choose, storage);
    await expect(nextRun.signIn.signInSilently()).rejects.toThrow(/refused/);
  });

  it('fetches a new token once the old one is dropped', async () => {
    service = await startTestDrive();
    const { signIn } = adapterFor(service, user(DEMO).choose);
    const account = (await signIn.signIn()) as Account;
    const before = await account.authHeaders();
    expect(await account.authHeaders()).toEqual(before);
    account.invalidateToken?.();
    const after = await account.authHeaders();
    expect(after.Authorization).not.toBe(before.Authorization);
    expect(await driveAnswers(service, account)).toBe(200);
  });

  it('is asked for the e-mail by a service behind a proxy, which lists none, and reports a held-back account truly', async () => {
    service = await startTestDrive({ trustProxy: 'loopback', localPasswords: { [DEMO]: 'letmein' } });
    const { choose, seen } = user(DEMO, ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'letmein']);
    const { signIn } = adapterFor(service, choose);
    await expect(signIn.signIn()).resolves.toBeUndefined();
    expect(seen.accounts).toBe('ask-for-email');
    expect(seen.outcomes).toEqual(['password', 'password', 'password', 'password', 'password', 'password', { problem: 'Too many wrong passwords: try again in 1 s.' }]);

    const later = user(DEMO, ['letmein']);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const account = await adapterFor(service, later.choose).signIn.signIn();
    expect(await driveAnswers(service, account as Account)).toBe(200);
  });

  it('fails for the connection where the service cannot be reached, and a chooser closed then is no cancel', async () => {
    // A service that stopped: nothing listens at its address any more.
    const gone = await startTestDrive();
    await gone.close();
    const storage = new MemoryWebStorage();
    storage.setItem('strumvik.localAccount', DEMO);
    const { choose } = user(DEMO);
    const { signIn } = adapterFor(gone, (props) => choose(props).catch(() => undefined), storage);

    await expect(signIn.signInSilently()).rejects.toBeInstanceOf(NoConnectionError);
    await expect(signIn.signIn()).rejects.toBeInstanceOf(NoConnectionError);
    // The account stays remembered for when the connection returns.
    expect(signIn.rememberedEmail?.()).toBe(DEMO);
  });
});
