/*
 * Table-driven check of isOpenableAddress: each row gives an address, whether loopback http is
 * allowed and the expected answer, so https passes with the flag off while script, data and file
 * addresses fail with it on.
 */
import { describe, expect, it } from "vitest";
import { isOpenableAddress } from "./externalAddress";

describe("external addresses", () => {
  it.each([
    ["https://billing.tarnwell.example/portal", false, true],
    ["http://billing.tarnwell.example/portal", true, false],
    ["http://127.0.0.1:8787/billing", true, true],
    ["http://localhost:8787/billing", true, true],
    ["http://127.0.0.1:8787/billing", false, false],
    ["javascript:alert(1)", true, false],
    ["data:text/html,hi", true, false],
    ["file:///etc/passwd", true, false],
    ["not a url", true, false],
    ["", true, false],
  ])("%s with loopback http allowed %s opens: %s", (address, loopbackAllowed, opens) => {
    expect(isOpenableAddress(address, loopbackAllowed)).toBe(opens);
  });
});
