import { Box, Chip, chipClasses, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { toggleChip } from '../rules/choiceRules';
import { asWritten, asWrittenOneLine } from '../asWritten';
import type { Question } from '../types';

type ChipsQ = Extract<Question, { kind: 'chips' }>;

/** One chip per option; tapping the chosen chip again clears the choice. */
export function ChipsQuestion({ question, value, onChange }: { question: ChipsQ; value: string | null; onChange: (v: string | null) => void }): ReactNode {
  const labelId = useId();
  return (
    <div>
      <Typography id={labelId} sx={{ ...asWritten, fontSize: 16, mt: 1, mb: 1 }}>
        {question.label}
      </Typography>
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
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
              sx={{ [`& .${chipClasses.label}`]: asWrittenOneLine }}
            />
          );
        })}
      </Box>
    </div>
  );
}
