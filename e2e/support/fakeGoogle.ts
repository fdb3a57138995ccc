import type { BrowserContext, Route } from 'playwright-core';

/** How the fake answers a token request made inside a tap. */
export type TokenOutcome = 'grant' | 'popup_closed' | 'popup_failed_to_open' | 'access_denied';

export interface TokenRequest {
  readonly prompt: string;
  /** Whether the page held a tap's transient activation when it asked (a popup needs one). */
  readonly inTap: boolean;
  readonly outcome: TokenOutcome;
}

/** A code requested through the code model's client (`requestCode`). */
export interface CodeRequest {
  readonly inTap: boolean;
  readonly outcome: TokenOutcome;
}

export interface DriveRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

/**
 * Google as the browser sees it, for tests: Google Identity Services' token and authorization-code models at
 * https://accounts.google.com/gsi/client, which grant tokens and codes only inside a tap, and the Drive
 * API at https://www.googleapis.com, carried to the local Drive service. Served by the test's
 * routes, never part of the app's build.
 */
export interface FakeGoogle {
  readonly tokenRequests: TokenRequest[];
  /** The code model's requests; a granted one carries a code of the local service's consent step. */
  readonly codeRequests: CodeRequest[];
  readonly driveRequests: DriveRequest[];
  /** Outcomes of the next token requests made in a tap, in turn; then grants. */
  readonly outcomes: TokenOutcome[];
  /** The lifetime the next granted tokens claim, in seconds (the service's own stays an hour). */
  expiresIn: number;
  /**
   * Makes Drive refuse every token granted so far with 401, as after Google's hour; `delayMs` holds
   * the refusal back. Resolves when the first refusal has been answered.
   */
  refuseGrantedTokens(delayMs?: number): Promise<void>;
  /** Tokens the page revoked (google.accounts.oauth2.revoke); Drive refuses them from then on. */
  readonly revoked: string[];
}

const FAKE_GIS = `(() => {
  const activation = () => (navigator.userActivation ? navigator.userActivation.isActive : false);
  window.google = { accounts: { oauth2: {
    revoke(token, done) { window.__fakeGoogleRevoke(token).then(() => { if (done) done(); }); },
    initCodeClient(config) {
      return {
        requestCode() {
          window.__fakeGoogleCode(activation()).then((answer) => {
            if (answer.kind === 'error_callback') { if (config.error_callback) config.error_callback(answer.error); }
            else config.callback(answer.response);
          });
        },
      };
    },
    initTokenClient(config) {
      return {
        requestAccessToken(overrides) {
          const given = overrides || {};
          window.__fakeGoogleToken(given.prompt || '', activation()).then((answer) => {
            if (answer.kind === 'error_callback') { if (config.error_callback) config.error_callback(answer.error); }
            else config.callback(answer.response);
          });
        },
      };
    },
  } } };
})();`;

const GIS_ERRORS: Record<Exclude<TokenOutcome, 'grant' | 'access_denied'>, string> = {
  popup_closed: 'Popup window closed',
  popup_failed_to_open: 'Failed to open popup window',
};

