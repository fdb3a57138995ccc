import { startTestDrive, type TestDrive } from '../server/drive/testing';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { DriveClient, type DriveClientOptions } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';

export interface SentRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

/**
 * The local Drive service started in-process, with a Drive client signed in as its demo inspector.
 * `sent` records each request the client made (the real transport still carries it).
 */
export async function startLocalDrive(overrides: Parameters<typeof startTestDrive>[0] = {}) {
  // The service's behaviour follows STRUMVIK_DRIVE_MODE (see testSettings), so these tests also run against a Google-like Drive.
  const service: TestDrive = await startTestDrive(overrides);
  const account = fakeAccount('inspector@strumvik.local', await service.token());
  const http = new GoogleHttpClient(account, globalThis.fetch);
  const sent: SentRequest[] = [];
  const log: string[] = [];
  /** Another client of the same account and log: through a proxy, say, or over one shared drive. */
  const client = (options: Partial<Pick<DriveClientOptions, 'apiRoot' | 'sharedDriveId' | 'resumableAboveBytes' | 'tree' | 'account'>> = {}): DriveClient =>
    new DriveClient({
      http: {
        send: (url, init) => {
          const parsed = new URL(url);
          sent.push({ method: init?.method ?? 'GET', path: parsed.pathname, params: Object.fromEntries(parsed.searchParams) });
          return http.send(url, init);
        },
      },
      apiRoot: service.url,
      sleep: () => Promise.resolve(),
      log: (line) => log.push(line),
      account: account.email,
      ...options,
    });
  return { service, drive: client(), client, sent, log, files: createMemoryDeviceFiles(), close: () => service.close() };
}

export type LocalDrive = Awaited<ReturnType<typeof startLocalDrive>>;

/**
 * The folder at `names`: the first level found among the root's folders or else by its name, each further level
 * among its folder's folders, all pages, names compared here. Only the top is a name search: Drive's name searches
 * may lag behind what was just made, a folder's listing does not. Undefined when a level is missing.
 */
export async function folderAt(drive: DriveClient, names: readonly string[]): Promise<string | undefined> {
  let id: string | undefined;
  for (const name of names) {
    const folders = `mimeType = 'application/vnd.google-apps.folder'`;
    id =
      (await allFiles(drive, `${folders} and ${quoteForTest(id ?? 'root')} in parents`)).find((file) => file.name === name)?.id ??
      (id === undefined ? (await allFiles(drive, `${folders} and name = ${quoteForTest(name)}`))[0]?.id : undefined);
    if (id === undefined) return undefined;
  }
  return id;
}

async function allFiles(drive: DriveClient, q: string): Promise<{ id?: string | undefined; name?: string | undefined }[]> {
  const files: { id?: string | undefined; name?: string | undefined }[] = [];
  let pageToken: string | undefined;
  do {
    const page = await drive.list({ q, fields: 'nextPageToken, files(id, name)', pageSize: 1000, ...(pageToken ? { pageToken } : {}) });
    files.push(...(page.files ?? []));
    pageToken = page.nextPageToken;
  } while (pageToken);
  return files;
}

/** Names of every item in a folder, all pages. */
export async function namesIn(drive: DriveClient, folderId: string): Promise<string[]> {
  const names: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await drive.list({ q: `${quoteForTest(folderId)} in parents`, pageSize: 1000, ...(pageToken ? { pageToken } : {}) });
    names.push(...(page.files ?? []).map((file) => file.name ?? '?'));
    pageToken = page.nextPageToken;
  } while (pageToken);
  return names;
}

/** Creates each missing folder of `names` under `parentId`, as an administrator arranges the tree. */
export async function makeFolders(drive: DriveClient, parentId: string, names: readonly string[]): Promise<string> {
  let id = parentId;
  for (const name of names) id = (await drive.createFolder(name, id)).id;
  return id;
}

// Written out here rather than imported, so a fault in the quoting under test cannot hide itself.
function quoteForTest(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}
