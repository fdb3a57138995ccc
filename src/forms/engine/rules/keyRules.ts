import { CHOICE_SEPARATOR, joinChoices, splitChoices } from '../../../store/values';
import type { Answer, Question } from '../types';
import { asList, asText } from './answerText';
import { formatDate, parseStoredDate } from './dateText';

/** What loading may depend on besides the store. */
export interface LoadEnv {
  now: () => Date;
}

/** How one store key of a question is read into page state and written back. */
export interface KeyRule {
  readonly key: string;
  /** `stored` is undefined when the key is absent from the store. */
  load(stored: string | undefined, env: LoadEnv): Answer;
  save(answer: Answer | undefined): string;
  /** The answer after a dependent rule clears it. */
  readonly empty: Answer;
}

const keepText = (stored: string | undefined): string => stored ?? '';
const keepChoice = (stored: string | undefined): string | null => stored ?? null;
const choiceText = (answer: Answer | undefined): string => asText(answer) ?? '';

function textRule(key: string, trim: boolean): KeyRule {
  return {
    key,
    load: keepText,
    save: (answer) => (trim ? choiceText(answer).trim() : choiceText(answer)),
    empty: '',
  };
}

/** Radio groups and chips keep a stored text that is no option, unseen, and write it back. */
function keptChoiceRule(key: string): KeyRule {
  return { key, load: keepChoice, save: choiceText, empty: null };
}

function dropdownRule(question: Extract<Question, { kind: 'dropdown' }>): KeyRule {
  return {
    key: question.key,
    load: (stored) => {
      if (stored === undefined) return null;
      if (question.options.includes(stored)) return stored;
      return question.fallback ?? null;
    },
    save: choiceText,
    empty: null,
  };
}

function dateRule(question: Extract<Question, { kind: 'date' }>): KeyRule {
  return {
    key: question.key,
    load: (stored, env) => {
      if (stored === undefined || stored === '') return question.default === 'today' ? formatDate(env.now()) : '';
      return parseStoredDate(stored) ?? '';
    },
    save: (answer) => choiceText(answer).trim(),
    empty: '',
  };
}

/** One slot per column: the column's label where a stored piece equals it exactly. */
export function loadRow(columns: readonly string[], stored: string | undefined): readonly string[] {
  const pieces = stored === undefined || stored === '' ? [] : stored.split(CHOICE_SEPARATOR);
  return columns.map((column) => (pieces.includes(column) ? column : ''));
}

/** The ticked labels of a row in column order, joined; duplicates (two columns of one label) are kept. */
function saveRow(slots: readonly string[]): string {
  return slots.filter((slot) => slot !== '').join(CHOICE_SEPARATOR);
}

/** The store keys of a question with their rules; a check table has one key per row, an address four. */
export function keyRules(question: Question): readonly KeyRule[] {
  switch (question.kind) {
    case 'text':
      return [textRule(question.key, question.trim === true)];
    case 'notes':
      return [textRule(question.key, false)];
    case 'radio':
    case 'chips':
      return [keptChoiceRule(question.key)];
    case 'dropdown':
      return [dropdownRule(question)];
    case 'multiselect':
      return [
        {
          key: question.key,
          load: (stored) => splitChoices(stored, question.options),
          save: (answer) => joinChoices(asList(answer), question.options),
          empty: [],
        },
      ];
    case 'checktable':
      return question.rows.map((row) => ({
        key: row,
        load: (stored: string | undefined) => loadRow(question.columns, stored),
        save: (answer: Answer | undefined) => saveRow(asList(answer)),
        empty: question.columns.map(() => ''),
      }));
    case 'date':
      return [dateRule(question)];
    case 'address': {
      const { address, latitude, longitude, postalCode } = question.keys;
      // The picker and the inspector may leave blanks around what they write; these four are stored trimmed.
      return [address, latitude, longitude, postalCode].map((key) => textRule(key, true));
    }
    default:
      return question satisfies never;
  }
}
