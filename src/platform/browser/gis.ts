import { NoConnectionError } from '../noConnection';
import { SignInRequiredError } from '../signInPort';

/** The one scope the app asks for: full access to the user's Drive. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive';
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

// The parts of Google Identity Services the adapters use: the token model and the authorization-code model.
export interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  token_type?: string;
  error?: string;
  error_description?: string;
}
export interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; login_hint?: string }): void;
}
export interface CodeResponse {
  code?: string;
  scope?: string;
  error?: string;
  error_description?: string;
}
export interface CodeClient {
  requestCode(): void;
}
interface PopupError {
  type?: string;
  message?: string;
}
export interface GisOauth2 {
  /** Revokes an access token and the grant behind it. */
  revoke(accessToken: string, done?: () => void): void;
  initTokenClient(config: { client_id: string; scope: string; callback: (response: TokenResponse) => void; error_callback?: (error: PopupError) => void }): TokenClient;
  initCodeClient(config: {
    client_id: string;
    scope: string;
    ux_mode: 'popup';
    select_account?: boolean;
    login_hint?: string;
    callback: (response: CodeResponse) => void;
    error_callback?: (error: PopupError) => void;
  }): CodeClient;
}

/** The chooser was closed: not an error, the user chose no account. */
export class Cancelled extends Error {}

/** GIS's popup errors: a closed popup is a cancel; one the browser blocked needs the inspector's tap. */
export function popupError(error: { type?: string; message?: string }): Error {
  if (error.type === 'popup_closed') return new Cancelled();
  if (error.type === 'popup_failed_to_open') return new SignInRequiredError('the browser blocked Google\'s sign-in window');
  return new Error(error.message ?? error.type ?? 'Google sign-in failed');
}

/** Whether the page holds a tap's transient activation; browsers without the API are let try. */
export function hasActivation(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

interface GisWindow {
  google?: { accounts?: { oauth2?: GisOauth2 } };
}

let gisScript: Promise<GisOauth2> | undefined;

/** Loads Google's script once, when a sign-in first needs it. */
export function loadGis(): Promise<GisOauth2> {
  const ready = (): GisOauth2 | undefined => (window as GisWindow).google?.accounts?.oauth2;
  gisScript ??= new Promise<GisOauth2>((resolve, reject) => {
    const present = ready();
    if (present) return resolve(present);
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = ready();
      if (loaded) resolve(loaded);
      else reject(new Error('Google Identity Services did not start'));
    };
    // Google's script is never kept on the device: without a connection it cannot load.
    script.onerror = () => reject(new NoConnectionError(new Error('Google Identity Services could not be loaded')));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    gisScript = undefined;
    throw error;
  });
  return gisScript;
}
