// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ALERTS_CHANNEL } from "../src/alerts/deviceNotifier";
import { APP_VERSION } from "../src/config";

// What the native projects must carry for the stores, read from the files themselves: `cap sync`
// leaves them alone, and nothing else checks them without Xcode or the Android SDK.

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** The build number of a version: 2.2.5 is 20205, so every release counts up. */
function buildNumber(version: string): number {
  // Missing parts count as 0. Minor and patch must stay below 100 for numbers to keep rising:
  // 1.0.100 and 1.1.0 would both give 10100.
  const [major = 0, minor = 0, patch = 0] = version.split(".").map(Number);
  return major * 10_000 + minor * 100 + patch;
}

describe("the phone projects", () => {
  const version: string = JSON.parse(read("package.json")).version;
  const gradle = read("android/app/build.gradle");
  const xcode = read("ios/App/App.xcodeproj/project.pbxproj");

  it("carry the app's version and a build number made from it, on both platforms", () => {
    expect(APP_VERSION).toBe(version);
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${buildNumber(version)}`);
    // Collects the value of every assignment of a setting in the Xcode project, in file order.
    const settings = (name: string) =>
      [...xcode.matchAll(new RegExp(`${name} = ([^;]+);`, "g"))].map((m) => m[1]);
    // Comparing whole lists means that exactly two assignments must exist and both must agree, so
    // a version raised in only one of them fails.
    expect(settings("MARKETING_VERSION")).toEqual([version, version]);
    expect(settings("CURRENT_PROJECT_VERSION")).toEqual([
      String(buildNumber(version)),
      String(buildNumber(version)),
    ]);
  });

  it("build the iOS privacy manifest into the app and sign it with the push entitlement", () => {
    // The trailing comma matches an entry in a list of files, as in a build phase, and not the
    // line that defines the file, where `= {` follows the comment.
    expect(xcode).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
    expect(xcode.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read("ios/App/App/App.entitlements")).toMatch(/<key>aps-environment<\/key>/);
    const privacy = read("ios/App/App/PrivacyInfo.xcprivacy");
    for (const reason of ["CA92.1", "C617.1"]) expect(privacy).toContain(`<string>${reason}</string>`);
    // The pattern ties `<false/>` to this key, whatever whitespace lies between them; a `<false/>`
    // belonging to another key does not satisfy it.
    expect(read("ios/App/App/Info.plist")).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  // The expected channel id comes from the app's own constant, so renaming the channel there
  // without changing the Android string resource fails here.
  it("deliver background push messages on the alerts channel, with the app's status-bar icon", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain("@string/default_notification_channel_id");
    expect(manifest).toContain("@drawable/ic_stat_icon_config_sample");
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="default_notification_channel_id" translatable="false">${ALERTS_CHANNEL}</string>`,
    );
  });
});
