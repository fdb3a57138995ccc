import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Tooltip } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { InfoDialog } from '../types';

/** A help icon beside a field; it opens a dialog that changes nothing. */
export function InfoButton({ info }: { info: InfoDialog }): ReactNode {
  const [open, setOpen] = useState(false);
  const titleId = useId();
  return (
    <>
      <Tooltip title="Info">
        <IconButton aria-label="Info" onClick={() => setOpen(true)} size="small">
          <HelpOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={asWritten}>
          {info.title}
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={asWritten}>{info.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setOpen(false)}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
