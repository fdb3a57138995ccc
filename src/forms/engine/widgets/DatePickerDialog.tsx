import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';

const DATE_FORMAT = 'YYYY-MM-DD';
const FIRST = dayjs('1900-01-01');
const LAST = dayjs('2100-01-01');

interface DatePickerDialogProps {
  /** The date the calendar opens at (stored format). */
  initial: string;
  onAccept: (date: string) => void;
  onCancel: () => void;
}

/** The modal calendar, loaded only when a date field is tapped so the first screen does not carry it. */
export default function DatePickerDialog({ initial, onAccept, onCancel }: DatePickerDialogProps): ReactNode {
  return (
    <Dialog open onClose={onCancel}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(initial)}
          minDate={FIRST}
          maxDate={LAST}
          onAccept={(value) => (value?.isValid() ? onAccept(value.format(DATE_FORMAT)) : onCancel())}
          onCancel={onCancel}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
