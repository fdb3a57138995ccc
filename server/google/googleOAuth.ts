/** Google's answer to a token request, as far as the server uses it. */
export interface GrantedTokens {
  readonly accessToken: string;
  readonly expiresIn: number;
  /** Given at a code exchange, and only when Google asked the user for consent. */
  readonly refreshToken?: string;
}

/** Google refused a grant (`invalid_grant`: a code used or mistyped, a refresh token expired or revoked; `invalid_client`, …). */
export class GoogleRefused extends Error {
  override readonly name = 'GoogleRefused';
  constructor(
    readonly code: string,
    description: string | undefined,
  ) {
    super(description === undefined ? code : `${code}: ${description}`);
  }
}

/** Google could not be reached, or answered with something other than OAuth's shapes. */
export class GoogleUnreachable extends Error {
  override readonly name = 'GoogleUnreachable';
}

export interface GoogleOAuthClient {
  /** Exchanges a GIS popup's code (with the redirect URI set up, `postmessage` by default). */
  exchangeCode(code: string): Promise<GrantedTokens>;
  refresh(refreshToken: string): Promise<GrantedTokens>;
  /** Revokes a refresh token, and with it the grant's access tokens. */
  revoke(token: string): Promise<void>;
  /** The e-mail of the account an access token belongs to (Drive's about: the Drive scope gives no profile). */
  emailOf(accessToken: string): Promise<string>;
}

interface OAuthOptions {
  clientId: string;
  clientSecret: string;
  /** Root of the token and revoke endpoints. */
  oauthRoot: string;
  /**
   * The redirect URI of a popup's code: `postmessage` for as long as GIS has had popups, and the page's origin in
   * Google's newer words; a setting, so that a team meeting `redirect_uri_mismatch` changes it without a release.
   */
  redirectUri?: string;
  /** Root of the Drive API. */
  apiRoot: string;
  fetch?: typeof globalThis.fetch;
}

const TIMEOUT_MS = 15_000;

/** The token endpoint's calls the server makes with the Web client's id and secret. */
export function googleOAuthClient(options: OAuthOptions): GoogleOAuthClient {
  const fetch = options.fetch ?? globalThis.fetch;

  async function send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (error) {
      throw new GoogleUnreachable(`${new URL(url).origin} did not answer: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  async function token(fields: Record<string, string>): Promise<GrantedTokens> {
    const body = new URLSearchParams({ ...fields, client_id: options.clientId, client_secret: options.clientSecret });
    const response = await send(`${options.oauthRoot}/token`, { method: 'POST', body });
    const answer = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    if (!response.ok) {
      const code = typeof answer?.error === 'string' ? answer.error : undefined;
      if (code === undefined) throw new GoogleUnreachable(`the token endpoint answered ${response.status}`);
      throw new GoogleRefused(code, typeof answer?.error_description === 'string' ? answer.error_description : undefined);
    }
    const accessToken = answer?.access_token;
    const expiresIn = Number(answer?.expires_in);
    if (typeof accessToken !== 'string' || accessToken === '' || !(expiresIn > 0)) throw new GoogleUnreachable('the token endpoint answered without an access token');
    const refreshToken = typeof answer?.refresh_token === 'string' && answer.refresh_token !== '' ? answer.refresh_token : undefined;
    return { accessToken, expiresIn, ...(refreshToken !== undefined ? { refreshToken } : {}) };
  }

  return {
    exchangeCode: (code) => token({ grant_type: 'authorization_code', code, redirect_uri: options.redirectUri ?? 'postmessage' }),
    refresh: (refreshToken) => token({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    async revoke(tokenToRevoke) {
      const response = await send(`${options.oauthRoot}/revoke`, { method: 'POST', body: new URLSearchParams({ token: tokenToRevoke }) });
      // 400 invalid_token: already revoked or expired, which is what was asked.
      if (!response.ok && response.status !== 400) throw new GoogleUnreachable(`the revoke endpoint answered ${response.status}`);
    },
    async emailOf(accessToken) {
      const response = await send(`${options.apiRoot}/drive/v3/about?fields=${encodeURIComponent('user(emailAddress)')}`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      const answer = (await response.json().catch(() => undefined)) as { user?: { emailAddress?: unknown }; error?: { message?: unknown } } | undefined;
      // Drive's refusal (the Drive API not enabled, the app not trusted) is an answer, not an outage.
      if (response.status >= 400 && response.status < 500) {
        throw new GoogleRefused('drive_refused', `Drive answered ${response.status}${typeof answer?.error?.message === 'string' ? ` (${answer.error.message})` : ''}`);
      }
      const email = answer?.user?.emailAddress;
      if (!response.ok || typeof email !== 'string' || email === '') throw new GoogleUnreachable(`Drive did not name the signed-in account (${response.status})`);
      return email;
    },
  };
}
