import type { PersistentStorage } from '../ports';

/** The browser's storage manager; where it is missing, nothing is granted and nothing is known. */
export function browserPersistentStorage(manager: StorageManager | undefined = navigator.storage): PersistentStorage {
  return {
    persist: async () => (manager?.persist ? manager.persist() : false),
    persisted: async () => (manager?.persisted ? manager.persisted() : false),
    estimate: async () => {
      const estimate = manager?.estimate ? await manager.estimate() : {};
      return { usage: estimate.usage, quota: estimate.quota };
    },
  };
}
