/*
 * Checks that failed sign-ins hold back accounts, made-up names and client addresses separately.
 * Each test builds its own throttle on a hand-moved clock, records failures, then reads the
 * remaining wait. Since a wait is the longer of the name's and the address's, the checks pair a
 * failed name with an unused address, or the reverse, to see one count alone.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './signInThrottle.js';
import { SIGN_IN_POLICY } from './throttle.js';

const ACCOUNTS = ['ana@team.example', 'ben@team.example'];
/**
 * Trims and folds case as a login would, so every spelling shares one account's count; undefined
 * sends the name to the bounded family.
 */
const accountOf = (username: string): string | undefined => ACCOUNTS.find((email) => email === username.trim().toLowerCase());

function throttleAt(start = 1_000_000) {
  let now = start;
  const throttle = new SignInThrottle(SIGN_IN_POLICY, () => now, accountOf);
  return { throttle, advance: (ms: number) => (now += ms) };
}

/** The hostile review's flood: failures under made-up names, each from an address of its own. */
function flood(throttle: SignInThrottle, count: number): void {
  // Spreads `i` over three octets, so addresses stay distinct below 2^24: i = 10,049 gives
  // 10.0.39.65.
  for (let i = 0; i < count; i++) throttle.fail(`nobody${i}@team.example`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
}

describe('SignInThrottle', () => {
  it('keeps a locked account locked through 10,050 failures under made-up names from distinct addresses, until its time', () => {
    const { throttle, advance } = throttleAt();
    for (let i = 0; i < 7; i++) throttle.fail('ana@team.example', '192.0.2.1');
    const hold = throttle.waitFor('ana@team.example', '192.0.2.99');
    expect(hold).toBe(4000);
    flood(throttle, 10_050);
    // Any spelling of the account, from an address never seen: still held back.
    expect(throttle.waitFor(' Ana@Team.example', '198.51.100.7')).toBe(hold);
    expect(throttle.waitFor('ben@team.example', '198.51.100.7')).toBe(0);
    advance(hold - 1);
    expect(throttle.waitFor('ana@team.example', '198.51.100.7')).toBe(1);
    advance(1);
    expect(throttle.waitFor('ana@team.example', '198.51.100.7')).toBe(0);
  });

  it('bounds made-up names and addresses each on its own: the oldest ones are forgotten, the accounts are not', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 5; i++) throttle.fail('ghost@team.example', '192.0.2.1');
    expect(throttle.waitFor('ghost@team.example', '198.51.100.7')).toBeGreaterThan(0);
    expect(throttle.waitFor('ben@team.example', '192.0.2.1')).toBeGreaterThan(0);
    flood(throttle, 10_000);
    expect(throttle.waitFor('ghost@team.example', '198.51.100.7')).toBe(0);
    expect(throttle.waitFor('ben@team.example', '192.0.2.1')).toBe(0);
  });

  it('holds an address back for any names, and starts an account afresh once it signs in', () => {
    const { throttle } = throttleAt();
    for (const name of ['ghost@team.example', 'ana@team.example', 'ghost2@team.example', 'ana@team.example', 'ghost3@team.example']) {
      throttle.fail(name, '192.0.2.1');
    }
    expect(throttle.waitFor('ben@team.example', '192.0.2.1')).toBeGreaterThan(0);
    expect(throttle.waitFor('ben@team.example', '192.0.2.2')).toBe(0);
    // One failure per address keeps each address's count low, while ana's own reaches seven with
    // the two above.
    for (let i = 0; i < 5; i++) throttle.fail('ana@team.example', `192.0.2.${10 + i}`);
    throttle.succeeded('ANA@team.example');
    expect(throttle.waitFor('ana@team.example', '192.0.2.50')).toBe(0);
  });
});
