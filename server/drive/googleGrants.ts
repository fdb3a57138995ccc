import { createHash, randomBytes } from 'node:crypto';
import express, { Router, type Response } from 'express';
import type { TokenStore } from './auth.js';

/** The Web client the local token endpoint knows: the server's own GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET. */
export interface GrantClient {
  clientId: string;
  clientSecret: string;
}

/** Where the local service plays Google's OAuth endpoints: GOOGLE_OAUTH_ROOT=<this origin>/oauth2/google. */
export const LOCAL_GOOGLE_OAUTH = '/oauth2/google';

const CODE_LIFETIME_MS = 10 * 60_000;

interface Grant {
  email: string;
  state: 'live' | 'revoked' | 'expired';
  /** Access tokens given from it, revoked with it. */
  accessTokens: Set<string>;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const form = express.urlencoded({ extended: false, limit: '16kb' });

const field = (body: unknown, name: string): string | undefined => {
  const value: unknown = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : undefined;
};

/**
 * Google's token endpoint as the local service plays it for tests: a consent step that gives a code to a
 * signed-in local account (standing for Google's popup), the code's exchange for an access token of the
 * local Drive service and a refresh token, refreshes, revocation, and a way to make a refresh token expire.
 * Codes and refresh tokens live in memory: a restart forgets them, as a revoked grant.
 */
export function googleGrantRoutes(tokens: TokenStore, client: GrantClient | undefined): Router {
  const codes = new Map<string, { email: string; expiresAt: number }>();
  const grants = new Map<string, Grant>();
  const router = Router();
  const refuse = (res: Response, status: number, error: string, description: string): void => {
    res.status(status).json({ error, error_description: description });
  };
  const bearerAccount = (header: string | undefined): string | undefined => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    return match?.[1] === undefined ? undefined : tokens.lookup(match[1]);
  };
  const accessFor = (grant: Grant): { access_token: string; expires_in: number; token_type: string; scope: string } => {
    const { token, expiresIn } = tokens.issue(grant.email);
    grant.accessTokens.add(token);
    return { access_token: token, expires_in: expiresIn, token_type: 'Bearer', scope: 'https://www.googleapis.com/auth/drive' };
  };

  // The consent a user gives in Google's popup, given here by a local account's bearer token.
  router.post(`${LOCAL_GOOGLE_OAUTH}/consent`, (req, res) => {
    const email = bearerAccount(req.get('authorization'));
    if (email === undefined) return refuse(res, 401, 'invalid_token', 'Sign in to the local service first.');
    const code = `4/${randomBytes(24).toString('base64url')}`;
    codes.set(digest(code), { email, expiresAt: Date.now() + CODE_LIFETIME_MS });
    res.json({ code });
  });

  router.post(`${LOCAL_GOOGLE_OAUTH}/token`, form, (req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    if (!client || field(req.body, 'client_id') !== client.clientId || field(req.body, 'client_secret') !== client.clientSecret) {
      return refuse(res, 401, 'invalid_client', 'The OAuth client was not found.');
    }
    const grantType = field(req.body, 'grant_type');
    if (grantType === 'authorization_code') {
      const code = field(req.body, 'code') ?? '';
      const given = codes.get(digest(code));
      // A code goes with its first exchange, right or wrong.
      codes.delete(digest(code));
      if (!given || given.expiresAt <= Date.now()) return refuse(res, 400, 'invalid_grant', 'Malformed auth code.');
      // GIS's popup mode exchanges with the redirect URI `postmessage`.
      if (field(req.body, 'redirect_uri') !== 'postmessage') return refuse(res, 400, 'redirect_uri_mismatch', 'Bad Request');
      // As Google: a refresh token comes with the consent that makes a grant; while the account's grant
      // lives, a later code gives an access token of that grant alone.
      const live = [...grants.values()].find((grant) => grant.email === given.email && grant.state === 'live');
      if (live) {
        res.json(accessFor(live));
        return;
      }
      const refreshToken = `1//${randomBytes(32).toString('base64url')}`;
      const grant: Grant = { email: given.email, state: 'live', accessTokens: new Set() };
      grants.set(digest(refreshToken), grant);
      res.json({ ...accessFor(grant), refresh_token: refreshToken });
      return;
    }
    if (grantType === 'refresh_token') {
      const grant = grants.get(digest(field(req.body, 'refresh_token') ?? ''));
      if (!grant || grant.state !== 'live') return refuse(res, 400, 'invalid_grant', 'Token has been expired or revoked.');
      res.json(accessFor(grant));
      return;
    }
    refuse(res, 400, grantType === undefined ? 'invalid_request' : 'unsupported_grant_type', 'Invalid grant_type.');
  });

  router.post(`${LOCAL_GOOGLE_OAUTH}/revoke`, form, (req, res) => {
    const token = field(req.body, 'token') ?? '';
    const grant = grants.get(digest(token));
    if (grant) {
      grant.state = 'revoked';
      for (const access of grant.accessTokens) tokens.revoke(access);
    } else if (tokens.lookup(token) !== undefined) {
      tokens.revoke(token);
    } else {
      return refuse(res, 400, 'invalid_token', 'Token expired or revoked');
    }
    res.json({});
  });

  // Tests: every grant of the bearer's account ends, as when its user removes the app's access at Google
  // (`revoked`) or the refresh tokens lapse (`expired`: unused for months, a password change).
  router.post(`${LOCAL_GOOGLE_OAUTH}/end-grants`, form, (req, res) => {
    const email = bearerAccount(req.get('authorization'));
    if (email === undefined) return refuse(res, 401, 'invalid_token', 'Sign in to the local service first.');
    const state = field(req.body, 'state') === 'revoked' ? 'revoked' : 'expired';
    for (const grant of grants.values()) {
      if (grant.email !== email || grant.state !== 'live') continue;
      grant.state = state;
      // A revoked grant takes its access tokens with it; an expired one leaves them their hour.
      if (state === 'revoked') for (const access of grant.accessTokens) tokens.revoke(access);
    }
    res.json({});
  });

  return router;
}
