/*
 * Renders the guide open in a test DOM and reads it back by accessible role, so a change in its
 * headings, regions or term lists fails here. A stubbed `fetch` is in place before the render, and
 * the one test walks header, section titles, chosen term lists and the close button in that order.
 * The checks on `onClose` and `fetch` come last, when everything that could have called them has
 * run.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HowToGuide } from "./HowToGuide";

afterEach(() => {
  // Puts the real `fetch` back, so the stub can't leak into a later test.
  vi.unstubAllGlobals();
});

describe("HowToGuide", () => {
  it("reads as the eight sections in order under its header, and closes without a request", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<HowToGuide open onClose={onClose} />);
    const guide = screen.getByRole("dialog", { name: "How to Use" });

    expect(within(guide).getByRole("heading", { level: 2 }).textContent).toBe("How to Use Tarnwell");
    // The book is `aria-hidden`, which a role query skips; a text query still finds it.
    expect(within(guide).getByText("📖")).toBeTruthy();
    const titles = within(guide)
      .getAllByRole("heading", { level: 3 })
      .map((h) => h.textContent);
    // Spreading a string splits it by code point, so an emoji stored as two UTF-16 units stays
    // whole, where `t[0]` would give half of it. Nine icons come back for eight sections because
    // the farewell is also a level 3 heading.
    expect(titles.map((t) => [...(t ?? "")][0])).toEqual([
      "🏰",
      "📊",
      "🃏",
      "🔥",
      "🏦",
      "📈",
      "🔔",
      "⚡",
      "🏰",
    ]);
    expect(titles[0]).toBe("🏰 What is Tarnwell Options?");
    expect(titles.at(-1)).toBe("🏰 You're all set!");

    // Regions are named by their `aria-label`, which is the title without its icon, so the names
    // passed here carry no emoji. The `queryAll` form returns an empty list where `getAll` would
    // throw.
    const items = (title: string) =>
      within(within(guide).getByRole("region", { name: title }))
        .queryAllByRole("term")
        .map((t) => t.textContent);
    expect(items("Reading a Play Card")).toHaveLength(7);
    expect(items("The Score System")).toEqual([
      "💰 Premium",
      "🛡️ Buffer",
      "🌊 Liquidity",
      "📅 Expiry",
      "📊 IV",
    ]);
    expect(items("Placing the Trade")).toEqual(["Step 1", "Step 2", "Step 3", "Step 4", "Step 5", "Step 6"]);
    expect(items("Rules of Thumb")).toHaveLength(5);
    // This section's content is a paragraph, so it draws no terms at all.
    expect(items("Managing Positions")).toEqual([]);

    await user.click(within(guide).getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
  });
});
