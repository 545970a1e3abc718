// The main screen's keyboard shortcuts: which key does what, and when a key is the user's typing
// rather than a shortcut. Plain TypeScript over a key event's few members.

import type { Play } from "../service/records";
import { TAB_IDS, type TabId } from "./viewState";

/** The members of a key event the shortcuts read. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  /** Where the key went: the focused element, or the page. */
  target: EventTarget | null;
  defaultPrevented?: boolean;
  preventDefault?: () => void;
}

/** What the main screen's shortcuts act on. */
export interface ShortcutTargets {
  /** False while a sheet covers the main screen: its keys are its own then. */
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

/** The page's part: what the shortcuts do to the drawn screen. */
export interface ShortcutsDeps extends ShortcutTargets {
  /** Brings the feed's marked play into view, and the focus to it, once it is drawn. */
  revealSelection: () => void;
  /** Focuses the feed's search field, first showing the plays tab where the field is not on view. */
  focusSearch: () => void;
}

/** The selection, while the feed is on view to show it. */
const shownSelection = (deps: ShortcutsDeps) => (deps.feedShown() ? deps.selected() : null);

interface ShortcutEntry {
  keys: readonly string[];
  does: string;
  /** What the key at `index` in `keys` does; none where the key is another part's own. */
  run?: (deps: ShortcutsDeps, index: number) => void;
}

/**
 * The shortcuts, in the order the "Keyboard shortcuts" sheet lists them. The letters are read as
 * typed, so Shift+J is not j.
 */
export const SHORTCUT_LIST: readonly ShortcutEntry[] = [
  {
    keys: ["j", "k"],
    does: "Select the next or the previous play",
    run: (deps, index) => {
      if (!deps.feedShown()) return;
      deps.moveSelection(index === 0 ? 1 : -1);
      deps.revealSelection();
    },
  },
  {
    keys: ["Enter"],
    does: "Open the selected play's analysis",
    run: (deps) => {
      const play = shownSelection(deps);
      if (play) deps.openPlay(play);
    },
  },
  {
    keys: ["t"],
    does: "Track the selected play",
    run: (deps) => {
      const play = shownSelection(deps);
      if (play) deps.trackPlay(play);
    },
  },
  { keys: ["/"], does: "Search symbols", run: (deps) => deps.focusSearch() },
  {
    // The tabs in the tab bar's order.
    keys: TAB_IDS.map((_, index) => `${index + 1}`),
    does: "Plays, Positions, Earnings, History, Alerts",
    run: (deps, index) => deps.setTab(TAB_IDS[index] ?? "plays"),
  },
  { keys: ["?"], does: "Show these shortcuts", run: (deps) => deps.openHelp() },
  // The sheets' own: the top sheet closes itself.
  { keys: ["Escape"], does: "Close the top sheet" },
];

/** A field takes the keys as text: a shortcut there would eat the letters typed. */
function isTypingField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || target.matches("input, textarea, select"))
  );
}

const CONTROLS = 'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"]';

/** Enter on a control presses that control; only elsewhere does it open the selection. */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

/**
 * Runs the shortcut a key press asks for; true when it was one, and its default action is then
 * prevented ("/" would type itself into the search it focuses; the others have no default worth
 * keeping). None while a sheet covers the screen, once something else took the key, while a field
 * takes the typing, while Ctrl, Alt or Meta is held (the browser's and the system's own shortcuts), or
 * during an input method's composition. Shift is allowed, since "?" needs it on most layouts.
 */
export function runShortcut(press: KeyPress, deps: ShortcutsDeps): boolean {
  const { target } = press;
  const entry = SHORTCUT_LIST.find(({ keys }) => keys.includes(press.key));
  if (
    !entry?.run ||
    press.defaultPrevented ||
    press.ctrlKey ||
    press.altKey ||
    press.metaKey ||
    press.isComposing ||
    isTypingField(target) ||
    (press.key === "Enter" && isControl(target)) ||
    !deps.active()
  ) {
    return false;
  }
  press.preventDefault?.();
  entry.run(deps, entry.keys.indexOf(press.key));
  return true;
}
