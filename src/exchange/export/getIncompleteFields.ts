import type { FormData } from '../../store/FormData';

/** Keys whose value is empty once white space is trimmed at both ends, in store order. */
export function getIncompleteFields(store: FormData): string[] {
  return [...store.inputs].filter(([, value]) => value.trim() === '').map(([key]) => key);
}
