import type { SecureStorage, Unsubscribe } from '../platform/ports';
import { isConnectionFailure } from './connectionFailure';
import { DriveClient, type DriveClientOptions, type TreeDrive } from './driveClient';
import { GoogleHttpClient, type Fetch } from './GoogleHttpClient';
import { hasFreshToken, SignInRefusedError, SignInRequiredError, type Account, type AccountTokens, type SignInPort } from '../platform/signInPort';

/** The secure-storage key of the remembered sign-in: "true" or "false". */
export const SIGNED_IN_KEY = 'signedIn';

/**
 * The account remembered on this device, known without a connection: the sign-in was remembered
 * ("signedIn" = "true") and the sign-in service still names the account it would sign in silently.
 */
export async function rememberedAccount(storage: SecureStorage, signIn: Pick<SignInPort, 'rememberedEmail'>): Promise<string | undefined> {
  if ((await storage.read(SIGNED_IN_KEY)) !== 'true') return undefined;
  return signIn.rememberedEmail?.();
}

/** Firebase Authentication, signed in with the account's Google credential. */
export interface FirebaseAuthPort {
  /** Signs in with a Google credential; gives a line naming the Firebase user. */
  signInWithGoogleCredential(tokens: AccountTokens): Promise<string>;
}

/** Asked for a Drive client, or run afterGoogleLogin, with no account current. */
export class NoAccountError extends Error {
  override readonly name = 'NoAccountError';
  constructor() {
    super('No Google account is signed in');
  }
}

interface GoogleSessionDeps {
  signIn: SignInPort;
  storage: SecureStorage;
  fetch: Fetch;
  /** Google APIs root endpoint; '' is this origin. */
  apiRoot: string;
  sleep: (ms: number) => Promise<void>;
  random?: () => number;
  /** Present only when a Firebase config is set. */
  firebase?: FirebaseAuthPort | undefined;
  log?: (line: string) => void;
  /** The clock, in ms since the epoch, for token expiry; without it every held token counts as fresh. */
  now?: () => number;
  /** Tuning of the Drive clients it builds (tests shorten the waits). */
  drive?: Pick<DriveClientOptions, 'retry' | 'resumableAboveBytes' | 'sharedDriveId'>;
}

/**
 * The sign-in state of one app run: the current account (memory only), the remembered flag
 * (secure storage, so it survives restarts) and the one listener on account changes.
 */
export class GoogleSession {
  readonly #deps: GoogleSessionDeps;
  readonly #log: (line: string) => void;
  #current: Account | undefined;
  #remembered = false;
  #listening: Unsubscribe | undefined;
  /** The listener's afterGoogleLogin, so an interactive sign-in that raised it waits for it instead of running it twice. */
  #fromListener: { account: Account; done: Promise<void> } | undefined;
  #signInRequired = false;
  /** Where each account found the tree, so that every Drive client of the run searches where the last one found it. */
  readonly #trees = new Map<string, TreeDrive>();
  readonly #requiredListeners = new Set<() => void>();

