import type { Connectivity, Unsubscribe } from '../platform/ports';
import { isOffline } from './connectivityWarning';

/** Runs `run` once, at the first report of a connection after now; the returned stop ends the wait before that. */
export function waitForConnection(connectivity: Connectivity, run: () => void): Unsubscribe {
  const stop = connectivity.onChange((kinds) => {
    if (isOffline(kinds)) return;
    stop();
    run();
  });
  return stop;
}

/** What a page that needs Drive says while there is no connection; `what` names what it shows ("the projects"). */
export function noConnectionText(what: string): string {
  return `No connection: ${what} will load when the connection returns.`;
}
