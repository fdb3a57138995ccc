import type { Settings } from '../config/settings';
import type { Platform } from '../platform/Platform';
import { browserClock } from '../platform/browser/clock';
import { browserConnectivity } from '../platform/browser/connectivity';
import { browserMailLauncher } from '../platform/browser/mailLauncher';
import { browserLocationService } from '../platform/browser/location';
import { GeocoderUnreachable } from '../platform/geocoderErrors';
import { nominatimGeocoder } from '../platform/browser/geocoder';
import { createBrowserFileOpener } from '../platform/browser/fileOpener';
import { createBrowserImagePicker } from '../platform/browser/imagePicker';
import { createSignInAdapter } from '../platform/browser/signInAdapter';
import { createIndexedDbDeviceFiles } from '../platform/browser/deviceFiles';
import { createBrowserSecureStorage } from '../platform/browser/secureStorage';
import { theme } from '../ui/theme';
import { createIndexedDbDeviceStore } from '../platform/browser/deviceStore';
import { browserDeviceChanges } from '../platform/browser/deviceChanges';
import { announcingDeviceStore } from '../platform/deviceChanges';
import { browserPersistentStorage } from '../platform/browser/persistentStorage';
import { randomUuid } from '../platform/browser/randomUuid';
import { browserTabLocks } from '../platform/browser/tabLocks';
import type { DevicePorts } from '../platform/ports';
import { createBrowserPhotoResizer } from '../photos/browserPhotoResizer';
import { cachedGeocoder } from '../platform/cachedGeocoder';
import { throttledGeocoder } from '../platform/throttledGeocoder';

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
