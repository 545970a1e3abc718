/*
 * Checks how address paths are read and written, as plain functions with no browser history
 * involved. The table sends each path through parsePlace, formatPlace and parsePlace again, so any
 * odd spelling has to settle on one address after a single pass.
 */
import { describe, expect, it } from "vitest";
import { formatPlace, isPlayPath, parsePlace, placeTitle } from "./place";

describe("the address's place", () => {
  // Digits and range are separate conditions. `1e3` converts to 1000 but fails the digits pattern;
  // the long row of nines passes the pattern but exceeds the largest safe integer. `007` meets
  // both and becomes 7, so it is written back as `/plays/7`.
  it.each([
    ["/", "plays", null, "/plays"],
    ["/plays", "plays", null, "/plays"],
    ["/positions", "positions", null, "/positions"],
    ["/earnings", "earnings", null, "/earnings"],
    ["/history", "history", null, "/history"],
    ["/alerts", "alerts", null, "/alerts"],
    ["/alerts/", "alerts", null, "/alerts"],
    ["/index.html", "plays", null, "/plays"],
    ["/plays/42", "plays", 42, "/plays/42"],
    ["/plays/42/", "plays", 42, "/plays/42"],
    ["/plays/%34%32", "plays", 42, "/plays/42"],
    ["/plays/007", "plays", 7, "/plays/7"],
    ["/plays/0", "plays", 0, "/plays/0"],
    // Not a whole number, not a number at all, or not decodable: the feed.
    ["/plays/4.2", "plays", null, "/plays"],
    ["/plays/-3", "plays", null, "/plays"],
    ["/plays/1e3", "plays", null, "/plays"],
    ["/plays/%2D3", "plays", null, "/plays"],
    ["/plays/%20", "plays", null, "/plays"],
    ["/plays/abc", "plays", null, "/plays"],
    ["/plays/%E0%A4%A", "plays", null, "/plays"],
    ["/plays/99999999999999999999", "plays", null, "/plays"],
    ["/plays/42/extra", "plays", null, "/plays"],
    ["/Positions", "plays", null, "/plays"],
    ["/settings", "plays", null, "/plays"],
    ["/positions/deep/link", "plays", null, "/plays"],
  ])("%s is the %s tab, play %s, written back as %s", (path, tab, play, written) => {
    const place = parsePlace(path);
    expect(place).toEqual({ tab, play });
    expect(formatPlace(place)).toBe(written);
    // Every written address reads back as the same place.
    expect(parsePlace(formatPlace(place))).toEqual(place);
  });

  it("tells a play's address from a tab's", () => {
    expect(isPlayPath("/plays/3")).toBe(true);
    expect(isPlayPath("/plays")).toBe(false);
    // The shape alone is not enough: `x` fits the play pattern, but it is no whole number, so the
    // play stays null.
    expect(isPlayPath("/plays/x")).toBe(false);
  });

  it("names the window after the place, and after the app alone where there is none", () => {
    expect(placeTitle("Positions")).toBe("Positions · Tarnwell Options");
    expect(placeTitle("AAPL analysis")).toBe("AAPL analysis · Tarnwell Options");
    expect(placeTitle(null)).toBe("Tarnwell Options");
  });
});
