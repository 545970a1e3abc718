/*
 * Checks that only the two named types get a kind of their own, and that other types, known or
 * absent, fall back to "put".
 */
import { describe, expect, it } from "vitest";
import { playKind } from "./spreadKind";

describe("playKind", () => {
  it.each([
    ["iron_condor", "iron_condor"],
    ["bear_call", "call"],
    ["bull_put", "put"],
    ["earnings", "put"],
    ["calendar", "put"],
    [undefined, "put"],
  ])("reads play_type %s as %s", (play_type, kind) => {
    expect(playKind({ play_type })).toBe(kind);
  });
});
