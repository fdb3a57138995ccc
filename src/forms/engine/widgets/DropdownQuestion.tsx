import { MenuItem, selectClasses, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { asWrittenOneLine } from '../asWritten';
import type { Question } from '../types';

type DropdownQ = Extract<Question, { kind: 'dropdown' }>;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', ...asWrittenOneLine, display: 'block' } as const;

/** A select whose floating label is the question; no answer shows the label only. */
export function DropdownQuestion({ question, value, onChange }: { question: DropdownQ; value: string | null; onChange: (v: string) => void }): ReactNode {
  const itemSx = question.menuWidth !== undefined ? { ...ellipsis, width: question.menuWidth } : ellipsis;
  return (
    <TextField
      select
      fullWidth
      variant={question.outlined ? 'outlined' : 'standard'}
      label={question.label}
      value={value !== null && question.options.includes(value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      sx={{ mt: 1, [`& .${selectClasses.select}`]: asWrittenOneLine }}
      slotProps={{ inputLabel: { sx: asWrittenOneLine } }}
    >
      {question.options.map((option) => (
        <MenuItem key={option} value={option} sx={itemSx}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}
