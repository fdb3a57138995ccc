import { useEffect } from 'react';
import { loadWorkbookLibrary } from '../workbook/workbook';
import { loadMapsAhead } from '../maps/loadMapsAhead';

let started = false;

/**
 * Once a browsing page shows, loads in idle time what the next steps need: the workbook library
 * ("Load Form", export) and the map (a form's first page, the map tab). A browser without idle
 * callbacks loads them on first use instead.
 */
export function useLoadAhead(): void {
  useEffect(() => {
    if (started || typeof window.requestIdleCallback !== 'function') return;
    started = true;
    const load = (): void => {
      // A load ahead that fails is left to the first use, which reports its own failure.
      loadWorkbookLibrary().catch(() => undefined);
      window.requestIdleCallback(() => void loadMapsAhead().catch(() => undefined));
    };
    window.requestIdleCallback(load, { timeout: 5000 });
  }, []);
}
