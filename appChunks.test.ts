/*
 * Plans one small hand-written import graph, then checks which chunk each module lands in and
 * which modules get no entry at all.
 */
import { describe, expect, it } from "vitest";
import { planChunks } from "./appChunks.ts";

/**
 * Each key statically imports the ids in its list; an id without a key, such as odds or core,
 * counts as importing nothing.
 */
const graph = new Map<string, string[]>([
  ["main", ["App", "theme.css"]],
  ["App", ["LockScreen", "format"]],
  ["LockScreen", ["format"]],
  ["MainFrame", ["PlayCard", "Spinner", "format"]],
  ["PlayCard", ["format", "odds"]],
  ["appRun", ["client"]],
  ["client", ["valibot"]],
  ["Onboarding", ["ApiKeyStep", "Spinner"]],
  ["ApiKeyStep", ["format"]],
  ["native", ["core"]],
]);

describe("app chunks", () => {
  const plan = planChunks(graph, {
    firstScreen: "main",
    afterGate: ["MainFrame", "appRun"],
    firstRun: "Onboarding",
  });

  it.each([
    ["main", "index"],
    ["LockScreen", "index"],
    ["theme.css", "index"],
    ["format", "index"],
    ["MainFrame", "MainFrame"],
    ["odds", "MainFrame"],
    ["client", "MainFrame"],
    ["valibot", "MainFrame"],
    // Shared by a first run and the frame: a first run must not wait for the frame's chunk.
    ["Spinner", "index"],
  ])("puts %s in the %s chunk", (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  // Only the firstRun root reaches Onboarding and ApiKeyStep, and that walk adds no entries of its
  // own; no root reaches native or core.
  it.each(["Onboarding", "ApiKeyStep", "native", "core"])("leaves %s to the bundler", (id) => {
    expect(plan.has(id)).toBe(false);
  });
});
