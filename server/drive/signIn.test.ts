import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDrive, type TestDrive } from './testing.js';

const KNOWN = Array.from({ length: 24 }, (_, i) => `inspector${i}@strumvik.local`);
const [ANA = '', BEN = '', CLEO = ''] = KNOWN;
const passwordOf = (email: string): string => `pw-${email.split('@')[0] ?? ''}`;

let drive: TestDrive;
let address = 0;
/** A client address of its own, as the reverse proxy in front reports it. */
const freshAddress = (): string => `10.1.${Math.floor(++address / 250)}.${(address % 250) + 1}`;

const signIn = async (username: string, password: string, from: string) => {
  const started = performance.now();
  const response = await fetch(`${drive.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'X-Forwarded-For': from },
    body: new URLSearchParams({ grant_type: 'password', username, password }),
  });
  const body = (await response.json()) as { error?: string };
  return { status: response.status, retryAfter: response.headers.get('retry-after'), error: body.error, ms: performance.now() - started };
};

beforeAll(async () => {
  // Behind a proxy the service counts as reachable from the network: every account has a password.
  drive = await startTestDrive({
    localAccounts: KNOWN,
    localPasswords: Object.fromEntries(KNOWN.map((email) => [email, passwordOf(email)])),
    trustProxy: 'loopback',
  });
});
afterAll(() => drive.close());

describe('sign-in throttling', () => {
  it('holds an account back after 5 wrong passwords from anywhere, the right one included, longer after each further failure', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn(ANA, 'guess', freshAddress())).status).toBe(400);
    const held = await signIn(ANA, passwordOf(ANA), freshAddress());
    expect(held).toMatchObject({ status: 429, retryAfter: '1', error: 'slow_down' });
    expect((await signIn(BEN, passwordOf(BEN), freshAddress())).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await signIn(ANA, 'guess', freshAddress())).status).toBe(400);
    expect(await signIn(ANA, passwordOf(ANA), freshAddress())).toMatchObject({ status: 429, retryAfter: '2' });
  });

  it('holds a client address back after 5 wrong passwords for any names, known or not', async () => {
    const from = freshAddress();
    for (const name of ['ghost1@strumvik.local', CLEO, 'ghost2@strumvik.local', CLEO, 'ghost3@strumvik.local']) {
      expect((await signIn(name, 'guess', from)).status).toBe(400);
    }
    expect((await signIn(BEN, passwordOf(BEN), from)).status).toBe(429);
    expect((await signIn(BEN, passwordOf(BEN), freshAddress())).status).toBe(200);
  });

  it('holds an unknown name back as it holds a known one, so a 429 tells no names', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('ghost@strumvik.local', 'guess', freshAddress())).status).toBe(400);
    expect((await signIn('ghost@strumvik.local', 'guess', freshAddress())).status).toBe(429);
  });

  it('does not count a sign-in without a password, which the app tries first', async () => {
    const from = freshAddress();
    for (let i = 0; i < 8; i++) expect((await signIn(CLEO, '', from)).status).toBe(400);
    expect((await signIn(CLEO, passwordOf(CLEO), from)).status).toBe(200);
  });
});

it('refuses unknown names in the time it takes to refuse a wrong password (medians within 20 %)', async () => {
  const known: number[] = [];
  const unknown: number[] = [];
  // Accounts and addresses not used above, one attempt each, so no throttling takes part.
  for (const [i, email] of KNOWN.slice(4).entries()) {
    const a = await signIn(email, 'wrong', freshAddress());
    const b = await signIn(`nobody${i}@strumvik.local`, 'wrong', freshAddress());
    expect([a.status, b.status]).toEqual([400, 400]);
    known.push(a.ms);
    unknown.push(b.ms);
  }
  const median = (values: number[]): number => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
  const ratio = median(unknown) / median(known);
  expect(ratio, `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`).toBeGreaterThan(0.8);
  expect(ratio).toBeLessThan(1.2);
}, 60_000);

describe('the account list', () => {
  it.each([
    ['on loopback', {}, true],
    ['behind a proxy', { trustProxy: 'loopback', localPasswords: { 'inspector@strumvik.local': 'pw' } }, false],
    ['behind a proxy with LIST_ACCOUNTS=true', { trustProxy: 'loopback', localPasswords: { 'inspector@strumvik.local': 'pw' }, listAccounts: true }, true],
  ])('%s lists e-mails: %s', async (_, overrides, listed) => {
    const service = await startTestDrive(overrides);
    try {
      const body = (await (await fetch(`${service.url}/oauth2/accounts`)).json()) as { accounts: { email: string }[]; listed: boolean };
      expect(body.listed).toBe(listed);
      expect(body.accounts.map((a) => a.email)).toEqual(listed ? ['inspector@strumvik.local'] : []);
    } finally {
      await service.close();
    }
  });
});
