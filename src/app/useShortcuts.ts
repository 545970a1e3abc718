import { useEffect, useRef } from "preact/hooks";
import { runShortcut, type ShortcutTargets } from "./shortcuts";

/** The feed's search field, once drawn. */
const SEARCH = 'input[aria-label="Search symbols"]';
/** The feed's marked play, a card or a row. */
const MARKED = '[aria-label="Ranked Plays"] [aria-current="true"]';

/**
 * The marked play comes into view inside its own scroller, and takes the focus: the card itself, or
 * a table row's own button, which Enter presses.
 */
function revealSelection(): void {
  const marked = document.querySelector<HTMLElement>(MARKED);
  if (!marked) return;
  marked.scrollIntoView({ block: "nearest" });
  const target = marked.hasAttribute("tabindex") ? marked : (marked.querySelector("button") ?? marked);
  target.focus({ preventScroll: true });
  // The list may learn the height of a card it just drew a task later and move what lies below it:
  // once that frame is drawn, the marked card is brought into view again where it now stands.
  requestAnimationFrame(() => {
    if (marked.isConnected) marked.scrollIntoView({ block: "nearest" });
  });
}

function focusSearch(): boolean {
  const field = document.querySelector<HTMLInputElement>(SEARCH);
  field?.focus();
  return field !== null;
}

/**
 * The main screen's keyboard shortcuts, listened for on the whole page while the main screen is
 * drawn (never on the lock screen or in the first-run flow, which replace it).
 */
export function useShortcuts(targets: ShortcutTargets): void {
  // The listener outlives a draw; it acts on the latest targets.
  const latest = useRef(targets);
  latest.current = targets;

  useEffect(() => {
    const focusSearchOrTab = () => {
      if (focusSearch()) return;
      // On a phone the search stands in the plays tab.
      latest.current.setTab("plays");
      requestAnimationFrame(focusSearch);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      runShortcut(event, {
        ...latest.current,
        // The next frame, once the list has drawn the new mark.
        revealSelection: () => requestAnimationFrame(revealSelection),
        focusSearch: focusSearchOrTab,
      });
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
