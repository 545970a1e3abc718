/*
 * Runs the update check against a stubbed feed that resolves with a given record or rejects, then
 * reads the offer and dismissal signals. `checkWith` starts the check, lets the reply land and
 * hands back the check with the number of requests made. No version is passed in, so the cases
 * compare with `APP_VERSION`, now 2.2.5, and have to move along with it.
 */
import { describe, expect, it } from "vitest";
import type { VersionInfo } from "../service/records";
import { createUpdateCheck } from "./updateCheck";

/**
 * A zero timeout fires after the pending promise callbacks, so the stubbed reply has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function checkWith(reply: VersionInfo | Error) {
  let requests = 0;
  const check = createUpdateCheck({
    api: {
      getVersionInfo: () => {
        requests++;
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    },
  });
  check.start();
  // The second start has to be ignored; the request count of 1 expected below depends on it.
  check.start();
  await settle();
  return { check, requests };
}

describe("update check", () => {
  it.each([
    ["the same version", { latest: "2.2.5" }, null],
    ["a newer version", { latest: "2.3.0", download: "https://x.test/app", changelog: "Faster" }, "2.3.0"],
    ["an older version", { latest: "2.2.4" }, "2.2.4"],
    ["a version that differs only in form", { latest: "2.2.5.0" }, "2.2.5.0"],
    ["an empty latest", { latest: "" }, null],
    ["no latest", { download: "https://x.test/app" }, null],
  ])("offers an update for %s", async (_, reply, offered) => {
    const { check } = await checkWith(reply);
    // Without an offer `?.` gives undefined, which becomes null to match the table.
    expect(check.updateOffer.value?.latest ?? null).toBe(offered);
  });

  it("fills an absent changelog and download with the empty text", async () => {
    const { check } = await checkWith({ latest: "3.0.0" });
    expect(check.updateOffer.value).toEqual({ latest: "3.0.0", download: "", changelog: "" });
  });

  it("asks once per run and offers nothing when the feed fails", async () => {
    const { check, requests } = await checkWith(new Error("offline"));
    expect(requests).toBe(1);
    expect(check.updateOffer.value).toBeNull();
  });

  it("keeps the banner dismissed for the run", async () => {
    const { check } = await checkWith({ latest: "3.0.0" });
    expect(check.updateDismissed.value).toBe(false);
    check.dismiss();
    expect(check.updateDismissed.value).toBe(true);
    expect(check.updateOffer.value?.latest).toBe("3.0.0");
  });
});
