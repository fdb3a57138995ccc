import { afterEach, describe, expect, it } from 'vitest';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { DriveClient, DriveError } from './driveClient';
import { GoogleHttpClient } from './GoogleHttpClient';
import type { Account } from '../platform/signInPort';
import { startLocalDrive } from '../../testkit/localDrive';
import { startScriptedServer, type ScriptedReply } from '../../testkit/scriptedServer';

const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
const driveError = (status: number, reason: string, message = reason): ScriptedReply => ({
  status,
  body: JSON.stringify({ error: { code: status, message, errors: [{ domain: 'usageLimits', reason, message }] } }),
});
const listing = ok({ files: [{ id: 'f1', name: 'Demo' }] });

let closeServer: (() => Promise<void>) | undefined;
afterEach(async () => {
  await closeServer?.();
  closeServer = undefined;
});

async function clientFor(replies: ScriptedReply[], account: Account = fakeAccount('a@example.org')) {
  const server = await startScriptedServer(replies);
  closeServer = server.close;
  const delays: number[] = [];
  const drive = new DriveClient({
    http: new GoogleHttpClient(account, globalThis.fetch),
    apiRoot: server.url,
    sleep: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    random: () => 0.5,
  });
  return { drive, seen: server.seen, delays, url: server.url };
}

