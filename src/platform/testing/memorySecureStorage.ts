import type { SecureStorage } from '../ports';

/** Secure storage in a Map; `entries` is open so a test can look at or seed what is stored. */
export function createMemorySecureStorage(initial: Record<string, string> = {}): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => Promise.resolve(entries.get(key)),
    write: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
