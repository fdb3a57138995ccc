import { z } from 'zod/mini';
import { sendOrNoConnection } from '../noConnection';
import { hasFreshToken, SignInRefusedError, SignInRequiredError, type Account, type SignInPort } from '../signInPort';
import type { Unsubscribe } from '../ports';
import { heldToken, TokenHolder, tokenResponseSchema, type HeldToken } from './signInTokens';
import { Cancelled, DRIVE_SCOPE, hasActivation, loadGis, popupError, type TokenClient } from './gis';

const REMEMBERED_KEY = 'strumvik.googleAccount';

/** Google's token endpoint answered with an error code (`access_denied`, `interaction_required`, …). */
class GoogleRefusal extends Error {
  constructor(
    readonly code: string,
    description: string | undefined,
  ) {
    super(description ?? code);
  }
}

const aboutSchema = z.object({ user: z.object({ emailAddress: z.string().check(z.minLength(1)) }) });

interface GoogleSignInOptions {
  clientId: string;
  /** Google APIs root endpoint, for the signed-in user's e-mail. */
  apiRoot: string;
  fetch: typeof globalThis.fetch;
  /** Where the last account's e-mail is remembered as a hint for the silent sign-in. */
  storage?: Storage;
}

/** Sign-in through Google Identity Services (token model, Drive scope), its script loaded on first use. */
export function createGoogleSignIn(options: GoogleSignInOptions): SignInPort {
  const fetch: typeof globalThis.fetch = (input, init) => options.fetch(input, init);
  const storage = options.storage ?? localStorage;
  const listeners = new Set<(account: Account | undefined) => void>();
  let client: Promise<TokenClient> | undefined;
  /** The account of the last sign-in, reused by a silent sign-in while its token is fresh. */
  let latest: Account | undefined;
  /** Its token, revoked at sign-out so that it is no longer good in this tab, on a shared phone. */
  let latestTokens: TokenHolder | undefined;
  // GIS takes one callback per token client; the request waiting for it is kept here.
  let waiting: { resolve: (token: HeldToken) => void; reject: (error: Error) => void } | undefined;

  const tokenClient = (): Promise<TokenClient> =>
    (client ??= loadGis().then((oauth2) =>
      oauth2.initTokenClient({
        client_id: options.clientId,
        scope: DRIVE_SCOPE,
        callback: (response) => {
          const pending = waiting;
          waiting = undefined;
          if (response.error !== undefined) {
            pending?.reject(new GoogleRefusal(response.error, response.error_description));
            return;
          }
          const parsed = tokenResponseSchema.safeParse({ token_type: 'Bearer', ...response });
          if (parsed.success) pending?.resolve(heldToken(parsed.data, Date.now()));
          else pending?.reject(new Error('Google answered without a usable access token'));
        },
        error_callback: (error) => {
          const pending = waiting;
          waiting = undefined;
          pending?.reject(popupError(error));
        },
      }),
    ).catch((error: unknown) => {
      client = undefined;
      throw error;
    }));

  async function requestToken(prompt: '' | 'none' | 'select_account', hint?: string): Promise<HeldToken> {
    const tokens = await tokenClient();
    // Every request opens a popup; outside a tap the browser would block it, so none is tried.
    if (!hasActivation()) throw new SignInRequiredError();
    waiting?.reject(new Error('Superseded by a newer sign-in'));
    return new Promise<HeldToken>((resolve, reject) => {
      waiting = { resolve, reject };
      tokens.requestAccessToken({ prompt, ...(hint !== undefined ? { login_hint: hint } : {}) });
    });
  }

  async function emailOf(token: HeldToken): Promise<string> {
    // The Drive scope alone gives no profile; Drive's about resource names the user.
    const response = await sendOrNoConnection(() =>
      fetch(`${options.apiRoot}/drive/v3/about?fields=${encodeURIComponent('user(emailAddress)')}`, {
        headers: { Authorization: `Bearer ${token.accessToken}` },
      }),
    );
    if (!response.ok) throw new Error(`Could not read the signed-in account (${response.status})`);
    return aboutSchema.parse(await response.json()).user.emailAddress;
  }

  async function signedIn(first: HeldToken): Promise<Account> {
    const email = await emailOf(first);
    // Renewal asks Google again for this account without a dialog where it can.
    const holder = new TokenHolder(() => requestToken('', email), first);
    const account: Account = {
      email,
      authHeaders: async () => ({ Authorization: `Bearer ${await holder.token()}` }),
      invalidateToken: () => holder.invalidate(),
      tokens: async () => ({ accessToken: await holder.token() }),
      tokenExpiresAt: () => holder.expiresAt(),
      renewToken: () => holder.renew(),
    };
    latest = account;
    latestTokens = holder;
    storage.setItem(REMEMBERED_KEY, email);
    for (const listener of listeners) listener(account);
    return account;
  }

  return {
    tokensNeedGesture: true,

    async signInSilently() {
      const hint = storage.getItem(REMEMBERED_KEY);
      if (hint === null) return undefined;
      // A token that lasts for the work ahead makes the silent sign-in truly silent: no popup.
      if (latest?.email === hint && hasFreshToken(latest, Date.now())) return latest;
      try {
        return await signedIn(await requestToken('none', hint));
      } catch (error) {
        if (error instanceof Cancelled) return undefined;
        // Google would not sign in without asking: said as Google said it, and a tap asks.
        if (error instanceof GoogleRefusal) throw new SignInRefusedError(error.code === error.message ? error.code : `${error.message} (${error.code})`);
        throw error;
      }
    },

    async signIn() {
      try {
        return await signedIn(await requestToken('select_account'));
      } catch (error) {
        // access_denied: the user declined on the consent screen, which is a cancel.
        if (error instanceof Cancelled || (error instanceof GoogleRefusal && error.code === 'access_denied')) return undefined;
        throw error;
      }
    },

    rememberedEmail() {
      return storage.getItem(REMEMBERED_KEY) ?? undefined;
    },

    async signOut(options = {}) {
      storage.removeItem(REMEMBERED_KEY);
      latest = undefined;
      const token = latestTokens?.takeHeld();
      latestTokens = undefined;
      if (token === undefined || options.keepToken === true) return;
      // Revoked at Google, not only forgotten here; a sign-out without a connection still forgets it.
      try {
        const oauth2 = await loadGis();
        await new Promise<void>((resolve) => oauth2.revoke(token, resolve));
      } catch (error) {
        console.log(`The Google token could not be revoked: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    onAccountChanged(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
