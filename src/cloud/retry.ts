/** Truncated exponential backoff with jitter, for requests that fail for a passing reason. */
export interface RetryPolicy {
  /** Tries in all, the first included. */
  readonly maxAttempts: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  readonly sleep: (ms: number) => Promise<void>;
  /** A number in [0, 1), for the jitter. */
  readonly random: () => number;
}

export const defaultRetryTuning = { maxAttempts: 5, baseDelayMs: 1000, maxDelayMs: 8000 } as const;

/**
 * The longest Retry-After waited for within one try: the service asks for it and is honoured, but a longer
 * wait is the outbox's to make (its rounds), not a spinner's.
 */
const MAX_RETRY_AFTER_MS = 3 * 60_000;

/**
 * The wait before try `retry` + 2 (retry 0 follows the first failure): exponential up to the cap, or the
 * server's Retry-After when longer, which the cap does not cut (see MAX_RETRY_AFTER_MS).
 */
export function backoffDelay(retry: number, policy: RetryPolicy, retryAfterMs?: number): number {
  const exponential = Math.min(policy.baseDelayMs * 2 ** retry + policy.random() * policy.baseDelayMs, policy.maxDelayMs);
  return retryAfterMs !== undefined ? Math.max(exponential, retryAfterMs) : exponential;
}

/** Whether a Retry-After asks for a longer wait than one try makes. */
export function waitsTooLong(retryAfterMs: number | undefined): boolean {
  return retryAfterMs !== undefined && retryAfterMs > MAX_RETRY_AFTER_MS;
}

/** Milliseconds from a Retry-After header given in seconds; dates and junk are ignored. */
export function retryAfterMs(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim()) * 1000;
}
