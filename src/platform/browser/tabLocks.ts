import type { TabLocks } from '../ports';

/**
 * The Web Locks API. Where the browser lacks it every lock is granted: one tab's drafts then rely on their own
 * ids alone, as before locks existed.
 */
export function browserTabLocks(manager: LockManager | undefined = 'locks' in navigator ? navigator.locks : undefined): TabLocks {
  return {
    tryHold: (name) => {
      if (!manager) return Promise.resolve(() => undefined);
      return new Promise((resolve, reject) => {
        manager
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(undefined);
              return undefined;
            }
            // Held until released: the lock lasts as long as this promise is pending.
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch(reject);
      });
    },
    hold: (name) => {
      if (!manager) return Promise.resolve(() => undefined);
      return new Promise((resolve, reject) => {
        // Queued behind the tab that holds it; granted when that tab lets go (or ends).
        manager.request(name, () => new Promise<void>((release) => resolve(() => release()))).catch(reject);
      });
    },
  };
}
