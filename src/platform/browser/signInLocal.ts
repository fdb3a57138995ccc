import type { Theme } from '@mui/material/styles';
import { z } from 'zod/mini';
import { NoConnectionError, sendOrNoConnection } from '../noConnection';
import type { Account, SignInPort } from '../signInPort';
import type { Connectivity, Unsubscribe } from '../ports';
import type { showLocalAccountChooser, LocalAccountList, SignInAttempt } from './signInLocalChooser';
import { heldToken, TokenHolder, tokenResponseSchema, type HeldToken } from './signInTokens';

const accountsSchema = z.object({
  accounts: z.array(z.object({ email: z.string().check(z.minLength(1)), passwordRequired: z.optional(z.boolean()) })),
  // false when the service keeps its accounts' e-mails to itself: the chooser asks for one.
  listed: z.optional(z.boolean()),
});

/** The key under which the chosen account's e-mail is remembered for a silent sign-in. */
const REMEMBERED_KEY = 'strumvik.localAccount';

/** Shown in the chooser when the chosen account's sign-in could not reach the service. */
const SIGN_IN_OFFLINE = 'No connection: try again when the connection returns.';

/** Calls a listener each time the device reports a connection again. */
function connectionReturns(connectivity: Connectivity): (listener: () => void) => Unsubscribe {
  return (listener) =>
    connectivity.onChange((kinds) => {
      if (!kinds.includes('none')) listener();
    });
}

/** The token endpoint refused the account (wrong or missing password, unknown account). */
class TokenRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface LocalSignInOptions {
  tokenUrl: string;
  accountsUrl: string;
  fetch: typeof globalThis.fetch;
  /** Where the chosen e-mail is remembered (not a secret; tokens are never stored). */
  storage?: Storage;
  theme?: Theme;
  /** Tells the chooser when the connection returns, so accounts it could not load are loaded then. */
  connectivity?: Connectivity;
  /** Shows the chooser; the MUI dialog unless replaced. */
  choose?: typeof showLocalAccountChooser;
}

/** Sign-in against the local Drive service's accounts, with an account chooser dialog. */
export function createLocalSignIn(options: LocalSignInOptions): SignInPort {
  const { tokenUrl, accountsUrl, theme } = options;
  const fetch: typeof globalThis.fetch = (input, init) => options.fetch(input, init);
  const storage = options.storage ?? localStorage;
  // The dialog's code loads when it is first shown: the first screen does not carry its form controls.
  const choose: typeof showLocalAccountChooser =
    options.choose ?? ((props, shownTheme) => import('./signInLocalChooser').then((module) => module.showLocalAccountChooser(props, shownTheme)));
  const listeners = new Set<(account: Account | undefined) => void>();

  async function requestToken(email: string, password: string): Promise<HeldToken> {
    const response = await sendOrNoConnection(() =>
      fetch(tokenUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
      }),
    );
    if (response.status === 429) {
      const seconds = response.headers.get('retry-after') ?? '';
      throw new TokenRefused(429, `Too many wrong passwords: try again${/^\d+$/.test(seconds) ? ` in ${seconds} s` : ' later'}.`);
    }
    if (!response.ok) throw new TokenRefused(response.status, `Sign-in refused (${response.status}): ${await response.text()}`);
    return heldToken(tokenResponseSchema.parse(await response.json()), Date.now());
  }

  function accountFor(email: string, password: string, first: HeldToken): Account {
    // The password stays in this closure (memory only) so an expired token can be renewed.
    const holder = new TokenHolder(() => requestToken(email, password), first);
    return {
      email,
      authHeaders: async () => ({ Authorization: `Bearer ${await holder.token()}` }),
      invalidateToken: () => holder.invalidate(),
      tokens: async () => ({ accessToken: await holder.token() }),
      tokenExpiresAt: () => holder.expiresAt(),
      renewToken: () => holder.renew(),
    };
  }

  function signedIn(account: Account): Account {
    storage.setItem(REMEMBERED_KEY, account.email);
    for (const listener of listeners) listener(account);
    return account;
  }

  async function loadAccounts(): Promise<LocalAccountList> {
    const response = await sendOrNoConnection(() => fetch(accountsUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const list = accountsSchema.parse(await response.json());
    if (list.listed === false) return 'ask-for-email';
    return list.accounts.map(({ email, passwordRequired }) => ({ email, passwordRequired: passwordRequired ?? false }));
  }

  return {
    async signInSilently() {
      const email = storage.getItem(REMEMBERED_KEY);
      if (email === null) return undefined;
      // Fails for an account that needs a password: the caller then asks interactively.
      return signedIn(accountFor(email, '', await requestToken(email, '')));
    },

    async signIn() {
      let chosen: Account | undefined;
      // The last thing the chooser asked of the service failed for want of a connection.
      let unreachable: NoConnectionError | undefined;
      const reached = (): void => {
        unreachable = undefined;
      };
      const signInAs: SignInAttempt = async (email, password) => {
        try {
          chosen = accountFor(email, password, await requestToken(email, password));
          reached();
          return 'done';
        } catch (error) {
          if (error instanceof NoConnectionError) {
            unreachable = error;
            return { problem: SIGN_IN_OFFLINE };
          }
          reached();
          if (error instanceof TokenRefused && (error.status === 400 || error.status === 401)) return 'password';
          return { problem: error instanceof Error ? error.message : String(error) };
        }
      };
      const load = async (): Promise<LocalAccountList> => {
        try {
          const accounts = await loadAccounts();
          reached();
          return accounts;
        } catch (error) {
          if (error instanceof NoConnectionError) unreachable = error;
          throw error;
        }
      };
      const onConnectionReturn = options.connectivity ? connectionReturns(options.connectivity) : undefined;
      const email = await choose({ loadAccounts: load, signInAs, ...(onConnectionReturn ? { onConnectionReturn } : {}) }, theme);
      if (email !== undefined && chosen?.email === email) return signedIn(chosen);
      // Closed while the service was out of reach: no choice was possible, which is not a cancel.
      if (unreachable) throw unreachable;
      return undefined;
    },

    rememberedEmail() {
      return storage.getItem(REMEMBERED_KEY) ?? undefined;
    },

    signOut() {
      storage.removeItem(REMEMBERED_KEY);
      return Promise.resolve();
    },

    onAccountChanged(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
