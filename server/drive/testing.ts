// Test support: the real server, started in-process on an ephemeral loopback port with a temporary data folder.
import fs from 'node:fs';
import type { Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServer, type StrumvikServer } from '../app.js';
import { readSettings, type ServerSettings } from '../settings.js';
import { readBehaviour, type DriveBehaviour } from './behaviour.js';

export interface TestDrive {
  /** Origin of the server, e.g. http://127.0.0.1:40123; the Drive API is under /drive/v3 and /upload/drive/v3. */
  url: string;
  settings: ServerSettings;
  /** The server itself (its app and Drive service), for what runs beside it in the same process. */
  server: StrumvikServer;
  /** A bearer token from POST /oauth2/token for a local account (default: the first one). */
  token(email?: string, password?: string): Promise<string>;
  /** Stops the server; the data folder is removed unless `keepData` was given. */
  close(): Promise<void>;
}

/**
 * The Drive behaviour of test servers: plain, unless STRUMVIK_DRIVE_MODE=google asks for the Google-like one
 * (with the DRIVE_* variables of readBehaviour to tune it), so the app's Drive tests run against either.
 */
export function testBehaviour(env: NodeJS.ProcessEnv = process.env): DriveBehaviour {
  return readBehaviour({ ...env, DRIVE_MODE: env.STRUMVIK_DRIVE_MODE ?? 'plain' });
}

/**
 * Default settings with a fresh temporary data folder, for createServer or startTestDrive. The first
 * local account administers the tree unless `localAdmins` says otherwise, so tests that arrange a tree
 * of their own may make it anywhere.
 */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const base = readSettings(['--port', '0', '--host', '127.0.0.1'], {});
  if (base === 'help') throw new Error('unreachable');
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-drive-'));
  const localAccounts = overrides.localAccounts ?? base.localAccounts;
  // Tests see only what they put in the tree, beside the demo folders; the demo form's own test asks for it.
  return { ...base, localAdmins: localAccounts.slice(0, 1), demoForm: false, demoCoordinator: '', drive: testBehaviour(), ...overrides, dataDir };
}

