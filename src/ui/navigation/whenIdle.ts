/**
 * Runs `task` once the next frame is painted: from a frame callback, a timeout runs after that frame's style,
 * layout and paint. Returns the cancellation.
 */
export function afterPaint(task: () => void): () => void {
  let cancel = (): void => undefined;
  const frame = window.requestAnimationFrame(() => {
    const timer = window.setTimeout(task, 0);
    cancel = () => window.clearTimeout(timer);
  });
  cancel = () => window.cancelAnimationFrame(frame);
  return () => cancel();
}

/**
 * Runs `task` in idle time after the next frame is painted (at the latest `timeoutMs` later), so work done ahead
 * never holds up the frame that shows what the inspector just did. A browser without idle callbacks runs it
 * after a short delay. Returns the cancellation.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  let cancel = afterPaint(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      const delayed = window.setTimeout(task, 50);
      cancel = () => window.clearTimeout(delayed);
    }
  });
  return () => cancel();
}

/**
 * Runs `turn(0)`, `turn(1)` … `turn(count - 1)` one at a time, each in idle time after the previous one has settled
 * (succeeded or failed), so no idle period holds more than one turn's work. Returns the cancellation: no turn
 * starts after it.
 */
export function inIdleTurns(count: number, turn: (index: number) => Promise<unknown>, timeoutMs?: number): () => void {
  let stopped = false;
  let cancel = (): void => undefined;
  const next = (index: number): void => {
    if (stopped || index >= count) return;
    cancel = whenIdle(() => {
      if (stopped) return;
      const after = (): void => next(index + 1);
      turn(index).then(after, after);
    }, timeoutMs);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
