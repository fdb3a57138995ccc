import type { Auth } from '@firebase/auth';
import type { FirebaseAuthPort } from './GoogleSession';

/**
 * Firebase sign-in with the Google credential, for deployments that configure Firebase.
 * The SDK loads on the first sign-in, so the first screen does not pay for it.
 */
export function createFirebaseAuth(config: Readonly<Record<string, string>>): FirebaseAuthPort {
  let auth: Promise<Auth> | undefined;
  const authOnce = (): Promise<Auth> =>
    (auth ??= Promise.all([import('@firebase/app'), import('@firebase/auth')]).then(
      ([{ getApps, initializeApp }, { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence }]) =>
        // No popup/redirect resolver: the app only signs in with a credential, and the resolver
        // would load Google's gapi script and an auth iframe into the page on phones.
        initializeAuth(getApps()[0] ?? initializeApp(config), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
    ).catch((error: unknown) => {
      auth = undefined;
      throw error;
    }));
  return {
    async signInWithGoogleCredential(tokens) {
      const { GoogleAuthProvider, signInWithCredential } = await import('@firebase/auth');
      const credential = GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken);
      const { user } = await signInWithCredential(await authOnce(), credential);
      return `Firebase user ${user.uid}`;
    },
  };
}
