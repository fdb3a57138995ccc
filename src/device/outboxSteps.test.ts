import { describe, expect, it } from 'vitest';
import { DriveError } from '../cloud/driveClient';
import { NoAccountError } from '../cloud/GoogleSession';
import { SignInRequiredError } from '../platform/signInPort';
import type { OutboxItem, OutboxState } from './outboxItem';
import { advance, nextStep, SignInNeeded, type OutboxStep, type StepAnswer } from './outboxSteps';
import { exportItem } from '../../testkit/outboxHarness';

const IDS = { levels: ['l1', 'l2', 'l3', 'l4', 'l5'] as const, file: 'f', register: { top: 't', entries: 'e', entry: 'n', register: 'r' } };
const NOW = 99;
const fresh = exportItem('a');
const named = exportItem('a', { ids: IDS });
const uploaded = exportItem('a', { ids: IDS, uploaded: 'f' });
const earlier = { fileName: 'old.xlsx', status: 'In Progress' };
const replacing = exportItem('a', { ids: IDS, uploaded: 'f', earlier });
const ok: StepAnswer = { ok: true };
const fails = (error: unknown): StepAnswer => ({ ok: false, error });
const waiting = (reason?: string): OutboxState => (reason === undefined ? { kind: 'waiting' } : { kind: 'waiting', reason });

describe('the send state machine', () => {
  it.each<[string, OutboxItem, OutboxStep, StepAnswer, OutboxStep, OutboxState]>([
    ['ids named', fresh, 'ids', { ok: true, ids: IDS }, 'upload', waiting()],
    ['workbook in', named, 'upload', { ok: true, fileId: 'f' }, 'register', waiting()],
    ['workbook in, a loaded copy to replace', exportItem('a', { ids: IDS, earlier }), 'upload', { ok: true, fileId: 'f' }, 'removeEarlier', waiting()],
    ['loaded copy gone', replacing, 'removeEarlier', { ok: true, earlierFileId: 'old' }, 'register', waiting()],
    ['register updated', uploaded, 'register', ok, 'done', { kind: 'sent', at: NOW }],
    ['no connection', named, 'upload', fails(new DriveError(0, 'networkError', 'fetch failed')), 'upload', waiting('fetch failed')],
    ['rate limit after the retries', named, 'upload', fails(new DriveError(429, 'rateLimitExceeded', 'Rate Limit Exceeded')), 'upload', waiting('Rate Limit Exceeded')],
    ['403 rate limit', named, 'upload', fails(new DriveError(403, 'userRateLimitExceeded', 'User Rate Limit Exceeded')), 'upload', waiting('User Rate Limit Exceeded')],
    ['server error', fresh, 'ids', fails(new DriveError(503, 'backendError', 'Backend Error')), 'ids', waiting('Backend Error')],
    ['folder not found or made', named, 'upload', fails(new Error('Failed to find or create the folder.')), 'upload', waiting('Failed to find or create the folder.')],
    ['register not updated', uploaded, 'register', fails(new Error('the register in Drive is not a readable workbook')), 'register', waiting('the register in Drive is not a readable workbook')],
    ['Drive refuses', named, 'upload', fails(new DriveError(400, 'invalid', 'Invalid Value')), 'upload', { kind: 'failed', reason: 'Invalid Value' }],
    ['no permission', named, 'upload', fails(new DriveError(403, 'forbidden', 'The user does not have sufficient permissions')), 'upload', { kind: 'failed', reason: 'The user does not have sufficient permissions' }],
    ['token refused', named, 'upload', fails(new DriveError(401, 'authError', 'Invalid Credentials')), 'upload', { kind: 'signIn', reason: 'Invalid Credentials' }],
    ['no account', fresh, 'ids', fails(new NoAccountError()), 'ids', { kind: 'signIn' }],
    ['sign-in needs a tap', fresh, 'ids', fails(new SignInNeeded()), 'ids', { kind: 'signIn' }],
    ['token renewal needs a tap', named, 'upload', fails(new SignInRequiredError()), 'upload', { kind: 'signIn' }],
    ['the client saw a renewal needing a tap', named, 'upload', fails(new DriveError(401, 'signInRequired', 'Sign in again to continue')), 'upload', { kind: 'signIn', reason: 'Sign in again to continue' }],
  ])('%s: %s → next step %s', (_name, item, step, answer, next, state) => {
    expect(nextStep(item)).toBe(step);
    const after = advance(item, step, answer, NOW);
    expect(nextStep(after)).toBe(next);
    expect(after.state).toEqual(state);
  });

  it('a photo is sent once its upload is in', () => {
    const photo: OutboxItem = { kind: 'photo', id: 'p', createdAt: 1, name: 'IMG.jpg', bytes: new Uint8Array(1), project: 'P', user: 'u', address: 'A', ids: { levels: IDS.levels, file: 'f' }, state: waiting() };
    const after = advance(photo, nextStep(photo), { ok: true, fileId: 'f' }, NOW);
    expect([nextStep(after), after.state]).toEqual(['done', { kind: 'sent', at: NOW }]);
  });
});
