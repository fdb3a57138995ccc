import type { RecordStore, TabLocks, Unsubscribe } from '../platform/ports';
import { decodeOutboxItem, encodeOutboxItem, type OutboxItem } from './outboxItem';
import { sendItem, type SenderDeps } from './outboxSender';
import { sendsByItself } from './outboxSteps';

/** How long a sent item is still listed, so the inspector sees it went. */
const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
/** The one sending round of the device: tabs take turns. */
const SENDER_LOCK = 'strumvik-outbox-sender';
const itemLock = (id: string): string => `strumvik-outbox-item:${id}`;

export interface OutboxDeps extends SenderDeps {
  readonly records: RecordStore;
  readonly locks: TabLocks;
  readonly log: (line: string) => void;
  /** An export item is in Drive: its draft may go. */
  readonly sent?: (item: OutboxItem) => Promise<void>;
  /** Whether the device knows it has no connection now: then nothing is tried, and nobody waits for retries. */
  readonly offline?: () => Promise<boolean>;
  /** The account items are made under now (the signed-in one, else the one the device remembers). */
  readonly account?: () => Promise<string | undefined>;
  /** Whether an account can be had without the inspector's tap: then items waiting for one are sent by rounds too. */
  readonly canSendWithoutTap?: () => Promise<boolean>;
}

/** The error an item is left waiting with when the device reported no connection. */
export const NO_CONNECTION = 'No connection';

/** What a round sends: waiting items, or (after a sign-in, or by hand) also those that wait for an account. */
export type RoundKind = 'waiting' | 'afterSignIn';

/**
 * The device's outbox: items kept until Drive confirmed each of their steps. An item is sent by one tab
 * at a time (a lock per item) and rounds over all items run in one tab at a time (the sender lock).
 */
export class Outbox {
  readonly #deps: OutboxDeps;
  readonly #sending = new Set<string>();
  readonly #listeners = new Set<() => void>();
  readonly #deliveredListeners = new Set<(items: readonly OutboxItem[]) => void>();
  /** Items put by a caller who will send them and tell their outcome himself, until that send (or `release`). */
  readonly #putByCaller = new Set<string>();
  /** Sends by hand or by a page running in this tab, by item: their callers tell the outcome. */
  readonly #callerSends = new Map<string, number>();

  constructor(deps: OutboxDeps) {
    this.#deps = deps;
  }

