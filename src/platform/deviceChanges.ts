import type { DeviceChanges, DeviceStore, DeviceStoreKind, RecordStore } from './ports';

/** The device store whose every write and delete is announced once it is done. */
export function announcingDeviceStore(store: DeviceStore, changes: DeviceChanges): DeviceStore {
  // Kept listings are no one else's concern: only drafts and the outbox are announced.
  return { drafts: announcing(store.drafts, 'drafts', changes), outbox: announcing(store.outbox, 'outbox', changes), listings: store.listings };
}

function announcing(store: RecordStore, kind: DeviceStoreKind, changes: DeviceChanges): RecordStore {
  return {
    getAll: () => store.getAll(),
    put: async (key, value) => {
      await store.put(key, value);
      changes.announce(kind);
    },
    delete: async (key) => {
      await store.delete(key);
      changes.announce(kind);
    },
  };
}

/** Changes told to the listeners of this tab; `post` carries them to the other tabs, `receive` brings theirs. */
export function localDeviceChanges(other?: { post(kind: DeviceStoreKind): void; receive(listener: (kind: DeviceStoreKind) => void): void }): DeviceChanges {
  const listeners = new Set<(kind: DeviceStoreKind) => void>();
  const tell = (kind: DeviceStoreKind): void => {
    for (const listener of listeners) listener(kind);
  };
  other?.receive(tell);
  return {
    announce(kind) {
      tell(kind);
      other?.post(kind);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
