import { defaultSettings, parseSettings, type Settings } from './settings';

const CACHE_KEY = 'strumvik.settings';

/** Where the last settings seen are kept between runs (localStorage in the browser). */
export interface SettingsCache {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface SettingsStart {
  fetch: typeof fetch;
  cache: SettingsCache;
  /** Draws the app with these settings; called again when the served ones differ and may still be taken. */
  show(settings: Settings): void;
  /** Whether the app is still at its first page, so that drawing it anew loses nothing. */
  stillOpening(): boolean;
}

function cachedSettings(cache: SettingsCache): Settings | undefined {
  const cached = cache.getItem(CACHE_KEY);
  if (cached === null) return undefined;
  try {
    return parseSettings(JSON.parse(cached));
  } catch {
    return undefined;
  }
}

async function servedSettings(fetchImpl: typeof fetch, cache: SettingsCache): Promise<Settings | undefined> {
  try {
    const response = await fetchImpl('/config.json', { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const settings = parseSettings(await response.json());
    cache.setItem(CACHE_KEY, JSON.stringify(settings));
    return settings;
  } catch {
    // Offline or a broken answer: the last settings seen (or the defaults) keep the app usable.
    return undefined;
  }
}

/**
 * Starts the app with its settings: with the last settings seen at once, so the first page does not
 * wait for /config.json, and with the served ones when they differ and the app is still at its first
 * page (a changed deployment); later, they apply at the next start. Without cached settings it waits
 * for the served ones, or takes the defaults.
 */
export async function startWithSettings(start: SettingsStart): Promise<void> {
  const cached = cachedSettings(start.cache);
  if (cached) start.show(cached);
  const served = await servedSettings(start.fetch, start.cache);
  if (!cached) start.show(served ?? defaultSettings);
  else if (served && JSON.stringify(served) !== JSON.stringify(cached) && start.stillOpening()) start.show(served);
}
