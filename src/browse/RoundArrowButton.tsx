import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../ui/theme';

/** The circular brand-coloured arrow button: "Back" points left, "Next" right. */
export function RoundArrowButton({ direction, onClick }: { direction: 'back' | 'next'; onClick: () => void }): ReactNode {
  return (
    <Fab
      aria-label={direction === 'back' ? 'Back' : 'Next'}
      onClick={onClick}
      sx={{ backgroundColor: colors.brand, color: colors.onBrand, '&:hover': { backgroundColor: colors.brand } }}
    >
      {direction === 'back' ? <ArrowBackIcon /> : <ArrowForwardIcon />}
    </Fab>
  );
}
