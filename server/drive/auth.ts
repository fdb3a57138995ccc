import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import type { RequestHandler } from 'express';
import { hashPassword, KEY_LENGTH, type PasswordHash, type StoredAccounts } from './accountStore.js';
import { unauthenticated } from './errors.js';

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

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Unknown names are checked against this, so they take as long to refuse as a wrong password.
const DUMMY = hashPassword(randomBytes(16).toString('hex'));

/** The outcome of a password check: the account, a wrong guess, or no password given where one is needed. */
export type Verdict = { kind: 'ok'; email: string } | { kind: 'wrong' } | { kind: 'missing' };

/** The local accounts (configured ones and those added with the accounts tool) and their scrypt-hashed passwords. */
export class LocalAccounts {
  readonly #emails: string[];
  readonly #hashes = new Map<string, PasswordHash>();
  #stored: StoredAccounts | undefined;

  /** A configured password is checked on loopback too. */
  constructor(emails: readonly string[], passwords: Readonly<Record<string, string>>) {
    this.#emails = [];
    const seen = new Set<string>();
    for (const email of emails.map((e) => e.trim()).filter((e) => e !== '')) {
      if (seen.has(email.toLowerCase())) continue;
      seen.add(email.toLowerCase());
      this.#emails.push(email);
      const password = passwords[email.toLowerCase()];
      if (password !== undefined && password !== '') this.#hashes.set(email.toLowerCase(), hashPassword(password));
    }
  }

  /** Adds the accounts kept in the Drive database; their passwords there win over configured ones. */
  attach(stored: StoredAccounts): void {
    this.#stored = stored;
  }

  /** Throws when the service is reachable from other machines and an account has no password: anyone could sign in as it. */
  requirePasswords(host: string, exposed: boolean): void {
    const missing = this.emails.filter((email) => !this.passwordRequired(email));
    if (missing.length > 0 && exposed) {
      throw new Error(
        `Bound to ${host}${isLoopbackHost(host) ? ' behind a proxy' : ', which is not a loopback address'}, every local account needs a password; ` +
          `set LOCAL_PASSWORDS (email:password, comma-separated) or use npm run accounts -- passwd, for: ${missing.join(', ')}.`,
      );
    }
  }

  get emails(): readonly string[] {
    const all = [...this.#emails];
    for (const email of this.#stored?.list() ?? []) if (!all.some((e) => e.toLowerCase() === email.toLowerCase())) all.push(email);
    return all;
  }

  /** The account's e-mail address as configured, whatever the letter case of `username`. */
  find(username: string): string | undefined {
    const wanted = username.trim().toLowerCase();
    return this.emails.find((e) => e.toLowerCase() === wanted);
  }

  #hashOf(email: string): PasswordHash | undefined {
    return this.#stored?.hashOf(email) ?? this.#hashes.get(email.toLowerCase());
  }

  passwordRequired(email: string): boolean {
    return this.#hashOf(email) !== undefined;
  }

  /**
   * Checks a password. An unknown name costs one scrypt like a known one, so timing does not tell
   * which names exist; an empty password is refused at once for both, as no account has one.
   */
  async verify(username: string, password: string): Promise<Verdict> {
    const email = this.find(username);
    const hash = email === undefined ? undefined : this.#hashOf(email);
    if (email !== undefined && hash === undefined) return { kind: 'ok', email };
    if (password === '') return { kind: 'missing' };
    const key = await scryptAsync(password, (hash ?? DUMMY).salt);
    const right = timingSafeEqual(key, (hash ?? DUMMY).key);
    return right && email !== undefined && hash !== undefined ? { kind: 'ok', email } : { kind: 'wrong' };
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

  /** Ends a token before its time (a revoked grant's). */
  revoke(token: string): void {
    this.#tokens.delete(digest(token));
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
