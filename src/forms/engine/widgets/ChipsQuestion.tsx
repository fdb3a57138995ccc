import { Chip } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { toggleChip } from '../rules/choiceRules';
import { asWritten } from '../asWritten';
import type { Question } from '../types';

type ChipsQ = Extract<Question, { kind: 'chips' }>;

/** One chip per option; tapping the chosen chip again clears the choice. */
export function ChipsQuestion({ question, value, onChange }: { question: ChipsQ; value: string | null; onChange: (v: string | null) => void }): ReactNode {
  const labelId = useId();
  return (
    <div>
      <p id={labelId} className="question-label question-label--over-chips" style={asWritten}>
        {question.label}
      </p>
      <div role="group" aria-labelledby={labelId} className="chip-list">
        {question.options.map((option) => {
          const chosen = option === value;
          return (
            <Chip
              key={option}
              label={option}
              clickable
              aria-pressed={chosen}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              onClick={() => onChange(toggleChip(value, option))}
            />
          );
        })}
      </div>
    </div>
  );
}
