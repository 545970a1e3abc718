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
}

export function AnalysisParagraphs({ text, blockClass }: AnalysisParagraphsProps) {
  return (
    <div class={css.column}>
      {splitAnalysis(text).map((block, index) => (
        // Blocks have no identity of their own; the text is replaced whole, never reordered.
        <section key={index} class={cx(css.block, blockClass)}>
          {block.title !== "" && <h4 class={css.title}>{block.title}</h4>}
          {block.body !== "" && <p class={css.body}>{block.body}</p>}
        </section>
      ))}
    </div>
  );
}
