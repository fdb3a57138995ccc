import { defaultSettings, parseSettings, type Settings } from './settings';

const CACHE_KEY = 'strumvik.settings';

/** Reads /config.json; offline, the last settings seen (or the defaults) keep the app usable. */
export async function loadSettings(fetchImpl: typeof fetch): Promise<Settings> {
  try {
    const response = await fetchImpl('/config.json', { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const raw: unknown = await response.json();
    const settings = parseSettings(raw);
    localStorage.setItem(CACHE_KEY, JSON.stringify(settings));
    return settings;
  } catch {
    const cached = localStorage.getItem(CACHE_KEY);
    if (cached) {
      try {
        return parseSettings(JSON.parse(cached));
      } catch {
        return defaultSettings;
      }
    }
    return defaultSettings;
  }
}
