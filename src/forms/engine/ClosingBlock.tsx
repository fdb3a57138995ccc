import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme';

export interface ClosingBlockProps {
  uploading: boolean;
  /** The export's warning; shown when not empty. */
  message: string;
  onExport: () => void;
}

/** The end of a closing page: progress while uploading, the export's warning, and "Finish & Export". */
export function ClosingBlock({ uploading, message, onExport }: ClosingBlockProps): ReactNode {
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
          <Typography sx={{ color: colors.warningText, fontWeight: 700 }}>{message}</Typography>
        </Box>
      )}
      <Button onClick={onExport} sx={{ minWidth: 120, minHeight: 40 }}>
        Finish & Export
      </Button>
    </Box>
  );
}
