import { DriveError } from './errors.js';

/** How many uploads may be in flight at once: for one account, and for the whole service. */
export interface UploadLimits {
  perAccount: number;
  total: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perAccount: 4, total: 16 };

/** Seconds a refused upload is told to wait; the app's outbox waits at least that before its next try. */
export const UPLOAD_RETRY_AFTER_SECONDS = 5;

/** Drive's answers when too many requests come at once: from one account, or from everybody together. */
export const userRateLimitExceeded = (): DriveError => new DriveError(429, 'userRateLimitExceeded', 'User rate limit exceeded.');
export const rateLimitExceeded = (): DriveError => new DriveError(429, 'rateLimitExceeded', 'Rate Limit Exceeded');

/**
 * Counts the uploads in flight, per account and in total, so that one device stuck retrying or one hostile
 * account cannot take the service's disk, time and memory from the team.
 */
export class UploadSlots {
  readonly #perAccount = new Map<string, number>();
  #total = 0;

  constructor(readonly limits: UploadLimits) {}

  /** A slot for an upload by `account`, with the function that gives it back; the error to answer when none is free. */
  take(account: string): { release: () => void } | DriveError {
    const held = this.#perAccount.get(account) ?? 0;
    if (held >= this.limits.perAccount) return userRateLimitExceeded();
    if (this.#total >= this.limits.total) return rateLimitExceeded();
    this.#perAccount.set(account, held + 1);
    this.#total++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.#total--;
        const left = (this.#perAccount.get(account) ?? 1) - 1;
        if (left === 0) this.#perAccount.delete(account);
        else this.#perAccount.set(account, left);
      },
    };
  }
}
