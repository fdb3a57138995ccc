import { useEffect, useState } from 'react';
import { useOutbox } from '../ui/outbox/OutboxProvider';
import { outboxLine } from '../device/outboxLabel';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { latestPhotoItem } from './photosThroughOutbox';
import type { PhotoVariant } from './photoVariants';

/** Other tabs send too: read again this often while the page is shown. */
const REREAD_MS = 3000;

/** A listed photo's line in the outbox. */
export interface PhotoState {
  /** "Waiting", "Sending", "Sent", "Sign in to send", … */
  readonly text: string;
  readonly itemId: string;
  /** Sending it waits for the inspector's tap to sign in. */
  readonly needsTap: boolean;
}

/** Each listed photo's state in the outbox, by local path; absent when never uploaded. */
export function usePhotoStates(variant: PhotoVariant, store: FormData, paths: readonly string[]): ReadonlyMap<string, PhotoState> {
  const service = useOutbox();
  const [states, setStates] = useState<ReadonlyMap<string, PhotoState>>(new Map());
  const key = paths.join('\n');
  useEffect(() => {
    if (!service) return;
    let current = true;
    const target = { address: store.getInput(variant.addressKey), userName: store.getInput(variant.userNameKey), projectName: store.getInput(KEY.projectName) };
    const read = async (): Promise<void> => {
      const items = await service.outbox.items().catch(() => []);
      const sending = service.outbox.sendingIds();
      const next = new Map<string, PhotoState>();
      for (const path of key === '' ? [] : key.split('\n')) {
        const item = latestPhotoItem(items, path, target);
        if (!item) continue;
        const line = outboxLine(item, sending.has(item.id));
        next.set(path, { text: line.state, itemId: item.id, needsTap: line.needsTap });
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
