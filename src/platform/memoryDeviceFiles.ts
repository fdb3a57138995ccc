import type { DeviceFiles } from './ports';

/** Device files in a Map keyed by full path; copies bytes in and out like a real store (tests, and a server's working copies). */
export function createMemoryDeviceFiles(): DeviceFiles & { paths(): string[] } {
  const store = new Map<string, Uint8Array>();
  return {
    paths: () => [...store.keys()],
    write: (path, bytes) => {
      store.set(path, bytes.slice());
      return Promise.resolve();
    },
    read: (path) => Promise.resolve(store.get(path)?.slice()),
    exists: (path) => Promise.resolve(store.has(path)),
    delete: (path) => {
      store.delete(path);
      return Promise.resolve();
    },
    list: (directory) => {
      const prefix = directory.endsWith('/') ? directory : `${directory}/`;
      return Promise.resolve(
        [...store.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')).sort(),
      );
    },
  };
}
