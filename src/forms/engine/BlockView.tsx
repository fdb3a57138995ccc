import { memo, useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { asWritten } from './asWritten';
import { whenHolds } from './rules/answerable';
import { blockAnswerKeys, questionKeys } from './rules/blockKeys';
import { questionKeysAttribute } from './questionFocus';
import type { PageAnswerStore } from './PageAnswerStore';
import { QuestionView, type QuestionViewProps } from './QuestionView';
import type { Answers, Block, BlockContext } from './types';

/** Components that a page hands in for its `slot` blocks. */
export type Slots = Readonly<Record<string, (context: BlockContext) => ReactNode>>;

interface BlockViewProps extends Omit<QuestionViewProps, 'question'> {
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
      if (!whenHolds(block, answers)) return null;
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

/**
 * The page's answers, as of the last change of one of `keys` ('any': of any answer). The same object is handed
 * back while those answers stay as they were, so the block does not redraw for a change elsewhere.
 */
function useAnswersOf(store: PageAnswerStore, keys: readonly string[] | 'any'): Answers {
  const held = useRef<Answers | null>(null);
  const snapshot = useCallback(() => {
    const all = store.answers;
    if (keys === 'any') return all;
    const last = held.current;
    if (last !== null && keys.every((key) => last[key] === all[key])) return last;
    held.current = all;
    return all;
  }, [store, keys]);
  return useSyncExternalStore(store.subscribe, snapshot);
}

interface PageBlockProps extends Omit<BlockViewProps, 'answers' | 'context'> {
  answerStore: PageAnswerStore;
  /** The page's context without its answers, which each block reads from the store itself. */
  context: Omit<BlockContext, 'answers'>;
}

/**
 * A block of an open page, subscribed to the answers it shows: typing in one field redraws that block only, and
 * the page around it not at all. Blocks a page draws itself (slots) see every answer.
 */
export const PageBlock = memo(function PageBlock({ answerStore, context, ...props }: PageBlockProps): ReactNode {
  const answers = useAnswersOf(answerStore, shownKeys(props.block));
  const withAnswers = useMemo<BlockContext>(() => ({ ...context, answers }), [context, answers]);
  return <BlockView {...props} answers={answers} context={withAnswers} />;
});
