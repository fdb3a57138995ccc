import { SignInRequiredError, type Account } from '../platform/signInPort';

export type Fetch = typeof globalThis.fetch;

/** Request options the client can send twice: the body is text or bytes, never a stream. */
export interface ResendableInit {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
}

/** The HTTP client that puts one account's authorisation headers on every request. */
export class GoogleHttpClient {
  readonly #account: Account;
  readonly #fetch: Fetch;
  readonly #onSignInRequired: () => void;

  /** `onSignInRequired` hears of a token that only the inspector's tap can renew. */
  constructor(account: Account, fetch: Fetch, onSignInRequired: () => void = () => undefined) {
    this.#account = account;
    this.#onSignInRequired = onSignInRequired;
    // Called as a plain function: a browser's fetch refuses to run with another `this`.
    this.#fetch = (input, init) => fetch(input, init);
  }

  get account(): Account {
    return this.#account;
  }

  /**
   * Sends a request with the account's headers (each replacing a header of the same name).
   * A 401 means the token expired or was revoked: it is renewed once and the request sent again.
   * Where the renewal needs a tap, it fails with SignInRequiredError, which callers do not retry.
   */
  async send(url: string, init: ResendableInit = {}): Promise<Response> {
    try {
      const response = await this.#sendOnce(url, init);
      if (response.status !== 401 || !this.#account.invalidateToken) return response;
      await response.body?.cancel();
      this.#account.invalidateToken();
      return await this.#sendOnce(url, init);
    } catch (error) {
      if (error instanceof SignInRequiredError) this.#onSignInRequired();
      throw error;
    }
  }

  async #sendOnce(url: string, init: ResendableInit): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(await this.#account.authHeaders())) headers.set(name, value);
    const request: RequestInit = { headers };
    if (init.method !== undefined) request.method = init.method;
    if (init.body !== undefined) request.body = init.body;
    return this.#fetch(url, request);
  }
}
