/*
 * Checks runShortcut without drawing a screen. The run helper builds a key press, passes it in
 * with deps that only note what they were asked, and returns the result, the notes in order and
 * how often the default was prevented. The tables and tests then vary the key, its target, the
 * modifiers and the state of the screen.
 */
import { describe, expect, it } from "vitest";
import { type KeyPress, runShortcut } from "./shortcuts";
import { TABS } from "./tabs";
import { play } from "./testService";

/** A key event's target: an element of the given tag, in a control or editable where asked. */
function element(tagName: string, options: { editable?: boolean; insideControl?: boolean } = {}) {
  // An HTML document lowercases the tag name, so "INPUT" and "input" make the same kind of
  // element.
  const target = document.createElement(tagName);
  if (options.editable) target.contentEditable = "true";
  // The target itself stays a plain element; the button is its parent, which the shortcut code
  // finds by climbing up from the target.
  if (options.insideControl) document.createElement("button").append(target);
  return target;
}

/**
 * Neither a typing field nor a control, so a press with the default target is not turned away
 * because of where it went.
 */
const PAGE = element("BODY");

function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return { key, ctrlKey: false, altKey: false, metaKey: false, target: PAGE, ...extra };
}

const SELECTED = play(7);

/** Runs one key press against deps that record what they were asked. */
function run(
  key: string,
  extra: Partial<KeyPress> = {},
  screen: { active?: boolean; feedShown?: boolean } = {},
) {
  // One list for all the deps, so the order between them is checked too: j must move the selection
  // before it reveals it.
  const calls: string[] = [];
  let prevented = 0;
  const handled = runShortcut(
    { ...press(key, extra), preventDefault: () => prevented++ },
    {
      // With ?? an explicit false is kept, and only a missing option falls back to true.
      active: () => screen.active ?? true,
      // There is a selection in every run, so an empty list of calls with the feed off view comes
      // from that check and not from a missing play.
      selected: () => SELECTED,
      feedShown: () => screen.feedShown ?? true,
      moveSelection: (step) => calls.push(`move ${step}`),
      revealSelection: () => calls.push("reveal"),
      openPlay: (opened) => calls.push(`open ${opened.id}`),
      trackPlay: (tracked) => calls.push(`track ${tracked.id}`),
      focusSearch: () => calls.push("search"),
      setTab: (tab) => calls.push(`tab ${tab}`),
      openHelp: () => calls.push("help"),
    },
  );
  return { handled, calls, prevented };
}

describe("keyboard shortcuts", () => {
  // The last column is the calls joined with commas, or null where the key must be left alone.
  // "toString" guards against a lookup that would find an object's inherited members.
  it.each<[string, Partial<KeyPress>, string | null]>([
    ["j", {}, "move 1, reveal"],
    ["k", {}, "move -1, reveal"],
    ["Enter", {}, "open 7"],
    ["Enter", { target: element("ARTICLE") }, "open 7"],
    ["t", {}, "track 7"],
    ["/", {}, "search"],
    ["?", { target: element("ARTICLE") }, "help"],
    ["1", {}, "tab plays"],
    ["2", {}, "tab positions"],
    ["3", {}, "tab earnings"],
    ["4", {}, "tab history"],
    ["5", {}, "tab alerts"],
    // Other keys, and the same letters shifted, are no shortcuts.
    ["6", {}, null],
    ["J", {}, null],
    ["T", {}, null],
    ["Escape", {}, null],
    ["a", {}, null],
    ["toString", {}, null],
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
    // Something else took the key already.
    ["j", { defaultPrevented: true }, null],
  ])("%s %o does %s, and only a shortcut keeps the key from doing anything else", (key, extra, call) => {
    const { handled, calls, prevented } = run(key, extra);
    expect(calls.join(", ")).toEqual(call ?? "");
    // A shortcut prevents the default exactly once; any other key keeps it.
    expect([handled, prevented]).toEqual(call === null ? [false, 0] : [true, 1]);
  });

  it("numbers the tabs in the tab bar's order", () => {
    // The keys are numbered from TAB_IDS and the expectation comes from TABS, so this fails if the
    // two orders differ: index 0 presses "1" and expects "tab plays".
    expect(TABS.map((_, index) => run(`${index + 1}`).calls[0])).toEqual(TABS.map(({ id }) => `tab ${id}`));
  });

  it("leaves the keys alone while a sheet covers the screen", () => {
    expect(run("j", {}, { active: false })).toEqual({ handled: false, calls: [], prevented: 0 });
  });

  it("moves, opens and tracks nothing while the feed is off view, and still takes those keys", () => {
    // The default is prevented before the entry looks at the feed, so these keys count as handled
    // although nothing is called.
    for (const key of ["j", "k", "Enter", "t"]) {
      expect(run(key, {}, { feedShown: false })).toEqual({ handled: true, calls: [], prevented: 1 });
    }
    // Search does not depend on the feed being on view, since focusSearch is expected to show the
    // plays tab itself.
    expect(run("/", {}, { feedShown: false }).calls).toEqual(["search"]);
  });
});
