import { startTestDrive, type TestDrive } from '../server/drive/testing';
import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { fakeAccount } from '../src/platform/testing/FakeSignIn';

/** Test support: the local Drive service in-process, a Drive client signed in to it, and a view of its tree. */
export interface LocalDrive {
  readonly service: TestDrive;
  /** A fresh client, as each operation sequence of the app builds one; `token` replaces the valid one. */
  client(token?: string): DriveClient;
  /** Diagnostic lines printed by the operations. */
  readonly log: string[];
  /** Every non-folder item as "folder/…/name", in creation order. */
  files(): Promise<string[]>;
  /** Every folder's path. */
  folders(): Promise<string[]>;
  /** Every item, folders included, with its identifier and path, in creation order; no name search, so nothing lags. */
  entries(): Promise<DriveEntry[]>;
  /**
   * Resolves once name searches show what was written before the call: a Google-like service lets them lag
   * behind creates and renames, as Drive does. Only for arranging a tree that is meant to be old already.
   */
  searchesCaughtUp(): Promise<void>;
  close(): Promise<void>;
}

/** One item of the tree as the tests see it. */
export interface DriveEntry {
  id: string;
  name: string;
  /** "folder/…/name" from the top of the drive it lies in. */
  path: string;
  folder: boolean;
}

interface Item {
  id: string;
  name: string;
  mimeType: string;
  parents?: string[];
}

const FOLDER = 'application/vnd.google-apps.folder';

export async function startLocalDrive(): Promise<LocalDrive> {
  const service = await startTestDrive();
  const token = await service.token();
  const log: string[] = [];
  const client = (useToken = token): DriveClient =>
    new DriveClient({
      http: new GoogleHttpClient(fakeAccount('inspector@strumvik.local', useToken), globalThis.fetch),
      apiRoot: service.url,
      sleep: () => Promise.resolve(),
      retry: { maxAttempts: 1 },
      log: (line) => log.push(line),
    });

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
    client,
    log,
    files: () => paths(false),
    folders: () => paths(true),
    entries,
    searchesCaughtUp,
    close: () => service.close(),
  };
}
