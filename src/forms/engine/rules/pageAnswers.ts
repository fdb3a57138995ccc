import type { FormData } from '../../../store/FormData';
import type { Answer, Answers, Block, InitialAnswers, PageDefinition, Question } from '../types';
import { asText } from './answerText';
import { keyRules, type KeyRule, type LoadEnv } from './keyRules';

type WhenBlock = Extract<Block, { type: 'when' }>;

/** What a person reads of a page, in display order: its headings and its questions. */
export type PageItem = { readonly kind: 'heading'; readonly text: string } | { readonly kind: 'question'; readonly question: Question };

/**
 * Every heading and question of a page, in display order, including those inside rows and conditional blocks;
 * with `shows`, only the conditional blocks it lets through (the follow-ups shown under some answers).
 */
export function pageItems(definition: PageDefinition, shows: (block: WhenBlock) => boolean = () => true): readonly PageItem[] {
  const walk = (blocks: readonly Block[]): PageItem[] =>
    blocks.flatMap((block): PageItem[] => {
      switch (block.type) {
        case 'heading':
          return [{ kind: 'heading', text: block.text }];
        case 'question':
          return [{ kind: 'question', question: block.question }];
        case 'row':
          return block.questions.map((question) => ({ kind: 'question', question }));
        case 'when':
          return shows(block) ? walk(block.blocks) : [];
        // Notices and blocks drawn in code hold nothing the inspector answers.
        case 'divider':
        case 'note':
        case 'gap':
        case 'slot':
        case 'custom':
          return [];
        default:
          return block satisfies never;
      }
    });
  return walk(definition.blocks);
}

/** Every question of a page, as `pageItems` gives them, headings left out. */
export function pageQuestions(definition: PageDefinition, shows?: (block: WhenBlock) => boolean): readonly Question[] {
  return pageItems(definition, shows).flatMap((item) => (item.kind === 'question' ? [item.question] : []));
}

// Definitions are immutable data, so their rules can be worked out once.
const ruleCache = new WeakMap<PageDefinition, ReadonlyMap<string, KeyRule>>();

/**
 * The rule of each store key the page's questions own. The address question owns its four keys even where a
 * text question shows one of them, because those fields share the picker's text.
 */
export function pageKeyRules(definition: PageDefinition): ReadonlyMap<string, KeyRule> {
  const cached = ruleCache.get(definition);
  if (cached) return cached;
  const questions = pageQuestions(definition);
  const ordered = [...questions.filter((q) => q.kind === 'address'), ...questions.filter((q) => q.kind !== 'address')];
  const rules = new Map<string, KeyRule>();
  for (const question of ordered) {
    for (const rule of keyRules(question)) if (!rules.has(rule.key)) rules.set(rule.key, rule);
  }
  ruleCache.set(definition, rules);
  return rules;
}

function savedKeys(definition: PageDefinition): string[] {
  return definition.save.flatMap((item) => ('key' in item ? [item.key] : []));
}

/**
 * What the form holds under every key the page reads or writes, so that a page shown again can tell whether the
 * form changed under it since it last read or saved.
 */
export function storedValues(definition: PageDefinition, store: FormData): ReadonlyMap<string, string | undefined> {
  const values = new Map<string, string | undefined>();
  for (const key of [...pageKeyRules(definition).keys(), ...savedKeys(definition)]) values.set(key, store.inputs.get(key));
  return values;
}

export function sameStoredValues(a: ReadonlyMap<string, string | undefined>, b: ReadonlyMap<string, string | undefined>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value);
}

/** The page's answers as read from the store; a saved key without a question is carried through unchanged. */
export function loadAnswers(definition: PageDefinition, store: FormData, env: LoadEnv): Answers {
  const answers: Record<string, Answer> = {};
  for (const [key, rule] of pageKeyRules(definition)) answers[key] = rule.load(store.inputs.get(key), env);
  for (const key of savedKeys(definition)) {
    if (!(key in answers)) answers[key] = store.inputs.get(key) ?? '';
  }
  return answers;
}

/**
 * The answers a page opens with: those read from the store, then the definition's initial answers, then the
 * page's own (each over the one before). Dependent rules do not run on them.
 */
export function openingAnswers(definition: PageDefinition, store: FormData, env: LoadEnv, pageInitial?: InitialAnswers): Answers {
  const answers: Record<string, Answer> = { ...loadAnswers(definition, store, env) };
  for (const supply of [definition.initialAnswers, pageInitial]) {
    if (!supply) continue;
    for (const [key, answer] of Object.entries(supply(store))) if (answer !== undefined) answers[key] = answer;
  }
  return answers;
}

/** Writes the page's save list, in its order: section entries with their headings, then each key's answer. */
export function saveAnswers(definition: PageDefinition, answers: Answers, store: FormData): void {
  const rules = pageKeyRules(definition);
  for (const item of definition.save) {
    if ('section' in item) store.addInput(item.section, item.heading);
    else if ('fixed' in item) store.addInput(item.fixed, item.value);
    else {
      const rule = rules.get(item.key);
      store.addInput(item.key, rule ? rule.save(answers[item.key]) : (asText(answers[item.key]) ?? ''));
    }
  }
}

/** Sets one answer, then clears each dependent answer of a declared rule unless the new answer equals its `unless`. */
export function applyChange(definition: PageDefinition, answers: Answers, key: string, answer: Answer): Answers {
  const next: Record<string, Answer> = { ...answers, [key]: answer };
  const rules = pageKeyRules(definition);
  for (const rule of definition.rules ?? []) {
    if (rule.key !== key) continue;
    for (const dependent of rule.clears) {
      if (answer === dependent.unless) continue;
      const rule = rules.get(dependent.key);
      next[dependent.key] = rule ? rule.empty : '';
    }
  }
  return next;
}
