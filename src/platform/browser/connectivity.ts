import type { ConnectionKind, Connectivity } from '../ports';

function kinds(): ConnectionKind[] {
  return [navigator.onLine ? 'online' : 'none'];
}

/** Connection state from the browser's online/offline events. */
export function browserConnectivity(): Connectivity {
  return {
    check: () => Promise.resolve(kinds()),
    onChange(listener) {
      const handler = (): void => listener(kinds());
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
      };
    },
  };
}
