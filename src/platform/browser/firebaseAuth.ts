import type { FirebaseAuthPort } from '../../cloud/GoogleSession';

/**
 * Firebase sign-in with the Google credential, for deployments that configure Firebase.
 * The SDK loads on the first sign-in, so the first screen does not pay for it.
 */
export function createFirebaseAuth(config: Readonly<Record<string, string>>): FirebaseAuthPort {
  return {
    async signInWithGoogleCredential(tokens) {
      const [{ getApps, initializeApp }, { getAuth, GoogleAuthProvider, signInWithCredential }] = await Promise.all([
        import('@firebase/app'),
        import('@firebase/auth'),
      ]);
      const app = getApps()[0] ?? initializeApp(config);
      const credential = GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken);
      const { user } = await signInWithCredential(getAuth(app), credential);
      return `Firebase user ${user.uid}`;
    },
  };
}
