import type { Unsubscribe } from '../platform/ports';

/** The tokens an account holds, for the Firebase credential. */
export interface AccountTokens {
  readonly accessToken: string;
  /** Only where the platform issues one (Google's token model in the browser does not). */
  readonly idToken?: string;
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
}

/** The platform's account sign-in (local chooser, or Google Identity Services). */
export interface SignInPort {
  /** Signs in without asking, when the platform still holds an account; undefined otherwise. */
  signInSilently(): Promise<Account | undefined>;
  /** Asks the user to choose an account; undefined when the user cancels. */
  signIn(): Promise<Account | undefined>;
  signOut(): Promise<void>;
  /**
   * Reports every account a sign-in yields (or undefined when one ends), before that sign-in
   * call completes, so a listener sees a silent sign-in's account in time. Optional: the session
   * also takes the account a sign-in call gives back.
   */
  onAccountChanged?(listener: (account: Account | undefined) => void): Unsubscribe;
}
