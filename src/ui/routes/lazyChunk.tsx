import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

/** A module loaded on first use; once loaded it is at hand synchronously, so its pages render without a wait. */
export interface Chunk<M> {
  /** The module, when it has loaded. */
  get(): M | undefined;
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<M>;
}

export function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get: () => module,
    load: () =>
      (pending ??= importer().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** The element `render` makes from the chunk's module: at once when it is loaded, else once it has loaded. */
export function chunkElement<M>(from: Chunk<M>, render: (module: M) => ReactElement): ReactElement {
  const module = from.get();
  return module === undefined ? <ChunkGate from={from} render={render} /> : render(module);
}

function ChunkGate<M>({ from, render }: { from: Chunk<M>; render: (module: M) => ReactElement }): ReactNode {
  // Loaded since the element was made (ahead, by another page): shown at once.
  const [module, setModule] = useState<{ loaded: M } | undefined>(() => {
    const loaded = from.get();
    return loaded === undefined ? undefined : { loaded };
  });
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    let live = true;
    from.load().then(
      (loaded) => live && setModule({ loaded }),
      (error: unknown) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, [from, attempt, module]);
  if (module) return render(module.loaded);
  if (failure === undefined) {
    return (
      <Box sx={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Offline before the app was kept on the device, or a build replaced under it: say so and offer a retry.
  return (
    <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', textAlign: 'center' }}>
      <Typography>This page could not be loaded: {failure}</Typography>
      <Button
        onClick={() => {
          setFailure(undefined);
          setAttempt((n) => n + 1);
        }}
      >
        Try again
      </Button>
    </Box>
  );
}
