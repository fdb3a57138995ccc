import type { DeviceFiles } from '../ports';

const STORE = 'files';

interface StoredFile {
  path: string;
  bytes: Uint8Array;
}

/** Device files in one IndexedDB object store keyed by the full Android-style path. */
export function createIndexedDbDeviceFiles(databaseName = 'strumvik-device-files', factory: IDBFactory = indexedDB): DeviceFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'path' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      opened = undefined; // let a later call try again
      throw error;
    }));

  async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const transaction = (await database()).transaction(STORE, mode);
    const request = action(transaction.objectStore(STORE));
    // Resolved on completion of the transaction, so a write is durable when the promise settles.
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return {
    async write(path, bytes) {
      const record: StoredFile = { path, bytes: bytes.slice() };
      await run('readwrite', (store) => store.put(record));
    },
    async read(path) {
      const record: unknown = await run('readonly', (store) => store.get(path));
      // Whatever an older build left behind is not taken on trust.
      const bytes: unknown = typeof record === 'object' && record !== null ? (record as Partial<StoredFile>).bytes : undefined;
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    async exists(path) {
      return (await run('readonly', (store) => store.count(path))) > 0;
    },
    async delete(path) {
      await run('readwrite', (store) => store.delete(path));
    },
    async list(directory) {
      const prefix = directory.endsWith('/') ? directory : `${directory}/`;
      const keys = await run('readonly', (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
      return keys.filter((key): key is string => typeof key === 'string' && !key.slice(prefix.length).includes('/'));
    },
  };
}
