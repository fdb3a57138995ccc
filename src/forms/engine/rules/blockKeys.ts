import type { Block, Question } from '../types';

/** The store keys a question shows. */
export function questionKeys(question: Question): readonly string[] {
  switch (question.kind) {
    case 'text':
    case 'radio':
    case 'dropdown':
    case 'chips':
    case 'multiselect':
    case 'notes':
    case 'date':
      return [question.key];
    case 'checktable':
      return question.rows;
    case 'address':
      return Object.values(question.keys);
    default:
      return question satisfies never;
  }
}

/** The answers a block shows, or 'any' for blocks a page draws itself, which may read every answer. */
export function blockAnswerKeys(block: Block): readonly string[] | 'any' {
  switch (block.type) {
    case 'heading':
    case 'divider':
    case 'note':
    case 'gap':
      return [];
    case 'question':
      return questionKeys(block.question);
    case 'row':
      return block.questions.flatMap(questionKeys);
    case 'when': {
      const inner = block.blocks.map(blockAnswerKeys);
      return inner.includes('any') ? 'any' : [block.key, ...inner.flatMap((keys) => (keys === 'any' ? [] : keys))];
    }
    case 'slot':
    case 'custom':
      return 'any';
    default:
      return block satisfies never;
  }
}
