import type { Settings } from '../../config/settings';
import type { Platform } from '../Platform';
import { browserClock } from './clock';
import { browserConnectivity } from './connectivity';
import { browserMailLauncher } from './mailLauncher';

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
    location: {
      isServiceEnabled: () => Promise.resolve(false),
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('denied'),
      getCurrentPosition: unavailable('Location'),
    },
    geocoder: { locationFromAddress: unavailable('Geocoding'), placemarkFromCoordinates: unavailable('Geocoding') },
    files: {
      write: unavailable('Device files'),
      read: unavailable('Device files'),
      exists: () => Promise.resolve(false),
      delete: () => Promise.resolve(),
      list: () => Promise.resolve([]),
    },
    fileOpener: { open: unavailable('File opener') },
    imagePicker: { pickFromGallery: () => Promise.resolve([]), takePhoto: () => Promise.resolve(undefined) },
    signIn: { signInSilently: () => Promise.resolve(undefined), signIn: () => Promise.resolve(undefined), signOut: () => Promise.resolve() },
    fetch: window.fetch.bind(window),
  };
}
