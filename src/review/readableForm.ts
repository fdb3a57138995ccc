import type { PageDefinition, Question } from '../forms/engine/types';
import { pageItems } from '../forms/engine/rules/pageAnswers';
import { loadRow } from '../forms/engine/rules/keyRules';
import { FAMILY_DEFINITIONS } from '../forms/familyDefinitions';
import type { FormFamily } from '../store/reservedKeys';

/** One line of a form as a person reads it. */
export type ReadLine =
  | { readonly kind: 'heading'; readonly text: string }
  /** `value` null: the question was left unanswered. */
  | { readonly kind: 'answer'; readonly key: string; readonly label: string; readonly value: string | null }
  | { readonly kind: 'table'; readonly header: string; readonly columns: readonly string[]; readonly rows: readonly { readonly label: string; readonly ticked: readonly string[] }[] };

interface ReadableForm {
  readonly lines: readonly ReadLine[];
  /** Columns that no definition of the family shows, in workbook order: nothing in the workbook is hidden. */
  readonly otherColumns: readonly (readonly [string, string])[];
}

/** One answer as read, under its label (the key when the label is blank); the key counts as shown. */
function answerLine(key: string, label: string, values: ReadonlyMap<string, string>, shown: Set<string>): ReadLine {
  shown.add(key);
  const value = values.get(key);
  return { kind: 'answer', key, label: label.trim() === '' ? key : label.trim(), value: value === undefined || value.trim() === '' ? null : value };
}

function questionLines(question: Question, values: ReadonlyMap<string, string>, shown: Set<string>): ReadLine[] {
  const answer = (key: string, label: string): ReadLine => answerLine(key, label, values, shown);
  switch (question.kind) {
    case 'text':
    case 'radio':
    case 'dropdown':
    case 'chips':
    case 'multiselect':
    case 'date':
      return [answer(question.key, question.label)];
    case 'notes':
      return [answer(question.key, question.heading)];
    case 'address':
      // Coordinates and postal code have fields of their own on the page, or are read by what the page saves.
      return [answer(question.keys.address, question.label)];
    case 'checktable':
      for (const row of question.rows) shown.add(row);
      return [
        {
          kind: 'table',
          header: question.header ?? '',
          columns: question.columns,
          rows: question.rows.map((label) => ({ label, ticked: loadRow(question.columns, values.get(label)).filter((slot) => slot !== '') })),
        },
      ];
    default:
      return question satisfies never;
  }
}

/** A page's headings and questions as read: questions shown only for an answer are read only when it was given. */
function pageLines(definition: PageDefinition, values: ReadonlyMap<string, string>, shown: Set<string>): ReadLine[] {
  return pageItems(definition, (block) => values.get(block.key) === block.equals).flatMap((item): ReadLine[] => {
    if (item.kind === 'question') return questionLines(item.question, values, shown);
    const text = item.text.trim();
    return text === '' ? [] : [{ kind: 'heading', text }];
  });
}

/** Keys a page writes without a question of its own (a computed rating, a status), read under their own names. */
function savedOnly(definition: PageDefinition, values: ReadonlyMap<string, string>, shown: Set<string>): ReadLine[] {
  return definition.save.flatMap((item): ReadLine[] => {
    if ('section' in item) {
      shown.add(item.section);
      return [];
    }
    const key = 'key' in item ? item.key : item.fixed;
    if (shown.has(key) || !values.has(key)) return [];
    return [answerLine(key, key, values, shown)];
  });
}

/**
 * A stored form in the family's page order: section headings and question labels from the definitions,
 * unanswered questions as such, check tables as tables, and every column no page shows at the end.
 */
export function readableForm(family: FormFamily, values: ReadonlyMap<string, string>): ReadableForm {
  const shown = new Set<string>();
  const lines = FAMILY_DEFINITIONS[family].flatMap((definition) => [...pageLines(definition, values, shown), ...savedOnly(definition, values, shown)]);
  const otherColumns = [...values].filter(([key]) => !shown.has(key));
  return { lines, otherColumns };
}
