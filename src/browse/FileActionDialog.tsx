import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { fileActionChoice } from './fileActionChoice';

interface FileActionDialogProps {
  open: boolean;
  status: string;
  fileName: string;
  onOpen: () => void;
  onLoad: () => void;
  onClose: () => void;
  /** The coordinator's decision on the file, shown above the choice (a rejected form says why). */
  decision?: string | undefined;
}

/** "Select Action" for a tapped file: open it, or load a workbook into the form where that is allowed. */
export function FileActionDialog({ open, status, fileName, onOpen, onLoad, onClose, decision }: FileActionDialogProps): ReactNode {
  const choice = fileActionChoice(status, fileName);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="file-action-title">
      <DialogTitle id="file-action-title">Select Action</DialogTitle>
      <DialogContent>
        {decision !== undefined && (
          <DialogContentText sx={{ mb: 2, whiteSpace: 'pre-wrap', color: 'text.primary', fontWeight: 700, borderLeft: 4, borderColor: 'error.main', pl: 1.5 }}>
            {decision}
          </DialogContentText>
        )}
        <DialogContentText>{choice.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onOpen}>
          {choice.openLabel}
        </Button>
        {choice.canLoad && (
          <Button variant="text" onClick={onLoad}>
            Load Form
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
