import { describe, expect, it } from 'vitest';
import { decodeOutboxItem, encodeOutboxItem, type OutboxItem } from './outboxItem';
import { exportItem } from '../../testkit/outboxHarness';

const IDS = { levels: ['l1', 'l2', 'l3', 'l4', 'l5'] as const, file: 'f', register: { top: 't', entries: 'e', entry: 'n', register: 'r' } };
const photo: OutboxItem = {
  kind: 'photo',
  id: 'p',
  createdAt: 5,
  name: 'IMG_1.jpg',
  bytes: new Uint8Array([1, 2, 3]),
  project: 'Demo Project',
  user: 'inspector',
  address: 'Main Street 5',
  localPath: '/storage/emulated/0/Pictures/IMG_1.jpg',
  state: { kind: 'signIn' },
};

describe('the outbox record', () => {
  it.each<[string, OutboxItem]>([
    ['an export before its first try', exportItem('a')],
    [
      'an export half sent, replacing a loaded copy',
      exportItem('b', {
        ids: IDS,
        uploaded: 'f',
        earlier: { fileName: 'KAVRO_old.xlsx', status: 'Rejected', fileId: 'old' },
        draft: { id: 'draft-1', takenAt: 7 },
        state: { kind: 'waiting', reason: 'Backend Error' },
      }),
    ],
    ['a failed export', exportItem('c', { state: { kind: 'failed', reason: 'Invalid Value' } })],
    ['a photo waiting for a sign-in', photo],
  ])('reads back as written after a structured clone: %s', (_name, item) => {
    expect(decodeOutboxItem(structuredClone(encodeOutboxItem(item)))).toEqual({ ok: true, item });
  });

  const good = encodeOutboxItem(exportItem('a'));
  it.each<[string, unknown, string]>([
    ['another program’s record', { id: 'a' }, 'not an outbox record at format'],
    ['a newer version', { ...good, version: 2 }, 'not an outbox record at version'],
    ['bytes turned to text', { ...good, bytes: 'workbook' }, 'not an outbox record at bytes'],
    ['an unknown state', { ...good, state: { kind: 'sending' } }, 'not an outbox record at state'],
    ['ids short of a level', { ...good, ids: { ...IDS, levels: ['l1'] } }, 'not an outbox record at ids'],
  ])('refuses %s, with the reason', (_name, record, reason) => {
    const decoded = decodeOutboxItem(record);
    expect(decoded.ok).toBe(false);
    expect(!decoded.ok && decoded.reason).toContain(reason);
  });
});
