import type { Account, SignInPort } from '../signInPort';
import { NoConnectionError } from '../noConnection';
import type { Unsubscribe } from '../ports';

/** An account with a fixed bearer token; `headers` adds further authorisation headers. */
export function fakeAccount(email: string, token = `token-of-${email}`, headers: Record<string, string> = {}): Account {
  return {
    email,
    authHeaders: () => Promise.resolve({ Authorization: `Bearer ${token}`, ...headers }),
    tokens: () => Promise.resolve({ accessToken: token }),
  };
}

/**
 * Stands for the platform's sign-in, which cannot run in a test: the account chooser answers with
 * `chooserAnswer`, the silent sign-in with `silentAnswer`; an Error answer is raised.
 */
export class FakeSignIn implements SignInPort {
  chooserAnswer: Account | undefined | Error = undefined;
  silentAnswer: Account | undefined | Error = undefined;
  /** As Google's token model in the browser: every token request needs a tap. */
  tokensNeedGesture = false;
  /** While false, both sign-ins fail as a platform sign-in does that cannot reach its service. */
  reachable: () => boolean = () => true;
  /** The e-mail the device remembers, as a real adapter keeps the last account chosen. */
  remembered: string | undefined = undefined;
  chooserShown = 0;
  silentTried = 0;
  signOuts = 0;
  readonly #listeners = new Set<(account: Account | undefined) => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  signInSilently(): Promise<Account | undefined> {
    this.silentTried++;
    return this.#answer(this.silentAnswer);
  }

  signIn(): Promise<Account | undefined> {
    this.chooserShown++;
    return this.#answer(this.chooserAnswer);
  }

  signOut(): Promise<void> {
    this.signOuts++;
    this.remembered = undefined;
    return Promise.resolve();
  }

  rememberedEmail(): string | undefined {
    return this.remembered;
  }

  onAccountChanged(listener: (account: Account | undefined) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #answer(answer: Account | undefined | Error): Promise<Account | undefined> {
    if (!this.reachable()) return Promise.reject(new NoConnectionError(new TypeError('Failed to fetch')));
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer) this.remembered = answer.email;
    for (const listener of this.#listeners) listener(answer);
    return Promise.resolve(answer);
  }
}
