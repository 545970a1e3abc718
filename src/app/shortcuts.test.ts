import { describe, expect, it } from "vitest";
import { createShortcuts, type KeyPress, type Shortcut, shortcutFor } from "./shortcuts";

/** An element as a key event's target presents itself, without a page around it. */
function element(tagName: string, options: { editable?: boolean; insideControl?: boolean } = {}) {
  return {
    tagName,
    isContentEditable: options.editable ?? false,
    closest: (selector: string) =>
      options.insideControl || (selector.includes("button") && tagName === "BUTTON") ? {} : null,
  } as unknown as EventTarget;
}

const PAGE = element("BODY");

function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return { key, ctrlKey: false, altKey: false, metaKey: false, target: PAGE, ...extra };
}

describe("keyboard shortcuts", () => {
  it.each<[string, Partial<KeyPress>, Shortcut | null]>([
    ["j", {}, { kind: "move", step: 1 }],
    ["k", {}, { kind: "move", step: -1 }],
    ["Enter", {}, { kind: "open" }],
    ["Enter", { target: element("ARTICLE") }, { kind: "open" }],
    ["t", {}, { kind: "track" }],
    ["/", {}, { kind: "search" }],
    ["?", { target: element("ARTICLE") }, { kind: "help" }],
    ["1", {}, { kind: "tab", tab: "plays" }],
    ["2", {}, { kind: "tab", tab: "positions" }],
    ["3", {}, { kind: "tab", tab: "earnings" }],
    ["4", {}, { kind: "tab", tab: "history" }],
    ["5", {}, { kind: "tab", tab: "alerts" }],
    // Other keys, and the same letters shifted, are no shortcuts.
    ["6", {}, null],
    ["J", {}, null],
    ["T", {}, null],
    ["Escape", {}, null],
    ["a", {}, null],
    // Typing in a field.
    ["j", { target: element("INPUT") }, null],
    ["/", { target: element("input") }, null],
    ["1", { target: element("TEXTAREA") }, null],
    ["k", { target: element("SELECT") }, null],
    ["?", { target: element("DIV", { editable: true }) }, null],
    // A modifier held: the browser's or the system's own shortcut.
    ["1", { ctrlKey: true }, null],
    ["j", { metaKey: true }, null],
    ["t", { altKey: true }, null],
    ["j", { isComposing: true }, null],
    // Enter on a control presses the control.
    ["Enter", { target: element("BUTTON") }, null],
    ["Enter", { target: element("SPAN", { insideControl: true }) }, null],
  ])("%s %o gives %o", (key, extra, shortcut) => {
    expect(shortcutFor(press(key, extra))).toEqual(shortcut);
  });

  function recordingShortcuts(active = true) {
    const calls: string[] = [];
    const shortcuts = createShortcuts({
      active: () => active,
      moveSelection: (step) => calls.push(`move ${step}`),
      openSelected: () => calls.push("open"),
      trackSelected: () => calls.push("track"),
      focusSearch: () => calls.push("search"),
      setTab: (tab) => calls.push(`tab ${tab}`),
      openHelp: () => calls.push("help"),
    });
    return { calls, shortcuts };
  }

  it("runs each shortcut and keeps the key from doing anything else", () => {
    const { calls, shortcuts } = recordingShortcuts();
    let prevented = 0;
    for (const key of ["j", "k", "Enter", "t", "/", "3", "?", "x"]) {
      shortcuts.onKeyDown({ ...press(key), preventDefault: () => prevented++ });
    }
    expect(calls).toEqual(["move 1", "move -1", "open", "track", "search", "tab earnings", "help"]);
    expect(prevented).toBe(7);
  });

  it("leaves the keys alone while a sheet covers the screen, or once something else took the key", () => {
    const covered = recordingShortcuts(false);
    expect(covered.shortcuts.onKeyDown(press("j"))).toBe(false);
    const taken = recordingShortcuts();
    expect(taken.shortcuts.onKeyDown({ ...press("j"), defaultPrevented: true })).toBe(false);
    expect([...covered.calls, ...taken.calls]).toEqual([]);
  });
});
