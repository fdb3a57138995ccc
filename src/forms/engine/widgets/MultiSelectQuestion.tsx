import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Button, ButtonBase, Checkbox, Chip, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, FormGroup } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useMessageBar } from '../../../ui/MessageBar';
import { colors } from '../../../ui/theme';
import { asWritten } from '../asWritten';
import { confirmMultiSelect } from '../rules/choiceRules';
import type { Question } from '../types';

type MultiQ = Extract<Question, { kind: 'multiselect' }>;

/** A field opening a dialog of check boxes; the confirmed choices show as chips under it. */
export function MultiSelectQuestion({ question, value, onChange }: { question: MultiQ; value: readonly string[]; onChange: (v: readonly string[]) => void }): ReactNode {
  const [ticked, setTicked] = useState<readonly string[] | null>(null);
  // The dialog is mounted once first opened (and kept, so it closes as it should): a page does not carry it unopened.
  const [opened, setOpened] = useState(false);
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
    <div className="multiselect">
      <ButtonBase
        aria-haspopup="dialog"
        onClick={() => {
          setOpened(true);
          setTicked(value);
        }}
        className="multiselect-button"
      >
        <p className="multiselect-label" style={asWritten}>
          {question.label}
        </p>
        <ArrowDropDownIcon />
      </ButtonBase>
      <hr className="multiselect-divider" />
      {value.length > 0 && (
        <div className="chip-list multiselect-chips">
          {value.map((option) => (
            <Chip key={option} label={option} size="small" />
          ))}
        </div>
      )}
      {opened && (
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
      )}
    </div>
  );
}
