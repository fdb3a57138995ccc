import { describe, expect, it } from 'vitest';
import { browserLocationService, type GeolocationHost } from './location';

type Outcome = { latitude: number; longitude: number } | { code: number; message: string };

/** A navigator whose position requests answer `outcomes` in turn and whose permission state is `state`. */
function host(outcomes: Outcome[], state: () => PermissionState | Error = () => 'prompt') {
  const options: Array<PositionOptions | undefined> = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, given?: PositionOptions) {
      options.push(given);
      const outcome = outcomes.shift();
      if (!outcome) throw new Error('unexpected position request');
      if ('code' in outcome) failure?.({ ...outcome, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      else success({ coords: outcome, timestamp: 0 } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const permissions = {
    query: () => {
      const answer = state();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ state: answer } as PermissionStatus);
    },
  };
  const navigatorLike: GeolocationHost = { geolocation, permissions };
  return { navigatorLike, options, outcomes };
}

const ATHENS = { latitude: 37.9838, longitude: 23.7275 };

describe('browserLocationService', () => {
  it('counts as disabled without the Geolocation API', async () => {
    await expect(browserLocationService({}).isServiceEnabled()).resolves.toBe(false);
    await expect(browserLocationService(host([]).navigatorLike).isServiceEnabled()).resolves.toBe(true);
  });

  it.each<[string, () => PermissionState | Error, string]>([
    ['granted', () => 'granted', 'whileInUse'],
    ['blocked by the user', () => 'denied', 'deniedForever'],
    ['not asked yet', () => 'prompt', 'denied'],
    ['unknown to the browser', () => new TypeError('geolocation is not a valid permission name'), 'denied'],
  ])('maps the permission state when %s', async (_case, state, expected) => {
    await expect(browserLocationService(host([], state).navigatorLike).checkPermission()).resolves.toBe(expected);
  });

  it('asks with a high-accuracy position request and hands its fix to the next position request', async () => {
    const h = host([ATHENS]);
    const location = browserLocationService(h.navigatorLike);
    await expect(location.requestPermission()).resolves.toBe('whileInUse');
    await expect(location.getCurrentPosition(60_000)).resolves.toEqual(ATHENS);
    expect(h.options).toEqual([{ enableHighAccuracy: true, timeout: 60_000, maximumAge: 0 }]);
  });

  it.each<[string, PermissionState, string]>([
    ['blocked', 'denied', 'deniedForever'],
    ['dismissed', 'prompt', 'denied'],
  ])('answers a refused request whose prompt was %s with %s', async (_case, stateAfter, expected) => {
    const location = browserLocationService(host([{ code: 1, message: 'User denied Geolocation' }], () => stateAfter).navigatorLike);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('takes a request that timed out as granted and reports the timeout at the position request', async () => {
    const h = host([{ code: 3, message: '' }]);
    const location = browserLocationService(h.navigatorLike);
    await expect(location.requestPermission()).resolves.toBe('whileInUse');
    await expect(location.getCurrentPosition(60_000)).rejects.toThrow('Location request timed out');
    expect(h.options).toHaveLength(1);
  });

  it('requests a fresh fix with the given time limit and keeps the browser message of a failure', async () => {
    const h = host([ATHENS, { code: 2, message: 'Network location provider unavailable' }]);
    const location = browserLocationService(h.navigatorLike);
    await expect(location.getCurrentPosition(5_000)).resolves.toEqual(ATHENS);
    await expect(location.getCurrentPosition(5_000)).rejects.toThrow('Network location provider unavailable');
    expect(h.options).toEqual([
      { enableHighAccuracy: true, timeout: 5_000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 5_000, maximumAge: 0 },
    ]);
  });

  it('watches the position with its accuracy, passes failures on and stops when asked', () => {
    let report: { success: PositionCallback; failure: PositionErrorCallback | null | undefined } | undefined;
    const cleared: number[] = [];
    const geolocation = {
      watchPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
        report = { success, failure };
        return 7;
      },
      clearWatch: (id: number) => cleared.push(id),
    } as unknown as Geolocation;
    const fixes: unknown[] = [];
    const errors: string[] = [];
    const stop = browserLocationService({ geolocation }).watchPosition(
      (fix) => fixes.push(fix),
      (error) => errors.push(error.message),
    );
    report?.success({ coords: { ...ATHENS, accuracy: 35 }, timestamp: 0 } as unknown as GeolocationPosition);
    report?.success({ coords: { ...ATHENS, accuracy: Number.NaN }, timestamp: 0 } as unknown as GeolocationPosition);
    report?.failure?.({ code: 2, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    stop();
    expect(fixes).toEqual([{ ...ATHENS, accuracy: 35 }, ATHENS]);
    expect(errors).toEqual(['Position unavailable']);
    expect(cleared).toEqual([7]);
  });
});
