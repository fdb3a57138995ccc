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

/** The wait before try `retry` + 2 (retry 0 follows the first failure); a server's Retry-After wins when longer. */
export function backoffDelay(retry: number, policy: RetryPolicy, retryAfterMs?: number): number {
  const exponential = policy.baseDelayMs * 2 ** retry + policy.random() * policy.baseDelayMs;
  const wanted = retryAfterMs !== undefined ? Math.max(exponential, retryAfterMs) : exponential;
  return Math.min(wanted, policy.maxDelayMs);
}

/** Milliseconds from a Retry-After header given in seconds; dates and junk are ignored. */
export function retryAfterMs(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim()) * 1000;
}
