/*
 * Renders the sheet with a given text and spy handlers and checks its panels, its closed state and
 * its two buttons. A null text is what closes the sheet; there is no separate open flag.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PushAnalysisSheet } from "./PushAnalysisSheet";

/**
 * Two paragraphs split by a blank line, each led by a bold line; the first also has a single line
 * break inside it.
 */
const TEXT = "**Why NVDA**\nIV is rich\nand the trend is up\n\n**Entry**\nSell the 95/90 put spread";

function show(text: string | null) {
  const onClose = vi.fn();
  const onViewPlays = vi.fn();
  render(<PushAnalysisSheet text={text} onClose={onClose} onViewPlays={onViewPlays} />);
  return { onClose, onViewPlays };
}

describe("push analysis sheet", () => {
  it("shows the text's paragraphs under its title, one panel each", () => {
    show(TEXT);
    const sheet = screen.getByRole("dialog", { name: "Tarnwell AI Analysis" });
    expect(within(sheet).getByRole("heading", { level: 2 }).textContent).toBe("🤖 Tarnwell AI Analysis");
    const panels = within(sheet)
      .getAllByRole("heading", { level: 3 })
      .map((h) => h.parentElement);
    // textContent joins heading and body without a space, hence "NVDAIV"; the single line break
    // has become a space.
    expect(panels.map((p) => p?.textContent)).toEqual([
      "Why NVDAIV is rich and the trend is up",
      "EntrySell the 95/90 put spread",
    ]);
  });

  it("is closed without a text", () => {
    show(null);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["View All Plays", "onViewPlays"],
    ["Close", "onClose"],
  ] as const)("%s runs its own action only", async (name, action) => {
    const user = userEvent.setup();
    const handlers = show(TEXT);
    await user.click(screen.getByRole("button", { name }));
    // Checking both counts catches a button that also triggers the other action.
    expect(handlers.onViewPlays).toHaveBeenCalledTimes(action === "onViewPlays" ? 1 : 0);
    expect(handlers.onClose).toHaveBeenCalledTimes(action === "onClose" ? 1 : 0);
  });
});
