import type { Answer } from '../types';

/** The answer as one text, or null when it is none (lists never are). */
export function asText(answer: Answer | undefined): string | null {
  return typeof answer === 'string' ? answer : null;
}

/** The answer as a list (a text or none gives the empty list). */
export function asList(answer: Answer | undefined): readonly string[] {
  return Array.isArray(answer) ? (answer as readonly string[]) : [];
}
