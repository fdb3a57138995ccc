import { z } from 'zod/mini';
import { NoConnectionError, sendOrNoConnection } from '../noConnection';
import { SignInRefusedError, SignInRequiredError, type Account, type SignInPort } from '../signInPort';
import type { Unsubscribe } from '../ports';
import { TokenHolder, type HeldToken } from './signInTokens';
import { Cancelled, DRIVE_SCOPE, hasActivation, loadGis, popupError, type CodeClient } from './gis';

const REMEMBERED_KEY = 'strumvik.googleAccount';

/** The server's session routes (same origin: the session cookie goes with them, and nothing else reads it). */
const ROUTES = { code: '/session/google/code', token: '/session/google/token', signOut: '/session/google/sign-out' } as const;
/** The server refuses session requests without it (CSRF); GIS asks for it on the code's POST. */
const CSRF_HEADERS = { 'X-Requested-With': 'XmlHttpRequest' } as const;

const tokenAnswerSchema = z.object({
  email: z.string().check(z.minLength(1)),
  accessToken: z.string().check(z.minLength(1)),
  expiresIn: z.number().check(z.nonnegative()),
});
const errorAnswerSchema = z.object({ error: z.string(), error_description: z.optional(z.string()) });

/** The device holds no session on the server (never signed in here, signed out, or ended by Google). */
class NoSessionAnswer extends Error {
  constructor(
    readonly ended: boolean,
    message: string,
  ) {
    super(message);
  }
}

interface CodeSignInOptions {
  clientId: string;
  fetch: typeof globalThis.fetch;
  /** Where the last account's e-mail is remembered, so a sign-out is remembered as one. */
  storage?: Storage;
  now?: () => number;
}

/**
 * Sign-in through Google Identity Services' authorization-code model: one popup, in a tap, gives a code that
 * the server exchanges for a refresh token it keeps; from then on the server's session (an HttpOnly cookie)
 * hands out access tokens without any popup, so the outbox and the session renew tokens by themselves.
 */
