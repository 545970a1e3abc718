/*
 * Holds the stepwise parsers to `JSON.parse`: for one text, both must give equal values or both
 * must fail. Small wrappers turn a failure into the word "fails", so a single `toEqual` compares
 * values and failures alike. The share sizes are tiny because a text no longer than its share goes
 * straight to `JSON.parse`. One case checks timing instead: another task must get its turn before
 * a long parse ends.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { nextTask } from "./nextTask";
import { parseJsonInSteps, parseListObjectInSteps } from "./parseJsonInSteps";

/** JSON.parse's verdict on a text: its value, or that it threw. */
function reference(text: string): { value: unknown } | "fails" {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return "fails";
  }
}

async function stepped(text: string, step: number): Promise<{ value: unknown } | "fails"> {
  try {
    return { value: await parseJsonInSteps(text, step) };
  } catch (error) {
    // A failed expectation here is thrown on, so an error of another kind cannot pass for a
    // matching failure.
    expect(error).toBeInstanceOf(SyntaxError);
    return "fails";
  }
}

describe("parseJsonInSteps", () => {
  it("gives JSON.parse's value for any list, whatever the share size", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue()),
        fc.integer({ min: 1, max: 40 }),
        fc.constantFrom("", " ", "\n\t"),
        async (list, step, space) => {
          const text = `${space}${JSON.stringify(list, null, space.length > 1 ? 1 : undefined)}${space}`;
          expect(await stepped(text, step)).toEqual(reference(text));
        },
      ),
    );
  });

  it("fails where JSON.parse fails, for lists cut, joined or padded anywhere", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue(), { maxLength: 6 }),
        fc.nat(),
        fc.constantFrom("", ",", "]", "[", "}", '"', "\\", " x", ",,", "1"),
        fc.integer({ min: 1, max: 12 }),
        async (list, at, insert, step) => {
          const text = JSON.stringify(list);
          // The remainder keeps the cut between 0 and `text.length`, both included: for `[1]`, an
          // `at` of 7 gives 7 % 4 = 3, after the closing bracket.
          const cut = at % (text.length + 1);
          const broken = `${text.slice(0, cut)}${insert}${text.slice(cut)}`;
          expect(await stepped(broken, step)).toEqual(reference(broken));
        },
      ),
    );
  });

  it.each(["[]", "[ ]", "[1,]", "[,1]", "[1,,2]", "[1] 2", "[1", '["a]', "[{]}"])(
    "judges %s as JSON.parse does",
    async (text) => {
      // With a step of 1 none of these texts is parsed whole. In `[1,]` the comma ends the share
      // `1`, and the empty share after it is an error; in `[]` an empty share is allowed.
      expect(await stepped(text, 1)).toEqual(reference(text));
    },
  );

  it("lets other tasks run between the shares of a long list", async () => {
    const text = JSON.stringify(Array.from({ length: 50 }, (_, id) => ({ id, symbol: `S${id}` })));
    const order: string[] = [];
    const parsing = parseJsonInSteps(text, 64).then(() => order.push("parsed"));
    // The parse has already run its first 64 characters and is waiting. Its text of over 1,000
    // characters needs many more turns, so this one task comes first.
    await nextTask();
    order.push("another task");
    await parsing;
    expect(order).toEqual(["another task", "parsed"]);
  });
});

describe("parseListObjectInSteps", () => {
  async function feed(text: string, step: number): Promise<{ value: unknown } | "fails"> {
    try {
      return { value: await parseListObjectInSteps(text, "events", step) };
    } catch (error) {
      expect(error).toBeInstanceOf(SyntaxError);
      return "fails";
    }
  }

  it("gives JSON.parse's value for a feed of any list, whatever the share size", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue()),
        fc.integer({ min: 1, max: 40 }),
        fc.constantFrom("", " ", "\n\t"),
        async (events, step, space) => {
          const text = `${space}{${space}"events"${space}:${space}${JSON.stringify(events)}${space}}${space}`;
          expect(await feed(text, step)).toEqual(reference(text));
        },
      ),
    );
  });

  // The first text passes the check of its head and tail; parsing `[1,2,3],"more":[4,5]` as one
  // list then fails, and the whole text goes to `JSON.parse`.
  it.each([
    ["another member after the list", '{"events":[1,2,3],"more":[4,5]}'],
    ["another member before it", '{"updated":"today","events":[1,2,3]}'],
    ["the list under another name", '{"other":[1,2,3,4,5,6]}'],
    ["a cut-off list", '{"events":[1,2,3'],
    ["a list not closed before the brace", '{"events":[1,2,3}'],
    ["text after the object", '{"events":[1,2,3]} x'],
    ["a list of its own", "[1,2,3,4,5,6,7,8]"],
  ])("gives JSON.parse's value or failure for %s", async (_, text) => {
    expect(await feed(text, 2)).toEqual(reference(text));
  });
});