/** A port free on loopback now, for settings that must name the server's own address before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the whole server (createServer) on 127.0.0.1, on an ephemeral port unless `port` is given. */
export async function startTestDrive(overrides: Partial<ServerSettings> = {}, options: { keepData?: boolean } = {}): Promise<TestDrive> {
  const settings = testSettings(overrides);
  const server = createServer(settings);
  const http = await new Promise<Server>((resolve, reject) => {
    // Port 0 unless the settings name one (a server whose settings hold its own address).
    // Express hands a failed listen (the port taken meanwhile) to this callback too.
    const listening = server.app.listen(settings.port, '127.0.0.1', (error?: Error) => (error ? reject(error) : resolve(listening)));
    listening.once('error', reject);
  });
  const { port } = http.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    settings,
    server,
    async token(email = settings.localAccounts[0] ?? '', password = '') {
      const response = await fetch(`${url}/oauth2/token`, {
        method: 'POST',
        body: new URLSearchParams({ grant_type: 'password', username: email, password }),
      });
      const body = (await response.json()) as { access_token?: string };
      if (!response.ok || body.access_token === undefined) throw new Error(`sign-in of ${email} failed: ${response.status}`);
      return body.access_token;
    },
    async close() {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      server.close();
      if (!options.keepData) fs.rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

export const FOLDER = 'application/vnd.google-apps.folder';

/** A JSON answer: status and parsed body (undefined when empty). */
export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Small authorised helpers over fetch for tests of the Drive routes. */
export function driveCalls(drive: TestDrive, token: string) {
  const auth = { Authorization: `Bearer ${token}` };
  const send = async (pathAndQuery: string, init: RequestInit = {}): Promise<JsonAnswer> => {
    const response = await fetch(`${drive.url}${pathAndQuery}`, { ...init, headers: { ...auth, ...(init.headers as Record<string, string>) } });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };
  const created = (answer: JsonAnswer): string => {
    const id = (answer.body as { id?: unknown } | undefined)?.id;
    if (answer.status !== 200 || typeof id !== 'string') throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return id;
  };
  const calls = {
    auth,
    send,
    /** files.list with the given parameters. */
    list: (params: Record<string, string>) => send(`/drive/v3/files?${new URLSearchParams(params).toString()}`),
    /**
     * Every item matching `q` in My Drive and the shared drives, all pages, in the order listed: a Google-like
     * service keeps the tree in a shared drive and may answer partial or empty pages.
     */
    async all(q: string, orderBy?: string): Promise<{ id: string; name: string; mimeType: string }[]> {
      const files: { id: string; name: string; mimeType: string }[] = [];
      let pageToken = '';
      do {
        const answer = await calls.list({
          q,
          fields: 'nextPageToken,files(id,name,mimeType)',
          pageSize: '1000',
          corpora: 'allDrives',
          includeItemsFromAllDrives: 'true',
          supportsAllDrives: 'true',
          ...(orderBy === undefined ? {} : { orderBy }),
          ...(pageToken === '' ? {} : { pageToken }),
        });
        if (answer.status !== 200) throw new Error(`list failed: ${answer.status} ${JSON.stringify(answer.body)}`);
        const page = answer.body as { files: { id: string; name: string; mimeType: string }[]; nextPageToken?: string };
        files.push(...page.files);
        pageToken = page.nextPageToken ?? '';
      } while (pageToken !== '');
      return files;
    },
    /** Names of the items matching `q`, all pages, in the order listed. */
    async names(q: string): Promise<string[]> {
      return (await calls.all(q)).map((f) => f.name);
    },
    /**
     * The folder at `path`, each level made when missing: the top found by its name (it may be shared from another
     * account's My Drive or lie in a shared drive), each further level among its folder's folders, compared here
     * because name searches may lag behind what was just made.
     */
    async folderPath(...path: string[]): Promise<string> {
      let parent: string | undefined;
      for (const name of path) {
        const quoted = `'${name.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
        const candidates =
          parent === undefined
            ? await calls.all(`name = ${quoted} and mimeType = '${FOLDER}' and trashed = false`, 'createdTime')
            : (await calls.all(`'${parent}' in parents and mimeType = '${FOLDER}' and trashed = false`, 'createdTime')).filter((f) => f.name === name);
        parent = candidates[0]?.id ?? (await calls.folder(name, parent ?? 'root'));
      }
      if (parent === undefined) throw new Error('empty path');
      return parent;
    },
    create: (metadata: Record<string, unknown>, query = '') =>
      send(`/drive/v3/files${query === '' ? '?' : `${query}&`}supportsAllDrives=true`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(metadata) }),
    async folder(name: string, parent = 'root'): Promise<string> {
      return created(await calls.create({ name, mimeType: FOLDER, parents: [parent] }));
    },
    /** A multipart upload of `content`. */
    async upload(name: string, parent: string, content: Uint8Array | string, mimeType = 'application/octet-stream'): Promise<string> {
      const boundary = 'test-boundary-5f2c';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name, parents: [parent] })}\r\n--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`),
        Buffer.from(content),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return created(
        await send('/upload/drive/v3/files?uploadType=multipart&supportsAllDrives=true', { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body }),
      );
    },
    /** files.get?alt=media: status and bytes. */
    async download(id: string): Promise<{ status: number; bytes: Buffer; type: string | null }> {
      const response = await fetch(`${drive.url}/drive/v3/files/${encodeURIComponent(id)}?alt=media&supportsAllDrives=true`, { headers: auth });
      return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type') };
    },
    remove: (id: string) => send(`/drive/v3/files/${encodeURIComponent(id)}?supportsAllDrives=true`, { method: 'DELETE' }),
  };
  return calls;
}
