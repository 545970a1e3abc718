/*
 * Covers the splitting of an analysis text into titled blocks and the component that draws them.
 * The splitting is checked as plain data; the component is checked for showing markup as text, for
 * adding blocks by the step and for going back to the first step when the text changes.
 */
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AnalysisParagraphs, BLOCKS_PER_STEP, splitAnalysis } from "./AnalysisParagraphs";

describe("splitAnalysis", () => {
  // Body lines are joined with one space, and bold marks go from the title line only. Windows line
  // ends count as plain ones, and a run of blank lines makes no empty block.
  it.each([
    [
      "**Entry**\nSell the 450 put\nbuy the 445 put.",
      [{ title: "Entry", body: "Sell the 450 put buy the 445 put." }],
    ],
    [
      "**Why** now\nIV is *high*.\n\n**Risk**\nA **gap** down.",
      [
        { title: "Why now", body: "IV is *high*." },
        { title: "Risk", body: "A **gap** down." },
      ],
    ],
    [
      "**Entry**\r\nline one\r\nline two\r\n\r\n**Exit**",
      [
        { title: "Entry", body: "line one line two" },
        { title: "Exit", body: "" },
      ],
    ],
    [
      "\n\n**A**\n\n\n\n**B**\n\n",
      [
        { title: "A", body: "" },
        { title: "B", body: "" },
      ],
    ],
    ["", []],
    ["   \n\n  ", []],
  ])("splits %j", (text, blocks) => {
    expect(splitAnalysis(text)).toEqual(blocks);
  });
});

describe("AnalysisParagraphs", () => {
  it("shows each block's title above its body, as text", () => {
    render(<AnalysisParagraphs text={"**Entry**\n<b>sell</b> the put\n\n**Exit**"} blockClass="frame" />);
    expect(screen.getByRole("heading", { name: "Entry" })).toBeTruthy();
    expect(screen.getByText("<b>sell</b> the put")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Exit" })).toBeTruthy();
    // Markup in the text must stay visible characters; a real b element would mean it had been
    // parsed as HTML.
    expect(document.querySelector("b")).toBeNull();
    expect(document.querySelectorAll(".frame")).toHaveLength(2);
  });

  it("draws an enormous text a step at a time, and starts again for a new text", async () => {
    const user = userEvent.setup();
    // The empty line between the parts is what makes each of them a block of its own.
    const huge = Array.from({ length: 20_000 }, (_, i) => `**Part ${i}**\nText ${i}`).join("\n\n");
    const view = render(<AnalysisParagraphs text={huge} />);
    expect(screen.getAllByRole("heading")).toHaveLength(BLOCKS_PER_STEP);
    // 20,000 blocks less the 40 drawn leave 19,960.
    await user.click(screen.getByRole("button", { name: "Show more (19960 more paragraphs)" }));
    expect(screen.getAllByRole("heading")).toHaveLength(2 * BLOCKS_PER_STEP);
    // The parts count from 0, so the last of 80 drawn is Part 79.
    expect(screen.getByRole("heading", { name: `Part ${2 * BLOCKS_PER_STEP - 1}` })).toBeTruthy();
    // The count is kept together with the text it was made for, so even a text that only grew at
    // its end starts again at 40.
    view.rerender(<AnalysisParagraphs text={`${huge}\n\n**Last**`} />);
    expect(screen.getAllByRole("heading")).toHaveLength(BLOCKS_PER_STEP);
    view.rerender(<AnalysisParagraphs text="**One**" />);
    expect(screen.queryByRole("button", { name: /Show more/ })).toBeNull();
  });
});
