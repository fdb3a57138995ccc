import type { RecordStore } from '../platform/ports';
import { decodeDraft, encodeDraft, type Draft } from './draftRecord';

/** The drafts in the device store; a record that is not a draft is passed over, with the reason logged. */
export class DraftRepository {
  constructor(
    private readonly records: RecordStore,
    private readonly log: (line: string) => void,
  ) {}

  async all(): Promise<Draft[]> {
    const drafts: Draft[] = [];
    for (const { key, value } of await this.records.getAll()) {
      const decoded = decodeDraft(value);
      if (!decoded.ok) this.log(`Skipped the stored record "${key}": ${decoded.reason}`);
      else if (decoded.draft.id !== key) this.log(`Skipped the stored record "${key}": it holds the draft "${decoded.draft.id}"`);
      else drafts.push(decoded.draft);
    }
    return drafts;
  }

  put(draft: Draft): Promise<void> {
    return this.records.put(draft.id, encodeDraft(draft));
  }

  delete(id: string): Promise<void> {
    return this.records.delete(id);
  }
}
