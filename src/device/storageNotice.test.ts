import { describe, expect, it } from 'vitest';
import { storageNotice } from './storageNotice';

const MB = 1024 * 1024;

describe('what the page says of storage', () => {
  it.each<[string, { usage: number | undefined; quota: number | undefined }, boolean | undefined, string | undefined, RegExp | undefined]>([
    ['room and kept', { usage: 2.5 * MB, quota: 1000 * MB }, true, '2.5 MB used, 997.5 MB free', undefined],
    ['nothing asked yet', { usage: 0, quota: 1000 * MB }, undefined, '0.0 MB used, 1000.0 MB free', undefined],
    ['refused', { usage: MB, quota: 1000 * MB }, false, '1.0 MB used, 999.0 MB free', /did not grant persistent storage/],
    ['low', { usage: 980 * MB, quota: 1000 * MB }, true, '980.0 MB used, 20.0 MB free', /^Space is low: under 50 MB free/],
    ['just enough', { usage: 950 * MB, quota: 1000 * MB }, true, '950.0 MB used, 50.0 MB free', undefined],
    ['low and refused, in one line', { usage: 999 * MB, quota: 1000 * MB }, false, '999.0 MB used, 1.0 MB free', /^Space is low and this browser may clear/],
    ['unknown to the browser', { usage: undefined, quota: undefined }, false, undefined, /did not grant/],
  ])('%s', (_name, estimate, persisted, space, warning) => {
    const notice = storageNotice(estimate, persisted);
    expect(notice.space).toBe(space);
    if (warning) expect(notice.warning).toMatch(warning);
    else expect(notice.warning).toBeUndefined();
  });
});
