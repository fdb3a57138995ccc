import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The service in a process of its own, so that its memory alone is measured; 40 uploads of 50 MB at once, half of
// them into a folder the caller may only read, half stored. What is asserted is memory, never time: the limits are
// generous for a loaded machine, and the figures are printed with the failure.
const UPLOADS = 40;
const CONTENT = Buffer.alloc(50 * 1024 * 1024, 0x5a);
const MAX_RSS_MB = 400;
// Near its resting figure: a body or two of garbage the collector has not taken yet, not the uploads' bytes.
const SETTLED_ABOVE_REST_MB = 100;

const ADMIN = 'lead@team.example';
const INSPECTORS = ['ana@team.example', 'ben@team.example'];

const rssMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1];
  if (kb === undefined) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb) / 1024;
};

let child: ChildProcess;
let origin = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-memory-'));
  const main = path.resolve(import.meta.dirname, '../main.ts');
  // Node itself runs the server (tsx as its loader), so the child's pid is the server's.
  child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data-dir', dataDir, '--dist-dir', dataDir], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOCAL_ACCOUNTS: INSPECTORS.join(','),
      LOCAL_ADMINS: ADMIN,
      // Every upload is let in: the bound must come from how bodies are handled, not from refusing them.
      UPLOAD_LIMIT_PER_ACCOUNT: String(UPLOADS),
      UPLOAD_LIMIT_TOTAL: String(UPLOADS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
}, 60_000);

afterAll(() => {
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with its body written in pieces from shared buffers; a server that answers early may cut the rest. */
function send(method: string, pathAndQuery: string, headers: Record<string, string>, pieces: Buffer[]): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const req = http.request(`${origin}${pathAndQuery}`, { method, headers: { ...headers, 'Content-Length': String(length) } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // An early answer closes the connection while the body is still going out; the answer is what counts. On a
    // loaded machine the closed connection's reset can reach this side before the answer is read: that is a
    // refusal too (status 0), the bytes were not taken.
    req.on('error', (error: NodeJS.ErrnoException) =>
      setTimeout(() => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? resolve({ status: 0, headers: {}, body: '' }) : reject(error)), 1000),
    );
    for (const piece of pieces) req.write(piece);
    req.end();
  });
}

async function token(email: string): Promise<string> {
  const answer = await send('POST', '/oauth2/token', { 'Content-Type': 'application/x-www-form-urlencoded' }, [
    Buffer.from(new URLSearchParams({ grant_type: 'password', username: email }).toString()),
  ]);
  return (JSON.parse(answer.body) as { access_token: string }).access_token;
}

const BOUNDARY = 'memory-test-boundary';
function multipart(bearer: string, metadata: object): Promise<Answer> {
  const head = Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--${BOUNDARY}\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const headers = { Authorization: `Bearer ${bearer}`, 'Content-Type': `multipart/related; boundary=${BOUNDARY}` };
  return send('POST', '/upload/drive/v3/files?uploadType=multipart&fields=id,size', headers, [head, CONTENT, tail]);
}

async function resumable(bearer: string, name: string): Promise<Answer> {
  const auth = { Authorization: `Bearer ${bearer}` };
  const started = await send('POST', '/upload/drive/v3/files?uploadType=resumable&fields=id,size', { ...auth, 'Content-Type': 'application/json' }, [Buffer.from(JSON.stringify({ name }))]);
  const session = new URL(String(started.headers.location));
  return send('PUT', `${session.pathname}${session.search}`, auth, [CONTENT]);
}

/** The folder every inspector may read and none may write. */
async function readOnlyFolder(bearer: string): Promise<string> {
  const q = encodeURIComponent("name = 'Demo Project'");
  const answer = await send('GET', `/drive/v3/files?q=${q}&fields=files(id)`, { Authorization: `Bearer ${bearer}` }, []);
  const id = (JSON.parse(answer.body) as { files: { id: string }[] }).files[0]?.id;
  if (id === undefined) throw new Error('no demo project');
  return id;
}

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('the service under 40 concurrent uploads of 50 MB', () => {
  it(`stays under ${MAX_RSS_MB} MB of RSS and returns near its resting figure`, async () => {
    const pid = child.pid ?? 0;
    const admin = await token(ADMIN);
    const inspectors = await Promise.all(INSPECTORS.map(token));
    const closed = await readOnlyFolder(inspectors[0] ?? '');
    // A small upload first, so the resting figure includes what any upload loads once.
    expect((await multipart(admin, { name: 'warm-up' })).status).toBe(200);
    // The highest of a second's samples: the collector's timing moves any single one.
    let rest = 0;
    for (let i = 0; i < 10; i++, await settle(100)) rest = Math.max(rest, rssMb(pid));

    let peak = rest;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
    let answers: Answer[];
    try {
      answers = await Promise.all(
        Array.from({ length: UPLOADS }, (_, i) => {
          if (i % 2 === 0) return multipart(inspectors[(i / 2) % 2] ?? '', { name: `refused-${i}.bin`, parents: [closed] });
          return i % 4 === 1 ? multipart(admin, { name: `stored-${i}.bin` }) : resumable(admin, `stored-${i}.bin`);
        }),
      );
    } finally {
      clearInterval(sampler);
    }
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((_, i) => i % 2 === 0).every((status) => status === 403 || status === 0), statuses.join(' ')).toBe(true);
    expect(answers.filter((_, i) => i % 2 === 1).map((a) => JSON.parse(a.body) as unknown)).toEqual(
      Array.from({ length: UPLOADS / 2 }, () => ({ id: expect.any(String) as unknown, size: String(CONTENT.length) })),
    );
    const figures = () => `rest ${rest.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, now ${rssMb(pid).toFixed(0)} MB`;
    expect(peak, figures()).toBeLessThan(MAX_RSS_MB);

    // The figure falls back as the collector runs; a loaded machine only makes that take longer.
    for (let waited = 0; rssMb(pid) > rest + SETTLED_ABOVE_REST_MB && waited < 60_000; waited += 250) await settle(250);
    expect(rssMb(pid), figures()).toBeLessThan(rest + SETTLED_ABOVE_REST_MB);
    // Nothing of the bodies is left on disk either, once the last request (a refused one whose client went) is done.
    const incoming = path.join(dataDir, 'incoming');
    for (let waited = 0; fs.readdirSync(incoming).length > 0 && waited < 30_000; waited += 250) await settle(250);
    expect(fs.readdirSync(incoming)).toEqual([]);
  }, 300_000);
});