/** Installs the fake on a browser context before its first page loads; `serverUrl` is the local Drive service. */
export async function installFakeGoogle(context: BrowserContext, serverUrl: string, email: string): Promise<FakeGoogle> {
  const granted = new Set<string>();
  const refused = new Set<string>();
  let refusalDelayMs = 0;
  let refusalAnswered: (() => void) | undefined;
  const fake: FakeGoogle = {
    tokenRequests: [],
    codeRequests: [],
    driveRequests: [],
    revoked: [],
    outcomes: [],
    expiresIn: 3600,
    refuseGrantedTokens(delayMs = 0) {
      for (const token of granted) refused.add(token);
      refusalDelayMs = delayMs;
      return new Promise((resolve) => (refusalAnswered = resolve));
    },
  };

  // A token of the local service for the account, standing for what Google's popup grants.
  const localToken = async (): Promise<string> => {
    const response = await fetch(`${serverUrl}/oauth2/token`, { method: 'POST', body: new URLSearchParams({ grant_type: 'password', username: email }) });
    return ((await response.json()) as { access_token: string }).access_token;
  };

  await context.exposeFunction('__fakeGoogleRevoke', (token: string) => {
    fake.revoked.push(token);
    refused.add(token);
  });

  await context.exposeFunction('__fakeGoogleToken', async (prompt: string, inTap: boolean) => {
    // Outside a tap the browser blocks GIS's popup, whatever the test queued.
    const outcome: TokenOutcome = inTap ? (fake.outcomes.shift() ?? 'grant') : 'popup_failed_to_open';
    fake.tokenRequests.push({ prompt, inTap, outcome });
    if (outcome === 'access_denied') return { kind: 'callback', response: { error: 'access_denied', error_description: 'The user denied access' } };
    if (outcome !== 'grant') return { kind: 'error_callback', error: { type: outcome, message: GIS_ERRORS[outcome] } };
    const access_token = await localToken();
    granted.add(access_token);
    return { kind: 'callback', response: { access_token, expires_in: fake.expiresIn, token_type: 'Bearer', scope: 'https://www.googleapis.com/auth/drive' } };
  });

  // The code model's popup: Google's consent, played by the local service's consent step for the account.
  await context.exposeFunction('__fakeGoogleCode', async (inTap: boolean) => {
    const outcome: TokenOutcome = inTap ? (fake.outcomes.shift() ?? 'grant') : 'popup_failed_to_open';
    fake.codeRequests.push({ inTap, outcome });
    if (outcome === 'access_denied') return { kind: 'callback', response: { error: 'access_denied', error_description: 'The user denied access' } };
    if (outcome !== 'grant') return { kind: 'error_callback', error: { type: outcome, message: GIS_ERRORS[outcome] } };
    const consent = await fetch(`${serverUrl}/oauth2/google/consent`, { method: 'POST', headers: { Authorization: `Bearer ${await localToken()}` } });
    const { code } = (await consent.json()) as { code: string };
    return { kind: 'callback', response: { code, scope: 'https://www.googleapis.com/auth/drive' } };
  });

  await context.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GIS }),
  );

  await context.route('https://www.googleapis.com/**', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const origin = (await request.headerValue('origin')) ?? '*';
    const cors = { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'Location, Range' };
    const token = (await request.headerValue('authorization'))?.replace(/^Bearer /, '') ?? '';
    const answer = async (status: number, body: unknown): Promise<void> => {
      fake.driveRequests.push({ method: request.method(), path: url.pathname, status });
      await route.fulfill({ status, headers: cors, contentType: 'application/json', body: JSON.stringify(body) });
    };
    if (refused.has(token)) {
      await new Promise((resolve) => setTimeout(resolve, refusalDelayMs));
      await answer(401, { error: { code: 401, message: 'Request had invalid authentication credentials.', errors: [{ reason: 'authError' }] } });
      refusalAnswered?.();
      return;
    }
    // The local service has no about resource: the fake names the user of the tokens it granted.
    if (url.pathname === '/drive/v3/about') {
      await (granted.has(token) ? answer(200, { user: { emailAddress: email } }) : answer(401, { error: { code: 401, message: 'Invalid Credentials' } }));
      return;
    }
    try {
      const response = await route.fetch({ url: `${serverUrl}${url.pathname}${url.search}` });
      fake.driveRequests.push({ method: request.method(), path: url.pathname, status: response.status() });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    } catch (error) {
      // The app's background work (a look ahead, a round of the outbox) may still ask Drive as the test closes
      // the page: that request has no one left to answer. Anything else is the test's to see.
      const unanswerable = context.pages().every((page) => page.isClosed()) || /disposed|closed/i.test(String(error));
      if (!unanswerable) throw error;
    }
  });

  return fake;
}

/** Collects the page's Content-Security-Policy violations into `window.__cspViolations`. */
export async function recordCspViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
}
