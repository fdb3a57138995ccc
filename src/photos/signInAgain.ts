import { describeError } from '../cloud/describeError';
import { isConnectionFailure } from '../cloud/connectionFailure';

/** The sign-in state a photo upload uses (the app's GoogleSession). */
export interface PhotoSession {
  logoutFromGoogle(options?: { toChooseAgain?: boolean }): Promise<void>;
  loginWithGoogle(): Promise<unknown>;
}

/** How the photo upload's sign-in ended: an account, none (cancelled or refused), or its service out of reach. */
export type SignInAgain = 'signedIn' | 'noAccount' | 'unreachable';

/** Signs out and in again, so the account chooser lets the inspector pick the account. */
export async function signInAgain(session: PhotoSession, log: (line: string) => void): Promise<SignInAgain> {
  try {
    await session.logoutFromGoogle({ toChooseAgain: true });
    return (await session.loginWithGoogle()) !== undefined ? 'signedIn' : 'noAccount';
  } catch (error) {
    log(`Photo upload not started: ${describeError(error)}`);
    return isConnectionFailure(error) ? 'unreachable' : 'noAccount';
  }
}
