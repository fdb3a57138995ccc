import { useContext, useEffect, useRef, useState } from 'react';
import { isOffline } from '../ui/connectivityWarning';
import { useMounted } from '../ui/useMounted';
import { waitForConnection } from '../ui/waitForConnection';
import { isConnectionFailure } from '../cloud/connectionFailure';
import { usePlatform } from '../platform/Platform';
import { SignInWaitContext } from './signInWait';

interface Fetched<T> {
  /** Still reading; `value` may already hold a first part (see `partly`). */
  loading: boolean;
  value: T;
  /** No connection: nothing was read, and the fetch runs again when the connection returns. */
  offline: boolean;
}

/**
 * Runs `fetcher` once when the page starts. On failure it prints `errorPrefix` with the error and
 * keeps `fallback`. Without a fetcher nothing is asked and `fallback` shows at once. A fetch that
 * ended while the session waits for the inspector's tap to sign in again keeps the page loading
 * and runs once more after that sign-in, instead of showing an answer Drive never gave. Without a
 * connection (at the start, or lost on the way) the page is told so, and the fetch runs again once
 * the connection returns. A fetcher may tell a first part of its answer through `partly`: it shows while the
 * page goes on loading.
 */
export function useFetchOnce<T>(fetcher: ((partly: (first: T) => void) => Promise<T>) | undefined, fallback: T, errorPrefix: string): Fetched<T> {
  const mounted = useMounted();
  const wait = useContext(SignInWaitContext);
  const { connectivity } = usePlatform();
  const started = useRef(false);
  const [state, setState] = useState<Fetched<T>>({ loading: fetcher !== undefined, value: fallback, offline: false });

  useEffect(() => {
    // Once per page, even where a development render mounts effects twice.
    if (started.current || fetcher === undefined) return;
    started.current = true;
    let stopWaiting: (() => void) | undefined;
    const settle = (done: () => void): void => {
      if (!mounted.current) return;
      if (!wait.signInRequired()) {
        done();
        return;
      }
      stopWaiting = wait.onChange(() => {
        if (wait.signInRequired()) return;
        stopWaiting?.();
        stopWaiting = undefined;
        if (mounted.current) run();
      });
    };
    const offline = (): void => {
      if (!mounted.current) return;
      setState({ loading: false, value: fallback, offline: true });
      stopWaiting = waitForConnection(connectivity, () => {
        stopWaiting = undefined;
        if (!mounted.current) return;
        setState({ loading: true, value: fallback, offline: false });
        run();
      });
    };
    const partly = (first: T): void => {
      if (mounted.current) setState((previous) => (previous.loading ? { loading: true, value: first, offline: false } : previous));
    };
    const fetch = (): void => {
      fetcher(partly).then(
        (value) => settle(() => setState({ loading: false, value, offline: false })),
        (error: unknown) => {
          console.log(`${errorPrefix}${String(error)}`);
          if (isConnectionFailure(error)) offline();
          else settle(() => setState((previous) => ({ ...previous, loading: false, value: fallback })));
        },
      );
    };
    const run = (): void => {
      // Known to be offline, the page does not wait for a request to fail.
      connectivity.check().then(
        (kinds) => (isOffline(kinds) ? offline() : fetch()),
        () => fetch(),
      );
    };
    run();
    return () => stopWaiting?.();
    // The page fetches once: later changes of the fetcher's identity do not refetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
