import { useEffect } from 'react';
import { inIdleTurns } from '../../ui/navigation/whenIdle';
import type { RouteId } from '../../ui/routes/routeParams';
import type { RouteTable } from '../../ui/routes/useRoutes';

/** At the latest this long after a frame, the next load ahead starts even if the page never idles. */
const LOAD_AHEAD_TIMEOUT_MS = 3000;

/**
 * Once the first screen shows, loads the pages' modules one after another in idle time, so that a tap on
 * the way through the app never waits for the network or a module's start-up.
 */
export function usePrefetchRoutes(table: RouteTable, order: readonly RouteId[]): void {
  useEffect(
    () =>
      inIdleTurns(
        order.length,
        (index) => {
          const id = order[index];
          // A failed load ahead is left to the first use, which shows its own failure.
          return id === undefined ? Promise.resolve() : table[id].load();
        },
        LOAD_AHEAD_TIMEOUT_MS,
      ),
    [table, order],
  );
}
