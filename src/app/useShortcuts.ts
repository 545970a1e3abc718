import { useEffect, useRef } from "preact/hooks";
import type { Play } from "../service/records";
import { runShortcut, type ShortcutsDeps } from "./shortcuts";
import type { TabId } from "./viewState";

/** What the main screen's shortcuts act on. */
export interface ShortcutTargets {
  /** False while a sheet covers the main screen. */
  active: () => boolean;
  /** The feed's selected play, null for none. */
  selected: () => Play | null;
  moveSelection: (step: 1 | -1) => void;
  openPlay: (play: Play) => void;
  trackPlay: (play: Play) => void;
  /** The feed is on view: always beside the right pane, only in its own tab on a phone. */
  feedShown: () => boolean;
  setTab: (tab: TabId) => void;
  openHelp: () => void;
}

/** The feed's search field, once drawn. */
const SEARCH = 'input[aria-label="Search symbols"]';
/** The feed's marked play, a card or a row. */
const MARKED = '[aria-label="Ranked Plays"] [aria-current="true"]';

/** Runs `task` once the frame has drawn what the last change asked for. */
const afterDraw = (task: () => void) => requestAnimationFrame(() => task());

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
  afterDraw(() => {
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
    const now = () => latest.current;
    const deps: ShortcutsDeps = {
      active: () => now().active(),
      moveSelection: (step) => {
        if (!now().feedShown()) return;
        now().moveSelection(step);
        afterDraw(revealSelection);
      },
      openSelected: () => {
        const play = now().feedShown() ? now().selected() : null;
        if (play) now().openPlay(play);
      },
      trackSelected: () => {
        const play = now().feedShown() ? now().selected() : null;
        if (play) now().trackPlay(play);
      },
      focusSearch: () => {
        if (focusSearch()) return;
        // On a phone the search stands in the plays tab.
        now().setTab("plays");
        afterDraw(focusSearch);
      },
      setTab: (tab) => now().setTab(tab),
      openHelp: () => now().openHelp(),
    };
    const onKeyDown = (event: KeyboardEvent) => {
      runShortcut(event, deps);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
