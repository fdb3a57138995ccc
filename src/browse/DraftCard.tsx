import { Box, Button, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../ui/theme';
import type { Draft } from '../device/draftRecord';
import { formatWhen } from './whenText';


/** One draft: its family, address and last change, with "Resume" and "Delete". */
export function DraftCard({ draft, onResume, onDelete }: { draft: Draft; onResume: () => void; onDelete: () => void }): ReactNode {
  return (
    <Card component="article" aria-label={`${draft.formType} ${draft.address || 'No address'}`} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, color: colors.brandText }}>{draft.formType}</Typography>
      {/* pre-wrap: an address keeps its blanks and line breaks as typed */}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{draft.address || 'No address'}</Typography>
      <Typography sx={{ color: colors.greyText, fontSize: 14 }}>{formatWhen(new Date(draft.updatedAt))}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button variant="outlined" color="error" onClick={onDelete}>
          Delete
        </Button>
        <Button variant="contained" onClick={onResume}>
          Resume
        </Button>
      </Box>
    </Card>
  );
}
