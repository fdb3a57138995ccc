import type { SecureStorage } from '../ports';

/**
 * Key/value storage in localStorage under a prefix. The browser has no secure store: only
 * non-secret values belong here (the remembered-sign-in flag), never tokens.
 */
export function createBrowserSecureStorage(storage: Storage = localStorage, prefix = 'strumvik.'): SecureStorage {
  return {
    read: (key) => Promise.resolve(storage.getItem(prefix + key) ?? undefined),
    write: (key, value) => {
      try {
        storage.setItem(prefix + key, value);
        return Promise.resolve();
      } catch (error) {
        // Quota exceeded or storage disabled (private mode).
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    delete: (key) => Promise.resolve(storage.removeItem(prefix + key)),
  };
}