export function createGoogleCodeSignIn(options: CodeSignInOptions): SignInPort {
  const fetch: typeof globalThis.fetch = (input, init) => options.fetch(input, init);
  const storage = options.storage ?? localStorage;
  const now = options.now ?? (() => Date.now());
  const listeners = new Set<(account: Account | undefined) => void>();
  let client: Promise<CodeClient> | undefined;
  let latest: Account | undefined;
  let waiting: { resolve: (code: string) => void; reject: (error: Error) => void } | undefined;

  const codeClient = (): Promise<CodeClient> =>
    (client ??= loadGis().then((oauth2) =>
      oauth2.initCodeClient({
        client_id: options.clientId,
        scope: DRIVE_SCOPE,
        ux_mode: 'popup',
        select_account: true,
        callback: (response) => {
          const pending = waiting;
          waiting = undefined;
          if (response.code !== undefined && response.code !== '') pending?.resolve(response.code);
          // access_denied: the user declined on the consent screen, which is a cancel.
          else if (response.error === 'access_denied') pending?.reject(new Cancelled());
          else pending?.reject(new Error(`Google did not sign you in: ${response.error_description ?? response.error ?? 'no code'}`));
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

  async function requestCode(): Promise<string> {
    const codes = await codeClient();
    // The popup opens only inside a tap; outside one it is not tried.
    if (!hasActivation()) throw new SignInRequiredError();
    waiting?.reject(new Error('Superseded by a newer sign-in'));
    return new Promise<string>((resolve, reject) => {
      waiting = { resolve, reject };
      codes.requestCode();
    });
  }

  const send = (url: string, body: unknown): Promise<Response> =>
    sendOrNoConnection(() =>
      fetch(url, { method: 'POST', credentials: 'same-origin', headers: { ...CSRF_HEADERS, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    );

  async function post(url: string, body: unknown): Promise<{ email: string; token: HeldToken }> {
    const response = await send(url, body);
    const answer: unknown = await response.json().catch(() => undefined);
    if (response.ok) {
      const parsed = tokenAnswerSchema.parse(answer);
      // Counted from this device's clock: the server's may differ.
      return { email: parsed.email, token: { accessToken: parsed.accessToken, expiresAt: now() + parsed.expiresIn * 1000 } };
    }
    const refusal = errorAnswerSchema.safeParse(answer);
    const code = refusal.success ? refusal.data.error : '';
    const description = (refusal.success ? refusal.data.error_description : undefined) ?? `the server answered ${response.status}`;
    if (code === 'no_session' || code === 'session_ended') throw new NoSessionAnswer(code === 'session_ended', description);
    // The server could not reach Google, or is behind a proxy that could not reach it: tried again later.
    if (response.status === 502 || response.status === 503 || response.status === 504) throw new NoConnectionError(new Error(description));
    throw new Error(description);
  }

  /**
   * A token from the session. A session Google ended needs Google's popup again: in a renewal the inspector's
   * tap asked for ("Sign in to send", "Sign in again") it opens here, for the same account; anywhere else (a
   * round of the outbox, however soon after some tap) the tap is asked for.
   */
  async function sessionToken(email: string, fresh: boolean, asked: boolean): Promise<HeldToken> {
    try {
      return (await post(ROUTES.token, { fresh })).token;
    } catch (error) {
      if (!(error instanceof NoSessionAnswer)) throw error;
      if (!asked || !hasActivation()) {
        forget();
        throw new SignInRequiredError(error.message);
      }
    }
    const again = await post(ROUTES.code, { code: await requestCode() });
    if (again.email.toLowerCase() !== email.toLowerCase()) throw new SignInRequiredError(`Google signed in ${again.email}, not ${email}`);
    storage.setItem(REMEMBERED_KEY, email);
    return again.token;
  }

  function forget(): void {
    storage.removeItem(REMEMBERED_KEY);
    latest = undefined;
  }

  function signedIn(email: string, first: HeldToken): Account {
    let refused = false;
    let asked = false;
    const holder = new TokenHolder(
      () => {
        const fresh = refused;
        refused = false;
        return sessionToken(email, fresh, asked);
      },
      first,
      now,
    );
    const account: Account = {
      email,
      authHeaders: async () => ({ Authorization: `Bearer ${await holder.token()}` }),
      invalidateToken: () => {
        // Drive refused the held token: the server is asked for a new one, not the one it holds.
        refused = true;
        holder.invalidate();
      },
      tokens: async () => ({ accessToken: await holder.token() }),
      tokenExpiresAt: () => holder.expiresAt(),
      renewToken: async () => {
        // The holder asks for the token at once, so the flag covers this renewal alone.
        asked = true;
        const renewal = holder.renew();
        asked = false;
        await renewal;
      },
    };
    latest = account;
    storage.setItem(REMEMBERED_KEY, email);
    for (const listener of listeners) listener(account);
    return account;
  }

  return {
    tokensNeedGesture: false,

    async signInSilently() {
      // Signed out here: the session is not taken back, whatever the cookie holds.
      if (storage.getItem(REMEMBERED_KEY) === null) return undefined;
      if (latest) return latest;
      try {
        const { email, token } = await post(ROUTES.token, { fresh: false });
        return signedIn(email, token);
      } catch (error) {
        if (!(error instanceof NoSessionAnswer)) throw error;
        forget();
        // Said plainly: a tap on "Sign in" opens Google's popup again.
        if (error.ended) throw new SignInRefusedError(error.message);
        return undefined;
      }
    },

    async signIn() {
      try {
        const code = await requestCode();
        const { email, token } = await post(ROUTES.code, { code });
        return signedIn(email, token);
      } catch (error) {
        if (error instanceof Cancelled) return undefined;
        throw error;
      }
    },

    rememberedEmail() {
      return storage.getItem(REMEMBERED_KEY) ?? undefined;
    },

    async signOut(signOutOptions = {}) {
      forget();
      // On the way to the chooser: the next sign-in replaces the device's session, and Google keeps its consent.
      if (signOutOptions.keepToken === true) return;
      try {
        // The server revokes the refresh token at Google and ends the session.
        const response = await send(ROUTES.signOut, {});
        if (!response.ok) throw new Error(`the server answered ${response.status}`);
      } catch (error) {
        console.log(`The Google sign-in could not be revoked: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    onAccountChanged(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
