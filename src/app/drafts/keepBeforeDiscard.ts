import { useCallback } from 'react';
import type { FormData } from '../../store/FormData';
import { useDrafts } from './DraftsProvider';

/** Where a form went that the inspector replaced by another. */
export const KEPT_MESSAGE = 'The previous form is kept on this device.';

/**
 * Before the store is cleared for another form: keeps the current one as a draft when the inspector typed
 * anything in it. The returned call is true when a draft was kept, so the page can say where it went.
 */
export function useKeepBeforeDiscard(store: FormData): () => boolean {
  const drafts = useDrafts();
  return useCallback(() => drafts?.keeperFor(store).keepForNewForm() ?? false, [drafts, store]);
}
