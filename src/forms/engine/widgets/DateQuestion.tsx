import { TextField } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/Platform';
import { formatDate } from '../rules/dateText';
import type { Question } from '../types';

const DatePickerDialog = lazy(() => import('./DatePickerDialog'));

type DateQ = Extract<Question, { kind: 'date' }>;

/** A read-only field; tapping it opens the calendar at the shown date, or today when it is empty. */
export function DateQuestion({ question, value, onChange }: { question: DateQ; value: string; onChange: (v: string) => void }): ReactNode {
  const { clock } = usePlatform();
  const [open, setOpen] = useState(false);
  const openPicker = (): void => {
    // The keyboard of another field would cover the calendar.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setOpen(true);
  };
  return (
    <>
      <TextField
        variant="standard"
        fullWidth
        className="date-field"
        label={question.label}
        value={value}
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openPicker();
        }}
        slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
      />
      {open && (
        <Suspense fallback={null}>
          <DatePickerDialog
            initial={value !== '' ? value : formatDate(clock.now())}
            onAccept={(date) => {
              setOpen(false);
              onChange(date);
            }}
            onCancel={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
