import { announcingDeviceStore, localDeviceChanges } from '../deviceChanges';
import type { DevicePorts, DeviceStore, PersistentStorage, RecordStore, StorageEstimate, TabLocks } from '../ports';

/** A record store in a Map; values are copied in and out like a real store's structured clone. */
export function createMemoryRecordStore(): RecordStore & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  return {
    raw,
    getAll: () =>
      Promise.resolve(
        [...raw.keys()].sort().map((key) => ({ key, value: structuredClone(raw.get(key)) })),
      ),
    put: (key, value) => {
      raw.set(key, structuredClone(value));
      return Promise.resolve();
    },
    delete: (key) => {
      raw.delete(key);
      return Promise.resolve();
    },
  };
}

type MemoryRecordStore = ReturnType<typeof createMemoryRecordStore>;

function createMemoryDeviceStore(): DeviceStore & { drafts: MemoryRecordStore; outbox: MemoryRecordStore; listings: MemoryRecordStore } {
  return { drafts: createMemoryRecordStore(), outbox: createMemoryRecordStore(), listings: createMemoryRecordStore() };
}

/** A storage manager that grants or refuses as told and reports a fixed estimate. */
export function fakePersistentStorage(options: { grants?: boolean; estimate?: StorageEstimate } = {}): PersistentStorage & { asked: number } {
  let persisted = false;
  const fake = {
    asked: 0,
    persist: () => {
      fake.asked += 1;
      persisted = options.grants ?? true;
      return Promise.resolve(persisted);
    },
    persisted: () => Promise.resolve(persisted),
    estimate: () => Promise.resolve(options.estimate ?? { usage: 1_000_000, quota: 1_000_000_000 }),
  };
  return fake;
}

/** Locks in a Set; hand one set to several fakes to stand for tabs of one device. */
export function memoryTabLocks(held = new Set<string>()): TabLocks & { held: Set<string> } {
  // Who waits for a lock, in the order they asked: each is handed the lock when it is let go.
  const queues = new Map<string, (() => void)[]>();
  const releaseOf = (name: string): (() => void) => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = queues.get(name)?.shift();
      if (next) next();
      else held.delete(name);
    };
  };
  return {
    held,
    tryHold: (name) => {
      if (held.has(name)) return Promise.resolve(undefined);
      held.add(name);
      return Promise.resolve(releaseOf(name));
    },
    hold: (name) => {
      if (!held.has(name)) {
        held.add(name);
        return Promise.resolve(releaseOf(name));
      }
      return new Promise((resolve) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        queue.push(() => resolve(releaseOf(name)));
      });
    },
  };
}

/** Device ports of fakes, with ids counted up so tests can name them. */
export function memoryDevicePorts(): DevicePorts & { store: ReturnType<typeof createMemoryDeviceStore>; storage: ReturnType<typeof fakePersistentStorage> } {
  let next = 0;
  const changes = localDeviceChanges();
  const raw = createMemoryDeviceStore();
  const announced = announcingDeviceStore(raw, changes);
  return {
    // Announcing as the browser's does; `raw` still shows what is stored.
    store: {
      drafts: Object.assign(announced.drafts, { raw: raw.drafts.raw }),
      outbox: Object.assign(announced.outbox, { raw: raw.outbox.raw }),
      listings: raw.listings,
    },
    changes,
    storage: fakePersistentStorage(),
    locks: memoryTabLocks(),
    newId: () => `draft-${(next += 1).toString().padStart(4, '0')}`,
  };
}
