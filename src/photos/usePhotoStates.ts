import { useEffect, useState } from 'react';
import { useOutbox } from '../app/outbox/OutboxProvider';
import { outboxLine } from '../device/outboxLabel';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { photoItemId } from './photosThroughOutbox';
import type { PhotoVariant } from './photoVariants';

/** Other tabs send too: read again this often while the page is shown. */
const REREAD_MS = 3000;

/** Each listed photo's state in the outbox ("Waiting", "Sending", "Sent", …), by local path; absent when never uploaded. */
export function usePhotoStates(variant: PhotoVariant, store: FormData, paths: readonly string[]): ReadonlyMap<string, string> {
  const service = useOutbox();
  const [states, setStates] = useState<ReadonlyMap<string, string>>(new Map());
  const key = paths.join('\n');
  useEffect(() => {
    if (!service) return;
    let current = true;
    const target = { address: store.getInput(variant.addressKey), userName: store.getInput(variant.userNameKey), projectName: store.getInput(KEY.projectName) };
    const read = async (): Promise<void> => {
      const items = await service.outbox.items().catch(() => []);
      const byId = new Map(items.map((item) => [item.id, item]));
      const sending = service.outbox.sendingIds();
      const next = new Map<string, string>();
      for (const path of key === '' ? [] : key.split('\n')) {
        const item = byId.get(photoItemId(path, target));
        if (item) next.set(path, outboxLine(item, sending.has(item.id)).state);
      }
      if (current) setStates(next);
    };
    void read();
    const unsubscribe = service.outbox.subscribe(() => void read());
    const timer = window.setInterval(() => void read(), REREAD_MS);
    return () => {
      current = false;
      unsubscribe();
      window.clearInterval(timer);
    };
  }, [service, variant, store, key]);
  return states;
}
