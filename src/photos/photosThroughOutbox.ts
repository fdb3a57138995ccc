import type { OutboxItem, PhotoItem } from '../device/outboxItem';
import { baseName } from '../cloud/paths';
import type { DeviceFiles } from '../platform/ports';

/** Where the photos go: project / user / "Submitted" / "Images" / address. */
interface PhotoTarget {
  readonly address: string;
  readonly userName: string;
  readonly projectName: string;
}

/** What the photo upload needs of the outbox. */
interface PhotoOutbox {
  items(): Promise<OutboxItem[]>;
  put(item: PhotoItem): Promise<void>;
  /** Gives the item as its try ended; waits for a try another round or tab is making. */
  send(id: string): Promise<OutboxItem | undefined>;
  /** The upload will not send the item after all: the outbox tells its outcome when it sends it. */
  release(id: string): void;
}

interface QueuedPhotos {
  readonly ids: readonly string[];
  /** Photos whose local copy could not be read: nothing to keep or send. */
  readonly unreadable: number;
}

/** What names every item of one photo (a local copy) for one building: the items' ids begin with it. */
function photoItemId(path: string, target: PhotoTarget): string {
  return `photo:${JSON.stringify([target.projectName, target.userName, target.address, path])}`;
}

function isItemOf(id: string, key: string): boolean {
  return id === key || id.startsWith(`${key}#`);
}

/** The latest item of one photo for one building, which its tile shows; undefined when it was never uploaded. */
export function latestPhotoItem<T extends Pick<OutboxItem, 'id' | 'createdAt'>>(items: readonly T[], path: string, target: PhotoTarget): T | undefined {
  const key = photoItemId(path, target);
  let latest: T | undefined;
  for (const item of items) {
    if (isItemOf(item.id, key) && (latest === undefined || item.createdAt >= latest.createdAt)) latest = item;
  }
  return latest;
}

/**
 * Keeps each listed photo in the outbox, before anything is sent: one item per tile, so a photo listed twice
 * goes twice. A photo whose earlier item still waits (kept, or failed) is that item, sent again rather than
 * doubled; one whose earlier items are all in Drive gets a new item, a further file.
 */
export async function queuePhotos(outbox: PhotoOutbox, files: DeviceFiles, paths: readonly string[], target: PhotoTarget, now: number): Promise<QueuedPhotos> {
  const known = await outbox.items();
  const taken = new Set<string>();
  const ids: string[] = [];
  let unreadable = 0;
  for (const [index, path] of paths.entries()) {
    const key = photoItemId(path, target);
    const waiting = known.find((item) => isItemOf(item.id, key) && item.state.kind !== 'sent' && !taken.has(item.id));
    if (waiting) {
      taken.add(waiting.id);
      ids.push(waiting.id);
      continue;
    }
    const bytes = await files.read(path);
    if (!bytes) {
      unreadable++;
      continue;
    }
    const id = known.some((item) => isItemOf(item.id, key)) || taken.has(key) ? `${key}#${now}.${index}` : key;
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
    taken.add(id);
    ids.push(id);
  }
  return { ids, unreadable };
}

export interface PhotosSent {
  readonly total: number;
  readonly sent: number;
  /** Waiting for a connection or an account: sent later by the outbox. */
  readonly kept: number;
  /** Refused by Drive, the account just chosen included (or unreadable here). */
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
    // The account was chosen for this very press: Drive refusing it is a failure, not a photo kept for later
    // (the item stays, and its tile offers "Sign in to send").
    else if (state === 'failed' || state === 'signIn') failed++;
    else kept++;
  }
  return { total: queued.ids.length + queued.unreadable, sent, kept, failed };
}
