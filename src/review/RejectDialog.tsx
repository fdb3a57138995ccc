/*
 * Holds the text of a reason until it is fit to send, then passes it trimmed to the caller. It
 * does not close itself: `open` belongs to the caller, and the typed text lasts as long as the
 * component stays mounted.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { REASON_MAX_LENGTH } from '../cloud/reviewDescription';

/** Asks for the reason of a rejection: required, up to 1,000 characters; "Cancel" or "Reject". */
export function RejectDialog({ open, onCancel, onReject }: { open: boolean; onCancel: () => void; onReject: (reason: string) => void }): ReactNode {
  const [reason, setReason] = useState('');
  // Holds the error back until the first press of "Reject"; from then on it comes and goes with
  // the text.
  const [tried, setTried] = useState(false);
  // Spaces and line breaks alone count as no reason.
  const blank = reason.trim() === '';
  const submit = (): void => {
    // Set before the check, so a press with a blank reason shows the error and calls nothing.
    setTried(true);
    if (!blank) onReject(reason.trim());
  };
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="reject-title" fullWidth maxWidth="sm">
      <DialogTitle id="reject-title">Reject</DialogTitle>
      <DialogContent>
        <TextField
          label="Reason"
          required
          autoFocus
          multiline
          minRows={3}
          fullWidth
          margin="dense"
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, REASON_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: REASON_MAX_LENGTH } }}
          error={tried && blank}
          helperText={tried && blank ? 'Say what the inspector should fix.' : `${reason.length} / ${REASON_MAX_LENGTH}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" color="error" onClick={submit}>
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}
