import { useMemo, useState } from "preact/hooks";
import css from "./AnalysisParagraphs.module.css";
import { cx } from "./format";

export interface AnalysisBlock {
  title: string;
  body: string;
}

/**
 * The service writes its analysis as blocks parted by blank lines, each opening with a title line
 * that may carry bold marks. Only the title's marks are dropped; the body is shown as written.
 */
export function splitAnalysis(text: string): AnalysisBlock[] {
  const blocks: AnalysisBlock[] = [];
  for (const chunk of text.replace(/\r\n?/g, "\n").split(/\n[ \t]*\n/)) {
    const lines = chunk
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    const [first, ...rest] = lines;
    if (first === undefined) continue;
    const title = first.replaceAll("**", "").trim();
    const body = rest.join(" ");
    if (title === "" && body === "") continue;
    blocks.push({ title, body });
  }
  return blocks;
}

interface AnalysisParagraphsProps {
  text: string;
  /** The frame each sheet draws around a block. */
  blockClass?: string;
  /** The level of the blocks' titles: one below the heading the text sits under. */
  headingLevel?: 3 | 4;
}

/**
 * Blocks drawn at first, and added at each "Show more": far beyond any real analysis, and it keeps an
 * enormous text from drawing tens of thousands of blocks in one task.
 */
export const BLOCKS_PER_STEP = 40;

export function AnalysisParagraphs({ text, blockClass, headingLevel = 4 }: AnalysisParagraphsProps) {
  const Title = headingLevel === 3 ? "h3" : "h4";
  const blocks = useMemo(() => splitAnalysis(text), [text]);
  const [shown, setShown] = useState({ text, count: BLOCKS_PER_STEP });
  // A new text starts again from the first step.
  const count = shown.text === text ? shown.count : BLOCKS_PER_STEP;
  const rest = blocks.length - count;
  return (
    <div class={css.column}>
      {blocks.slice(0, count).map((block, index) => (
        // Blocks have no identity of their own; the text is replaced whole, never reordered.
        <section key={index} class={cx(css.block, blockClass)}>
          {block.title !== "" && <Title class={css.title}>{block.title}</Title>}
          {block.body !== "" && <p class={css.body}>{block.body}</p>}
        </section>
      ))}
      {rest > 0 && (
        <button
          type="button"
          class={css.more}
          onClick={() => setShown({ text, count: count + BLOCKS_PER_STEP })}
        >
          {`Show more (${String(rest)} more paragraphs)`}
        </button>
      )}
    </div>
  );
}
