import { applyChange } from './rules/pageAnswers';
import type { Answer, Answers, PageDefinition } from './types';

function sameAnswer(a: Answer | undefined, b: Answer | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => item === b[index]);
  return false;
}

/**
 * The answers of one open page, outside React state: each field subscribes to it and re-renders only when an
 * answer it shows changes, so a keystroke redraws that field and not the page around it.
 */
export class PageAnswerStore {
  private current: Answers;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly definition: PageDefinition,
    initial: Answers,
  ) {
    this.current = initial;
  }

  get answers(): Answers {
    return this.current;
  }

  /** Sets one answer, with the page's dependent rules. */
  set(key: string, answer: Answer): void {
    this.current = applyChange(this.definition, this.current, key, answer);
    this.notify();
  }

  /**
   * Takes answers read again from the form; an answer equal to the one held keeps its identity, so only the
   * fields whose answer really changed redraw. Returns whether anything changed.
   */
  reset(next: Answers): boolean {
    const merged: Record<string, Answer> = {};
    let changed = Object.keys(this.current).some((key) => !(key in next));
    for (const [key, answer] of Object.entries(next)) {
      const held = this.current[key];
      if (key in this.current && sameAnswer(held, answer)) merged[key] = held as Answer;
      else {
        merged[key] = answer;
        changed = true;
      }
    }
    if (!changed) return false;
    this.current = merged;
    this.notify();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
