import type { OutboxItem, PhotoItem } from '../device/outboxItem';
import { baseName } from '../cloud/paths';
import type { DeviceFiles } from '../platform/ports';
import type { PhotoTarget } from './uploadPhotos';

/** What the photo upload needs of the outbox. */
export interface PhotoOutbox {
  items(): Promise<OutboxItem[]>;
  put(item: PhotoItem): Promise<void>;
  /** Gives the item as its try ended; waits for a try another round or tab is making. */
  send(id: string): Promise<OutboxItem | undefined>;
  /** The upload will not send the item after all: the outbox tells its outcome when it sends it. */
  release(id: string): void;
}

export interface QueuedPhotos {
  readonly ids: readonly string[];
  /** Photos whose local copy could not be read: nothing to keep or send. */
  readonly unreadable: number;
}

/**
 * One item per photo, named by its local copy and target, so a second press for the same photos finds
 * the items of the first (waiting, or sent within the day) instead of sending them twice.
 */
export function photoItemId(path: string, target: PhotoTarget): string {
  return `photo:${JSON.stringify([target.projectName, target.userName, target.address, path])}`;
}

/** Keeps each photo in the outbox, before anything is sent. */
export async function queuePhotos(outbox: PhotoOutbox, files: DeviceFiles, paths: readonly string[], target: PhotoTarget, now: number): Promise<QueuedPhotos> {
  const known = new Set((await outbox.items()).map((item) => item.id));
  const ids: string[] = [];
  let unreadable = 0;
  for (const path of paths) {
    const id = photoItemId(path, target);
    if (!known.has(id)) {
      const bytes = await files.read(path);
      if (!bytes) {
        unreadable++;
        continue;
      }
      await outbox.put({
        kind: 'photo',
        id,
        createdAt: now,
        name: baseName(path),
        bytes,
        project: target.projectName,
        user: target.userName,
        address: target.address,
        localPath: path,
        state: { kind: 'waiting' },
      });
    }
    ids.push(id);
  }
  return { ids, unreadable };
}

export interface PhotosSent {
  readonly total: number;
  readonly sent: number;
  /** Waiting for a connection or an account: sent later by the outbox. */
  readonly kept: number;
  /** Refused by Drive (or unreadable here). */
  readonly failed: number;
}

/** Sends the queued photos one after another; a photo that cannot go now stays kept and the others still try. */
export async function sendQueuedPhotos(outbox: Pick<PhotoOutbox, 'send'>, queued: QueuedPhotos): Promise<PhotosSent> {
  let sent = 0;
  let kept = 0;
  let failed = queued.unreadable;
  for (const id of queued.ids) {
    const after = await outbox.send(id);
    const state = after?.state.kind;
    if (state === 'sent') sent++;
    else if (state === 'failed') failed++;
    else kept++;
  }
  return { total: queued.ids.length + queued.unreadable, sent, kept, failed };
}
