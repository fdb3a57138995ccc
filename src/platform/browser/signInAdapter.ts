import type { Theme } from '@mui/material/styles';
import type { SignInPort } from '../signInPort';
import type { Settings } from '../../config/settings';
import type { Connectivity } from '../ports';
import { createGoogleSignIn } from './signInGoogle';
import { createGoogleCodeSignIn } from './signInGoogleCode';
import { createLocalSignIn } from './signInLocal';

/** The sign-in adapter the settings ask for: the local account chooser, or Google Identity Services (token or code model). */
export function createSignInAdapter(settings: Settings, fetch: typeof globalThis.fetch, theme?: Theme, connectivity?: Connectivity): SignInPort {
  const { signIn } = settings;
  switch (signIn.mode) {
    case 'local':
      return createLocalSignIn({ tokenUrl: signIn.tokenUrl, accountsUrl: signIn.accountsUrl, fetch, ...(theme ? { theme } : {}), ...(connectivity ? { connectivity } : {}) });
    case 'google':
      // The code model where the server holds refresh tokens (GOOGLE_CLIENT_SECRET); else the token model.
      if (signIn.model === 'code') return createGoogleCodeSignIn({ clientId: signIn.clientId, fetch });
      return createGoogleSignIn({ clientId: signIn.clientId, apiRoot: settings.apiRoot, fetch });
  }
}
