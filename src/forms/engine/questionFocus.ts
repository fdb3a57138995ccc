import { createContext } from 'react';

/** The store key whose question a page focuses when it opens; set by whoever opened the page to show that question. */
export const QuestionFocusContext = createContext<string | undefined>(undefined);

const ATTRIBUTE = 'data-question-keys';

/** The attribute that marks a question's area with the store keys it shows. */
export function questionKeysAttribute(keys: readonly string[]): Record<typeof ATTRIBUTE, string> {
  return { [ATTRIBUTE]: JSON.stringify(keys) };
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

function keysOf(element: Element): readonly string[] {
  try {
    const keys: unknown = JSON.parse(element.getAttribute(ATTRIBUTE) ?? '[]');
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** The control to put the caret on: a check-table row's first box, else the question's first field or button. */
function controlFor(area: Element, key: string): HTMLElement | null {
  const rowPrefix = `${oneLine(key)}:`;
  const rowBox = [...area.querySelectorAll<HTMLInputElement>('table input[type="checkbox"]')].find((box) => box.getAttribute('aria-label')?.startsWith(rowPrefix));
  if (rowBox) return rowBox;
  // Inputs kept out of the tab order (a drop-down's native mirror) are not what a person types into.
  return area.querySelector<HTMLElement>(
    'input:not([type="hidden"]):not([disabled]):not([tabindex="-1"]), textarea:not([aria-hidden="true"]), select:not([disabled]), [role="combobox"], button:not([disabled]), [tabindex="0"]',
  );
}

/** Brings the question that shows `key` into view and focuses it; false when this page shows no such question. */
export function focusQuestion(root: ParentNode, key: string): boolean {
  const area = [...root.querySelectorAll(`[${ATTRIBUTE}]`)].find((element) => keysOf(element).includes(key));
  if (!area) return false;
  const control = controlFor(area, key);
  if (!control) return false;
  control.focus();
  // jsdom has no scrolling; a phone does, and centres the question rather than leaving it under a bar.
  if (typeof control.scrollIntoView === 'function') control.scrollIntoView({ block: 'center' });
  return true;
}
