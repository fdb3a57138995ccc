import { GoogleSession } from '../cloud/GoogleSession';
import type { Platform } from '../platform/Platform';
import { createFirebaseAuth } from '../cloud/firebaseAuth';

/** The one sign-in session of an app run, over the platform's sign-in, storage and transport; Firebase when configured. */
export function createBrowserGoogleSession(platform: Platform): GoogleSession {
  const { firebase } = platform.settings;
  return new GoogleSession({
    signIn: platform.signIn,
    storage: platform.secureStorage,
    fetch: platform.fetch,
    apiRoot: platform.settings.apiRoot,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => platform.clock.now().getTime(),
    firebase: firebase ? createFirebaseAuth(firebase) : undefined,
    drive: { sharedDriveId: platform.settings.sharedDriveId },
  });
}
