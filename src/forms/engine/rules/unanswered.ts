import type { FormPageId } from '../../../ui/routes/pageIds';
import type { PageDefinition, Question } from '../types';
import { questionKeys } from './blockKeys';
import { pageQuestions } from './pageAnswers';

/** One unanswered store key: the label the inspector knows it by and the page that asks it (none for keys no page shows). */
export interface UnansweredQuestion {
  readonly key: string;
  readonly label: string;
  readonly page: FormPageId | undefined;
}

/** The unanswered questions of one page, or (page undefined) those that no page of the family asks. */
interface UnansweredGroup {
  readonly page: FormPageId | undefined;
  readonly questions: readonly UnansweredQuestion[];
}

function labelOf(question: Question, key: string): string {
  switch (question.kind) {
    case 'text':
    case 'radio':
    case 'dropdown':
    case 'chips':
    case 'multiselect':
    case 'date':
      // A question shown without a label of its own (a choice directly under the map) goes by its key.
      return question.label.trim() === '' ? key : question.label;
    case 'notes':
      return question.heading.trim() === '' ? key : question.heading;
    // Check-table rows are their own labels.
    case 'checktable':
      return key;
    case 'address':
      return key === question.keys.address ? question.label : key;
    default:
      return question satisfies never;
  }
}

// Definitions are immutable data, so a family's label table is worked out once.
const tables = new WeakMap<readonly PageDefinition[], ReadonlyMap<string, { label: string; page: FormPageId }>>();

/** Where each key of a family is asked and under which label; the first page that asks a key owns it. */
function labelTable(definitions: readonly PageDefinition[]): ReadonlyMap<string, { label: string; page: FormPageId }> {
  const cached = tables.get(definitions);
  if (cached) return cached;
  const table = new Map<string, { label: string; page: FormPageId }>();
  for (const definition of definitions) {
    const questions = pageQuestions(definition);
    // A field of its own names a key better than the address box that also fills it (latitude, longitude).
    const ordered = [...questions.filter((q) => q.kind !== 'address'), ...questions.filter((q) => q.kind === 'address')];
    for (const question of ordered) {
      for (const key of questionKeys(question)) if (!table.has(key)) table.set(key, { label: labelOf(question, key), page: definition.id });
    }
    // A key the page writes without a field of its own still belongs to that page.
    for (const item of definition.save) {
      const key = 'key' in item ? item.key : 'fixed' in item ? item.fixed : undefined;
      if (key !== undefined && !table.has(key)) table.set(key, { label: key, page: definition.id });
    }
  }
  tables.set(definitions, table);
  return table;
}

/** Where the family asks `key` and under which label; no page when none of its pages does. */
export function whereAsked(key: string, definitions: readonly PageDefinition[]): UnansweredQuestion {
  const found = labelTable(definitions).get(key);
  return { key, label: found?.label ?? key, page: found?.page };
}

/**
 * The given unanswered keys (as the export's completeness check lists them) grouped by the page that asks them,
 * pages in form order, keys in the given order; keys no page asks come last, under their own names.
 */
export function groupUnanswered(keys: readonly string[], definitions: readonly PageDefinition[]): UnansweredGroup[] {
  const byPage = new Map<FormPageId | undefined, UnansweredQuestion[]>();
  for (const key of keys) {
    const question = whereAsked(key, definitions);
    const list = byPage.get(question.page) ?? [];
    list.push(question);
    byPage.set(question.page, list);
  }
  const order = [...definitions.map((d) => d.id), undefined];
  return order.flatMap((page) => {
    const questions = byPage.get(page);
    return questions ? [{ page, questions }] : [];
  });
}
