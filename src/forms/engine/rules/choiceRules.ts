import type { Question } from '../types';

/** Tapping a chip chooses it; tapping the chosen chip again clears the choice. */
export function toggleChip(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

interface MultiSelectResult {
  readonly answer: readonly string[];
  /** Set when the selection was refused for holding too many options. */
  readonly warning?: string;
}

/** A confirmed multi-select: in option order, refused (previous answer kept) above the maximum. */
export function confirmMultiSelect(
  question: Extract<Question, { kind: 'multiselect' }>,
  previous: readonly string[],
  ticked: readonly string[],
): MultiSelectResult {
  const chosen = question.options.filter((option) => ticked.includes(option));
  if (question.max !== undefined && chosen.length > question.max.count) return { answer: previous, warning: question.max.message };
  return { answer: chosen };
}

/** A check-table row after one cell is ticked or unticked. */
export function tickCell(slots: readonly string[], columns: readonly string[], column: number, ticked: boolean): readonly string[] {
  return columns.map((label, index) => (index === column ? (ticked ? label : '') : (slots[index] ?? '')));
}
