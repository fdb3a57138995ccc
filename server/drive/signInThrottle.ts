import { FailureThrottle, type ThrottlePolicy } from './throttle.js';

/** How many made-up names, and how many client addresses, the throttle remembers at most (each on its own). */
export interface SignInBounds {
  names: number;
  addresses: number;
}

export const SIGN_IN_BOUNDS: SignInBounds = { names: 10_000, addresses: 10_000 };

/**
 * The sign-in throttle's three families of keys, kept apart: the accounts that exist, names that are no
 * account, and client addresses. Only the last two can be multiplied by a stranger, so only they are
 * bounded (each on its own, oldest out); the accounts' family holds at most one key per account and is
 * never evicted, so a flood of made-up names or addresses cannot release a locked account.
 */
export class SignInThrottle {
  readonly #accounts: FailureThrottle;
  readonly #names: FailureThrottle;
  readonly #addresses: FailureThrottle;

  /** `accountOf` gives the account a typed name stands for, undefined for a name that is none. */
  constructor(
    policy: ThrottlePolicy,
    now: () => number,
    private readonly accountOf: (username: string) => string | undefined,
    bounds: SignInBounds = SIGN_IN_BOUNDS,
  ) {
    this.#accounts = new FailureThrottle(policy, now);
    this.#names = new FailureThrottle(policy, now, bounds.names);
    this.#addresses = new FailureThrottle(policy, now, bounds.addresses);
  }

  /** Milliseconds until `username` may try again from `address`; 0 when it may now. */
  waitFor(username: string, address: string): number {
    const { throttle, key } = this.#nameKey(username);
    return Math.max(throttle.waitFor(key), this.#addresses.waitFor(address));
  }

  /** Counts a wrong password for the name and for the address it came from. */
  fail(username: string, address: string): void {
    const { throttle, key } = this.#nameKey(username);
    throttle.fail(key);
    this.#addresses.fail(address);
  }

  /** The account signed in: its own count starts again (its address's stays, as another name may be guessed from it). */
  succeeded(username: string): void {
    const { throttle, key } = this.#nameKey(username);
    throttle.clear(key);
  }

  #nameKey(username: string): { throttle: FailureThrottle; key: string } {
    const account = this.accountOf(username);
    return account === undefined
      ? { throttle: this.#names, key: username.trim().toLowerCase() }
      : { throttle: this.#accounts, key: account.trim().toLowerCase() };
  }
}
