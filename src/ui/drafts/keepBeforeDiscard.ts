import { useCallback } from 'react';
import type { Draft } from '../../device/draftRecord';
import type { FormData } from '../../store/FormData';
import { useDrafts } from './DraftsProvider';

/** Where a form went that the inspector replaced by another. */
export const KEPT_MESSAGE = 'The previous form is kept on this device.';

/**
 * Before the store is cleared for another form: keeps the current one as a draft when the inspector typed
 * anything in it. `keep` gives the kept draft, so the page can say where it went; `takeBack` continues it when
 * the store was not cleared after all (a download that failed).
 */
export function useKeepBeforeDiscard(store: FormData): { keep: () => Draft | undefined; takeBack: (draft: Draft) => void } {
  const drafts = useDrafts();
  const keep = useCallback(() => drafts?.keeperFor(store).keepForNewForm(), [drafts, store]);
  const takeBack = useCallback((draft: Draft) => drafts?.keeperFor(store).adopt(draft), [drafts, store]);
  return { keep, takeBack };
}
