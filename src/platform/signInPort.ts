import type { Unsubscribe } from './ports';

/** The tokens an account holds, for the Firebase credential. */
export interface AccountTokens {
  readonly accessToken: string;
  /** Only where the platform issues one (Google's token model in the browser does not). */
  readonly idToken?: string;
}

/**
 * A token with less than this left is renewed when the inspector's tap starts work, so that the
 * work does not meet an expiry halfway, where a renewal could not open its popup.
 */
const FRESH_TOKEN_MS = 10 * 60_000;

/**
 * A new token needs the inspector's tap: the platform's token request opens a popup, and browsers
 * block popups outside a user gesture. Not a network failure, so not retried.
 */
export class SignInRequiredError extends Error {
  override readonly name = 'SignInRequiredError';
  constructor(detail = 'a new Google token needs a tap') {
    super(`Sign in again to continue (${detail})`);
  }
}

/**
 * Google answered a sign-in without asking the user, and refused it (`interaction_required`,
 * `access_denied`, …): a tap on "Sign in" opens its chooser. The message is the one shown.
 */
export class SignInRefusedError extends Error {
  override readonly name = 'SignInRefusedError';
  constructor(readonly reason: string) {
    super(`Google did not sign you in: ${reason}`);
  }
}

/** A signed-in account: its e-mail and how to authorise a request. */
export interface Account {
  readonly email: string;
  /** Headers that authorise a Drive request for this account ("Authorization" and any further ones). */
  authHeaders(): Promise<Record<string, string>>;
  /** Drops a token the service refused, so the next authHeaders() fetches a new one. */
  invalidateToken?(): void;
  /** The account's current tokens; fails when none can be had. */
  tokens(): Promise<AccountTokens>;
  /** When the held token expires (ms since the epoch); undefined when none is held. Absent where tokens never lapse. */
  tokenExpiresAt?(): number | undefined;
  /** Fetches a new token now; where the platform needs a gesture, call it within the tap. */
  renewToken?(): Promise<void>;
}

/** The platform's account sign-in (local chooser, or Google Identity Services). */
export interface SignInPort {
  /** Signs in without asking, when the platform still holds an account; undefined otherwise. */
  signInSilently(): Promise<Account | undefined>;
  /** Asks the user to choose an account; undefined when the user cancels. */
  signIn(): Promise<Account | undefined>;
  /** `keepToken`: a sign-out on the way to choosing an account again, whose token need not be revoked. */
  signOut(options?: { keepToken?: boolean }): Promise<void>;
  /**
   * The e-mail of the account a silent sign-in would try, read from the device without any request;
   * undefined when none is remembered (never signed in here, or signed out). Absent: never remembered.
   */
  rememberedEmail?(): string | undefined;
  /**
   * Reports every account a sign-in yields (or undefined when one ends), before that sign-in
   * call completes, so a listener sees a silent sign-in's account in time. Optional: the session
   * also takes the account a sign-in call gives back.
   */
  onAccountChanged?(listener: (account: Account | undefined) => void): Unsubscribe;
  /** True where every token request (silent ones too) opens a popup, which only a tap may open. */
  readonly tokensNeedGesture?: boolean;
}

/** Whether `account` holds a token good for at least FRESH_TOKEN_MS more at `now`. Accounts that do not say count as fresh. */
export function hasFreshToken(account: Account, now: number): boolean {
  if (!account.tokenExpiresAt) return true;
  const expiresAt = account.tokenExpiresAt();
  return expiresAt !== undefined && expiresAt - now >= FRESH_TOKEN_MS;
}
