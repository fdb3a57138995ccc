import { memo, type ReactNode } from 'react';
import { asWritten } from './asWritten';
import { asText } from './rules/answerText';
import { blockAnswerKeys, questionKeys } from './rules/blockKeys';
import { questionKeysAttribute } from './questionFocus';
import { QuestionView, type QuestionViewProps } from './QuestionView';
import type { Block, BlockContext } from './types';

/** Components that a page hands in for its `slot` blocks. */
export type Slots = Readonly<Record<string, (context: BlockContext) => ReactNode>>;

export interface BlockViewProps extends Omit<QuestionViewProps, 'question'> {
  block: Block;
  context: BlockContext;
  slots: Slots;
}

/** One block of a page definition. */
export function BlockView(props: BlockViewProps): ReactNode {
  const { block, answers, context, slots } = props;
  switch (block.type) {
    case 'heading':
      return (
        <h2 className="block-heading" style={{ ...asWritten, fontSize: block.size ?? 22 }}>
          {block.text}
        </h2>
      );
    case 'divider':
      return <hr className="block-divider" />;
    case 'question':
      return (
        <div {...questionKeysAttribute(questionKeys(block.question))}>
          <QuestionView {...props} question={block.question} />
        </div>
      );
    case 'row':
      return (
        <div className="block-row" style={{ paddingLeft: block.indent ?? 0 }}>
          {block.questions.map((question, index) => (
            <div key={index} className="block-row-cell" {...questionKeysAttribute(questionKeys(question))}>
              <QuestionView {...props} question={question} />
            </div>
          ))}
        </div>
      );
    case 'note':
      return (
        <p className="block-note" style={{ ...asWritten, fontSize: block.size ?? 14 }}>
          {block.text}
        </p>
      );
    case 'gap':
      return <div style={{ height: block.size }} />;
    case 'when':
      if (asText(answers[block.key]) !== block.equals) return null;
      return block.blocks.map((inner, index) => <BlockView key={index} {...props} block={inner} />);
    case 'slot':
      return slots[block.name]?.(context) ?? null;
    case 'custom':
      return block.render(context);
    default:
      return block satisfies never;
  }
}

// Blocks are immutable definition data, so the keys each one shows are worked out once.
const keysOfBlock = new WeakMap<Block, readonly string[] | 'any'>();

function shownKeys(block: Block): readonly string[] | 'any' {
  let keys = keysOfBlock.get(block);
  if (keys === undefined) {
    keys = blockAnswerKeys(block);
    keysOfBlock.set(block, keys);
  }
  return keys;
}

/** A block redrawn only when an answer it shows changes, so typing in one field does not redraw the page. */
export const PageBlock = memo(BlockView, (prev, next) => {
  if (prev.block !== next.block || prev.setAnswer !== next.setAnswer || prev.controllers !== next.controllers || prev.slots !== next.slots) {
    return false;
  }
  const keys = shownKeys(next.block);
  if (keys === 'any') return prev.context === next.context;
  return keys.every((key) => prev.answers[key] === next.answers[key]);
});
