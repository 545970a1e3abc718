// Where a focused control sat, so that the focus can go somewhere sensible when an action takes
// the control away (a closed position's card, a sheet that handed over to another): the control at
// the same place in the next card, or the screen's heading when no card is left.

export interface FocusPlace {
  element: HTMLElement;
  /** The list that held the control's card, and the card's and the control's places in it. */
  list: Element | null;
  cardIndex: number;
  controlIndex: number;
  /** The screen around it, whose heading takes the focus when nothing nearer is left. */
  region: Element | null;
}

const CONTROLS = "button:not([disabled]), a[href], input:not([disabled])";

export function focusPlaceOf(element: HTMLElement): FocusPlace {
  // A card, or else a plain list item (a watchlist chip): the unit that an action takes away.
  const card = element.closest("article") ?? element.closest("li");
  const item = card?.parentElement?.closest("li") ?? card;
  const list = item?.parentElement ?? null;
  return {
    element,
    list,
    cardIndex: item && list ? [...list.children].indexOf(item) : -1,
    controlIndex: card ? [...card.querySelectorAll(CONTROLS)].indexOf(element) : -1,
    region: element.closest('section[aria-label], main, [role="dialog"]'),
  };
}

/** Focuses the place's control, or its stand-in when the control is gone; false when none is left. */
export function refocus(place: FocusPlace): boolean {
  if (place.element.isConnected) {
    place.element.focus({ preventScroll: true });
    return true;
  }
  const target = standIn(place);
  if (target) focusOn(target, false);
  return target !== null;
}

/**
 * The control at the same place in the next card (or the last card), else the screen's heading, else
 * for a screen without one (a settings tab, a sheet's body) its first control, or the sheet itself.
 */
function standIn({ list, cardIndex, controlIndex, region }: FocusPlace): HTMLElement | null {
  if (list?.isConnected && cardIndex >= 0) {
    const cards = [...list.children].filter(
      (child) => child.matches("article, li") || child.querySelector("article"),
    );
    const card = cards[Math.min(cardIndex, cards.length - 1)];
    if (card) {
      const controls = [...card.querySelectorAll<HTMLElement>(CONTROLS)];
      const control = controls[Math.max(0, controlIndex)] ?? controls[0];
      if (control) return control;
    }
  }
  if (!region?.isConnected) return null;
  return (
    region.querySelector<HTMLElement>("h1, h2") ??
    region.querySelector<HTMLElement>(CONTROLS) ??
    (region.matches('[role="dialog"]') ? (region as HTMLElement) : null)
  );
}

/** Focuses a control, or a heading, which takes the focus from a script alone. */
function focusOn(target: HTMLElement, preventScroll: boolean): void {
  if (!target.hasAttribute("tabindex") && !target.matches(CONTROLS)) target.tabIndex = -1;
  target.focus({ preventScroll });
}

/**
 * Keeps the focus inside a screen when a change of its content removes the focused control: the
 * focus would otherwise fall back to the page. A screen that moves the focus itself says so with
 * `data-keeps-focus`. When nothing near the control is left (a banner dismissed, a sheet closed that
 * no control opened) the focus goes to `fallback()`.
 */
export function rescueFocusWithin(root: HTMLElement, fallback?: () => HTMLElement | null): () => void {
  let last: FocusPlace | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    const ours = target instanceof HTMLElement && target !== root && !target.closest("[data-keeps-focus]");
    last = ours ? focusPlaceOf(target) : null;
  };
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (!last || last.element.isConnected || (active && active !== document.body)) return;
    const place = last;
    last = null;
    if (refocus(place)) return;
    const target = fallback?.();
    if (target) focusOn(target, true);
  });
  root.addEventListener("focusin", onFocusIn);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    root.removeEventListener("focusin", onFocusIn);
    observer.disconnect();
  };
}
