import { describeError } from '../cloud/describeError';

/** The sign-in state a photo upload uses (the app's GoogleSession). */
export interface PhotoSession {
  logoutFromGoogle(options?: { toChooseAgain?: boolean }): Promise<void>;
  loginWithGoogle(): Promise<unknown>;
}

/** Signs out and in again, so the account chooser lets the inspector pick the account; false when no account came of it. */
export async function signInAgain(session: PhotoSession, log: (line: string) => void): Promise<boolean> {
  try {
    await session.logoutFromGoogle({ toChooseAgain: true });
    return (await session.loginWithGoogle()) !== undefined;
  } catch (error) {
    log(`Photo upload not started: ${describeError(error)}`);
    return false;
  }
}
