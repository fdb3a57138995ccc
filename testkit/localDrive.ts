import { startTestDrive, type TestDrive } from '../server/drive/testing';
import { DriveClient, type DriveClientOptions } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';

/** One request a client made, as the service saw it. */
export interface SentRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

/** One item of the tree as the tests see it. */
export interface DriveEntry {
  id: string;
  name: string;
  /** "folder/…/name" from the top of the drive it lies in. */
  path: string;
  folder: boolean;
}

/** What a client of the harness may differ in: another transport root (a proxy), one shared drive, a token the service never issued, … */
export type ClientOptions = Partial<Pick<DriveClientOptions, 'apiRoot' | 'sharedDriveId' | 'resumableAboveBytes' | 'tree' | 'account' | 'retry'>> & { readonly token?: string };

interface Item {
  id: string;
  name: string;
  mimeType: string;
  parents?: string[];
}

const FOLDER = 'application/vnd.google-apps.folder';

/**
 * Test support: the local Drive service started in-process, Drive clients signed in as its demo inspector, and
 * a view of its tree read straight from the service. `sent` records each request the clients made (the real
 * transport still carries it); `log` their diagnostic lines. The service's behaviour follows STRUMVIK_DRIVE_MODE
 * (see testSettings), so the tests using it also run against a Google-like Drive.
 */
export async function startLocalDrive(overrides: Parameters<typeof startTestDrive>[0] = {}) {
  const service: TestDrive = await startTestDrive(overrides);
  const token = await service.token();
  const sent: SentRequest[] = [];
  const log: string[] = [];
  /** A fresh client, as each operation sequence of the app builds one. */
  const client = ({ token: useToken = token, ...options }: ClientOptions = {}): DriveClient => {
    const account = fakeAccount('inspector@strumvik.local', useToken);
    const http = new GoogleHttpClient(account, globalThis.fetch);
    return new DriveClient({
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
  };

  /** Every item, every drive, every page, straight from the service. */
  async function items(): Promise<Item[]> {
    // Straight to the service: the client's response schema keeps only identifiers, names and types. Every drive,
    // every page: a Google-like service keeps the tree in a shared drive and may answer partial pages.
    const all: Item[] = [];
    let pageToken = '';
    do {
      const query = new URLSearchParams({
        q: 'trashed = false',
        fields: 'nextPageToken, files(id, name, mimeType, parents)',
        pageSize: '1000',
        // Creation order, whether or not the service shuffles lists without an order.
        orderBy: 'createdTime',
        corpora: 'allDrives',
        includeItemsFromAllDrives: 'true',
        supportsAllDrives: 'true',
      });
      if (pageToken !== '') query.set('pageToken', pageToken);
      const response = await globalThis.fetch(`${service.url}/drive/v3/files?${query.toString()}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { files?: Item[]; nextPageToken?: string };
      all.push(...(body.files ?? []));
      pageToken = body.nextPageToken ?? '';
    } while (pageToken !== '');
    return all;
  }
  async function entries(): Promise<DriveEntry[]> {
    const all = await items();
    const byId = new Map(all.map((item) => [item.id, item]));
    const pathOf = (item: Item): string => {
      const parent = item.parents?.[0] !== undefined ? byId.get(item.parents[0]) : undefined;
      return parent ? `${pathOf(parent)}/${item.name}` : item.name;
    };
    return all.map((item) => ({ id: item.id, name: item.name, path: pathOf(item), folder: item.mimeType === FOLDER }));
  }
  async function paths(folders: boolean): Promise<string[]> {
    return (await entries()).filter((entry) => entry.folder === folders).map((entry) => entry.path);
  }
  // A little beyond the lag itself: the service compares its clock at whole milliseconds.
  const lagMs = service.settings.drive.searchLagMs;
  const searchesCaughtUp = (): Promise<void> => (lagMs > 0 ? new Promise((resolve) => globalThis.setTimeout(resolve, lagMs + 50)) : Promise.resolve());

  return {
    service,
    /** A client for the whole test, beside fresh ones from `client`. */
    drive: client(),
    client,
    sent,
    log,
    /** The device's files, in memory. */
    deviceFiles: createMemoryDeviceFiles(),
    /** Every non-folder item as "folder/…/name", in creation order. */
    files: () => paths(false),
    /** Every folder's path. */
    folders: () => paths(true),
    /** Every item, folders included, with its identifier and path, in creation order; no name search, so nothing lags. */
    entries,
    /**
     * Resolves once name searches show what was written before the call: a Google-like service lets them lag
     * behind creates and renames, as Drive does. Only for arranging a tree that is meant to be old already.
     */
    searchesCaughtUp,
    close: () => service.close(),
  };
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
