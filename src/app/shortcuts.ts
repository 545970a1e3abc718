// The main screen's keyboard shortcuts: which key does what, and when a key is the user's typing
// rather than a shortcut. Plain TypeScript over a key event's few members, so a test needs no page.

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

/** What the shortcuts act on. */
export interface ShortcutsDeps {
  /** False while a sheet covers the main screen: its keys are its own then. */
  active: () => boolean;
  moveSelection: (step: 1 | -1) => void;
  openSelected: () => void;
  trackSelected: () => void;
  focusSearch: () => void;
  setTab: (tab: TabId) => void;
  openHelp: () => void;
}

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
    run: (deps, index) => deps.moveSelection(index === 0 ? 1 : -1),
  },
  { keys: ["Enter"], does: "Open the selected play's analysis", run: (deps) => deps.openSelected() },
  { keys: ["t"], does: "Track the selected play", run: (deps) => deps.trackSelected() },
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

interface ElementLike {
  tagName?: string;
  isContentEditable?: boolean;
  closest?: (selector: string) => unknown;
}

/** A field takes the keys as text: a shortcut there would eat the letters typed. */
function isTypingField(element: ElementLike | null): boolean {
  const tag = element?.tagName?.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element?.isContentEditable === true;
}

const CONTROLS = 'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"]';

/** Enter on a control presses that control; only elsewhere does it open the selection. */
function isControl(element: ElementLike | null): boolean {
  return typeof element?.closest === "function" && element.closest(CONTROLS) !== null;
}

/**
 * Runs the shortcut a key press asks for; true when it was one, and its default action is then
 * prevented ("/" would type itself into the search it focuses; the others have no default worth
 * keeping). None while a sheet covers the screen, once something else took the key, while a field
 * takes the typing, while Ctrl, Alt or Meta is held (the browser's and the system's own shortcuts), or
 * during an input method's composition. Shift is allowed, since "?" needs it on most layouts.
 */
export function runShortcut(press: KeyPress, deps: ShortcutsDeps): boolean {
  const target = press.target as ElementLike | null;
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
