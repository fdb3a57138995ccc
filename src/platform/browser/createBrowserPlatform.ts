import type { Settings } from '../../config/settings';
import type { Platform } from '../Platform';
import { browserClock } from './clock';
import { browserConnectivity } from './connectivity';
import { browserMailLauncher } from './mailLauncher';
import { browserLocationService } from './location';
import { GeocoderUnreachable } from '../geocoderErrors';
import { nominatimGeocoder } from './geocoder';
import { createBrowserFileOpener } from './fileOpener';
import { createBrowserImagePicker } from './imagePicker';
import { createSignInAdapter } from './signInAdapter';
import { createIndexedDbDeviceFiles } from './deviceFiles';
import { createBrowserSecureStorage } from './secureStorage';
import { theme } from '../../app/theme';
import { createIndexedDbDeviceStore } from './deviceStore';
import { browserDeviceChanges } from './deviceChanges';
import { announcingDeviceStore } from '../deviceChanges';
import { browserPersistentStorage } from './persistentStorage';
import { randomUuid } from './randomUuid';
import { browserTabLocks } from './tabLocks';
import type { DevicePorts } from '../ports';
import { createBrowserPhotoResizer } from '../../photos/browserPhotoResizer';
import { cachedGeocoder } from '../cachedGeocoder';
import { throttledGeocoder } from '../throttledGeocoder';

/** The browser's adapters for every port. */
export function createBrowserPlatform(settings: Settings): Platform {
  const fetch = window.fetch.bind(window);
  const connectivity = browserConnectivity();
  return {
    settings,
    connectivity,
    mail: browserMailLauncher(),
    clock: browserClock,
    secureStorage: createBrowserSecureStorage(),
    location: browserLocationService(),
    geocoder: cachedGeocoder(
      throttledGeocoder(
        nominatimGeocoder({ baseUrl: settings.geocoderUrl, fetch }),
        { now: () => performance.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
        { neverSent: (error) => error instanceof GeocoderUnreachable },
      ),
      localStorage,
      () => Date.now(),
    ),
    files: createIndexedDbDeviceFiles(),
    fileOpener: createBrowserFileOpener(),
    imagePicker: createBrowserImagePicker(),
    photoResizer: createBrowserPhotoResizer(),
    signIn: createSignInAdapter(settings, fetch, theme, connectivity),
    device: devicePorts(),
    fetch,
  };
}

function devicePorts(): DevicePorts {
  const changes = browserDeviceChanges();
  return { store: announcingDeviceStore(createIndexedDbDeviceStore(), changes), changes, storage: browserPersistentStorage(), locks: browserTabLocks(), newId: () => randomUuid() };
}
