import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NoConnectionError } from '../noConnection';
import type { Unsubscribe } from '../ports';

/** What the chooser says while the accounts cannot be loaded for want of a connection. */
const ACCOUNTS_OFFLINE = 'No connection: the accounts will load when the connection returns.';

/** What the chooser does with a choice: 'done', 'password' when the account needs one, or a text to show. */
export type SignInAttempt = (email: string, password: string) => Promise<'done' | 'password' | { problem: string }>;

/** A local account as the service lists it. */
interface LocalAccountEntry {
  email: string;
  passwordRequired: boolean;
}

/** The service's accounts, or 'ask-for-email' when it does not list them (reachable from the network). */
export type LocalAccountList = readonly LocalAccountEntry[] | 'ask-for-email';

export interface LocalAccountChooserProps {
  loadAccounts: () => Promise<LocalAccountList>;
  signInAs: SignInAttempt;
  /** Calls the listener whenever the connection returns; without it, accounts not loaded stay unloaded. */
  onConnectionReturn?: (listener: () => void) => Unsubscribe;
  /** The chosen e-mail once signed in; undefined when cancelled. */
  onClose: (chosen: string | undefined) => void;
}

type Stage =
  | { kind: 'loading' }
  | { kind: 'list'; accounts: readonly LocalAccountEntry[] }
  | { kind: 'password'; email: string; problem?: string }
  | { kind: 'email'; problem?: string }
  | { kind: 'failed'; problem: string }
  | { kind: 'offline' };

/** The local stand-in for the platform's account chooser: one button per account, and Cancel. */
export function LocalAccountChooser({ loadAccounts, signInAs, onConnectionReturn, onClose }: LocalAccountChooserProps): ReactNode {
  const [stage, setStage] = useState<Stage>({ kind: 'loading' });
  // Bumped to load the accounts again, when the connection returns after a load that could not reach the service.
  const [tries, setTries] = useState(0);
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [listProblem, setListProblem] = useState<string>();

  useEffect(() => {
    let live = true;
    loadAccounts().then(
      (accounts) => live && setStage(accounts === 'ask-for-email' ? { kind: 'email' } : { kind: 'list', accounts }),
      (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        if (!(error instanceof NoConnectionError)) {
          if (live) setStage({ kind: 'failed', problem: `Accounts could not be loaded: ${text}` });
          return;
        }
        // The browser's own words are for the console; the inspector is told what will happen.
        console.log(`Accounts could not be loaded: ${text}`);
        if (live) setStage({ kind: 'offline' });
      },
    );
    return () => {
      live = false;
    };
  }, [loadAccounts, tries]);

  const offline = stage.kind === 'offline';
  useEffect(() => {
    if (!offline || !onConnectionReturn) return;
    return onConnectionReturn(() => {
      setStage({ kind: 'loading' });
      setTries((count) => count + 1);
    });
  }, [offline, onConnectionReturn]);

  async function attempt(chosen: string, given: string): Promise<void> {
    const email = chosen.trim();
    setBusy(true);
    try {
      const outcome = await signInAs(email, given);
      if (outcome === 'done') onClose(email);
      // Typed in: which of the two was wrong is not told, as the service does not tell it.
      else if (stage.kind === 'email') setStage({ kind: 'email', problem: outcome === 'password' ? 'Wrong e-mail or password.' : outcome.problem });
      else if (outcome === 'password') setStage({ kind: 'password', email, ...(given !== '' ? { problem: 'Wrong password.' } : {}) });
      else if (stage.kind === 'password') setStage({ kind: 'password', email, problem: outcome.problem });
      else setListProblem(outcome.problem);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="local-account-chooser-title" fullWidth maxWidth="xs">
      <DialogTitle id="local-account-chooser-title">{stage.kind === 'password' ? stage.email : 'Choose an account'}</DialogTitle>
      <DialogContent>
        {stage.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label="Loading accounts" />
          </Box>
        )}
        {stage.kind === 'failed' && <Alert severity="error">{stage.problem}</Alert>}
        {stage.kind === 'offline' && <Alert severity="info">{ACCOUNTS_OFFLINE}</Alert>}
        {stage.kind === 'list' && (
          <Stack spacing={1}>
            {stage.accounts.length === 0 && <Alert severity="info">No local accounts are set up.</Alert>}
            {stage.accounts.map(({ email, passwordRequired }) => (
              <Button
                key={email}
                variant="outlined"
                disabled={busy}
                onClick={() => (passwordRequired ? setStage({ kind: 'password', email }) : void attempt(email, ''))}
                sx={{ textTransform: 'none' }}
              >
                {email}
              </Button>
            ))}
            {listProblem !== undefined && <Alert severity="error">{listProblem}</Alert>}
          </Stack>
        )}
        {stage.kind === 'email' && (
          <Box
            component="form"
            onSubmit={(event) => {
              event.preventDefault();
              void attempt(email, password);
            }}
          >
            <TextField
              label="E-mail"
              type="email"
              autoComplete="username"
              autoFocus
              fullWidth
              margin="dense"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <PasswordField value={password} onChange={setPassword} problem={stage.problem} />
            <Button type="submit" variant="contained" disabled={busy || email.trim() === ''} fullWidth sx={{ mt: 1 }}>
              Sign in
            </Button>
          </Box>
        )}
        {stage.kind === 'password' && (
          <Box
            component="form"
            onSubmit={(event) => {
              event.preventDefault();
              void attempt(stage.email, password);
            }}
          >
            <PasswordField value={password} onChange={setPassword} problem={stage.problem} autoFocus />
            <Button type="submit" variant="contained" disabled={busy} fullWidth sx={{ mt: 1 }}>
              Sign in
            </Button>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The password field of both sign-in steps; a refusal shows below it. */
function PasswordField({ value, onChange, problem, autoFocus = false }: { value: string; onChange: (value: string) => void; problem: string | undefined; autoFocus?: boolean }): ReactNode {
  return (
    <TextField
      label="Password"
      type="password"
      autoComplete="current-password"
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={problem !== undefined}
      helperText={problem}
    />
  );
}

/** Shows the chooser in a root of its own (outside the app's tree); resolves with the choice. */
export function showLocalAccountChooser(
  props: Omit<LocalAccountChooserProps, 'onClose'>,
  theme?: Theme,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    // The browser's back button dismisses the chooser, as the system back key dismisses the platform's.
    const onBack = (): void => onClose(undefined);
    window.addEventListener('popstate', onBack);
    const onClose = (chosen: string | undefined): void => {
      if (closed) return;
      closed = true;
      window.removeEventListener('popstate', onBack);
      resolve(chosen);
      // Unmounted after the event that closed it has finished rendering.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    const chooser = <LocalAccountChooser {...props} onClose={onClose} />;
    root.render(theme ? <ThemeProvider theme={theme}>{chooser}</ThemeProvider> : chooser);
  });
}
