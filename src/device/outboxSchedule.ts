import type { Connectivity, Unsubscribe } from '../platform/ports';
import type { RoundKind } from './outbox';

/** While items wait, a round this often. */
const ROUND_EVERY_MS = 2 * 60 * 1000;

interface ScheduleDeps {
  /** A round over the outbox; false when another tab runs one. */
  sendAll(kind: RoundKind): Promise<boolean>;
  readonly connectivity: Connectivity;
  /** Calls `task` every `ms` until unsubscribed. */
  every(ms: number, task: () => void): Unsubscribe;
  /** Calls `listener` after each sign-in. */
  onSignIn(listener: () => void): Unsubscribe;
  readonly log: (line: string) => void;
}

/**
 * When the outbox sends by itself: at once (the app started), when the browser comes online, after each
 * sign-in, and every two minutes. Rounds never overlap in a tab; one asked for meanwhile runs after.
 */
export function scheduleSending(deps: ScheduleDeps): Unsubscribe {
  let running: Promise<void> | undefined;
  let again: RoundKind | undefined;
  const round = (kind: RoundKind): void => {
    if (running) {
      again = again === 'afterSignIn' ? again : kind;
      return;
    }
    running = deps
      .sendAll(kind)
      .then(
        () => undefined,
        (error: unknown) => deps.log(`Outbox round failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        running = undefined;
        const next = again;
        again = undefined;
        if (next) round(next);
      });
  };
  const stops = [
    deps.connectivity.onChange((kinds) => {
      if (kinds.includes('online')) round('waiting');
    }),
    deps.onSignIn(() => round('afterSignIn')),
    deps.every(ROUND_EVERY_MS, () => round('waiting')),
  ];
  round('waiting');
  return () => {
    for (const stop of stops) stop();
  };
}
