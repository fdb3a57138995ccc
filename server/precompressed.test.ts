import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { startTestDrive, type TestDrive } from './drive/testing';

const SCRIPT = 'assets/index-Ab12Cd34.js';
const script = Buffer.from('export const greeting = "Καλημέρα";\n'.repeat(200));
const SMALL = 'icons/tiny.svg';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is kept as sent: fetch would decode it. */
function get(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe('precompressed assets', () => {
  let drive: TestDrive;
  let distDir: string;

  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-dist-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.mkdirSync(path.join(distDir, 'icons'));
    fs.writeFileSync(path.join(distDir, SCRIPT), script);
    fs.writeFileSync(path.join(distDir, SMALL), '<svg/>');
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    precompressDir(distDir);
    drive = await startTestDrive({ distDir });
  });
  afterAll(async () => {
    await drive.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy beside each large text file, not beside small ones', () => {
    expect(brotliDecompressSync(fs.readFileSync(path.join(distDir, `${SCRIPT}.br`)))).toEqual(script);
    expect(gunzipSync(fs.readFileSync(path.join(distDir, `${SCRIPT}.gz`)))).toEqual(script);
    expect(fs.existsSync(path.join(distDir, `${SMALL}.br`))).toBe(false);
  });

  it.each([
    { accept: 'br, gzip, deflate', sent: 'br' },
    { accept: 'gzip, deflate', sent: 'gzip' },
    { accept: 'gzip;q=1, br;q=0', sent: 'gzip' },
    { accept: 'identity', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ])('Accept-Encoding $accept gets $sent', async ({ accept, sent }) => {
    const answer = await get(`${drive.url}/${SCRIPT}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[sent]?.(answer.body)).toEqual(script);
  });

  it('sends a file without compressed copies as it is', async () => {
    const answer = await get(`${drive.url}/${SMALL}`, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('<svg/>');
  });

  it('never reaches outside the app folder', async () => {
    const outside = path.join(path.dirname(distDir), `${path.basename(distDir)}-secret.txt`);
    fs.writeFileSync(outside, 'secret'.repeat(500));
    fs.writeFileSync(`${outside}.br`, 'not for you');
    try {
      const answer = await get(`${drive.url}/..%2f${path.basename(outside)}`, 'br');
      expect(answer.body.toString()).not.toContain('not for you');
      expect(answer.headers['content-encoding']).toBeUndefined();
    } finally {
      fs.rmSync(outside, { force: true });
      fs.rmSync(`${outside}.br`, { force: true });
    }
  });
});
