import { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { draftOf, type Draft, type Entry } from './draftRecord';
import type { DraftRepository } from './draftRepository';
import { hasTypedAnswers } from './typedAnswers';

/** A change reaches the device store at most this long after it was made. */
export const AUTOSAVE_DELAY_MS = 500;

/** Runs `task` after `ms`; the returned function cancels it. */
type Schedule = (ms: number, task: () => void) => () => void;

export interface KeeperDeps {
  readonly repository: Pick<DraftRepository, 'put' | 'delete'>;
  readonly now: () => number;
  readonly newId: () => string;
  readonly schedule: Schedule;
  /** What a new form of this "Form Type" starts with, key by key. */
  readonly seeded: (formType: string) => ReadonlyMap<string, string>;
  /** Called after each draft written; the first time is when persistent storage is asked for. */
  readonly onWritten?: () => void;
  /** A write that failed: the form is not on the device. */
  readonly onError: (error: unknown) => void;
  /** The keeper starts writing the draft `id`: other tabs are to leave it alone. */
  readonly claim?: (id: string) => void;
  /** The keeper no longer writes the draft `id`. */
  readonly leave?: (id: string) => void;
}

/** Writes the page's answers that are not in the store yet onto a copy of it. */
type PageOverlay = (copy: FormData) => void;

/**
 * Keeps one form store as a draft on the device. Changes are written at most `AUTOSAVE_DELAY_MS` after the
 * first unsaved one (continuous typing does not defer the write), and at once on `flush`. Writes are queued
 * one after another, so the device holds them in the order they were taken.
 */
export class DraftKeeper {
  private id: string;
  private page: string | undefined;
  private overlay: PageOverlay | undefined;
  /** A record under `id` is (or is being) written to the device. */
  private stored = false;
  /** The inspector changed an answer of this form since it was started, loaded or resumed. */
  private touched = false;
  private revision = 0;
  private savedRevision = 0;
  private cancelTimer: (() => void) | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** What the last write held, so a change that changed nothing (a blur, a page shown again) writes nothing. */
  private written: { entries: readonly Entry[]; page: string | undefined } | undefined;

  constructor(
    private readonly store: FormData,
    private readonly deps: KeeperDeps,
  ) {
    this.id = deps.newId();
  }

  /** The id of the draft this store is kept under. */
  get draftId(): string {
    return this.id;
  }

  /** An answer changed. Cheap: it only arms the timer. */
  changed(): void {
    this.touched = true;
    this.revision += 1;
    this.cancelTimer ??= this.deps.schedule(AUTOSAVE_DELAY_MS, () => {
      this.cancelTimer = undefined;
      this.save();
    });
  }

  /** A form page is on top: its id is where a resumed draft opens, `overlay` adds its unsaved answers. */
  showPage(pageId: string, overlay: PageOverlay): void {
    this.overlay = overlay;
    if (this.page === pageId) return;
    this.page = pageId;
    if (this.stored) this.changed();
  }

  /** The page was covered or left; from now on its answers are in the store. */
  hidePage(overlay: PageOverlay): void {
    if (this.overlay === overlay) this.overlay = undefined;
  }

  /** Writes what is not written yet, now; resolves when every write so far is done. */
  flush(): Promise<void> {
    this.cancel();
    this.save();
    return this.writes;
  }

  /**
   * Before the store is cleared for another form: keeps the current form as a draft when it holds answers the
   * inspector typed, and starts a new draft id. Gives the kept draft, which `adopt` takes back should the
   * store not be cleared after all.
   */
  keepForNewForm(): Draft | undefined {
    this.cancel();
    const entries = this.entries();
    const typed = hasTypedAnswers(entries, this.deps.seeded(formTypeOf(entries)));
    let kept: Draft | undefined;
    if (typed && (this.stored || this.touched)) {
      this.save(entries);
      kept = draftOf(this.id, entries, this.page, this.deps.now());
    } else if (this.stored) {
      // A record left with nothing typed (all answers taken back) holds nothing worth keeping.
      const id = this.id;
      this.enqueue(() => this.deps.repository.delete(id));
    }
    this.restart();
    return kept;
  }

  /** The store now holds `draft`: further changes update that draft. */
  adopt(draft: Draft): void {
    this.cancel();
    if (draft.id !== this.id) this.deps.leave?.(this.id);
    this.deps.claim?.(draft.id);
    this.id = draft.id;
    this.page = draft.page;
    this.stored = true;
    this.touched = true;
    this.revision = 0;
    this.savedRevision = 0;
    this.written = { entries: draft.entries, page: draft.page };
  }

  /** The draft was deleted elsewhere: stop writing it; a later change keeps the form under a new id. */
  forget(id: string): void {
    if (id !== this.id) return;
    this.restart();
  }

  /** A mark for `exported`: the revision of the form as an export took it. */
  exportTaken(): number {
    return this.revision;
  }

  /**
   * Drive confirmed the export of the form as it was at `taken`. The draft goes, unless the form changed
   * since: those changes are only on the device.
   */
  async exported(taken: number): Promise<void> {
    if (taken !== this.revision) return;
    this.cancel();
    this.savedRevision = this.revision;
    const id = this.id;
    const wasStored = this.stored;
    this.stored = false;
    this.touched = false;
    this.written = undefined;
    if (wasStored) this.enqueue(() => this.deps.repository.delete(id));
    await this.writes;
  }

  private restart(): void {
    this.cancel();
    this.deps.leave?.(this.id);
    this.id = this.deps.newId();
    this.page = undefined;
    this.overlay = undefined;
    this.stored = false;
    this.touched = false;
    this.revision = 0;
    this.savedRevision = 0;
    this.written = undefined;
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private entries(): Entry[] {
    if (!this.overlay) return [...this.store.inputs];
    const copy = new FormData();
    for (const [key, value] of this.store.inputs) copy.inputs.set(key, value);
    this.overlay(copy);
    return [...copy.inputs];
  }

  /** Takes the form as it is now and queues its write, when there is something new worth keeping. */
  private save(entries?: Entry[]): void {
    if (!entries && this.revision === this.savedRevision) return;
    const taken = entries ?? this.entries();
    this.savedRevision = this.revision;
    if (!this.stored && !(this.touched && hasTypedAnswers(taken, this.deps.seeded(formTypeOf(taken))))) return;
    if (this.stored && this.written && this.written.page === this.page && sameEntries(this.written.entries, taken)) return;
    if (!this.stored) this.deps.claim?.(this.id);
    this.stored = true;
    this.written = { entries: taken, page: this.page };
    const draft = draftOf(this.id, taken, this.page, this.deps.now());
    this.enqueue(() => this.deps.repository.put(draft), () => this.deps.onWritten?.());
  }

  private enqueue(write: () => Promise<void>, done?: () => void): void {
    this.writes = this.writes.then(write).then(done, (error: unknown) => {
      // The next change tries again with the whole form.
      this.savedRevision = -1;
      this.written = undefined;
      this.deps.onError(error);
    });
  }
}

function formTypeOf(entries: readonly Entry[]): string {
  return entries.find(([key]) => key === KEY.formType)?.[1] ?? '';
}

function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  return a.length === b.length && a.every(([key, value], index) => b[index]?.[0] === key && b[index]?.[1] === value);
}
