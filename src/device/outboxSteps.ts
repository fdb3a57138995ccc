import { DriveError } from '../cloud/driveClient';
import { NoAccountError } from '../cloud/GoogleSession';
import { SignInRequiredError } from '../platform/signInPort';
import type { ExportItemIds, OutboxItem, OutboxState } from './outboxItem';

/** The steps of an item, in order; each is confirmed by Drive before the next. */
export type OutboxStep = 'ids' | 'upload' | 'removeEarlier' | 'register' | 'done';

/** The next step of an item: what its record says is not yet confirmed. */
export function nextStep(item: OutboxItem): OutboxStep {
  if (item.ids === undefined) return 'ids';
  if (item.uploaded === undefined) return 'upload';
  if (item.kind === 'photo') return 'done';
  if (item.earlier !== undefined && item.earlier.removed !== true) return 'removeEarlier';
  return item.state.kind === 'sent' ? 'done' : 'register';
}

/** A step sending its account needs a tap (Google's popup): the item waits for one. */
export class SignInNeeded extends Error {
  override readonly name = 'SignInNeeded';
  constructor() {
    super('Sign in to send');
  }
}

/** The item was made under another account than the one signed in: it is sent under its own alone. */
export class OtherAccountSignedIn extends Error {
  override readonly name = 'OtherAccountSignedIn';
  constructor(readonly account: string) {
    super(`Sign in as ${account} to send`);
  }
}

/** What Drive answered to a step. */
export type StepAnswer =
  | { readonly ok: true; readonly ids?: ExportItemIds; readonly fileId?: string; readonly earlierFileId?: string }
  | { readonly ok: false; readonly error: unknown };

const RATE_LIMIT_REASONS = new Set(['rateLimitExceeded', 'userRateLimitExceeded', 'RESOURCE_EXHAUSTED']);

/**
 * The state a failure leaves: Drive's own refusal (a 4xx that is not a rate limit) stops the item until
 * "Send now"; no connection, a server error, a rate limit or anything unknown keeps it waiting for the
 * next round, as the client's retries are spent and the next try is harmless.
 */
function stateAfterFailure(error: unknown): OutboxState {
  if (error instanceof OtherAccountSignedIn) return { kind: 'signIn', account: error.account };
  if (error instanceof SignInNeeded) return { kind: 'signIn' };
  if (error instanceof NoAccountError || error instanceof SignInRequiredError) return { kind: 'signIn' };
  if (error instanceof DriveError) {
    const passing = error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500 || RATE_LIMIT_REASONS.has(error.reason);
    // A refused token is renewed by the transport; one still refused after that needs the account again.
    if (!passing && error.status === 401) return { kind: 'signIn', reason: error.message };
    if (!passing && error.status >= 400) return { kind: 'failed', reason: error.message };
  }
  return { kind: 'waiting', reason: error instanceof Error ? error.message : String(error) };
}

/** The item after Drive's answer to `step`. */
export function advance(item: OutboxItem, step: OutboxStep, answer: StepAnswer, now: number): OutboxItem {
  if (!answer.ok) return { ...item, state: stateAfterFailure(answer.error) };
  const waiting: OutboxState = { kind: 'waiting' };
  switch (step) {
    case 'ids':
      if (answer.ids === undefined) return item;
      return item.kind === 'photo'
        ? { ...item, ids: { levels: answer.ids.levels, file: answer.ids.file }, state: waiting }
        : { ...item, ids: answer.ids, state: waiting };
    case 'upload': {
      if (answer.fileId === undefined) return item;
      const uploaded = { ...item, uploaded: answer.fileId };
      return item.kind === 'photo' ? { ...uploaded, state: { kind: 'sent', at: now } } : { ...uploaded, state: waiting };
    }
    case 'removeEarlier':
      if (item.kind === 'photo' || item.earlier === undefined) return item;
      return { ...item, earlier: { ...item.earlier, removed: true, ...(answer.earlierFileId ? { fileId: answer.earlierFileId } : {}) }, state: waiting };
    case 'register':
      return { ...item, state: { kind: 'sent', at: now } };
    case 'done':
      return item;
  }
}

/** Whether the sender should try the item on its own: waiting ones; failed and sign-in ones wait for "Send now". */
export function sendsByItself(item: OutboxItem): boolean {
  return item.state.kind === 'waiting';
}
