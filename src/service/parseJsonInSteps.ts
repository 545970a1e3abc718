import { nextTask } from "./nextTask";

/** About a millisecond's worth of text to scan and parse on a phone between two turns of the page. */
export const PARSE_STEP_CHARS = 1 << 20;

const JSON_SPACE = /^[ \t\n\r]*$/;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * `JSON.parse`, the same value and the same failures, without holding the main thread for a long
 * reply: a top-level list longer than `stepChars` is cut at its own commas, a share of about
 * `stepChars` at a time, and each share is parsed as a list of its own, with a turn of the page
 * between shares. Any other text is parsed at once.
 */
export async function parseJsonInSteps(text: string, stepChars = PARSE_STEP_CHARS): Promise<unknown> {
  const open = text.search(/[^ \t\n\r]/);
  if (text.length <= stepChars || open < 0 || text.charCodeAt(open) !== OPEN_BRACKET) return JSON.parse(text);

  const contentStart = open + 1;
  const out: unknown[] = [];
  /** Parses the elements between `from` and `to`; a share with no element is a syntax error. */
  const take = (from: number, to: number, last: boolean) => {
    const share = text.slice(from, to);
    if (JSON_SPACE.test(share)) {
      if (last && from === contentStart) return;
      throw new SyntaxError("Unexpected ',' or ']' in JSON");
    }
    const elements = JSON.parse(`[${share}]`) as unknown[];
    for (const element of elements) out.push(element);
  };

  let shareStart = contentStart;
  let depth = 0;
  let inString = false;
  let i = contentStart;
  while (i < text.length) {
    const stepEnd = Math.min(text.length, i + stepChars);
    let lastComma = -1;
    for (; i < stepEnd; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          take(shareStart, i, true);
          if (!JSON_SPACE.test(text.slice(i + 1))) throw new SyntaxError("Unexpected text after JSON");
          return out;
        }
        depth--;
      } else if (c === COMMA && depth === 0) lastComma = i;
    }
    if (lastComma >= 0) {
      take(shareStart, lastComma, false);
      shareStart = lastComma + 1;
    }
    await nextTask();
  }
  throw new SyntaxError("Unexpected end of JSON input");
}

/**
 * `JSON.parse` of an object that holds one long list and nothing else (`{"events": [...]}`, a feed),
 * its list parsed a share at a time as `parseJsonInSteps` does. The same value and the same failures:
 * any text of another shape is parsed at once.
 */
export async function parseListObjectInSteps(
  text: string,
  member: string,
  stepChars = PARSE_STEP_CHARS,
): Promise<unknown> {
  if (text.length > stepChars) {
    const head = new RegExp(
      `^[ \\t\\n\\r]*\\{[ \\t\\n\\r]*${JSON.stringify(member)}[ \\t\\n\\r]*:[ \\t\\n\\r]*(?=\\[)`,
    ).exec(text.slice(0, 256));
    // Looked for in the last characters only, as the head is in the first: a text with more space
    // than that around its end is parsed whole, to the same value.
    const tail = /\][ \t\n\r]*\}[ \t\n\r]*$/.exec(text.slice(-256));
    if (head && tail) {
      try {
        const listEnd = text.length - tail[0].length + 1;
        return { [member]: await parseJsonInSteps(text.slice(head[0].length, listEnd), stepChars) };
      } catch {
        // Not one list after all (another member follows it, or the text is not JSON): parsed whole.
      }
    }
  }
  return JSON.parse(text);
}
