import { localDeviceChanges } from '../deviceChanges';
import type { DeviceChanges, DeviceStoreKind } from '../ports';

const CHANNEL = 'strumvik-device-changes';
const KINDS: readonly DeviceStoreKind[] = ['drafts', 'outbox'];

/** Changes of the device store, carried between the app's tabs by a BroadcastChannel where the browser has one. */
export function browserDeviceChanges(): DeviceChanges {
  if (typeof BroadcastChannel === 'undefined') return localDeviceChanges();
  const channel = new BroadcastChannel(CHANNEL);
  return localDeviceChanges({
    post: (kind) => channel.postMessage(kind),
    receive: (listener) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        // Another tab of this origin wrote it; still, only a known kind is passed on.
        const kind = KINDS.find((known) => known === event.data);
        if (kind) listener(kind);
      };
    },
  });
}
