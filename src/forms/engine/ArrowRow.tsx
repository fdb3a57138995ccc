import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme';

const round = {
  bgcolor: colors.brand,
  color: colors.onBrand,
  p: 2,
  boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  '&:hover': { bgcolor: colors.brand },
  // No ripple (its start, end and fade are three renders and a transition inside the tap that changes the page);
  // the keyboard's focus still shows.
  '&.Mui-focusVisible': { outline: `3px solid ${colors.brandText}`, outlineOffset: 2 },
} as const;

/** The round back and forward arrows, spread to both ends of the row; a closing page has no forward arrow. */
export function ArrowRow({ onBack, onNext }: { onBack: () => void; onNext?: (() => void) | undefined }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 3 }}>
      <IconButton aria-label="Back" onClick={onBack} sx={round} disableRipple>
        <ArrowBackIcon sx={{ fontSize: 30 }} />
      </IconButton>
      {onNext && (
        <IconButton aria-label="Next" onClick={onNext} sx={round} disableRipple>
          <ArrowForwardIcon sx={{ fontSize: 30 }} />
        </IconButton>
      )}
    </Box>
  );
}
