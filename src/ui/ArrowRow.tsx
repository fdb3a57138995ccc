import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';

/** The round back and forward arrows, spread to both ends of the row; a closing page has no forward arrow. */
export function ArrowRow({ onBack, onNext }: { onBack: () => void; onNext?: (() => void) | undefined }): ReactNode {
  return (
    <div className="arrow-row">
      <IconButton aria-label="Back" onClick={onBack} className="arrow-button">
        <ArrowBackIcon fontSize="inherit" />
      </IconButton>
      {onNext && (
        <IconButton aria-label="Next" onClick={onNext} className="arrow-button">
          <ArrowForwardIcon fontSize="inherit" />
        </IconButton>
      )}
    </div>
  );
}
