import type { DeviceStore, RecordStore, StoredRecord } from '../ports';

/**
 * The app's one device database: entry n lists the object stores version n + 1 adds, so a new kind of record
 * is one more entry. An upgrade creates the stores an older version lacks and leaves the others' records be.
 */
const SCHEMA: readonly (readonly string[])[] = [['drafts'], ['outbox'], ['listings']];
export const DEVICE_DB_NAME = 'strumvik-device';
const DEVICE_DB_VERSION = SCHEMA.length;

function opener(name: string, factory: IDBFactory): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, DEVICE_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const stores of SCHEMA) for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer build in another tab wants to upgrade: step aside rather than block it.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB upgrade is blocked by another tab of the app'));
    }).catch((error: unknown) => {
      opened = undefined; // let a later call try again
      throw error;
    }));
}

function recordStore(database: () => Promise<IDBDatabase>, name: string): RecordStore {
  async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => T): Promise<T> {
    const transaction = (await database()).transaction(name, mode, { durability: 'strict' });
    const result = action(transaction.objectStore(name));
    // Settled on completion of the transaction, so a write is durable when the promise resolves.
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
  return {
    async getAll() {
      const requests = await run('readonly', (store) => ({ keys: store.getAllKeys(), values: store.getAll() }));
      const keys = requests.keys.result;
      const values: unknown[] = requests.values.result;
      return keys.map((key, index): StoredRecord => ({ key: typeof key === 'string' ? key : JSON.stringify(key), value: values[index] }));
    },
    async put(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async delete(key) {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/** The device store in IndexedDB: one database, one object store per kind of record, keys held out of line. */
export function createIndexedDbDeviceStore(name = DEVICE_DB_NAME, factory: IDBFactory = indexedDB): DeviceStore {
  const database = opener(name, factory);
  return { drafts: recordStore(database, 'drafts'), outbox: recordStore(database, 'outbox'), listings: recordStore(database, 'listings') };
}
