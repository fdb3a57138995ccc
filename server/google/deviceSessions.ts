import { GoogleRefused, type GoogleOAuthClient } from './googleOAuth.js';
import type { SessionStore } from './sessionStore.js';

/** A short-lived access token for the app, counted by the app from its own clock (`expiresIn`). */
export interface IssuedToken {
  readonly email: string;
  readonly accessToken: string;
  readonly expiresAt: number;
  readonly expiresIn: number;
}

/** The cookie names no session (never signed in here, signed out, or the key changed). */
export class NoSession extends Error {
  override readonly name = 'NoSession';
}

/** Google refused the session's refresh token (expired or revoked): the session is gone, and a tap signs in again. */
export class SessionEnded extends Error {
  override readonly name = 'SessionEnded';
}

/** Google answered the code without a refresh token and no other session holds one for the account. */
export class NoRefreshToken extends Error {
  override readonly name = 'NoRefreshToken';
}

/** An access token is handed out again until this close to its end; then a new one is fetched. */
const REUSE_MARGIN_MS = 5 * 60_000;

interface Cached {
  accessToken: string;
  expiresAt: number;
}

/**
 * The devices' Google sessions: a code becomes a session holding the refresh token, a session gives
 * access tokens (the current one while it lasts, one fetch shared by concurrent callers), and a sign-out
 * revokes the refresh token at Google.
 */
export class DeviceSessions {
  readonly #store: SessionStore;
  readonly #google: GoogleOAuthClient;
  readonly #now: () => number;
  readonly #cache = new Map<string, Cached>();
  readonly #pending = new Map<string, Promise<IssuedToken>>();

  constructor(store: SessionStore, google: GoogleOAuthClient, now: () => number = Date.now) {
    this.#store = store;
    this.#google = google;
    this.#now = now;
  }

  /** Exchanges a code; `previous` is the device's earlier session, which the new one replaces. */
  async signIn(code: string, previous: string | undefined): Promise<{ sessionId: string; token: IssuedToken }> {
    const granted = await this.#google.exchangeCode(code);
    const email = await this.#google.emailOf(granted.accessToken);
    const before = previous === undefined ? undefined : this.#store.find(previous);
    // Google gives a refresh token only with the consent screen; a later sign-in of the same account shares the grant.
    const refreshToken = granted.refreshToken ?? this.#store.refreshTokenOf(email);
    if (refreshToken === undefined) throw new NoRefreshToken();
    if (previous !== undefined) this.#forget(previous);
    // Another account's grant on this device is of no more use here.
    if (before && before.email.toLowerCase() !== email.toLowerCase() && before.refreshToken !== refreshToken) await this.#revokeQuietly(before.refreshToken);
    const sessionId = this.#store.create(email, refreshToken, this.#now());
    const expiresAt = this.#now() + granted.expiresIn * 1000;
    this.#cache.set(sessionId, { accessToken: granted.accessToken, expiresAt });
    return { sessionId, token: this.#issued(email, granted.accessToken, expiresAt) };
  }

  /** An access token of the session; `fresh`: a new one, as Drive refused the one held. */
  token(sessionId: string, fresh = false): Promise<IssuedToken> {
    const session = this.#store.find(sessionId);
    if (!session) return Promise.reject(new NoSession());
    const cached = this.#cache.get(sessionId);
    if (!fresh && cached && cached.expiresAt - REUSE_MARGIN_MS > this.#now()) return Promise.resolve(this.#issued(session.email, cached.accessToken, cached.expiresAt));
    let pending = this.#pending.get(sessionId);
    if (!pending) {
      pending = this.#refresh(sessionId, session.email, session.refreshToken).finally(() => this.#pending.delete(sessionId));
      this.#pending.set(sessionId, pending);
    }
    return pending;
  }

  /** Ends the session and revokes its refresh token at Google; false when Google could not be told. */
  async signOut(sessionId: string): Promise<boolean> {
    const session = this.#store.find(sessionId);
    this.#forget(sessionId);
    if (!session) return true;
    this.#store.deleteByRefreshToken(session.refreshToken);
    return this.#revokeQuietly(session.refreshToken);
  }

  async #refresh(sessionId: string, email: string, refreshToken: string): Promise<IssuedToken> {
    try {
      const granted = await this.#google.refresh(refreshToken);
      const expiresAt = this.#now() + granted.expiresIn * 1000;
      this.#cache.set(sessionId, { accessToken: granted.accessToken, expiresAt });
      return this.#issued(email, granted.accessToken, expiresAt);
    } catch (error) {
      if (error instanceof GoogleRefused && error.code === 'invalid_grant') {
        // Expired or revoked: no session holding it can be of use again.
        this.#forget(sessionId);
        this.#store.deleteByRefreshToken(refreshToken);
        throw new SessionEnded(error.message, { cause: error });
      }
      throw error;
    }
  }

  #issued(email: string, accessToken: string, expiresAt: number): IssuedToken {
    return { email, accessToken, expiresAt, expiresIn: Math.max(0, Math.floor((expiresAt - this.#now()) / 1000)) };
  }

  #forget(sessionId: string): void {
    this.#cache.delete(sessionId);
    this.#store.delete(sessionId);
  }

  async #revokeQuietly(refreshToken: string): Promise<boolean> {
    try {
      await this.#google.revoke(refreshToken);
      return true;
    } catch (error) {
      // The token itself is never logged.
      console.warn(`A Google refresh token could not be revoked: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
