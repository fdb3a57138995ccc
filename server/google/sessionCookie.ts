import type { Request, Response } from 'express';
import { SESSION_LIFETIME_MS } from './sessionStore.js';

/**
 * The device's session cookie. `__Host-`: the browser keeps it only when Secure, for this host alone
 * (no Domain) and the whole path, so neither a sibling subdomain nor plain HTTP can set or read it.
 * Browsers take Secure cookies from https origins and from http://localhost and loopback addresses.
 */
export const SESSION_COOKIE = '__Host-strumvik-session';

const MAX_AGE_SECONDS = SESSION_LIFETIME_MS / 1000;

const ATTRIBUTES = 'Path=/; HttpOnly; Secure; SameSite=Strict';

export function sessionIdOf(req: Request): string | undefined {
  for (const part of (req.get('cookie') ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim() || undefined;
  }
  return undefined;
}

export function setSessionCookie(res: Response, sessionId: string): void {
  res.append('Set-Cookie', `${SESSION_COOKIE}=${sessionId}; ${ATTRIBUTES}; Max-Age=${MAX_AGE_SECONDS}`);
}

export function clearSessionCookie(res: Response): void {
  res.append('Set-Cookie', `${SESSION_COOKIE}=; ${ATTRIBUTES}; Max-Age=0`);
}
