import type { FormData } from '../../../store/FormData';
import type { Answers, Block, PageDefinition, Question } from '../types';
import { asText } from './answerText';
import { questionKeys } from './blockKeys';
import type { LoadEnv } from './keyRules';
import { loadAnswers, pageQuestions } from './pageAnswers';

type WhenBlock = Extract<Block, { type: 'when' }>;

/** Whether a conditional block is shown under the page's answers. */
export function whenHolds(block: WhenBlock, answers: Answers): boolean {
  return asText(answers[block.key]) === block.equals;
}

/**
 * The keys the inspector fills in a question's own fields. The address box shows the address field alone: the
 * coordinates and postal code it also fills can only be typed where a page gives them a field of their own. A
 * check-table row without a single tick box cannot be answered.
 */
function fieldKeys(question: Question): readonly string[] {
  switch (question.kind) {
    case 'address':
      return [question.keys.address];
    case 'checktable': {
      const { hasBox, columns } = question;
      if (!hasBox) return question.rows;
      return question.rows.filter((_row, r) => columns.some((_column, c) => hasBox(r, c)));
    }
    case 'text':
    case 'radio':
    case 'dropdown':
    case 'chips':
    case 'multiselect':
    case 'notes':
    case 'date':
      return questionKeys(question);
    default:
      return question satisfies never;
  }
}

/** The questions a page shows under its answers, in display order: follow-ups whose condition fails are left out. */
function shownQuestions(definition: PageDefinition, answers: Answers): readonly Question[] {
  return pageQuestions(definition, (block) => whenHolds(block, answers));
}

/**
 * What the inspector can still answer: the keys of the family's questions shown under the form's answers whose
 * value is empty once trimmed (or absent), each once, in form order. Keys no page shows (entries kept only for the
 * workbook, sub-headings written empty, values carried through) and hidden follow-ups are not among them.
 */
export function unansweredQuestions(definitions: readonly PageDefinition[], store: FormData, env: LoadEnv): string[] {
  const seen = new Set<string>();
  const unanswered: string[] = [];
  for (const definition of definitions) {
    const answers = loadAnswers(definition, store, env);
    for (const question of shownQuestions(definition, answers)) {
      for (const key of fieldKeys(question)) {
        if (seen.has(key)) continue;
        seen.add(key);
        if ((store.inputs.get(key) ?? '').trim() === '') unanswered.push(key);
      }
    }
  }
  return unanswered;
}
