import { usePrepareAhead } from './usePrepareAhead';
import type { FormData } from '../../store/FormData';
import type { FormPageId } from './pageIds';

/** Once the calling page is shown, renders the page its "Next" opens ahead, in idle time. */
export function usePrepareNext(nextId: FormPageId | undefined, store: FormData): void {
  usePrepareAhead(nextId === undefined ? '' : nextId, store);
}
