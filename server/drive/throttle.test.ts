import { describe, expect, it } from 'vitest';
import { FailureThrottle } from './throttle.js';

const policy = { allowed: 5, windowMs: 15 * 60_000, firstHoldMs: 1000, maxHoldMs: 8000 };

function throttleAt(start = 0) {
  let now = start;
  const throttle = new FailureThrottle(policy, () => now);
  return { throttle, advance: (ms: number) => (now += ms) };
}

describe('FailureThrottle', () => {
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [9, 8000],
  ])('after %i failures in a row holds the key back %i ms', (failures, hold) => {
    const { throttle } = throttleAt();
    for (let i = 0; i < failures; i++) throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(hold);
    expect(throttle.waitFor('b')).toBe(0);
  });

  it('counts from the last failure and forgets failures older than the window', () => {
    const { throttle, advance } = throttleAt(1_000_000);
    for (let i = 0; i < 5; i++) throttle.fail('a');
    advance(400);
    expect(throttle.waitFor('a')).toBe(600);
    advance(15 * 60_000);
    expect(throttle.waitFor('a')).toBe(0);
    throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(0);
  });

  it('lets a cleared key try again at once', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 6; i++) throttle.fail('a');
    throttle.clear('a');
    expect(throttle.waitFor('a')).toBe(0);
  });
});