describe('DriveClient retries', () => {
  it.each<[string, ScriptedReply]>([
    ['503', { status: 503, body: 'busy' }],
    ['500', driveError(500, 'backendError')],
    ['429', driveError(429, 'rateLimitExceeded')],
    ['403 rateLimitExceeded', driveError(403, 'rateLimitExceeded')],
    ['403 userRateLimitExceeded', driveError(403, 'userRateLimitExceeded')],
    ['408', { status: 408, body: 'Request Timeout' }],
    ['403 in the newer shape, RESOURCE_EXHAUSTED', { status: 403, body: JSON.stringify({ error: { code: 403, message: 'Quota exceeded', status: 'RESOURCE_EXHAUSTED' } }) }],
    ['a dropped connection', 'drop'],
  ])('retries after %s and gives the later answer', async (_case, failure) => {
    const { drive, seen, delays } = await clientFor([failure, failure, listing]);
    await expect(drive.list({ q: "name = 'Demo'" })).resolves.toEqual({ files: [{ id: 'f1', name: 'Demo' }] });
    expect(seen).toHaveLength(3);
    // Exponential with jitter: base 1 s doubled, plus half a base of jitter.
    expect(delays).toEqual([1500, 2500]);
  });

  it('gives up after five tries with the last error, waiting no longer than the cap', async () => {
    const { drive, seen, delays } = await clientFor([driveError(503, 'backendError', 'Backend Error')]);
    const failure = drive.list({});
    await expect(failure).rejects.toBeInstanceOf(DriveError);
    await expect(failure).rejects.toMatchObject({ status: 503, reason: 'backendError', message: 'Backend Error' });
    expect(seen).toHaveLength(5);
    expect(delays).toEqual([1500, 2500, 4500, 8000]);
  });

  it.each([
    ['6', [6000]],
    // Longer than the backoff's cap: the service asked for it.
    ['120', [120_000]],
  ])('waits the Retry-After of %s s the server asks for', async (seconds, waits) => {
    const { drive, delays } = await clientFor([{ status: 429, headers: { 'Retry-After': seconds } }, listing]);
    await drive.list({});
    expect(delays).toEqual(waits);
  });

  it('leaves a Retry-After beyond a few minutes to the outbox: no wait, the rate limit is the answer', async () => {
    const { drive, seen, delays } = await clientFor([
      { status: 429, headers: { 'Retry-After': '3600' }, body: JSON.stringify({ error: { code: 429, message: 'slow down', errors: [{ reason: 'userRateLimitExceeded' }] } }) },
      listing,
    ]);
    await expect(drive.list({})).rejects.toMatchObject({ status: 429, reason: 'userRateLimitExceeded' });
    expect(seen).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  it.each([
    [400, 'invalid', 'Invalid Value'],
    [403, 'cannotDeleteFile', 'no access'],
    [404, 'notFound', 'File not found: x'],
  ])('does not retry a %i but throws it typed', async (status, reason, message) => {
    const { drive, seen } = await clientFor([driveError(status, reason, message), listing]);
    await expect(drive.delete('x')).rejects.toMatchObject({ name: 'DriveError', status, reason, message });
    expect(seen).toHaveLength(1);
  });

  it.each<{ name: string; trash: ScriptedReply; outcome: 'trashed' | 'refused' }>([
    { name: 'goes to the trash', trash: ok({ id: 'x' }), outcome: 'trashed' },
    { name: 'is refused with the delete\'s reason when the trash is refused too', trash: driveError(403, 'insufficientFilePermissions', 'no trash'), outcome: 'refused' },
  ])('an item the account may not delete for good $name', async ({ trash, outcome }) => {
    const { drive, seen } = await clientFor([driveError(403, 'insufficientFilePermissions', 'no delete'), trash]);
    const deleting = drive.delete('x');
    if (outcome === 'trashed') await expect(deleting).resolves.toBeUndefined();
    else await expect(deleting).rejects.toMatchObject({ status: 403, message: 'no delete' });
    expect(seen.map((request) => request.method)).toEqual(['DELETE', 'PATCH']);
    expect(JSON.parse(seen[1]?.body.toString() ?? '{}')).toEqual({ trashed: true });
  });

  it('renews the token once on a 401, and fails when the new one is refused too', async () => {
    let generation = 0;
    const renewing: Account = {
      email: 'a@example.org',
      authHeaders: () => Promise.resolve({ Authorization: `Bearer t${generation}` }),
      invalidateToken: () => void generation++,
      tokens: () => Promise.resolve({ accessToken: `t${generation}` }),
    };
    const refused = driveError(401, 'authError', 'Invalid Credentials');
    const { drive, seen } = await clientFor([refused, listing, refused, refused, listing], renewing);

    await drive.list({});
    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer t0', 'Bearer t1']);

    await expect(drive.list({})).rejects.toMatchObject({ status: 401, reason: 'authError' });
    expect(seen).toHaveLength(4);
  });

  it.each([
    ['a file without id', ok({ files: [{ name: 'x' }] })],
    ['a name that is not text', ok({ files: [{ id: 'a', name: 7 }] })],
    ['no JSON', { status: 200, body: '<html>' }],
  ])('refuses a response with %s', async (_case, reply) => {
    const { drive } = await clientFor([reply]);
    await expect(drive.list({})).rejects.toMatchObject({ reason: 'invalidResponse' });
  });
});

describe('DriveClient resumable upload', () => {
  it('after a passing failure asks the session what arrived and sends only the rest', async () => {
    const content = new TextEncoder().encode('0123456789');
    const { drive, seen } = await clientFor([
      { status: 200, headers: { Location: '/upload/drive/v3/files?uploadType=resumable&upload_id=s1' } },
      { status: 503 },
      { status: 308, headers: { Range: 'bytes=0-3' } },
      ok({ id: 'up', name: 'big.xlsx' }),
    ]);
    await expect(drive.uploadResumable({ name: 'big.xlsx', parents: ['p'] }, content, 'application/octet-stream')).resolves.toEqual({
      id: 'up',
      name: 'big.xlsx',
    });
    const [start, first, query, rest] = seen;
    expect(JSON.parse(start?.body.toString() ?? '')).toEqual({ name: 'big.xlsx', parents: ['p'] });
    expect(start?.headers['x-upload-content-length']).toBe('10');
    expect(first?.body.toString()).toBe('0123456789');
    expect(query?.headers['content-range']).toBe('bytes */10');
    expect(rest?.headers['content-range']).toBe('bytes 4-9/10');
    expect(rest?.body.toString()).toBe('456789');
  });
});

describe('GoogleHttpClient', () => {
  it("puts the account's headers on every request, replacing ones of the same name", async () => {
    const account = fakeAccount('a@example.org', 'secret', { 'X-Goog-AuthUser': '0' });
    const { drive, seen, url } = await clientFor([ok({ id: 'n', name: 'x' })], account);
    await drive.create({ name: 'x' });
    await new GoogleHttpClient(account, globalThis.fetch).send(`${url}/any`, {
      headers: { authorization: 'Bearer stale', Accept: 'text/plain' },
    });
    expect(seen.map((request) => [request.headers.authorization, request.headers['x-goog-authuser']])).toEqual([
      ['Bearer secret', '0'],
      ['Bearer secret', '0'],
    ]);
    expect(seen[1]?.headers.accept).toBe('text/plain');
  });
});

describe('DriveClient against the local Drive service', () => {
  it.each([
    ['multipart', 1_000_000],
    ['resumable', 16],
  ])('a %s upload arrives whole as one file, bytes unchanged', async (_kind, resumableAboveBytes) => {
    const local = await startLocalDrive();
    try {
      const drive = new DriveClient({
        http: new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await local.service.token()), globalThis.fetch),
        apiRoot: local.service.url,
        sleep: () => Promise.resolve(),
        resumableAboveBytes,
      });
      // Every byte value, and a CRLF run that would confuse a careless multipart reader.
      const content = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), 13, 10, 45, 45]);
      const created = await drive.upload({ name: 'b.bin', parents: ['root'] }, content, 'application/octet-stream');
      expect(created.name).toBe('b.bin');
      expect(await drive.getMedia(created.id)).toEqual(content);
      await drive.delete(created.id);
      await expect(drive.getMedia(created.id)).rejects.toMatchObject({ status: 404 });
    } finally {
      await local.close();
    }
  });
});
