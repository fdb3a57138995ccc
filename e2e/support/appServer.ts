import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..', '..');

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * Starts the built app's server, as `npm start` does after building, on a free port with a temporary data
 * folder; `env` overrides its settings (such as a tile server of the test's own). Given a data folder (and
 * port), it starts on those and leaves the folder when stopped, so a test can start it again on them.
 */
export async function startAppServer(env: Record<string, string> = {}, at: { dataDir?: string; port?: number } = {}): Promise<AppServer> {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('Build the app first (npm run build).');
  const dataDir = at.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-e2e-'));
  const port = String(at.port ?? 0);
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts'), '--port', port, '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    // No geocoder or tile server is reachable here; loopback addresses fail fast.
    // STRUMVIK_DRIVE_MODE=google (the e2e-google project) makes the Drive service Google-like.
    env: {
      ...process.env,
      GEOCODER_URL: 'http://127.0.0.1:9/geocoder',
      TILE_URL: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
      ...(process.env.STRUMVIK_DRIVE_MODE ? { DRIVE_MODE: process.env.STRUMVIK_DRIVE_MODE } : {}),
      ...env,
    },
  });
  const url = await waitForUrl(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      if (at.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port free on loopback now, for a server whose settings must name its own address before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
