import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { fileActionChoice } from './fileActionChoice';

export interface FileActionDialogProps {
  open: boolean;
  status: string;
  fileName: string;
  onOpen: () => void;
  onLoad: () => void;
  onClose: () => void;
}

/** "Select Action" for a tapped file: open it, or load a workbook into the form where that is allowed. */
export function FileActionDialog({ open, status, fileName, onOpen, onLoad, onClose }: FileActionDialogProps): ReactNode {
  const choice = fileActionChoice(status, fileName);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="file-action-title">
      <DialogTitle id="file-action-title">Select Action</DialogTitle>
      <DialogContent>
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
