import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { colors } from '../../ui/theme';

interface ClosingBlockProps {
  uploading: boolean;
  /** The export's warning; shown when not empty. */
  message: string;
  /** While an export runs the button is disabled: a second tap would store a second copy. */
  running?: boolean;
  onExport: () => void;
  /** Opens the page that asks the address; offered in the warning when the address is what stops the export. */
  onGoToAddress?: (() => void) | undefined;
}

// jsdom has no scrolling; a phone does.
function bringIntoView(element: HTMLElement | null, block: ScrollLogicalPosition): void {
  if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ block, behavior: 'smooth' });
}

/** The end of a closing page: progress while uploading, the export's warning, and "Finish & Export". */
export function ClosingBlock({ uploading, message, running = false, onExport, onGoToAddress }: ClosingBlockProps): ReactNode {
  const progress = useRef<HTMLDivElement | null>(null);
  const warning = useRef<HTMLDivElement | null>(null);
  const goToAddress = useRef<HTMLButtonElement | null>(null);

  // What the export says is shown where the eye is: the page scrolls to it, and the way on takes the focus.
  useEffect(() => {
    if (uploading) bringIntoView(progress.current, 'nearest');
  }, [uploading]);
  useEffect(() => {
    if (message === '') return;
    bringIntoView(warning.current, 'center');
    goToAddress.current?.focus({ preventScroll: true });
  }, [message]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 3 }}>
      {uploading && (
        <Box
          ref={progress}
          role="status"
          // Kept in sight at the bottom of the page's scrolling area, which ends above the bottom tabs.
          sx={{ position: 'sticky', bottom: 8, zIndex: 1, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, bgcolor: colors.surface, borderRadius: 30, boxShadow: 2 }}
        >
          <CircularProgress size={28} />
          <Typography>Uploading...</Typography>
        </Box>
      )}
      {message !== '' && (
        <Box
          ref={warning}
          role="alert"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 1,
            p: '10px',
            my: '10px',
            width: '100%',
            bgcolor: colors.warningBackground,
            border: `1px solid ${colors.warningRed}`,
            borderRadius: '5px',
          }}
        >
          <WarningAmberIcon sx={{ color: colors.warningRed }} />
          <Typography sx={{ color: colors.warningText, fontWeight: 700 }}>{message}</Typography>
          {onGoToAddress && (
            <Button ref={goToAddress} variant="text" onClick={onGoToAddress} sx={{ ml: 'auto', color: colors.warningText }}>
              Go to the address
            </Button>
          )}
        </Box>
      )}
      <Button onClick={onExport} disabled={running} sx={{ minWidth: 120, minHeight: 48 }}>
        Finish & Export
      </Button>
    </Box>
  );
}
