/**
 * A page rendered ahead is hidden by React's Activity with an inline `display: none`, which leaves the browser
 * nothing to style or lay out until the tap that shows it: that tap then pays for the whole page. Taking that
 * `display` off again (the page stays `hidden`, `inert`, and unseen by navigator.css) lets the browser style and
 * lay the page out in the frame after it was rendered, so the tap only uncovers it. Activity still holds the
 * page's effects back; it sets the `display` again only when the page is hidden again, and this takes it off again.
 */
const AHEAD = 'data-prepared-route';

/** True when `element` is a page rendered ahead that Activity has just hidden, now given back to layout. */
function release(element: Element): boolean {
  if (!(element instanceof HTMLElement) || !element.hasAttribute(AHEAD) || element.style.display !== 'none') return false;
  element.style.removeProperty('display');
  return true;
}

/** Watches the routes' container: every route element in it now, and every one added later. */
export function keepLaidOutAhead(container: Element): () => void {
  const observer = new MutationObserver((records) => {
    let released = false;
    for (const record of records) {
      if (record.type === 'attributes') released = release(record.target as Element) || released;
      for (const added of record.addedNodes) {
        if (!(added instanceof Element)) continue;
        observer.observe(added, { attributes: true, attributeFilter: ['style', AHEAD] });
        released = release(added) || released;
      }
    }
    // Styled and laid out now, in the quiet task that rendered the page ahead: left to the next frame, the work
    // could fall into the very frame of the tap that shows it.
    if (released) void container.getBoundingClientRect();
  });
  observer.observe(container, { childList: true });
  for (const child of container.children) {
    observer.observe(child, { attributes: true, attributeFilter: ['style', AHEAD] });
    release(child);
  }
  return () => observer.disconnect();
}
