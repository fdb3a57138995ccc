import express, { Router, type ErrorRequestHandler } from 'express';
import type { LocalAccounts, TokenStore } from './auth.js';
import type { SignInThrottle } from './signInThrottle.js';

/** How the sign-in routes face the network. */
export interface SignInExposure {
  /** Whether e-mails of the accounts are listed for the chooser; off loopback only when asked for. */
  listAccounts: boolean;
}

const form = express.urlencoded({ extended: false, limit: '16kb' });

const field = (body: unknown, name: string): string | undefined => {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
};

const oauthErrors: ErrorRequestHandler = (_error, _req, res, next) => {
  if (res.headersSent) {
    next(_error);
    return;
  }
  res.status(400).json({ error: 'invalid_request' });
};

/**
 * Local sign-in: the account chooser's list and an OAuth 2 password grant that hands out bearer tokens.
 * Failed passwords are counted per account and per client address; past the allowance the grant answers
 * 429 with Retry-After without checking the password, right or not.
 */
export function signInRoutes(accounts: LocalAccounts, tokens: TokenStore, throttle: SignInThrottle, exposure: SignInExposure): Router {
  const router = Router();

  router.get('/oauth2/accounts', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    // Without the list the chooser asks for the e-mail: a stranger on the network learns no names.
    if (!exposure.listAccounts) {
      res.json({ accounts: [], listed: false });
      return;
    }
    res.json({ accounts: accounts.emails.map((email) => ({ email, passwordRequired: accounts.passwordRequired(email) })), listed: true });
  });

  router.post('/oauth2/token', form, async (req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Pragma', 'no-cache');
    const grant = field(req.body, 'grant_type');
    const username = field(req.body, 'username');
    if (grant !== 'password') {
      res.status(400).json({ error: grant === undefined ? 'invalid_request' : 'unsupported_grant_type' });
      return;
    }
    if (username === undefined) {
      res.status(400).json({ error: 'invalid_request', error_description: 'username is missing' });
      return;
    }
    const address = req.ip ?? req.socket.remoteAddress ?? '';
    const wait = throttle.waitFor(username, address);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      res.setHeader('Retry-After', String(seconds));
      res.status(429).json({ error: 'slow_down', error_description: `Too many wrong passwords: try again in ${seconds} s.` });
      return;
    }
    const verdict = await accounts.verify(username, field(req.body, 'password') ?? '');
    if (verdict.kind !== 'ok') {
      // A missing password is the app asking whether one is needed, not a guess.
      if (verdict.kind === 'wrong') throttle.fail(username, address);
      res.status(400).json({ error: 'invalid_grant', error_description: 'Unknown account or wrong password' });
      return;
    }
    throttle.succeeded(username);
    const { token, expiresIn } = tokens.issue(verdict.email);
    res.json({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });

  router.use('/oauth2', oauthErrors);
  return router;
}