  /** Every item, oldest first; sent ones older than a day are let go on the way. */
  async items(): Promise<OutboxItem[]> {
    const items: OutboxItem[] = [];
    const now = this.#deps.now();
    for (const { key, value } of await this.#deps.records.getAll()) {
      const decoded = decodeOutboxItem(value);
      if (!decoded.ok) {
        this.#deps.log(`Skipped the stored outbox record "${key}": ${decoded.reason}`);
        continue;
      }
      const item = decoded.item;
      if (item.state.kind === 'sent' && now - item.state.at > SENT_KEPT_MS) await this.#deps.records.delete(key);
      else items.push(item);
    }
    return items.sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Ids this tab is sending right now. */
  sendingIds(): ReadonlySet<string> {
    return this.#sending;
  }

  /** Calls `listener` whenever an item changes in this tab. */
  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Calls `listener` with the items a round of this tab sent that nobody here was waiting for: kept ones, sent later. */
  onDelivered(listener: (items: readonly OutboxItem[]) => void): Unsubscribe {
    this.#deliveredListeners.add(listener);
    return () => this.#deliveredListeners.delete(listener);
  }

  /**
   * Keeps the item; resolves once it is durable on the device. Its caller tells its outcome: until its
   * `send` (or `release`) a round that sends it meanwhile leaves the word to the caller.
   */
  async put(item: OutboxItem): Promise<void> {
    this.#putByCaller.add(item.id);
    // Recorded once, when kept: the item is sent under that account alone, whoever signs in later.
    const account = item.account ?? (await this.#deps.account?.().catch(() => undefined));
    await this.#save(account === undefined ? item : { ...item, account });
  }

  /** The caller of `put` will not send the item after all: rounds tell its outcome from now on. */
  release(id: string): void {
    this.#putByCaller.delete(id);
  }

  /**
   * Sends the item now and gives it as it ended (sent, or why not); undefined when it is gone. When
   * another tab or round is sending it, waits for that try to end and gives its outcome, or sends it
   * after when that try left it unsent.
   */
  async send(id: string): Promise<OutboxItem | undefined> {
    this.#callerSends.set(id, (this.#callerSends.get(id) ?? 0) + 1);
    try {
      return (await this.#send(id)).item;
    } finally {
      const left = (this.#callerSends.get(id) ?? 1) - 1;
      if (left > 0) this.#callerSends.set(id, left);
      else this.#callerSends.delete(id);
      this.#putByCaller.delete(id);
    }
  }

  /** The item as this try left it, and whether this try is what sent it. */
  async #send(id: string): Promise<{ item: OutboxItem | undefined; sentHere: boolean }> {
    // A try of another tab or round ends before this one starts: its outcome is read, never guessed.
    const release = (await this.#deps.locks.tryHold(itemLock(id))) ?? (await this.#deps.locks.hold(itemLock(id)));
    try {
      // Read again under the lock: another tab may have sent it meanwhile.
      const item = (await this.items()).find((candidate) => candidate.id === id);
      if (!item || item.state.kind === 'sent') return { item, sentHere: false };
      if (await this.#offline()) {
        const kept = { ...item, state: { kind: 'waiting', reason: NO_CONNECTION } } satisfies OutboxItem;
        await this.#save(kept);
        return { item: kept, sentHere: false };
      }
      this.#sending.add(id);
      this.#changed();
      const after = await sendItem(this.#deps, item, (next) => this.#save(next));
      return { item: after, sentHere: after.state.kind === 'sent' };
    } finally {
      this.#sending.delete(id);
      release();
      this.#changed();
    }
  }

  /**
   * One round over the waiting items, oldest first, in the tab holding the sender lock; false when
   * another tab runs one. A round stops early when an item finds no connection: the rest would too.
   */
  async sendAll(kind: RoundKind = 'waiting'): Promise<boolean> {
    const release = await this.#deps.locks.tryHold(SENDER_LOCK);
    if (!release) return false;
    const delivered: OutboxItem[] = [];
    try {
      if (await this.#offline()) return true;
      let withoutTap: Promise<boolean> | undefined;
      // Asked once a round, and only when an item waits for an account.
      const accountWithoutTap = (): Promise<boolean> => (withoutTap ??= (this.#deps.canSendWithoutTap?.() ?? Promise.resolve(false)).catch(() => false));
      for (const item of await this.items()) {
        const wanted = sendsByItself(item) || (item.state.kind === 'signIn' && (kind === 'afterSignIn' || (await accountWithoutTap())));
        if (!wanted) continue;
        const { item: after, sentHere } = await this.#send(item.id);
        if (after && sentHere && !this.#awaited(item.id)) delivered.push(after);
        if (after?.state.kind === 'waiting' && after.state.reason !== undefined) break;
      }
      return true;
    } finally {
      release();
      if (delivered.length > 0) for (const listener of this.#deliveredListeners) listener(delivered);
    }
  }

  /** Whether any item waits to be sent on its own. */
  async hasWaiting(): Promise<boolean> {
    return (await this.items()).some((item) => sendsByItself(item) || item.state.kind === 'signIn');
  }

  /** Whether a caller in this tab waits for the item's outcome and tells it. */
  #awaited(id: string): boolean {
    return this.#putByCaller.has(id) || this.#callerSends.has(id);
  }

  async #offline(): Promise<boolean> {
    return (await this.#deps.offline?.().catch(() => false)) ?? false;
  }

  async #save(item: OutboxItem): Promise<void> {
    if (item.state.kind === 'sent') {
      // What follows the sending (its draft goes) comes before the item is marked sent: a tab closed in between
      // then leaves an item that is sent again (each step finds what it made), never a draft nothing removes.
      await this.#deps.sent?.(item).catch((error: unknown) => this.#deps.log(`After sending ${item.id}: ${String(error)}`));
      // Sent: the bytes are in Drive, only the line on "On this device" stays.
      await this.#deps.records.put(item.id, encodeOutboxItem({ ...item, bytes: new Uint8Array(0) }));
      this.#changed();
      return;
    }
    await this.#deps.records.put(item.id, encodeOutboxItem(item));
    this.#changed();
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}
