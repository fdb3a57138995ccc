import { useCallback } from 'react';
import { useMessageBar } from '../ui/MessageBar';
import { useOutbox } from '../ui/outbox/OutboxProvider';
import { useMounted } from '../ui/useMounted';
import { sendQueuedPhotos } from './photosThroughOutbox';
import { photosOutcome } from './PhotoUploadProvider';
import type { PhotoState } from './usePhotoStates';

/**
 * The tap on a tile's "Sign in to send": signs in (the account chooser where one is needed, within this tap)
 * and sends every listed photo that waits for an account, then says how they ended, as the upload does.
 */
export function useSignInToSend(states: ReadonlyMap<string, PhotoState>): () => void {
  const service = useOutbox();
  const bar = useMessageBar();
  const mounted = useMounted();
  return useCallback(() => {
    if (!service) return;
    const ids = [...states.values()].filter((state) => state.needsTap).map((state) => state.itemId);
    // The first send signs in; the others find the account current.
    const sendNow = { send: (id: string) => service.sendNow(id).catch(() => undefined) };
    void sendQueuedPhotos(sendNow, { ids, unreadable: 0 }).then((result) => {
      const message = photosOutcome(result, mounted.current);
      if (message) bar.show(message);
    });
  }, [service, states, bar, mounted]);
}
