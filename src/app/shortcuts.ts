// The main screen's keyboard shortcuts: which key does what, and when a key is the user's typing
// rather than a shortcut. Plain TypeScript over a key event's few members, so a test needs no page.

import type { TabId } from "./viewState";

export type Shortcut =
  | { kind: "move"; step: 1 | -1 }
  | { kind: "open" }
  | { kind: "track" }
  | { kind: "search" }
  | { kind: "tab"; tab: TabId }
  | { kind: "help" };

/** The members of a key event the shortcuts read. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  /** Where the key went: the focused element, or the page. */
  target: EventTarget | null;
}

/** The tabs of "1" to "5", in the tab bar's order. */
const TAB_KEYS: Readonly<Record<string, TabId>> = {
  "1": "plays",
  "2": "positions",
  "3": "earnings",
  "4": "history",
  "5": "alerts",
};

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
function isTypingField(target: EventTarget | null): boolean {
  const element = target as ElementLike | null;
  if (!element?.tagName) return false;
  const tag = element.tagName.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable === true;
}

const CONTROLS = 'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"]';

/** Enter on a control presses that control; only elsewhere does it open the selection. */
function isControl(target: EventTarget | null): boolean {
  const element = target as ElementLike | null;
  return typeof element?.closest === "function" && element.closest(CONTROLS) !== null;
}

/**
 * The shortcut a key press asks for, or null: none while a field takes the typing, while Ctrl, Alt or
 * Meta is held (the browser's and the system's own shortcuts), or during an input method's composition.
 * Shift is allowed, since "?" needs it on most layouts; the letters are read as typed, so Shift+J is not j.
 * Escape is the sheets' own: the top sheet closes itself.
 */
export function shortcutFor(press: KeyPress): Shortcut | null {
  if (press.ctrlKey || press.altKey || press.metaKey || press.isComposing) return null;
  if (isTypingField(press.target)) return null;
  const tab = TAB_KEYS[press.key];
  if (tab) return { kind: "tab", tab };
  switch (press.key) {
    case "j":
      return { kind: "move", step: 1 };
    case "k":
      return { kind: "move", step: -1 };
    case "Enter":
      return isControl(press.target) ? null : { kind: "open" };
    case "t":
      return { kind: "track" };
    case "/":
      return { kind: "search" };
    case "?":
      return { kind: "help" };
    default:
      return null;
  }
}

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

/** The main screen's key handler: what it does with each shortcut. */
export function createShortcuts(deps: ShortcutsDeps) {
  function run(shortcut: Shortcut): void {
    switch (shortcut.kind) {
      case "move":
        deps.moveSelection(shortcut.step);
        break;
      case "open":
        deps.openSelected();
        break;
      case "track":
        deps.trackSelected();
        break;
      case "search":
        deps.focusSearch();
        break;
      case "tab":
        deps.setTab(shortcut.tab);
        break;
      case "help":
        deps.openHelp();
        break;
    }
  }

  return {
    /** Handles a key press; true when it was a shortcut (its default action is then prevented). */
    onKeyDown(press: KeyPress & { defaultPrevented?: boolean; preventDefault?: () => void }): boolean {
      if (press.defaultPrevented || !deps.active()) return false;
      const shortcut = shortcutFor(press);
      if (!shortcut) return false;
      // "/" would type itself into the search it focuses; the others have no default worth keeping.
      press.preventDefault?.();
      run(shortcut);
      return true;
    },
  };
}

export type Shortcuts = ReturnType<typeof createShortcuts>;
