import ReportIcon from '@mui/icons-material/Report';
import { Box, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { colors } from '../../ui/theme';
import type { FormData } from '../../store/FormData';
import { onRejectionChange, rejectionOf } from '../../store/rejectionNote';

/**
 * Why the coordinator rejected the loaded form, where the inspector starts and ends it: it stays until the form is
 * exported again, and goes from the closing page the moment the export takes the form.
 */
export function RejectionNotice({ store }: { store: FormData }): ReactNode {
  const subscribe = useCallback((listener: () => void) => onRejectionChange(store, listener), [store]);
  const note = useSyncExternalStore(subscribe, () => rejectionOf(store));
  if (note === '') return null;
  return (
    <Box
      role="note"
      aria-label="Why the form was rejected"
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, mb: 2, bgcolor: colors.warningBackground, border: `1px solid ${colors.warningRed}`, borderRadius: '5px' }}
    >
      <ReportIcon sx={{ color: colors.warningRed }} />
      <Typography sx={{ color: colors.warningText, fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{note}</Typography>
    </Box>
  );
}
