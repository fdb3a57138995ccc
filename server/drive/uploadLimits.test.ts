/*
 * Runs a real test server and sends it uploads whose bodies stop partway, to check what the
 * service does while content is still arriving. Setup starts one drive, fetches the tokens and
 * shares the folders; the tests all use that state, so an upload left open would count against the
 * next. The spool directory on disk is the tests' signal: an entry appearing means the server has
 * begun to take a body, and an empty listing means that nothing is left of it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SPOOL_FOLDER } from './bodySpool.js';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

const ADMIN = 'lead@team.example';
const ANA = 'ana@team.example';
const BEN = 'ben@team.example';

let drive: TestDrive;
let tokens: Record<string, string>;
let readOnlyFolder = '';
let readOnlyFile = '';
let openFolder = '';
/**
 * Lists the directory afresh on each call, so it can be polled; it works only once `beforeAll` has
 * set `drive`.
 */
const spooled = (): string[] => fs.readdirSync(path.join(drive.settings.dataDir, SPOOL_FOLDER));

beforeAll(async () => {
  // A body an earlier run left behind.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-limits-'));
  fs.mkdirSync(path.join(dataDir, SPOOL_FOLDER));
  // Written before the server starts, since the first test expects the start itself to clear it.
  fs.writeFileSync(path.join(dataDir, SPOOL_FOLDER, 'left-by-a-crash'), 'x');
  // With 1 per account and 2 in all, three accounts reach both limits: ANA alone fills her own,
  // ANA and BEN together fill the total, and ADMIN meets the total while holding nothing.
  drive = await startTestDrive({ dataDir, localAccounts: [ADMIN, ANA, BEN], uploadLimits: { perAccount: 1, total: 2 } });
  tokens = Object.fromEntries(await Promise.all([ADMIN, ANA, BEN].map(async (email) => [email, await drive.token(email)] as const)));
  const admin = driveCalls(drive, tokens[ADMIN] ?? '');
  readOnlyFolder = await admin.folder('Read only');
  readOnlyFile = await admin.upload('register.xlsx', readOnlyFolder, 'kept');
  openFolder = await admin.folder('Open');
  const share = (folder: string, email: string, role: string) =>
    admin.send(`/drive/v3/files/${folder}/permissions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'user', role, emailAddress: email }),
    });
  // The 403 rows and the held uploads below depend on these grants, so a failed share stops the
  // run here.
  for (const answer of [await share(readOnlyFolder, ANA, 'reader'), await share(openFolder, ANA, 'writer'), await share(openFolder, BEN, 'writer')]) {
    expect(answer.status).toBe(200);
  }
});
afterAll(() => drive.close());

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { error?: { code: number; errors: { reason: string }[] } };
}

/** An upload whose body is sent in two parts, the rest on `finish()`: the answer may come before it ends. */
function upload(email: string, method: string, pathAndQuery: string, contentType: string, first: string, rest = 'a'.repeat(1024 * 1024)) {
  // The declared length covers both parts, so after `first` the server still expects `rest`: for
  // 'new' that is 3 + 1,048,576 bytes.
  const req = http.request(`${drive.url}${pathAndQuery}`, {
    method,
    headers: { Authorization: `Bearer ${tokens[email] ?? ''}`, 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(first + rest)) },
  });
  // Destroying the request can emit an error, which would be thrown if nobody listened. `answer`
  // then stays pending, so await it only where a response is due.
  req.on('error', () => undefined);
  const answer = new Promise<Answer>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // An empty body becomes `{}`, because `JSON.parse` throws on empty text.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: text ? (JSON.parse(text) as Answer['body']) : {} }));
    });
  });
  req.write(first);
  return { answer, finish: () => req.end(rest), abort: () => req.destroy() };
}

const BOUNDARY = 'limits-boundary';
/**
 * A string goes in unchanged, which lets a test send metadata that is not valid JSON. The text
 * ends after the second part's headers, so whatever follows is content.
 */
const multipartHead = (metadata: object | string) =>
  `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n${typeof metadata === 'string' ? metadata : JSON.stringify(metadata)}\r\n--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\n`;
const MULTIPART = `multipart/related; boundary=${BOUNDARY}`;
const multipartTail = (content: string) => `${content}\r\n--${BOUNDARY}--\r\n`;
const multipartBody = (metadata: object, content: string) => `${multipartHead(metadata)}${multipartTail(content)}`;
/** A multipart upload into the folder ANA and BEN may write, held open after its metadata and a first byte. */
const heldUpload = (email: string, name: string) =>
  upload(email, 'POST', '/upload/drive/v3/files?uploadType=multipart&fields=name', MULTIPART, `${multipartHead({ name, parents: [openFolder] })}x`, multipartTail('y'.repeat(100_000)));

describe('the spool of upload bodies', () => {
  it('is emptied at start', () => {
    expect(spooled()).toEqual([]);
  });

  it('keeps nothing of an upload the client abandons', async () => {
    const half = heldUpload(ANA, 'abandoned');
    // Aborting before the body reaches the spool would leave it empty anyway and prove nothing
    // about the cleanup.
    await vi.waitFor(() => expect(spooled()).toHaveLength(1));
    half.abort();
    await vi.waitFor(() => expect(spooled()).toEqual([]));
  });
});

describe('an upload the caller may not make', () => {
  const CREATE = '/upload/drive/v3/files?uploadType=multipart';
  // URLs and bodies are functions because the table is built before `beforeAll` has filled in the
  // folder and file ids.
  it.each([
    ['into a folder it may only read', 'POST', () => CREATE, MULTIPART, () => multipartHead({ name: 'x', parents: [readOnlyFolder] }), 403],
    ['into a folder that does not exist', 'POST', () => CREATE, MULTIPART, () => multipartHead({ name: 'x', parents: ['nope'] }), 404],
    ['into the root, which it may not see', 'POST', () => '/upload/drive/v3/files?uploadType=media', 'text/plain', () => 'new', 404],
    ['with a generated id it was never given', 'POST', () => CREATE, MULTIPART, () => multipartHead({ id: 'madeUpIdentifier1234567890', name: 'x', parents: [openFolder] }), 400],
    ['with metadata that is not JSON', 'POST', () => CREATE, MULTIPART, () => multipartHead('{name: x'), 400],
    ['as new content of a file it may only read (media)', 'PATCH', () => `/upload/drive/v3/files/${readOnlyFile}?uploadType=media`, 'text/plain', () => 'new', 403],
    ['as new content of a file it may only read (multipart)', 'PATCH', () => `/upload/drive/v3/files/${readOnlyFile}?uploadType=multipart`, MULTIPART, () => multipartHead({}), 403],
  ])('%s is refused before its content has arrived, and stores nothing', async (_, method, url, type, first, status) => {
    const held = upload(ANA, method, url(), type, first());
    // `finish()` is never called, so a server that waited for the whole body would leave this
    // pending until the test timed out.
    const answer = await held.answer;
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(status);
    held.abort();
    await vi.waitFor(() => expect(spooled()).toEqual([]));
    // For the PATCH rows this shows that the file still has its content from the setup.
    expect((await driveCalls(drive, tokens[ADMIN] ?? '').download(readOnlyFile)).bytes.toString()).toBe('kept');
  });
});

describe('uploads in flight', () => {
  // Into the caller's own place: the admin's root, or the folder ANA and BEN may write.
  const small = (email: string, name: string) =>
    driveCalls(drive, tokens[email] ?? '').send('/upload/drive/v3/files?uploadType=multipart&fields=name', {
      method: 'POST',
      headers: { 'Content-Type': MULTIPART },
      body: multipartBody(email === ADMIN ? { name } : { name, parents: [openFolder] }, 'hello'),
    });

  it('are limited per account (userRateLimitExceeded) and in all (rateLimitExceeded), 429 with Retry-After, until one ends', async () => {
    const anas = heldUpload(ANA, 'held');
    // Until ANA's body is in the spool, the next request could overtake it and take her only slot.
    await vi.waitFor(() => expect(spooled()).toHaveLength(1));
    const second = await small(ANA, 'second');
    expect(second.status).toBe(429);
    expect(second.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(second.body).toMatchObject({ error: { code: 429, errors: [{ reason: 'userRateLimitExceeded' }] } });

    const bens = heldUpload(BEN, 'cut');
    await vi.waitFor(() => expect(spooled()).toHaveLength(2));
    // ADMIN holds 0 of 1, so the account check passes; the total is 2 of 2, hence the other
    // reason.
    const third = await small(ADMIN, 'third');
    expect(third.status).toBe(429);
    expect(third.body).toMatchObject({ error: { errors: [{ reason: 'rateLimitExceeded' }] } });

    anas.finish();
    expect(await anas.answer).toMatchObject({ status: 200, body: { name: 'held' } });
    // Sent once with no retry, so ANA's slot has to be free by the time her answer is read.
    expect((await small(ADMIN, 'after')).body).toEqual({ name: 'after' });
    // The server notices the cut connection in its own time, so BEN's next upload is retried until
    // it gets 200.
    bens.abort();
    // A slot is given back when its client goes, too.
    await vi.waitFor(async () => expect((await small(BEN, 'again')).status).toBe(200));
    // 'second' was refused, 'cut' never completed and 'after' went to the admin's root. Refused
    // tries of 'again' store nothing, so it is listed once.
    expect(await driveCalls(drive, tokens[ADMIN] ?? '').names(`'${openFolder}' in parents`)).toEqual(['held', 'again']);
  });
});
