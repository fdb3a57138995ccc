/** Several choices are stored joined with ", ". */
export const CHOICE_SEPARATOR = ', ';

/** Joins chosen labels in the order of the option list. */
export function joinChoices(chosen: readonly string[], options: readonly string[]): string {
  const set = new Set(chosen);
  return options.filter((option) => set.has(option)).join(CHOICE_SEPARATOR);
}

/** Splits a stored multi-choice text, keeping only parts that are options. */
export function splitChoices(stored: string | undefined, options: readonly string[]): string[] {
  if (stored === undefined || stored === '') return [];
  const known = new Set(options);
  const parts = new Set(stored.split(CHOICE_SEPARATOR));
  return options.filter((option) => parts.has(option) && known.has(option));
}
