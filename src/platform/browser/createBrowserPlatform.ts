import type { Settings } from '../../config/settings';
import type { Platform } from '../Platform';
import { browserClock } from './clock';
import { browserConnectivity } from './connectivity';
import { browserMailLauncher } from './mailLauncher';
import { browserLocationService } from './location';
import { nominatimGeocoder } from './geocoder';
import { createBrowserFileOpener } from './fileOpener';

function unavailable(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what} is not available`));
}

/** The browser's adapters for every port. */
export function createBrowserPlatform(settings: Settings): Platform {
  return {
    settings,
    connectivity: browserConnectivity(),
    mail: browserMailLauncher(),
    clock: browserClock,
    secureStorage: {
      read: (key) => Promise.resolve(localStorage.getItem(`strumvik.${key}`) ?? undefined),
      write: (key, value) => Promise.resolve(localStorage.setItem(`strumvik.${key}`, value)),
      delete: (key) => Promise.resolve(localStorage.removeItem(`strumvik.${key}`)),
    },
    location: browserLocationService(),
    geocoder: nominatimGeocoder({ baseUrl: settings.geocoderUrl, fetch: window.fetch.bind(window) }),
    files: {
      write: unavailable('Device files'),
      read: unavailable('Device files'),
      exists: () => Promise.resolve(false),
      delete: () => Promise.resolve(),
      list: () => Promise.resolve([]),
    },
    fileOpener: createBrowserFileOpener(),
    imagePicker: { pickFromGallery: () => Promise.resolve([]), takePhoto: () => Promise.resolve(undefined) },
    signIn: { signInSilently: () => Promise.resolve(undefined), signIn: () => Promise.resolve(undefined), signOut: () => Promise.resolve() },
    fetch: window.fetch.bind(window),
  };
}
