// @vitest-environment node
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The CI step that checks the phone projects against a fresh sync, run as written in `.ci/run`
// (the sync itself left out) in a scratch repository.

const ciRun = readFileSync(join(import.meta.dirname, "..", ".ci", "run"), "utf8");
/**
 * Takes the text from the sync command to the first `fi` at the start of a line, then cuts the
 * sync command out. If `.ci/run` no longer has that shape, `step` is undefined.
 */
const step = /^npm run cap:sync\n([\s\S]*?\n)fi\n/m.exec(ciRun)?.[0].replace("npm run cap:sync\n", "");

describe("the CI's check of the phone projects", () => {
  let repo: string;
  const git = (...args: string[]) => execFileSync("git", args, { cwd: repo, stdio: "ignore" });
  // The same strict flags matter here: with `-e` a failing command ends the step with its own
  // status.
  const runCheck = () =>
    spawnSync("bash", ["-euo", "pipefail", "-c", step ?? "exit 99"], { cwd: repo, encoding: "utf8" });

  beforeEach(() => {
    repo = mkdtempSync(join(tmpdir(), "shell-sync-"));
    git("init", "-q");
    mkdirSync(join(repo, "android"));
    mkdirSync(join(repo, "ios"));
    writeFileSync(join(repo, "android", "build.gradle"), "// project\n");
    // The ignore rule is committed with the projects, so the build output case tests that ignored
    // files do not count as a difference.
    writeFileSync(join(repo, ".gitignore"), "android/build/\n");
    git("add", "-A");
    // The identity is passed on the command line because a commit fails on a machine with no git
    // user configured.
    git("-c", "user.name=ci", "-c", "user.email=ci@example.invalid", "commit", "-q", "-m", "projects");
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  it.each<[string, boolean, () => void]>([
    ["nothing changed", true, () => undefined],
    [
      "an ignored build output",
      true,
      () => {
        mkdirSync(join(repo, "android", "build"));
        writeFileSync(join(repo, "android", "build", "out.txt"), "x");
      },
    ],
    ["a changed file", false, () => writeFileSync(join(repo, "android", "build.gradle"), "// changed\n")],
    ["a new untracked file", false, () => writeFileSync(join(repo, "ios", "Package.resolved"), "{}\n")],
  ])("after %s, passes: %s", (_name, passes, change) => {
    // Without this, a missing step would exit 99 and look like a refusal.
    expect(step).toBeDefined();
    change();
    const result = runCheck();
    expect(result.status === 0).toBe(passes);
    // The message shows that the step itself refused, rather than some command in it failing for
    // another reason.
    if (!passes) expect(result.stdout).toMatch(/differ from a fresh 'npm run cap:sync'/);
  });
});
