// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, resolveBuildSettings } from "./buildSettings.ts";

// Settings are passed in as a plain object rather than read from the process environment, so these
// cases neither depend on nor change the variables of the machine that runs them.
describe("build settings", () => {
  it("serve local use by default", () => {
    const s = resolveBuildSettings({}, true);
    expect(s.serviceUrl).toBe("http://127.0.0.1:8787");
    expect(s.siteUrl).toBe("http://127.0.0.1:8787");
  });

  it("read the TARNWELL_* variables and drop trailing slashes", () => {
    const s = resolveBuildSettings(
      {
        TARNWELL_SERVICE_URL: "https://api.tarnwell.example/",
        TARNWELL_SITE_URL: "https://tarnwell.example//",
        TARNWELL_TELEGRAM_BOT_URL: "https://t.me/SomeBot/",
        TARNWELL_SUPPORT_EMAIL: "help@tarnwell.example",
        TARNWELL_DEFAULT_PIN: "0000",
        TARNWELL_PUSH: "1",
      },
      true,
    );
    expect(s).toEqual({
      serviceUrl: "https://api.tarnwell.example",
      siteUrl: "https://tarnwell.example",
      telegramBotUrl: "https://t.me/SomeBot",
      supportEmail: "help@tarnwell.example",
      defaultPin: "0000",
      push: true,
    });
  });

  it.each([
    ["http://127.0.0.1:9911", true],
    ["http://localhost:8787", true],
    ["http://[::1]:8787", true],
    ["https://example.com", true],
    ["http://example.com", false],
    ["http://10.0.0.2:8787", false],
    ["ftp://example.com", false],
  ])("a production build with the service at %s succeeds: %s", (address, ok) => {
    // Only the service address varies; the site address falls back to its loopback default, so it
    // cannot cause the failure. The ftp row fails on its protocol, before the loopback rule is
    // reached.
    const build = () => resolveBuildSettings({ TARNWELL_SERVICE_URL: address }, true);
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrow(/TARNWELL_SERVICE_URL/);
  });

  it("allows plain http to another host outside a production build", () => {
    expect(() => resolveBuildSettings({ TARNWELL_SITE_URL: "http://example.com" }, false)).not.toThrow();
    expect(() => resolveBuildSettings({ TARNWELL_SITE_URL: "http://example.com" }, true)).toThrow(
      /TARNWELL_SITE_URL/,
    );
  });

  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["false", false],
    ["1", true],
    ["TRUE", true],
    ["yes", true],
  ])("reads TARNWELL_PUSH %j as push set up: %s", (value, push) => {
    // Unset and empty values take the default, which is off, while "0" and "false" are recognised
    // words. A changed default would therefore break only the first two rows.
    expect(resolveBuildSettings({ TARNWELL_PUSH: value }, true).push).toBe(push);
  });

  it("rejects a TARNWELL_PUSH that is neither on nor off", () => {
    expect(() => resolveBuildSettings({ TARNWELL_PUSH: "maybe" }, true)).toThrow(/TARNWELL_PUSH/);
  });

  it("rejects a default PIN that is not four digits", () => {
    // The PIN check does not depend on the production flag, so it throws even with false here.
    expect(() => resolveBuildSettings({ TARNWELL_DEFAULT_PIN: "12a4" }, false)).toThrow(/four digits/);
  });

  it("lets the page connect only to the build's own addresses, with no inline scripts", () => {
    const csp = contentSecurityPolicy(
      resolveBuildSettings(
        {
          TARNWELL_SERVICE_URL: "https://api.tarnwell.example",
          TARNWELL_SITE_URL: "https://tarnwell.example",
        },
        true,
      ),
    );
    // The service's origin comes before the site's. Two different hosts are used because equal
    // origins are merged into one.
    expect(csp).toContain("connect-src 'self' https://api.tarnwell.example https://tarnwell.example");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("unsafe-inline");
  });
});
