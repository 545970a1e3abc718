/*
 * Checks that the focus lands on a sensible element once the focused one has been removed. The
 * first suite takes a place by hand, removes a card and calls refocus; the other two install
 * rescueFocusWithin, which records the place at focusin and reacts to removals, so they focus,
 * remove, then wait before reading the active element. Each case builds its own markup, and the
 * body is emptied after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusPlaceOf, refocus, rescueFocusWithin } from "./focusPlace";

/** A screen of three cards with two buttons each, as the position list draws them. */
function screenOfCards(symbols = ["AAA", "BBB", "CCC"]) {
  document.body.innerHTML = `
    <section aria-label="Open Positions">
      <h2>Open Positions</h2>
      <div class="cards">
        ${symbols
          .map(
            (symbol) => `<article aria-label="${symbol} position">
              <button>Should I Exit? ${symbol}</button><button>Close Trade, ${symbol}</button>
            </article>`,
          )
          .join("")}
      </div>
    </section>`;
  const button = (name: string) =>
    [...document.querySelectorAll("button")].find((b) => b.textContent === name) as HTMLButtonElement;
  const card = (symbol: string) => document.querySelector(`[aria-label="${symbol} position"]`) as HTMLElement;
  return { button, card };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("refocus", () => {
  it.each([
    ["the same button of the next card", "BBB", "Close Trade, BBB", "Close Trade, CCC"],
    ["the same button of the card before, after the last", "CCC", "Should I Exit? CCC", "Should I Exit? BBB"],
  ])("moves to %s when the card goes", (_what, removed, used, expected) => {
    const { button, card } = screenOfCards();
    // The place has to be taken while the card is still attached, since its index comes from the
    // list's children. Removing BBB leaves index 1 to CCC; removing CCC leaves index 2 past the
    // end, which is clamped to BBB.
    const place = focusPlaceOf(button(used));
    card(removed).remove();
    expect(refocus(place)).toBe(true);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it("moves to the screen's heading when no card is left", () => {
    const { button, card } = screenOfCards(["AAA"]);
    const place = focusPlaceOf(button("Close Trade, AAA"));
    // With the list empty the clamped index is -1 and finds no card, so the region's heading is
    // used; it is given a tabindex of -1 to make it focusable.
    card("AAA").remove();
    refocus(place);
    expect(document.activeElement?.tagName).toBe("H2");
  });

  it("returns to the control itself while it is still there", () => {
    const { button } = screenOfCards();
    const place = focusPlaceOf(button("Close Trade, BBB"));
    expect(refocus(place)).toBe(true);
    expect(document.activeElement).toBe(button("Close Trade, BBB"));
  });
});

describe("rescueFocusWithin", () => {
  // MutationObserver callbacks run as microtasks, so a zero timeout, being a later task, resolves
  // only after the rescue has had its turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps the focus on the screen when a change removes the focused control", async () => {
    const { button, card } = screenOfCards();
    const root = document.querySelector("section") as HTMLElement;
    const stop = rescueFocusWithin(root);
    button("Close Trade, AAA").focus();
    card("AAA").remove();
    await settle();
    expect(document.activeElement?.textContent).toBe("Close Trade, BBB");
    stop();
  });

  it("leaves a screen that moves the focus itself alone", async () => {
    const { button, card } = screenOfCards();
    const root = document.querySelector("section") as HTMLElement;
    // The attribute must be set before the button takes the focus: it is read at focusin, and a
    // marked ancestor, the root included, leaves no place recorded.
    root.setAttribute("data-keeps-focus", "");
    const stop = rescueFocusWithin(root);
    button("Close Trade, AAA").focus();
    card("AAA").remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
    stop();
  });
});

describe("the focus after a plain list item or a whole region goes", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function chips(symbols: string[]) {
    document.body.innerHTML = `
      <div id="frame">
        <section aria-label="Watchlist">
          <input aria-label="Ticker" />
          <ul>${symbols.map((s) => `<li>${s}<button>Remove ${s}</button></li>`).join("")}</ul>
        </section>
        <section aria-label="App update"><button>Dismiss update</button></section>
        <main><h2>Ranked Plays</h2></main>
      </div>`;
    const button = (name: string) =>
      [...document.querySelectorAll("button")].find((b) => b.textContent === name) as HTMLButtonElement;
    const frame = document.getElementById("frame") as HTMLElement;
    const stop = rescueFocusWithin(frame, () => document.querySelector("h2"));
    return { button, stop };
  }

  it.each([
    ["the next chip's button", ["AAPL", "TSLA"], "Remove AAPL", "Remove TSLA"],
    ["the region's first control after the last chip", ["AAPL"], "Remove AAPL", "Ticker"],
    ["the frame's fallback when the region itself goes", ["AAPL"], "Dismiss update", "Ranked Plays"],
  ])("moves to %s", async (_what, symbols, used, expected) => {
    const { button, stop } = chips(symbols);
    const control = button(used);
    control.focus();
    // For the banner the whole section goes, leaving neither list nor region, so the fallback
    // heading is taken. For a chip only its li goes; after the last one the section, which has no
    // heading, offers its first control, the input.
    (used === "Dismiss update" ? control.parentElement : control.closest("li"))?.remove();
    await settle();
    const active = document.activeElement as HTMLElement;
    expect(active.getAttribute("aria-label") ?? active.textContent).toBe(expected);
    stop();
  });
});
