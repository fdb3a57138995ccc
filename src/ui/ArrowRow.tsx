import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ReactNode } from 'react';

/**
 * The round back and forward arrows, spread to both ends of the row; a closing page has no forward arrow. Plain
 * buttons drawn as the toolkit's icon buttons (widgets.css): the toolkit's button sets its own state when it loses
 * the focus, so the arrow of the page being left would render again in every page change.
 */
export function ArrowRow({ onBack, onNext }: { onBack: () => void; onNext?: (() => void) | undefined }): ReactNode {
  return (
    <div className="arrow-row">
      <button type="button" aria-label="Back" onClick={onBack} className="arrow-button">
        <ArrowBackIcon fontSize="inherit" />
      </button>
      {onNext && (
        <button type="button" aria-label="Next" onClick={onNext} className="arrow-button">
          <ArrowForwardIcon fontSize="inherit" />
        </button>
      )}
    </div>
  );
}
