/** How failed sign-ins slow further attempts down. */
export interface ThrottlePolicy {
  /** Failures within the window that are let through before attempts are held back. */
  allowed: number;
  windowMs: number;
  /** The first hold; each further failure doubles it, up to `maxHoldMs`. */
  firstHoldMs: number;
  maxHoldMs: number;
}

export const SIGN_IN_POLICY: ThrottlePolicy = { allowed: 5, windowMs: 15 * 60_000, firstHoldMs: 1000, maxHoldMs: 15 * 60_000 };

/**
 * Counts failures per key (an account, a client address) in a sliding window; after `allowed` of them
 * a key is held back for a time that doubles with every further failure. Beyond `maxKeys` keys the one
 * that failed longest ago is forgotten, so keys an attacker makes up cannot fill the memory.
 */
export class FailureThrottle {
  readonly #failures = new Map<string, number[]>();

  constructor(
    readonly policy: ThrottlePolicy,
    private readonly now: () => number,
    private readonly maxKeys = Infinity,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.#recent(key);
    const last = times.at(-1);
    if (last === undefined || times.length < this.policy.allowed) return 0;
    const hold = Math.min(this.policy.maxHoldMs, this.policy.firstHoldMs * 2 ** (times.length - this.policy.allowed));
    return Math.max(0, last + hold - this.now());
  }

  fail(key: string): void {
    const times = this.#recent(key);
    times.push(this.now());
    this.#failures.delete(key);
    this.#failures.set(key, times);
    if (this.#failures.size > this.maxKeys) {
      const oldest = this.#failures.keys().next().value;
      if (oldest !== undefined) this.#failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.#failures.delete(key);
  }

  #recent(key: string): number[] {
    const since = this.now() - this.policy.windowMs;
    const times = (this.#failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.#failures.delete(key);
    return times;
  }
}
