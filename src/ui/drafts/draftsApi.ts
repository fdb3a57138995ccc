import type { DraftKeeper } from '../../device/draftKeeper';
import type { Draft } from '../../device/draftRecord';
import type { PersistentStorage } from '../../platform/ports';
import type { FormData } from '../../store/FormData';

/** The device's drafts as the pages use them. */
export interface DraftsApi {
  /** The keeper of `store`'s form; one per store for the whole run. */
  keeperFor(store: FormData): DraftKeeper;
  /** The user's drafts, newest first, after every pending change of this tab is written. */
  list(username: string): Promise<Draft[]>;
  /** Deletes the draft; false, and nothing deleted, while another tab of the app edits it. */
  remove(id: string): Promise<boolean>;
  /** Writes every pending change of this tab now. */
  flushAll(): Promise<void>;
  /** Takes the draft `id` for this tab; false while another tab of the app edits it. */
  claim(id: string): Promise<boolean>;
  readonly storage: PersistentStorage;
}
