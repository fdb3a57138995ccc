import { GoogleSession } from '../../cloud/GoogleSession';
import type { Platform } from '../Platform';

/**
 * The one sign-in session of an app run, over the platform's sign-in, storage and transport.
 * Firebase is not wired: with a Firebase config set, the session still signs in without it.
 */
export function createBrowserGoogleSession(platform: Platform): GoogleSession {
  // TODO: sign in to Firebase here once the firebase package is part of the build.
  if (platform.settings.firebase) console.info('Firebase is configured but not part of this build: signing in without it.');
  return new GoogleSession({
    signIn: platform.signIn,
    storage: platform.secureStorage,
    fetch: platform.fetch,
    apiRoot: platform.settings.apiRoot,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
