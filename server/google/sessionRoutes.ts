/*
 * Serves the three POST routes through which the app gets Google access tokens without ever seeing
 * a refresh token. The same-origin check runs first on everything under /session/google; the code
 * and token routes then parse JSON, call the DeviceSessions object and either answer or pass the
 * error to fail. fail turns the error's class into a status and a code the app can read.
 */
import express, { Router, type Response } from 'express';
import { GoogleRefused, GoogleUnreachable } from './googleOAuth.js';
import { DeviceSessions, NoRefreshToken, NoSession, SessionEnded, type IssuedToken } from './deviceSessions.js';
import { sameOriginOnly } from './sameOrigin.js';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from './sessionCookie.js';

/** Where the app asks for its Google session. */
export const SESSION_ROUTES = {
  code: '/session/google/code',
  token: '/session/google/token',
  signOut: '/session/google/sign-out',
} as const;

const json = express.json({ limit: '8kb' });

/**
 * Fields are picked by name, so anything else an IssuedToken carries stays out of the answer.
 */
const tokenAnswer = (token: IssuedToken) => ({ email: token.email, accessToken: token.accessToken, expiresAt: token.expiresAt, expiresIn: token.expiresIn });

/** What the app is told when a session request fails; the `error` codes are the app's to read. */
function fail(res: Response, error: unknown): void {
  // In this branch and the next the cookie leads to no usable session, so it is cleared with the
  // answer.
  if (error instanceof NoSession) {
    clearSessionCookie(res);
    res.status(401).json({ error: 'no_session', error_description: 'This device is not signed in.' });
  } else if (error instanceof SessionEnded) {
    clearSessionCookie(res);
    res.status(401).json({ error: 'session_ended', error_description: 'Google no longer accepts this device\'s sign-in (it expired or was revoked): sign in again.' });
  } else if (error instanceof NoRefreshToken) {
    res.status(409).json({
      error: 'no_refresh_token',
      error_description: 'Google gave no lasting sign-in for this account: remove Strumvik from the account\'s third-party access and sign in again.',
    });
  } else if (error instanceof GoogleRefused) {
    // Said in the log for the administrator (invalid_client: the secret is not the client's), and to the app.
    console.warn(`Google sign-in refused: ${error.message}`);
    res.status(400).json({ error: error.code, error_description: `Google refused the sign-in: ${error.message}` });
  } else if (error instanceof GoogleUnreachable) {
    // An outage says nothing about the session, so the cookie stays. The detail goes to the log
    // only.
    console.warn(`Google sign-in: ${error.message}`);
    res.status(502).json({ error: 'google_unreachable', error_description: 'Google could not be reached.' });
  } else {
    console.error(`Google sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    res.status(500).json({ error: 'internal', error_description: 'The sign-in failed on the server.' });
  }
}

/** The app's Google session: a code becomes an HttpOnly session cookie, which then gives access tokens. */
export function sessionRoutes(sessions: DeviceSessions): Router {
  const router = Router();
  // Registered ahead of the routes because Express runs handlers in order: a refused request gets
  // its 403 before its body is parsed. no-store keeps access tokens out of caches.
  router.use('/session/google', sameOriginOnly(), (_req, res, next) => {
    res.setHeader('Cache-Control', 'no-store');
    next();
  });

  router.post(SESSION_ROUTES.code, json, async (req, res) => {
    const code: unknown = (req.body as { code?: unknown } | undefined)?.code;
    if (typeof code !== 'string' || code === '' || code.length > 2048) {
      res.status(400).json({ error: 'invalid_request', error_description: 'code is missing' });
      return;
    }
    try {
      const { sessionId, token } = await sessions.signIn(code, sessionIdOf(req));
      setSessionCookie(res, sessionId);
      res.json(tokenAnswer(token));
    } catch (error) {
      fail(res, error);
    }
  });

  router.post(SESSION_ROUTES.token, json, async (req, res) => {
    const sessionId = sessionIdOf(req);
    // Only a literal true counts; "true" or 1 is treated as not asking for a fresh token.
    const fresh = (req.body as { fresh?: unknown } | undefined)?.fresh === true;
    try {
      // Thrown inside the try so that a missing cookie gets the same 401 as an unknown session.
      if (sessionId === undefined) throw new NoSession();
      res.json(tokenAnswer(await sessions.token(sessionId, fresh)));
    } catch (error) {
      fail(res, error);
    }
  });

  router.post(SESSION_ROUTES.signOut, async (req, res) => {
    const sessionId = sessionIdOf(req);
    // Without a cookie there is nothing to revoke, so the sign-out counts as done.
    const revoked = sessionId === undefined ? true : await sessions.signOut(sessionId);
    clearSessionCookie(res);
    res.json({ revoked });
  });

  return router;
}
