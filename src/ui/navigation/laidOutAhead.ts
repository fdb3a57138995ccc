import { whenIdle } from './whenIdle';

/**
 * A page rendered ahead is hidden by React's Activity with an inline `display: none`, which leaves the browser
 * nothing to style or lay out until the tap that shows it: that tap then pays for the whole page. Here, in an idle
 * period, that `display` comes off again, the page is styled and laid out in one go (navigator.css places it
 * beside the screen) and then set aside with its layout kept (`data-laid-out`, which navigator.css makes
 * `content-visibility: hidden`): the tap that shows it only uncovers it. A tap that comes first finds the page as
 * Activity left it. Activity still holds the page's effects back. It sets the `display` again whenever it renders
 * the page again; a page already laid out has it taken off at once, before anything is drawn, so that its layout
 * is kept.
 */
const AHEAD = 'data-prepared-route';
const LAID_OUT = 'data-laid-out';
// A route is rendered ahead from the start or never: only its style, where Activity hides it, is watched.
const WATCHED = { attributes: true, attributeFilter: ['style'] };

/** A page rendered ahead that Activity has hidden. */
function hiddenAhead(element: Node): element is HTMLElement {
  return element instanceof HTMLElement && element.hasAttribute(AHEAD) && element.style.display === 'none';
}

/** Watches the routes' container: every route element in it now, and every one added later. */
export function keepLaidOutAhead(container: Element): () => void {
  const pending = new Set<HTMLElement>();
  let cancelIdle: (() => void) | undefined;
  const layOut = (): void => {
    cancelIdle = undefined;
    const released = [...pending].filter(hiddenAhead);
    pending.clear();
    if (released.length === 0) return;
    for (const element of released) element.style.removeProperty('display');
    // Styled and laid out now, in one go, and set aside only then, so that this layout is what is kept.
    void container.getBoundingClientRect();
    for (const element of released) element.setAttribute(LAID_OUT, '');
  };
  const consider = (element: Node): void => {
    if (!hiddenAhead(element)) return;
    if (element.hasAttribute(LAID_OUT)) {
      element.style.removeProperty('display');
      return;
    }
    pending.add(element);
    cancelIdle ??= whenIdle(layOut);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') consider(record.target);
      for (const added of record.addedNodes) {
        if (!(added instanceof HTMLElement)) continue;
        observer.observe(added, WATCHED);
        consider(added);
      }
    }
  });
  observer.observe(container, { childList: true });
  for (const child of container.children) {
    observer.observe(child, WATCHED);
    consider(child);
  }
  return () => {
    observer.disconnect();
    cancelIdle?.();
  };
}
