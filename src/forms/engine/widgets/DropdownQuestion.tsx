import { TextField } from '@mui/material';
import type { ReactNode } from 'react';
import type { Question } from '../types';

type DropdownQ = Extract<Question, { kind: 'dropdown' }>;

/**
 * A select's entry as written: the browser collapses the blanks of an option's text, so each blank is a
 * non-breaking one (the stored value stays the option itself).
 */
export function shownOption(option: string): string {
  return option.replace(/ /g, '\u00a0');
}

/**
 * A select whose floating label is the question; no answer shows the label only. The browser's own select
 * inside the toolkit's field: the toolkit's menu, popover and modal cost a page change more than the field is
 * worth, and a phone opens its own picker.
 */
export function DropdownQuestion({ question, value, onChange }: { question: DropdownQ; value: string | null; onChange: (v: string) => void }): ReactNode {
  return (
    <TextField
      select
      fullWidth
      className="dropdown-field"
      variant={question.outlined ? 'outlined' : 'standard'}
      label={question.label}
      value={value !== null && question.options.includes(value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { native: true } }}
    >
      {/* No answer: an empty entry that cannot be chosen back once an answer is. */}
      <option value="" disabled hidden />
      {question.options.map((option) => (
        <option key={option} value={option}>
          {shownOption(option)}
        </option>
      ))}
    </TextField>
  );
}
