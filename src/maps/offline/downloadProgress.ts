/**
 * The state of an area's download, changed by what happens to it: pure, so that a download resumed
 * after a reload counts from what the store already holds.
 */

type DownloadStatus = 'running' | 'done' | 'cancelled' | 'paused' | 'failed';

export interface DownloadProgress {
  total: number;
  /** Tiles kept (those kept before a resume included). */
  kept: number;
  /** Tiles the server does not have (404): the map shows its grey there online too. */
  missing: number;
  bytes: number;
  status: DownloadStatus;
  /** What stopped the download, in words for the inspector. */
  message: string | undefined;
}

export type DownloadEvent =
  | { kind: 'kept'; bytes: number }
  | { kind: 'missing' }
  | { kind: 'cancelled' }
  | { kind: 'offline' }
  | { kind: 'full' }
  | { kind: 'failed'; reason: string };

export const CONNECTION_LOST = 'The connection was lost: the tiles kept so far stay; the download goes on once it is back.';
export const STORAGE_FULL = 'This device refused to keep more tiles (its storage is full): the tiles kept so far stay. Free some room or choose a smaller area.';

/** The state at the start or resume of a download: `keptBefore` tiles of `bytesBefore` already in the store. */
export function startProgress(total: number, keptBefore: number, bytesBefore: number): DownloadProgress {
  return { total, kept: keptBefore, missing: 0, bytes: bytesBefore, status: keptBefore >= total ? 'done' : 'running', message: undefined };
}

export function advance(state: DownloadProgress, event: DownloadEvent): DownloadProgress {
  if (state.status !== 'running') return state;
  let next: DownloadProgress;
  switch (event.kind) {
    case 'kept':
      next = { ...state, kept: state.kept + 1, bytes: state.bytes + event.bytes };
      break;
    case 'missing':
      next = { ...state, missing: state.missing + 1 };
      break;
    case 'cancelled':
      return { ...state, status: 'cancelled' };
    case 'offline':
      return { ...state, status: 'paused', message: CONNECTION_LOST };
    case 'full':
      return { ...state, status: 'failed', message: STORAGE_FULL };
    case 'failed':
      return { ...state, status: 'failed', message: `The download stopped: ${event.reason}. The tiles kept so far stay.` };
  }
  return next.kept + next.missing >= next.total ? { ...next, status: 'done' } : next;
}

/** The bar's fraction, 0 to 1. */
export const fractionDone = (state: DownloadProgress): number => (state.total === 0 ? 1 : (state.kept + state.missing) / state.total);
