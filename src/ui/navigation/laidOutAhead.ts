/**
 * A page rendered ahead is hidden by React's Activity with an inline `display: none`, which leaves the browser
 * nothing to style or lay out until the tap that shows it: that tap then pays for the whole page. Taking that
 * `display` off again (the page stays `hidden`, `inert`, and unseen by navigator.css) lets the browser style and
 * lay the page out in the frame after it was rendered, so the tap only uncovers it. Activity still holds the
 * page's effects back; it sets the `display` again only when the page is hidden again, and this takes it off again.
 */
const AHEAD = 'data-prepared-route';

function release(element: Element): void {
  if (element instanceof HTMLElement && element.hasAttribute(AHEAD) && element.style.display === 'none') element.style.removeProperty('display');
}

/** Watches the routes' container: every route element in it now, and every one added later. */
export function keepLaidOutAhead(container: Element): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') release(record.target as Element);
      for (const added of record.addedNodes) {
        if (!(added instanceof Element)) continue;
        observer.observe(added, { attributes: true, attributeFilter: ['style', AHEAD] });
        release(added);
      }
    }
  });
  observer.observe(container, { childList: true });
  for (const child of container.children) {
    observer.observe(child, { attributes: true, attributeFilter: ['style', AHEAD] });
    release(child);
  }
  return () => observer.disconnect();
}
