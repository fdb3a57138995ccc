import { FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { Question } from '../types';

type RadioQ = Extract<Question, { kind: 'radio' }>;

function layoutSx(layout: RadioQ['layout']): object {
  if (layout === 'rows') return { display: 'flex', flexDirection: 'column' };
  if (typeof layout === 'object') return { display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, columnGap: '10px' };
  return { display: 'flex', flexDirection: 'row', flexWrap: 'wrap', columnGap: '10px', rowGap: '10px' };
}

/**
 * A radio group named by its question. A stored text that is no option stays in the answer and chooses no
 * button; once a button is chosen the answer can change but not be cleared.
 */
export function RadioQuestion({ question, value, onChange }: { question: RadioQ; value: string | null; onChange: (v: string) => void }): ReactNode {
  const labelId = useId();
  return (
    <div>
      {question.label !== '' && (
        <Typography id={labelId} sx={{ ...asWritten, fontSize: 16, mt: 1 }}>
          {question.label}
        </Typography>
      )}
      <RadioGroup
        aria-labelledby={question.label !== '' ? labelId : undefined}
        aria-label={question.label === '' ? question.key : undefined}
        value={value ?? ''}
        onChange={(_event, next) => onChange(next)}
        sx={layoutSx(question.layout)}
      >
        {question.options.map((option) => (
          <FormControlLabel
            key={option}
            value={option}
            control={<Radio />}
            label={option}
            slotProps={{ typography: { sx: asWritten } }}
            sx={{ m: 0 }}
          />
        ))}
      </RadioGroup>
    </div>
  );
}
