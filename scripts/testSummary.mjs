// Sums the unit and end-to-end results from the runners' JSON reports into one closing line,
// "N passed, N failed". Exits non-zero when anything failed or no test ran.
import { existsSync, readFileSync } from "node:fs";

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = readJson("reports/vitest.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  if (unit.success === false && !unit.numFailedTests && !unit.numRuntimeErrorTestSuites) failed += 1;
}

const e2e = readJson("reports/playwright.json");
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0 && !e2e.stats.unexpected) failed += e2e.errors.length;
}

const expectedRunners = process.argv.slice(2);
if (expectedRunners.includes("unit") && !unit) failed += 1;
if (expectedRunners.includes("e2e") && !e2e) failed += 1;

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
