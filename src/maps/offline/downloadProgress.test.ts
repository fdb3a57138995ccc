/*
 * Folds lists of events through advance, as a download does one event at a time, and checks the
 * resulting counts, status and message.
 */
import { describe, expect, it } from 'vitest';
import { advance, CONNECTION_LOST, fractionDone, startProgress, STORAGE_FULL, type DownloadEvent } from './downloadProgress';

/**
 * Tiles kept earlier are taken as 10 bytes each, so two of them start the count at 20 bytes.
 */
const run = (events: DownloadEvent[], total = 4, keptBefore = 0) => events.reduce(advance, startProgress(total, keptBefore, keptBefore * 10));

describe('download progress', () => {
  it('counts tiles and bytes from what was kept before a resume, and ends when every tile is kept or missing', () => {
    const state = run([{ kind: 'kept', bytes: 5 }, { kind: 'missing' }], 4, 2);
    expect(state).toMatchObject({ kept: 3, missing: 1, bytes: 25, status: 'done' });
    expect(fractionDone(state)).toBe(1);
    // With nothing left to fetch the state is done from the start, before any event.
    expect(startProgress(3, 3, 30).status).toBe('done');
  });

  it.each([
    ['offline', 'paused', CONNECTION_LOST],
    ['full', 'failed', STORAGE_FULL],
    ['cancelled', 'cancelled', undefined],
  ] as const)('%s stops it as %s and keeps the count', (kind, status, message) => {
    // The second kept tile arrives after the stop and must not count: advance returns a state that
    // is no longer running unchanged.
    const state = run([{ kind: 'kept', bytes: 7 }, { kind }, { kind: 'kept', bytes: 7 }]);
    expect(state).toMatchObject({ kept: 1, bytes: 7, status, message });
  });

  it('a failure says the reason and that the kept tiles stay', () => {
    expect(run([{ kind: 'failed', reason: 'the tile server answered 403' }]).message).toBe('The download stopped: the tile server answered 403. The tiles kept so far stay.');
  });
});
