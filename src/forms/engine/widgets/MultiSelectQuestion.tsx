import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  chipClasses,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  FormGroup,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useMessageBar } from '../../../app/MessageBar';
import { colors } from '../../../app/theme';
import { asWritten, asWrittenOneLine } from '../asWritten';
import { confirmMultiSelect } from '../rules/choiceRules';
import type { Question } from '../types';

type MultiQ = Extract<Question, { kind: 'multiselect' }>;

/** A field opening a dialog of check boxes; the confirmed choices show as chips under it. */
export function MultiSelectQuestion({ question, value, onChange }: { question: MultiQ; value: readonly string[]; onChange: (v: readonly string[]) => void }): ReactNode {
  const [ticked, setTicked] = useState<readonly string[] | null>(null);
  const messages = useMessageBar();
  const titleId = useId();

  const confirm = (): void => {
    const result = confirmMultiSelect(question, value, ticked ?? []);
    setTicked(null);
    if (result.warning !== undefined) messages.show({ text: result.warning, color: colors.messageError });
    else onChange(result.answer);
  };
  const toggle = (option: string, on: boolean): void =>
    setTicked((current) => (on ? [...(current ?? []), option] : (current ?? []).filter((o) => o !== option)));

  return (
    <Box sx={{ mt: 1 }}>
      <ButtonBase
        aria-haspopup="dialog"
        onClick={() => setTicked(value)}
        sx={{ width: '100%', justifyContent: 'space-between', border: `1px solid ${colors.grey}`, borderRadius: '5px', px: 1.5, py: 1.5 }}
      >
        <Typography sx={{ ...asWritten, fontSize: 16 }}>{question.label}</Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Divider sx={{ mt: 0.5 }} />
      {value.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {value.map((option) => (
            <Chip key={option} label={option} size="small" sx={{ [`& .${chipClasses.label}`]: asWrittenOneLine }} />
          ))}
        </Box>
      )}
      <Dialog open={ticked !== null} onClose={() => setTicked(null)} aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={asWritten}>
          {question.dialogTitle}
        </DialogTitle>
        <DialogContent>
          <FormGroup>
            {question.options.map((option) => (
              <FormControlLabel
                key={option}
                label={option}
                slotProps={{ typography: { sx: asWritten } }}
                control={<Checkbox checked={(ticked ?? []).includes(option)} onChange={(_e, on) => toggle(option, on)} />}
              />
            ))}
          </FormGroup>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setTicked(null)}>
            Cancel
          </Button>
          <Button variant="text" onClick={confirm}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
