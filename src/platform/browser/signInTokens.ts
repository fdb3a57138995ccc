import { z } from 'zod/mini';

// zod/mini loads no locale: keep full zod's English issue messages in the errors these parses raise.
z.config(z.locales.en());

/** An access token and when it stops being good. */
export interface HeldToken {
  readonly accessToken: string;
  readonly expiresAt: number;
}

/** Renew a minute early, so a token does not expire between our check and the service's. */
const EARLY_MS = 60_000;

/**
 * Keeps one account's access token in memory (never in storage), fetching a new one when there is
 * none, it is about to expire, or the service refused it; concurrent callers share one fetch.
 */
export class TokenHolder {
  readonly #fetchToken: () => Promise<HeldToken>;
  readonly #now: () => number;
  #held: HeldToken | undefined;
  #pending: Promise<HeldToken> | undefined;

  constructor(fetchToken: () => Promise<HeldToken>, first?: HeldToken, now: () => number = () => Date.now()) {
    this.#fetchToken = fetchToken;
    this.#held = first;
    this.#now = now;
  }

  /** A token good for at least another minute. */
  async token(): Promise<string> {
    const held = this.#held;
    if (held && held.expiresAt - EARLY_MS > this.#now()) return held.accessToken;
    return (await this.#fetch()).accessToken;
  }

  /** When the held token expires; undefined when none is held. */
  expiresAt(): number | undefined {
    return this.#held?.expiresAt;
  }

  /** Fetches a new token now, whatever is held (a renewal inside a tap). */
  async renew(): Promise<void> {
    await this.#fetch();
  }

  invalidate(): void {
    this.#held = undefined;
  }

  /** The token held now, fetching none; forgotten by the holder (a sign-out that revokes it). */
  takeHeld(): string | undefined {
    const token = this.#held?.accessToken;
    this.#held = undefined;
    return token;
  }

  async #fetch(): Promise<HeldToken> {
    this.#pending ??= this.#fetchToken().finally(() => {
      this.#pending = undefined;
    });
    const fresh = await this.#pending;
    this.#held = fresh;
    return fresh;
  }
}

/** The token endpoint's answer (the OAuth 2 shape). */
export const tokenResponseSchema = z.object({
  access_token: z.string().check(z.minLength(1)),
  token_type: z.string().check(z.refine((type) => type.toLowerCase() === 'bearer', 'not a bearer token')),
  expires_in: z.coerce.number().check(z.positive()),
});

/** A held token from a token response, counted from `now`. */
export function heldToken(response: z.infer<typeof tokenResponseSchema>, now: number): HeldToken {
  return { accessToken: response.access_token, expiresAt: now + response.expires_in * 1000 };
}
