import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_TERMS } from './queryParser.js';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;

beforeAll(async () => {
  drive = await startTestDrive({ maxNameLength: 64 });
  calls = driveCalls(drive, await drive.token());
});
afterAll(() => drive.close());

const invalidQ = { error: { code: 400, message: 'Invalid Value', errors: [{ reason: 'invalid', locationType: 'parameter', location: 'q' }] } };

describe('queries the store cannot take', () => {
  it.each([
    ['a chain of terms past the limit', Array.from({ length: MAX_TERMS + 1 }, (_, i) => `name = 'n${i}'`).join(' and ')],
    ['a chain of or past the limit', Array.from({ length: MAX_TERMS + 1 }, () => 'trashed = true').join(' or ')],
    ['parentheses nested too deep', `${'('.repeat(200)}trashed = false${')'.repeat(200)}`],
    ['nots nested too deep', `${'not '.repeat(500)}trashed = false`],
  ])('%s is a 400 "Invalid Value", like any bad query', async (_case, q) => {
    const answer = await calls.list({ q });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject(invalidQ);
  });

  it('still answers a long query within the limit', async () => {
    const q = Array.from({ length: MAX_TERMS }, (_, i) => `name != 'n${i}'`).join(' and ');
    expect((await calls.list({ q })).status).toBe(200);
  });
});

describe('names the service refuses', () => {
  it.each([
    ['longer than the limit', 'x'.repeat(65)],
    ['holding NUL', 'Main St\u00005'],
    ['holding a lone high surrogate', 'Main St \ud800'],
    ['holding a lone low surrogate', '\udc00 Main St'],
  ])('a name %s is a 400, for folders, uploads and renames', async (_case, name) => {
    const parent = await calls.folder('names');
    const created = await calls.create({ name, mimeType: FOLDER, parents: [parent] });
    expect(created.status).toBe(400);
    expect(created.body).toMatchObject({ error: { code: 400, errors: [{ reason: 'invalid', location: 'name' }] } });

    const boundary = 'b0undary';
    const upload = await calls.send('/upload/drive/v3/files?uploadType=multipart', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body: `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name, parents: [parent] })}\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--\r\n`,
    });
    expect(upload.status).toBe(400);

    const ok = await calls.folder('fine', parent);
    const rename = await calls.send(`/drive/v3/files/${ok}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name }) });
    expect(rename.status).toBe(400);
    expect(await calls.names(`'${parent}' in parents`)).toEqual(['fine']);
  });

  it('takes a name of exactly the limit, astral characters and Greek included', async () => {
    const name = `Οδός 😀 ${'x'.repeat(64 - 8)}`;
    expect(name.length).toBe(64);
    const created = await calls.create({ name, mimeType: FOLDER });
    expect(created.status).toBe(200);
  });
});

describe('an upload the client abandons', () => {
  it('is logged in one line, with no stack trace', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const controller = new AbortController();
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(new Uint8Array(64 * 1024));
          // Never closed: the client goes away in the middle.
          globalThis.setTimeout(() => controller.abort(), 100);
        },
      });
      await fetch(`${drive.url}/upload/drive/v3/files?uploadType=media`, {
        method: 'POST',
        headers: { ...calls.auth, 'Content-Type': 'application/octet-stream', 'Content-Length': String(1024 * 1024) },
        body,
        duplex: 'half',
        signal: controller.signal,
      } as RequestInit).catch(() => undefined);
      await vi.waitFor(() => expect(warn).toHaveBeenCalled(), { timeout: 5000 });
      const lines = warn.mock.calls.map((args) => args.map(String).join(' '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Drive service: upload aborted by the client/);
      expect(lines[0]).not.toContain('\n');
      expect(error).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe('the host the server binds', () => {
  const main = path.resolve(import.meta.dirname, '../main.ts');
  const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

  /** Starts the server as `npm run serve` does; gives what it printed within a few seconds and how it ended. */
  function start(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-host-'));
    return new Promise((resolve) => {
      const child = spawn(tsx, [main, '--port', '0', '--data-dir', dataDir], { env: { ...process.env, ...env } });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const timer = globalThis.setTimeout(() => child.kill('SIGTERM'), 8000);
      child.on('exit', (code) => {
        globalThis.clearTimeout(timer);
        fs.rmSync(dataDir, { recursive: true, force: true });
        resolve({ output, code });
      });
      child.stdout.on('data', () => {
        if (output.includes('listening on')) child.kill('SIGTERM');
      });
    });
  }

  it.each([
    ['[::1]', {}, /^Strumvik listening on http:\/\/\[::1\]:\d+\n$/],
    ['::1', {}, /^Strumvik listening on http:\/\/\[::1\]:\d+\n$/],
    ['localhost', {}, /^Strumvik listening on http:\/\/localhost:\d+\n$/],
    ['no-such-host.invalid', { LOCAL_PASSWORDS: 'inspector@strumvik.local:secret' }, /^Cannot listen on no-such-host\.invalid:0: .*ENOTFOUND.*\n$/],
    ['no-such-host.invalid', {}, /^Strumvik cannot start: Bound to no-such-host\.invalid, which is not a loopback address/],
  ])('HOST=%s starts or refuses in one line, without a stack trace', async (host, env, printed) => {
    const { output } = await start({ HOST: host, ...env });
    expect(output).toMatch(printed);
    expect(output).not.toMatch(/^\s+at /m);
  }, 20_000);
});
