import { TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { asText } from '../engine/rules/answerText';
import type { BlockContext, Question } from '../engine/types';

/**
 * A text field that shows its own text while every change sets the shared answer, so two fields bound to
 * one answer each keep what was typed into them and the last typed is what the page saves.
 */
export function OwnTextField({ question, context }: { question: Extract<Question, { kind: 'text' }>; context: BlockContext }): ReactNode {
  const [text, setText] = useState(() => asText(context.answers[question.key]) ?? '');
  return (
    <TextField
      variant="standard"
      fullWidth
      label={question.label}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        context.setAnswer(question.key, event.target.value);
      }}
    />
  );
}
