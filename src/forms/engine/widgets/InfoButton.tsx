import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Tooltip } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { InfoDialog } from '../types';

/** A help icon beside a field; it opens a dialog that changes nothing. */
export function InfoButton({ info }: { info: InfoDialog }): ReactNode {
  const [open, setOpen] = useState(false);
  // Mounted once first opened (and kept, so it closes as it should): a page of help icons does not carry their dialogs.
  const [opened, setOpened] = useState(false);
  const titleId = useId();
  const show = (): void => {
    setOpened(true);
    setOpen(true);
  };
  return (
    <>
      <Tooltip title="Info">
        <IconButton aria-label="Info" onClick={show} size="small">
          <HelpOutlinedIcon />
        </IconButton>
      </Tooltip>
      {opened && (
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
      )}
    </>
  );
}
