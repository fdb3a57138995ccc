import express, { Router, type ErrorRequestHandler } from 'express';
import type { LocalAccounts, TokenStore } from './auth.js';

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

/** Local sign-in: the account chooser's list and an OAuth 2 password grant that hands out bearer tokens. */
export function signInRoutes(accounts: LocalAccounts, tokens: TokenStore): Router {
  const router = Router();

  router.get('/oauth2/accounts', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    res.json({ accounts: accounts.emails.map((email) => ({ email, passwordRequired: accounts.passwordRequired(email) })) });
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
    const email = await accounts.verify(username, field(req.body, 'password') ?? '');
    if (email === undefined) {
      res.status(400).json({ error: 'invalid_grant', error_description: 'Unknown account or wrong password' });
      return;
    }
    const { token, expiresIn } = tokens.issue(email);
    res.json({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });

  router.use('/oauth2', oauthErrors);
  return router;
}
