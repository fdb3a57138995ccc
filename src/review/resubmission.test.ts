/*
 * Checks how a form waiting again is tied to the rejection it answers, and which answers differ
 * between the two. The first group matches one fixed waiting form against rejection records, the
 * second compares two lists of columns directly.
 */
import { describe, expect, it } from 'vitest';
import type { DeskForm } from '../cloud/reviewDesk';
import type { ReviewRecord } from '../cloud/reviewRecord';
import { changedAnswers, rejectionAnswered } from './resubmission';

const form: DeskForm = {
  fileId: 'new',
  fileName: 'KAVRO_2026-02-05_09-00.xlsx',
  inspector: 'ana',
  address: 'Birch 7',
  family: 'Kavro',
  fileTime: '2026-02-05T09:00:00.000Z',
  waitingSince: '2026-02-05T09:00:00.000Z',
  md5: '',
  reviewFolderId: 'r',
  userFolderId: 'u',
  projectFolderId: 'p',
};

/**
 * The defaults match the waiting form: same inspector, address and family, another file id, and a
 * date two days before it began waiting. Each case overrides only what it tests.
 */
const rejection = (over: Partial<ReviewRecord>): ReviewRecord => ({
  kind: 'strumvik#reviewRecord',
  fileId: 'old',
  fileName: 'KAVRO_2026-02-01_09-00.xlsx',
  md5: '',
  decision: 'Rejected',
  reason: 'Say the roof.',
  by: 'coordinator@strumvik.local',
  at: '2026-02-03T10:00:00.000Z',
  project: 'Demo Project',
  inspector: 'ana',
  address: 'Birch 7',
  answers: [],
  ...over,
});

describe('the rejection a waiting form answers', () => {
  it.each([
    ['of the same inspector, address and family, made before', rejection({}), 'old'],
    ['of another inspector', rejection({ inspector: 'bo' }), undefined],
    ['of another address', rejection({ address: 'Birch 8' }), undefined],
    ['of another family at the address', rejection({ fileName: 'ETEK_2026-02-01_09_00.xlsx' }), undefined],
    ['made after the form reached Review (a later form of the place)', rejection({ at: '2026-02-06T10:00:00.000Z' }), undefined],
    ['an acceptance', rejection({ decision: 'Accepted' }), undefined],
  ])('a record %s: %s', (_case, record, expected) => {
    // With no match the optional chaining gives undefined, which is what the refused rows expect.
    expect(rejectionAnswered(form, [record])?.fileId).toBe(expected);
  });

  it('of two rejections of the place, the latest', () => {
    const first = rejection({ fileId: 'first', at: '2026-02-02T10:00:00.000Z' });
    const second = rejection({ fileId: 'second', at: '2026-02-04T10:00:00.000Z' });
    // The later record is passed first, so simply keeping the last match in the list would wrongly
    // give "first".
    expect(rejectionAnswered(form, [second, first])?.fileId).toBe('second');
  });
});

describe('what changed since the rejection', () => {
  it('gives each differing answer old beside new, added and removed columns as empty, and not where the form was loaded from', () => {
    const before: [string, string][] = [['Address', 'Birch 7'], ['Roof', ''], ['Floors', '3'], ['Gone', 'x']];
    const after: [string, string][] = [['Address', 'Birch 7'], ['Roof', 'Timber'], ['Floors', '4'], ['File name', 'KAVRO_2026-02-01_09-00.xlsx'], ['Clicked Form Status', 'Rejected'], ['New', 'y']];
    // Address is equal on both sides and drops out, as do File name and Clicked Form Status, which
    // tell where the form was loaded from. Keys of the new form lead in their own order, so New
    // precedes Gone, which only the old form has.
    expect(changedAnswers(before, after)).toEqual([
      { key: 'Roof', before: '', after: 'Timber' },
      { key: 'Floors', before: '3', after: '4' },
      { key: 'New', before: '', after: 'y' },
      { key: 'Gone', before: 'x', after: '' },
    ]);
  });
});
