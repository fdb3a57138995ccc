import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from '../../server/drive/testing';
import { defaultSettings, parseSettings, type Settings } from './settings';
import { startWithSettings, type SettingsCache } from './startSettings';

const KEY = 'strumvik.settings';

function memoryCache(initial?: string): SettingsCache & { value(): string | undefined } {
  const items = new Map<string, string>(initial === undefined ? [] : [[KEY, initial]]);
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), value: () => items.get(KEY) };
}

describe('startWithSettings', () => {
  let drive: TestDrive;
  let served: Settings;
  let older: Settings;
  const fetchFrom = (origin: string): typeof fetch => (input, init) => fetch(new URL(input instanceof Request ? input.url : input, origin), init);

  beforeAll(async () => {
    drive = await startTestDrive({});
    served = parseSettings(await (await fetch(`${drive.url}/config.json`)).json());
    older = { ...served, adminEmail: 'former-admin@example.org', apiRoot: 'https://old.example.org' };
  });
  afterAll(() => drive.close());

  it.each<{ name: string; cached?: () => string; atOnce: boolean; server: 'up' | 'down'; opening: boolean; shows: () => Settings[]; keeps: () => Settings | undefined }>([
    { name: 'nothing cached: waits for the served settings and keeps them', atOnce: false, server: 'up', opening: true, shows: () => [served], keeps: () => served },
    { name: 'the same cached: draws once, with them', cached: () => JSON.stringify(served), atOnce: true, server: 'up', opening: true, shows: () => [served], keeps: () => served },
    { name: 'older cached, still at the intro: draws with them, then anew with the served', cached: () => JSON.stringify(older), atOnce: true, server: 'up', opening: true, shows: () => [older, served], keeps: () => served },
    { name: 'older cached, intro left: keeps going with them, the served apply next time', cached: () => JSON.stringify(older), atOnce: true, server: 'up', opening: false, shows: () => [older], keeps: () => served },
    { name: 'offline with cached settings: draws with them', cached: () => JSON.stringify(older), atOnce: true, server: 'down', opening: true, shows: () => [older], keeps: () => older },
    { name: 'offline, nothing cached: the defaults', atOnce: false, server: 'down', opening: true, shows: () => [defaultSettings], keeps: () => undefined },
    { name: 'an unreadable cache counts as none', cached: () => '{not json', atOnce: false, server: 'up', opening: true, shows: () => [served], keeps: () => served },
  ])('$name', async ({ cached, atOnce, server, opening, shows, keeps }) => {
    const cache = memoryCache(cached?.());
    const drawn: Settings[] = [];
    // Port 9 on loopback refuses at once: the server is out of reach.
    const started = startWithSettings({ fetch: fetchFrom(server === 'up' ? drive.url : 'http://127.0.0.1:9'), cache, show: (s) => drawn.push(s), stillOpening: () => opening });
    // Cached settings draw the app before /config.json has answered.
    expect(drawn).toEqual(shows().slice(0, atOnce ? 1 : 0));
    await started;
    expect(drawn).toEqual(shows());
    const kept = cache.value();
    expect(kept === undefined ? undefined : parseSettings(JSON.parse(kept))).toEqual(keeps());
  });
});
