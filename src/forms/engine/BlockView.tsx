import { Box, Divider, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { colors } from '../../app/theme';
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
        <Typography component="h2" sx={{ ...asWritten, fontSize: block.size ?? 22, fontWeight: 700, mt: 2, mb: 1 }}>
          {block.text}
        </Typography>
      );
    case 'divider':
      return <Divider sx={{ borderBottomWidth: 2, borderColor: colors.grey, mb: 1 }} />;
    case 'question':
      return (
        <div {...questionKeysAttribute(questionKeys(block.question))}>
          <QuestionView {...props} question={block.question} />
        </div>
      );
    case 'row':
      return (
        <Box sx={{ display: 'flex', gap: 2, pl: `${block.indent ?? 0}px` }}>
          {block.questions.map((question, index) => (
            <Box key={index} sx={{ flex: 1, minWidth: 0 }} {...questionKeysAttribute(questionKeys(question))}>
              <QuestionView {...props} question={question} />
            </Box>
          ))}
        </Box>
      );
    case 'note':
      return <Typography sx={{ ...asWritten, fontSize: block.size ?? 14, my: 1 }}>{block.text}</Typography>;
    case 'gap':
      return <Box sx={{ height: block.size }} />;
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
