/*
 * Builds the Google session endpoints out of the server's settings: an OAuth client and a store
 * that seals refresh tokens under the configured key, both handed to the object the routes call.
 */
import type { Router } from 'express';
import type { ServerSettings } from '../settings.js';
import { DeviceSessions } from './deviceSessions.js';
import { googleOAuthClient } from './googleOAuth.js';
import { RefreshCipher } from './refreshCipher.js';
import { SessionStore } from './sessionStore.js';
import { sessionRoutes } from './sessionRoutes.js';

/** The Google session routes of the authorization-code model; undefined without GOOGLE_CLIENT_SECRET (the token model). */
export function googleSessionRoutes(settings: ServerSettings): Router | undefined {
  const code = settings.googleCode;
  if (!code) return undefined;
  const google = googleOAuthClient({
    clientId: settings.app.googleClientId,
    clientSecret: code.clientSecret,
    oauthRoot: code.oauthRoot,
    redirectUri: code.redirectUri,
    apiRoot: settings.app.apiRoot || 'https://www.googleapis.com',
  });
  // RefreshCipher's constructor throws unless the key is 32 bytes, before a router exists.
  return sessionRoutes(new DeviceSessions(new SessionStore(settings.dataDir, new RefreshCipher(code.tokenKey)), google));
}
