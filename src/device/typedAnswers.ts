import { KEY } from '../store/reservedKeys';
import type { Entry } from './draftRecord';

/** Keys the app writes itself: who, where and what kind of form, not an answer. */
const NOT_ANSWERS: ReadonlySet<string> = new Set([KEY.username, KEY.projectName, KEY.formType, KEY.fileName, KEY.clickedFormStatus, KEY.rejection]);

/**
 * Whether the store holds anything beyond what a new form starts with (`seeded`: section headings and empty
 * texts), leaving out the app's own keys.
 */
export function hasTypedAnswers(entries: readonly Entry[], seeded: ReadonlyMap<string, string>): boolean {
  return entries.some(([key, value]) => !NOT_ANSWERS.has(key) && value !== (seeded.get(key) ?? ''));
}