  constructor(deps: GoogleSessionDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.log(line));
  }

  /** The account last handed to afterGoogleLogin; not cleared by sign-out. */
  get currentAccount(): Account | undefined {
    return this.#current;
  }

  /** The account remembered on this device (see rememberedAccount); no request is made. */
  rememberedAccount(): Promise<string | undefined> {
    return rememberedAccount(this.#deps.storage, this.#deps.signIn);
  }

  /** The in-memory copy of the stored flag. */
  get remembered(): boolean {
    return this.#remembered;
  }

  /** Signs in, silently when remembered, else with the account chooser; gives the current account. */
  async loginWithGoogle(): Promise<Account | undefined> {
    this.#remembered = (await this.#deps.storage.read(SIGNED_IN_KEY)) === 'true';
    this.#listen();
    if (this.#remembered) {
      try {
        const account = await this.#deps.signIn.signInSilently();
        // The listener normally has it already; an adapter that did not report it still counts.
        if (account && this.#current !== account) this.#afterLoginInBackground(account);
        if (account) this.#setSignInRequired(false);
      } catch (error) {
        // Wanting a tap says nothing against the remembered account: keep it, and let the caller ask for the tap.
        if (error instanceof SignInRequiredError) {
          this.#setSignInRequired(true);
          throw error;
        }
        // Nor does a missing connection: forgetting the sign-in then would ask for the chooser once it is back.
        if (isConnectionFailure(error)) throw error;
        await this.#deps.storage.write(SIGNED_IN_KEY, 'false');
        this.#remembered = false;
        // Refused by Google: the next sign-in shows the chooser, and the caller tells the user why.
        if (error instanceof SignInRefusedError) throw error;
      }
    } else {
      let account: Account | undefined;
      let blocked: SignInRequiredError | undefined;
      let unreachable: Error | undefined;
      try {
        account = await this.#deps.signIn.signIn();
      } catch (error) {
        this.#log(`Sign-in error: ${describe(error)}`);
        if (error instanceof SignInRequiredError) blocked = error;
        else if (isConnectionFailure(error)) unreachable = error;
      }
      // A cancelled chooser leaves a wanted tap wanted.
      if (blocked) this.#setSignInRequired(true);
      else if (account) this.#setSignInRequired(false);
      const raised = this.#fromListener;
      if (account && raised?.account === account) await raised.done;
      // A blocked chooser ends like a cancelled one, but says that a tap would let it open.
      else {
        try {
          await this.afterGoogleLogin(account);
        } catch (error) {
          // A chooser that could not reach the service ends for want of a connection, not of an account.
          throw blocked ?? unreachable ?? error;
        }
      }
    }
    return this.#current;
  }

  /** Makes `account` current, signs in to Firebase when configured, then remembers the sign-in. */
  async afterGoogleLogin(account: Account | undefined): Promise<void> {
    this.#current = account;
    if (!account) throw new NoAccountError();
    const tokens = await account.tokens();
    if (this.#deps.firebase) {
      // Drive work does not depend on Firebase: a failed Firebase sign-in is reported, not fatal.
      try {
        const user = await this.#deps.firebase.signInWithGoogleCredential(tokens);
        this.#log(`Firebase user: ${user}`);
      } catch (error) {
        this.#log(`Firebase sign-in failed: ${describe(error)}`);
      }
    }
    // Not awaited: callers may go on while the flag is written.
    this.#deps.storage.write(SIGNED_IN_KEY, 'true').then(
      () => {
        this.#remembered = true;
      },
      (error: unknown) => this.#log(`Could not remember the sign-in: ${describe(error)}`),
    );
  }

  /**
   * Signs out of the sign-in service and forgets the sign-in; the current account stays in memory. A sign-out on
   * the way to the account chooser keeps the token unrevoked: revoking it would make Google ask for consent again.
   */
  async logoutFromGoogle(options: { toChooseAgain?: boolean } = {}): Promise<void> {
    await this.#deps.signIn.signOut(options.toChooseAgain === true ? { keepToken: true } : {});
    await this.#deps.storage.write(SIGNED_IN_KEY, 'false');
    this.#remembered = false;
  }

  /**
   * Whether signing in (or renewing the token) now would open a popup, which only a tap may do:
   * the sign-in needs a gesture, and no remembered current account holds a token that lasts for the work ahead.
   */
  needsInteractiveSignIn(): boolean {
    if (!this.#deps.signIn.tokensNeedGesture) return false;
    const account = this.#current;
    // Not remembered: the next login shows the chooser, whatever token is held.
    return account === undefined || !this.#remembered || !this.#fresh(account);
  }

  /**
   * Call first thing in a tap that starts Drive work (an export, an upload, "Send now"): renews
   * the current account's token when less than 10 minutes are left, or signs in when no account
   * is current. Gives the current account; fails as the sign-in or the renewal fails.
   */
  async ensureFreshToken(): Promise<Account | undefined> {
    const account = this.#current;
    if (!account) return this.loginWithGoogle();
    if (!this.#fresh(account) && account.renewToken) {
      try {
        await account.renewToken();
      } catch (error) {
        if (error instanceof SignInRequiredError) this.#setSignInRequired(true);
        throw error;
      }
    }
    this.#setSignInRequired(false);
    return account;
  }

  /** True after Drive work met a token that only a tap can renew, until a sign-in or renewal succeeds. */
  get signInRequired(): boolean {
    return this.#signInRequired;
  }

  /** Calls `listener` whenever signInRequired changes. */
  onSignInRequiredChange(listener: () => void): Unsubscribe {
    this.#requiredListeners.add(listener);
    return () => this.#requiredListeners.delete(listener);
  }

  /** The authorised HTTP client of the current account; fails with NoAccountError when there is none. */
  async httpClient(): Promise<GoogleHttpClient> {
    const account = this.#current;
    if (!account) throw new NoAccountError();
    const onSignInRequired = (): void => this.#setSignInRequired(true);
    try {
      // Fetching the headers now makes a missing or refused token fail here, before any Drive work.
      await account.authHeaders();
    } catch (error) {
      if (error instanceof SignInRequiredError) onSignInRequired();
      throw error;
    }
    return new GoogleHttpClient(account, this.#deps.fetch, onSignInRequired);
  }

  /** A fresh Drive client over the current account; fails with NoAccountError when there is none. */
  async driveClient(): Promise<DriveClient> {
    const http = await this.httpClient();
    const email = http.account.email;
    let tree = this.#trees.get(email);
    if (tree === undefined) this.#trees.set(email, (tree = {}));
    const options: DriveClientOptions = {
      http,
      apiRoot: this.#deps.apiRoot,
      sleep: this.#deps.sleep,
      log: this.#log,
      ...this.#deps.drive,
      account: email,
      tree,
    };
    if (this.#deps.random) options.random = this.#deps.random;
    return new DriveClient(options);
  }

  /** Removes the account-change listener (end of the app run, or of a test). */
  dispose(): void {
    this.#listening?.();
    this.#listening = undefined;
  }

  #fresh(account: Account): boolean {
    return this.#deps.now === undefined || hasFreshToken(account, this.#deps.now());
  }

  #setSignInRequired(required: boolean): void {
    if (this.#signInRequired === required) return;
    this.#signInRequired = required;
    for (const listener of this.#requiredListeners) listener();
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening =
      this.#deps.signIn.onAccountChanged?.((account) => {
        if (account) this.#afterLoginInBackground(account);
      }) ?? (() => undefined);
  }

  #afterLoginInBackground(account: Account): void {
    const done = this.afterGoogleLogin(account);
    this.#fromListener = { account, done };
    done.catch((error: unknown) => this.#log(`Sign-in of ${account.email} not completed: ${describe(error)}`));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
