import type { StorageEstimate } from '../platform/ports';

/** Under this much free space the page warns. */
const LOW_SPACE_BYTES = 50 * 1024 * 1024;

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface StorageNotice {
  /** How much is used and free; undefined when the browser does not say. */
  readonly space: string | undefined;
  /** One line when drafts may be lost to the browser: not kept persistently, or little room left. */
  readonly warning: string | undefined;
}

/** What the page says of the device's storage. `persisted` is undefined while nothing has been asked. */
export function storageNotice(estimate: StorageEstimate, persisted: boolean | undefined): StorageNotice {
  const { usage, quota } = estimate;
  const free = usage !== undefined && quota !== undefined ? Math.max(0, quota - usage) : undefined;
  const space = usage !== undefined && free !== undefined ? `${megabytes(usage)} used, ${megabytes(free)} free` : undefined;
  const low = free !== undefined && free < LOW_SPACE_BYTES;
  const refused = persisted === false;
  const warning =
    low && refused
      ? 'Space is low and this browser may clear these drafts to make room: send them to Drive soon.'
      : low
        ? 'Space is low: under 50 MB free. Send drafts to Drive soon.'
        : refused
          ? 'This browser did not grant persistent storage: it may clear these drafts when space runs short.'
          : undefined;
  return { space, warning };
}
