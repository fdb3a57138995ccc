import { TextField } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { Question } from '../types';
import { UnderlinedField } from './PlainTextField';

type DropdownQ = Extract<Question, { kind: 'dropdown' }>;

/**
 * A select's entry as written: the browser collapses the blanks of an option's text, so each blank is a
 * non-breaking one (the stored value stays the option itself).
 */
function shownOption(option: string): string {
  return option.replace(/ /g, '\u00a0');
}

function Options({ options }: { options: readonly string[] }): ReactNode {
  return (
    <>
      {/* No answer: an empty entry that cannot be chosen back once an answer is. */}
      <option value="" disabled hidden />
      {options.map((option) => (
        <option key={option} value={option}>
          {shownOption(option)}
        </option>
      ))}
    </>
  );
}

/**
 * A select whose floating label is the question; no answer shows the label only. The browser's own select
 * (a phone opens its own picker): the toolkit's menu, popover and modal cost a page change more than the
 * field is worth. The common, underlined field is drawn by the stylesheet as the one-line text fields are;
 * the rare outlined one keeps the toolkit's outline around the select.
 */
export function DropdownQuestion({ question, value, onChange }: { question: DropdownQ; value: string | null; onChange: (v: string) => void }): ReactNode {
  const id = useId();
  const chosen = value !== null && question.options.includes(value) ? value : '';
  if (question.outlined) {
    return (
      <TextField
        select
        fullWidth
        className="dropdown-field"
        variant="outlined"
        label={question.label}
        value={chosen}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{ select: { native: true }, htmlInput: { autoComplete: 'off' } }}
      >
        <Options options={question.options} />
      </TextField>
    );
  }
  // Autocomplete off: no copy of the choice in each history entry the app makes (see the check table).
  return (
    <UnderlinedField id={id} label={question.label} filled={chosen !== ''} className="dropdown-field">
      <select id={id} className="text-field-input select-input" autoComplete="off" value={chosen} onChange={(event) => onChange(event.target.value)}>
        <Options options={question.options} />
      </select>
      <svg className="select-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </UnderlinedField>
  );
}
