/*
 * Runs tileProblem over a table of tile states, each row holding a title, an input and the exact
 * result, which pins the order of its checks: nothing missing, then offline, then whether the
 * server answered.
 */
import { describe, expect, it } from 'vitest';
import { tileProblem, type TileState } from './tileNotice';

describe('what the map says about missing tiles', () => {
  it.each<[string, TileState, ReturnType<typeof tileProblem>]>([
    ['every tile loaded, online', { missing: false, online: true, serverAnswered: false }, undefined],
    ['every tile loaded (kept from before), offline', { missing: false, online: false, serverAnswered: false }, undefined],
    ['tiles missing offline', { missing: true, online: false, serverAnswered: false }, 'offline'],
    ['tiles missing offline, whatever a last answer said', { missing: true, online: false, serverAnswered: true }, 'offline'],
    ['tiles the server refused while online', { missing: true, online: true, serverAnswered: true }, 'failed'],
    ['tiles lost for want of a connection while online', { missing: true, online: true, serverAnswered: false }, undefined],
  ])('%s', (_what, state, expected) => {
    expect(tileProblem(state)).toBe(expected);
  });
});
