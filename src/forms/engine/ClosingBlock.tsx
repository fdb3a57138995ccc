import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme';

export interface ClosingBlockProps {
  uploading: boolean;
  /** The export's warning; shown when not empty. */
  message: string;
  /** While an export runs the button is disabled: a second tap would store a second copy. */
  running?: boolean;
  onExport: () => void;
}

/** The end of a closing page: progress while uploading, the export's warning, and "Finish & Export". */
export function ClosingBlock({ uploading, message, running = false, onExport }: ClosingBlockProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 3 }}>
      {uploading && (
        <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <CircularProgress />
          <Typography>Uploading...</Typography>
        </Box>
      )}
      {message !== '' && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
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
          <Typography sx={{ color: colors.warningRed, fontWeight: 700 }}>{message}</Typography>
        </Box>
      )}
      <Button onClick={onExport} disabled={running} sx={{ minWidth: 120, minHeight: 40 }}>
        Finish & Export
      </Button>
    </Box>
  );
}
