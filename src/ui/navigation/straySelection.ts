/**
 * Drops a selection that nobody can see or use, each time another page comes to the top: a caret outside any text
 * field, or anything selected in a page that is not shown. A text field tapped and then left (by the drawer, by the
 * phone's back button) leaves the document's caret behind: the browser moves it next to the page taken down, or into
 * the page below, which is covered in turn. From there it makes the browser bring hidden pages' style and layout up
 * to date for every input that follows: 7–15 ms more on every later tap at 4x, for as long as the app stays open.
 * A text field keeps its own caret for when it is focused again, and text selected in the page shown is kept.
 */
export function dropStraySelection(container: Element): void {
  const document = container.ownerDocument;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const strayCaret = selection.isCollapsed && !isTextEntry(document.activeElement);
  if (strayCaret || inHiddenRoute(container, selection.anchorNode) || inHiddenRoute(container, selection.focusNode)) selection.removeAllRanges();
}

function isTextEntry(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable);
}

/** True when `node` lies inside one of the container's routes, and that route is hidden. */
function inHiddenRoute(container: Element, node: Node | null): boolean {
  let route = node;
  while (route && route.parentNode !== container) route = route.parentNode;
  return route instanceof HTMLElement && route.hidden !== false;
}
