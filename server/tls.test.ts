import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createListener, plainHttpWarning, readTls } from './tls.js';

let dir: string;
let cert: string;
let key: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-tls-'));
  cert = path.join(dir, 'cert.pem');
  key = path.join(dir, 'key.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=strumvik-test', '-addext', 'subjectAltName=IP:127.0.0.1',
    '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** GET over HTTPS trusting only `ca`. */
function getTrusting(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

it('serves HTTPS with TLS_CERT and TLS_KEY, fetched with that certificate trusted', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-tls-data-'));
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts', '--port', '0', '--data-dir', dataDir], {
    env: { PATH: process.env.PATH, TLS_CERT: cert, TLS_KEY: key },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (https:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const answer = await getTrusting(`${url}/config.json`, fs.readFileSync(cert));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ signIn: { mode: 'local' } });
    // A client that does not trust the certificate refuses the connection.
    await expect(fetch(`${url}/config.json`)).rejects.toThrow();
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

describe('start-up checks', () => {
  it.each([
    ['127.0.0.1', false, '', false],
    ['0.0.0.0', false, '', true],
    ['192.168.1.20', false, '', true],
    ['0.0.0.0', true, '', false],
    ['0.0.0.0', false, 'loopback', false],
  ])('on %s with certificate %s and TRUST_PROXY %j warns: %s', (host, tls, trustProxy, warns) => {
    const warning = plainHttpWarning({ host, trustProxy, tlsCert: tls ? cert : '', tlsKey: tls ? key : '' });
    if (warns) expect(warning).toMatch(/plain HTTP on .*GPS.*camera.*offline start.*TLS_CERT and TLS_KEY.*TRUST_PROXY/);
    else expect(warning).toBeUndefined();
  });

  it.each([
    [{ tlsCert: 'x.pem', tlsKey: '' }, /both TLS_CERT and TLS_KEY/],
    [{ tlsCert: '/nonexistent/cert.pem', tlsKey: '/nonexistent/key.pem' }, /Cannot read the TLS certificate \/nonexistent\/cert\.pem/],
  ])('refuses %o', (settings, message) => {
    expect(() => readTls(settings)).toThrow(message);
  });

  it('refuses a key that does not belong to the certificate', () => {
    const otherKey = path.join(dir, 'other-key.pem');
    execFileSync('openssl', ['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-out', otherKey], { stdio: 'ignore' });
    expect(() => createListener({ tlsCert: cert, tlsKey: otherKey }, () => undefined)).toThrow(/TLS_CERT and TLS_KEY do not make a usable certificate/);
  });
});
