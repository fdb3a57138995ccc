import type { RecordStore, TabLocks, Unsubscribe } from '../platform/ports';
import { decodeOutboxItem, encodeOutboxItem, type OutboxItem } from './outboxItem';
import { sendItem, type SenderDeps } from './outboxSender';
import { sendsByItself } from './outboxSteps';

/** How long a sent item is still listed, so the inspector sees it went. */
export const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
/** The one sending round of the device: tabs take turns. */
export const SENDER_LOCK = 'strumvik-outbox-sender';
const itemLock = (id: string): string => `strumvik-outbox-item:${id}`;

export interface OutboxDeps extends SenderDeps {
  readonly records: RecordStore;
  readonly locks: TabLocks;
  readonly log: (line: string) => void;
  /** An export item is in Drive: its draft may go. */
  readonly sent?: (item: OutboxItem) => Promise<void>;
}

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

  /** Keeps the item; resolves once it is durable on the device. */
  async put(item: OutboxItem): Promise<void> {
    await this.#save(item);
  }

  /**
   * Sends the item now. Gives it as it ended (sent, or why not), or undefined when another tab is
   * sending it or it is gone.
   */
  async send(id: string): Promise<OutboxItem | undefined> {
    const release = await this.#deps.locks.tryHold(itemLock(id));
    if (!release) return undefined;
    try {
      // Read again under the lock: another tab may have sent it meanwhile.
      const item = (await this.items()).find((candidate) => candidate.id === id);
      if (!item || item.state.kind === 'sent') return item;
      this.#sending.add(id);
      this.#changed();
      return await sendItem(this.#deps, item, (next) => this.#save(next));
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
    try {
      for (const item of await this.items()) {
        const wanted = sendsByItself(item) || (kind === 'afterSignIn' && item.state.kind === 'signIn');
        if (!wanted) continue;
        const after = await this.send(item.id);
        if (after?.state.kind === 'waiting' && after.state.reason !== undefined) break;
      }
      return true;
    } finally {
      release();
    }
  }

  /** Whether any item waits to be sent on its own. */
  async hasWaiting(): Promise<boolean> {
    return (await this.items()).some((item) => sendsByItself(item) || item.state.kind === 'signIn');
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
