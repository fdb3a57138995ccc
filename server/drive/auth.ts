import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import type { RequestHandler } from 'express';
import { unauthenticated } from './errors.js';

const KEY_LENGTH = 64;

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether a bind address only accepts connections from this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.trim().replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)?.[1];
  const v4 = mapped ?? bare;
  if (net.isIPv4(v4)) return loopback.check(v4, 'ipv4');
  return net.isIPv6(bare) && loopback.check(bare, 'ipv6');
}

interface PasswordHash {
  salt: Buffer;
  key: Buffer;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The local accounts and their (scrypt-hashed) passwords. */
export class LocalAccounts {
  readonly #emails: string[];
  readonly #hashes = new Map<string, PasswordHash>();

  /**
   * Throws when bound off loopback and an account has no password: anyone on the network could sign in as it.
   * A configured password is checked on loopback too.
   */
  constructor(emails: readonly string[], passwords: Readonly<Record<string, string>>, host: string) {
    this.#emails = [...new Set(emails.map((e) => e.trim()).filter((e) => e !== ''))];
    const missing: string[] = [];
    for (const email of this.#emails) {
      const password = passwords[email.toLowerCase()];
      if (password === undefined || password === '') {
        missing.push(email);
        continue;
      }
      const salt = randomBytes(16);
      this.#hashes.set(email.toLowerCase(), { salt, key: scryptSync(password, salt, KEY_LENGTH) });
    }
    if (missing.length > 0 && !isLoopbackHost(host)) {
      throw new Error(
        `Bound to ${host}, which is not a loopback address, every local account needs a password; ` +
          `set LOCAL_PASSWORDS (email:password, comma-separated) for: ${missing.join(', ')}.`,
      );
    }
  }

  get emails(): readonly string[] {
    return this.#emails;
  }

  passwordRequired(email: string): boolean {
    return this.#hashes.has(email.toLowerCase());
  }

  /** The account's e-mail address as configured, when the user name and password are right. */
  async verify(username: string, password: string): Promise<string | undefined> {
    const email = this.#emails.find((e) => e.toLowerCase() === username.trim().toLowerCase());
    if (email === undefined) return undefined;
    const hash = this.#hashes.get(email.toLowerCase());
    if (!hash) return email;
    const key = await scryptAsync(password, hash.salt);
    return timingSafeEqual(key, hash.key) ? email : undefined;
  }
}

interface TokenEntry {
  email: string;
  expiresAt: number;
}

// Tokens are kept as SHA-256 digests, so a memory dump does not hold usable bearer tokens.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Random bearer tokens with an expiry, kept in memory: a restart signs everybody out. */
export class TokenStore {
  readonly #tokens = new Map<string, TokenEntry>();

  constructor(readonly lifetimeSeconds: number) {
    if (!Number.isFinite(lifetimeSeconds) || lifetimeSeconds <= 0) throw new Error(`Invalid token lifetime: ${lifetimeSeconds} seconds`);
  }

  issue(email: string): { token: string; expiresIn: number } {
    this.#sweep();
    const token = randomBytes(32).toString('base64url');
    this.#tokens.set(digest(token), { email, expiresAt: Date.now() + this.lifetimeSeconds * 1000 });
    return { token, expiresIn: Math.max(1, Math.round(this.lifetimeSeconds)) };
  }

  /** The account a live token belongs to. */
  lookup(token: string): string | undefined {
    const key = digest(token);
    const entry = this.#tokens.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.#tokens.delete(key);
      return undefined;
    }
    return entry.email;
  }

  #sweep(): void {
    const now = Date.now();
    for (const [key, entry] of this.#tokens) if (entry.expiresAt <= now) this.#tokens.delete(key);
  }
}

/** Lets a request through only with a live `Authorization: Bearer` token; puts its account in res.locals.account. */
export function requireToken(tokens: TokenStore): RequestHandler {
  return (req, res, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.get('authorization') ?? '');
    const account = match?.[1] === undefined ? undefined : tokens.lookup(match[1]);
    if (account === undefined) {
      res.setHeader('WWW-Authenticate', 'Bearer realm="strumvik", error="invalid_token"');
      next(unauthenticated());
      return;
    }
    res.locals.account = account;
    next();
  };
}
