import { useEffect } from 'react';
import type { RouteId } from './routeParams';
import type { RouteTable } from './useRoutes';

type Idle = (run: () => void) => void;

// Without idle callbacks (some Safari versions) a short timeout keeps the loads out of the first frames.
const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else window.setTimeout(run, 200);
};

/**
 * Once the first screen shows, loads the pages' modules one after another in idle time, so that a tap on
 * the way through the app never waits for the network or a module's start-up.
 */
export function usePrefetchRoutes(table: RouteTable, order: readonly RouteId[]): void {
  useEffect(() => {
    let stopped = false;
    const next = (index: number): void => {
      const id = order[index];
      if (stopped || id === undefined) return;
      whenIdle(() => {
        if (stopped) return;
        // A failed load ahead is left to the first use, which shows its own failure.
        table[id].load().then(
          () => next(index + 1),
          () => next(index + 1),
        );
      });
    };
    next(0);
    return () => {
      stopped = true;
    };
  }, [table, order]);
}
