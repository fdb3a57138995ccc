import { useContext, useEffect, useRef, useState } from 'react';
import { useMounted } from '../app/useMounted';
import { SignInWaitContext } from './signInWait';

export interface Fetched<T> {
  loading: boolean;
  value: T;
}

/**
 * Runs `fetcher` once when the page starts. On failure it prints `errorPrefix` with the error and
 * keeps `fallback`. Without a fetcher nothing is asked and `fallback` shows at once. A fetch that
 * ended while the session waits for the inspector's tap to sign in again keeps the page loading
 * and runs once more after that sign-in, instead of showing an answer Drive never gave.
 */
export function useFetchOnce<T>(fetcher: (() => Promise<T>) | undefined, fallback: T, errorPrefix: string): Fetched<T> {
  const mounted = useMounted();
  const wait = useContext(SignInWaitContext);
  const started = useRef(false);
  const [state, setState] = useState<Fetched<T>>({ loading: fetcher !== undefined, value: fallback });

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
    const run = (): void => {
      fetcher().then(
        (value) => settle(() => setState({ loading: false, value })),
        (error: unknown) => {
          console.log(`${errorPrefix}${String(error)}`);
          settle(() => setState((previous) => ({ ...previous, loading: false })));
        },
      );
    };
    run();
    return () => stopWaiting?.();
    // The page fetches once: later changes of the fetcher's identity do not refetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
