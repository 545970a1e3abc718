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

/**
 * What each key does. The letters are read as typed, so Shift+J is not j; Escape is the sheets' own:
 * the top sheet closes itself. "1" to "5" are the tabs in the tab bar's order.
 */
const KEY_ACTIONS = new Map<string, (deps: ShortcutsDeps) => void>([
  ["j", (deps) => deps.moveSelection(1)],
  ["k", (deps) => deps.moveSelection(-1)],
  ["Enter", (deps) => deps.openSelected()],
  ["t", (deps) => deps.trackSelected()],
  ["/", (deps) => deps.focusSearch()],
  ["?", (deps) => deps.openHelp()],
  ...TAB_IDS.map((tab, index) => [`${index + 1}`, (deps: ShortcutsDeps) => deps.setTab(tab)] as const),
]);

/** What the "Keyboard shortcuts" sheet lists, in its order. */
export const SHORTCUT_LIST: readonly { keys: readonly string[]; does: string }[] = [
  { keys: ["j", "k"], does: "Select the next or the previous play" },
  { keys: ["Enter"], does: "Open the selected play's analysis" },
  { keys: ["t"], does: "Track the selected play" },
  { keys: ["/"], does: "Search symbols" },
  { keys: ["1", "2", "3", "4", "5"], does: "Plays, Positions, Earnings, History, Alerts" },
  { keys: ["?"], does: "Show these shortcuts" },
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
  const action = KEY_ACTIONS.get(press.key);
  if (
    !action ||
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
  action(deps);
  return true;
}
