import { describe, expect, it } from 'vitest';
import { ADDRESS_CACHE_MS, cachedGeocoder } from './cachedGeocoder';
import { FakeGeocoder, placemark } from './testing/fakeGeocoder';
import { MemoryWebStorage } from './testing/memoryWebStorage';
import { throttledGeocoder } from './throttledGeocoder';

/** A steady clock that only moves when a request sleeps. */
function manualClock() {
  const clock = {
    at: 0,
    sleeps: [] as number[],
    now: () => clock.at,
    sleep: (ms: number) => {
      clock.sleeps.push(ms);
      clock.at += ms;
      return Promise.resolve();
    },
  };
  return clock;
}

describe('throttledGeocoder', () => {
  it('sends requests one a second, in the order asked, and goes on after a failure', async () => {
    const inner = new FakeGeocoder();
    const started: number[] = [];
    const clock = manualClock();
    inner.answerAddress = (address) => {
      started.push(clock.at);
      return address === 'broken' ? new Error('down') : [{ latitude: 1, longitude: 2 }];
    };
    inner.answerCoordinates = () => {
      started.push(clock.at);
      return [placemark()];
    };
    const geocoder = throttledGeocoder(inner, clock);

    const answers = await Promise.allSettled([
      geocoder.locationFromAddress('a'),
      geocoder.locationFromAddress('broken'),
      geocoder.placemarkFromCoordinates(1, 2),
    ]);

    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(inner.addressQueries).toEqual(['a', 'broken']);
    expect(started).toEqual([0, 1000, 2000]);
  });

  it('does not wait after a request that never left the device', async () => {
    const inner = new FakeGeocoder();
    const clock = manualClock();
    const offline = new Error('Geocoding service unreachable (Failed to fetch)');
    inner.answerAddress = (address) => (address === 'ok' ? [{ latitude: 1, longitude: 2 }] : offline);
    const geocoder = throttledGeocoder(inner, clock, { neverSent: (error) => error === offline });
    await geocoder.locationFromAddress('ok');
    const answers = await Promise.allSettled(['a', 'b', 'c'].map((address) => geocoder.locationFromAddress(address)));
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Only the first after the answered request waits its second.
    expect(clock.sleeps).toEqual([1000]);
  });

  it('does not wait when the last request is more than a second ago', async () => {
    const clock = manualClock();
    const geocoder = throttledGeocoder(new FakeGeocoder(), clock);
    await geocoder.locationFromAddress('a');
    clock.at += 5000;
    await geocoder.locationFromAddress('b');
    expect(clock.sleeps).toEqual([]);
  });
});

describe('cachedGeocoder', () => {
  const ATHENS = { latitude: 37.9838, longitude: 23.7275 };

  it('answers an address found before from the device for 30 days, then asks again', async () => {
    const inner = new FakeGeocoder();
    inner.answerAddress = () => [ATHENS];
    let now = 1_000_000;
    const storage = new MemoryWebStorage();
    const first = cachedGeocoder(inner, storage, () => now);
    await first.locationFromAddress('Ermou 12, Athens');

    // Another run of the app, with the geocoder unreachable.
    inner.answerAddress = () => new Error('Geocoding service unreachable');
    const later = cachedGeocoder(inner, storage, () => now);
    now += ADDRESS_CACHE_MS - 1;
    await expect(later.locationFromAddress('Ermou 12, Athens')).resolves.toEqual([ATHENS]);
    expect(inner.addressQueries).toEqual(['Ermou 12, Athens']);

    now += 1;
    await expect(later.locationFromAddress('Ermou 12, Athens')).rejects.toThrow('Geocoding service unreachable');
  });

  it.each([
    ['nothing found', () => []],
    ['a failure', () => new Error('quota')],
  ])('keeps no answer for %s, so the next lookup asks again', async (_case, answer) => {
    const inner = new FakeGeocoder();
    inner.answerAddress = answer;
    const geocoder = cachedGeocoder(inner, new MemoryWebStorage(), () => 0);
    await geocoder.locationFromAddress('x').catch(() => undefined);
    await geocoder.locationFromAddress('x').catch(() => undefined);
    expect(inner.addressQueries).toEqual(['x', 'x']);
  });

  it('ignores a damaged cache', async () => {
    const storage = new MemoryWebStorage();
    storage.setItem('strumvik.geocodedAddresses', '{"x": {"latitude": "north"}}');
    const inner = new FakeGeocoder();
    inner.answerAddress = () => [ATHENS];
    await expect(cachedGeocoder(inner, storage, () => 0).locationFromAddress('x')).resolves.toEqual([ATHENS]);
  });
});
