import { TextField } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { Question } from '../types';

type NotesQ = Extract<Question, { kind: 'notes' }>;

/** A heading over a white, rounded, bordered box holding a borderless field of several lines. */
export function NotesQuestion({ question, value, onChange }: { question: NotesQ; value: string; onChange: (v: string) => void }): ReactNode {
  const headingId = useId();
  return (
    <div>
      <p id={headingId} className="notes-heading" style={asWritten}>
        {question.heading}
      </p>
      <div className="notes-box">
        <TextField
          variant="standard"
          fullWidth
          multiline
          // A box of three lines (or the question's fewest) that grows to the question's maximum, then scrolls.
          minRows={question.minLines ?? Math.min(3, question.lines ?? 3)}
          maxRows={question.lines ?? 3}
          placeholder={question.hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          // A box without a heading is named by its store key, so a screen reader still says what it is for.
          slotProps={{ input: { disableUnderline: true }, htmlInput: question.heading.trim() === '' ? { 'aria-label': question.key } : { 'aria-labelledby': headingId } }}
        />
      </div>
    </div>
  );
}
