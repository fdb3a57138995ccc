/** Keys the store keeps across `clear`, in this order. */
const KEPT_KEYS = ['Username', 'ProjectName'] as const;

/**
 * The one form store: an insertion-ordered table of text answers.
 * Its key order is the column order of the exported workbook, so a value written
 * under a present key never moves that key.
 */
export class FormData {
  readonly inputs = new Map<string, string>();

  /** Sets the value of `key`, appending the key when it is new. */
  addInput(key: string, value: string): void {
    this.inputs.set(key, value);
  }

  /** The value of `key`, or the empty text when absent. */
  getInput(key: string): string {
    return this.inputs.get(key) ?? '';
  }

  /** Removes `key` when present. */
  deleteField(key: string): void {
    this.inputs.delete(key);
  }

  /** Empties the store, keeping "Username" then "ProjectName" where they were present. */
  clear(): void {
    const kept = KEPT_KEYS.flatMap((key) => {
      const value = this.inputs.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.inputs.clear();
    for (const [key, value] of kept) this.inputs.set(key, value);
  }
}
