import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GoogleSession } from '../cloud/GoogleSession';
import { describeError } from '../cloud/describeError';

const SIGN_IN_AGAIN = 'Sign in again to continue';

type SignInAgainSession = Pick<GoogleSession, 'signInRequired' | 'onSignInRequiredChange' | 'ensureFreshToken'>;

/**
 * Shown over every page while Drive work waits for a token that only a tap can renew (Google's
 * popup); its button is that tap. Nothing on the device is dropped meanwhile.
 */
export function SignInAgainBar({ session, log = consoleLog }: { session: SignInAgainSession; log?: (line: string) => void }): ReactNode {
  const required = useSyncExternalStore(
    (changed) => session.onSignInRequiredChange(changed),
    () => session.signInRequired,
  );
  const [busy, setBusy] = useState(false);

  const signIn = (): void => {
    setBusy(true);
    // Called in the tap itself: the token request opens a popup only a user gesture may open.
    session
      .ensureFreshToken()
      .catch((error: unknown) => log(`Sign-in not renewed: ${describeError(error)}`))
      .finally(() => setBusy(false));
  };

  return (
    <Snackbar open={required} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="alert"
        message={SIGN_IN_AGAIN}
        sx={{ backgroundColor: '#323232', color: '#fff', width: '100%' }}
        action={
          <Button disabled={busy} onClick={signIn} sx={{ fontWeight: 700, py: 0.75 }}>
            Sign in
          </Button>
        }
      />
    </Snackbar>
  );
}

function consoleLog(line: string): void {
  console.log(line);
}
