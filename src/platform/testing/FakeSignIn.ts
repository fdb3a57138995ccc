import type { Account, SignInPort } from '../../cloud/signInPort';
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
    return Promise.resolve();
  }

  onAccountChanged(listener: (account: Account | undefined) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #answer(answer: Account | undefined | Error): Promise<Account | undefined> {
    if (answer instanceof Error) return Promise.reject(answer);
    for (const listener of this.#listeners) listener(answer);
    return Promise.resolve(answer);
  }
}
