import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../app/useMounted';

export interface Fetched<T> {
  loading: boolean;
  value: T;
}

/**
 * Runs `fetcher` once when the page starts. On failure it prints `errorPrefix` with the error and
 * keeps `fallback`. Without a fetcher nothing is asked and `fallback` shows at once.
 */
export function useFetchOnce<T>(fetcher: (() => Promise<T>) | undefined, fallback: T, errorPrefix: string): Fetched<T> {
  const mounted = useMounted();
  const started = useRef(false);
  const [state, setState] = useState<Fetched<T>>({ loading: fetcher !== undefined, value: fallback });

  useEffect(() => {
    // Once per page, even where a development render mounts effects twice.
    if (started.current || fetcher === undefined) return;
    started.current = true;
    fetcher().then(
      (value) => {
        if (mounted.current) setState({ loading: false, value });
      },
      (error: unknown) => {
        console.log(`${errorPrefix}${String(error)}`);
        if (mounted.current) setState((previous) => ({ ...previous, loading: false }));
      },
    );
    // The page fetches once: later changes of the fetcher's identity do not refetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
