// A screen's header stays at the top while its list scrolls under it, so a control reached by keyboard
// just under the top edge would be hidden behind the header: Chromium scrolls a focused element into
// view only when it is outside the scrolling box, and a header inside the box does not count. The
// box's scroll padding tells the browser which part of it is really on view.

/** The nearest ancestor that scrolls vertically; null when only the page does. */
function scrollingBox(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/** The box's own header that sticks to its top, among its first few children. */
function stickyHeaderOf(box: HTMLElement): HTMLElement | undefined {
  return [...box.children]
    .slice(0, 3)
    .find(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && getComputedStyle(child).position === "sticky",
    );
}

/**
 * Keeps the scroll padding of every scrolling box under `root` equal to its sticky header, set as the
 * focus enters the box, before the browser scrolls the focused control into view; a header that grows
 * (larger text, a wrapped title) is measured afresh at each focus.
 */
export function padBelowStickyHeaders(root: HTMLElement): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const box = scrollingBox(target);
    if (!box || !root.contains(box)) return;
    const header = stickyHeaderOf(box);
    if (!header || header.contains(target)) return;
    const padding = `${Math.ceil(header.getBoundingClientRect().height)}px`;
    if (box.style.scrollPaddingTop !== padding) box.style.scrollPaddingTop = padding;
    // Chromium moves a control in view only when it is outside the padded box, so one already under
    // the header at the moment it took the focus is brought out here.
    const hidden = header.getBoundingClientRect().bottom - target.getBoundingClientRect().top;
    if (hidden > 0) box.scrollBy({ top: -hidden, behavior: "instant" });
  };
  root.addEventListener("focusin", onFocusIn);
  return () => root.removeEventListener("focusin", onFocusIn);
}
