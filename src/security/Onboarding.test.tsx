/*
 * Walks the set-up flow from the welcome through the disclaimer and API key to the choice of
 * biometrics or a PIN, over a fake device and a fake service. `showFlow` prepares the answers,
 * renders the flow and waits for the biometric query, and smaller helpers carry on from there to
 * the step under test. Outcomes of requests are functions that a test may swap after rendering, so
 * it can hold a request open or make it fail. Results are read from the page, the store and the
 * recorded calls, and pauses pass on a faked clock.
 */
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { siteHost } from "../config";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import type { Api, RecoveryOutcome } from "../service/api";
import { isHashedPin, pinMatches } from "../store/pinHash";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { Onboarding, type OnboardingStep } from "./Onboarding";

/** The two requests the flow makes, answered as the test says and remembering what they saw. */
function fakeService(store: SettingsStore) {
  // Each outcome is looked up when a request is made, so a test can replace it after the flow is
  // on screen. The defaults accept the key and the recovery.
  const service = {
    verifyOutcome: (): Promise<unknown> => Promise.resolve({ valid: true }),
    recoverOutcome: (): Promise<RecoveryOutcome> => Promise.resolve({ ok: true }),
    keysSeenByVerify: [] as (string | undefined)[],
    keysStoredAtVerify: [] as (string | undefined)[],
    recoveredFor: [] as string[],
  };
  // Holds just the two requests this flow is expected to make, hence the cast to the full type.
  const api = {
    // Records what the store held at the moment of the call as well as the key sent, which lets a
    // test show that the key was not stored before the service accepted it.
    verifyKey: (candidate?: string) => {
      service.keysSeenByVerify.push(candidate);
      service.keysStoredAtVerify.push(store.read(SETTINGS.apiKey));
      return service.verifyOutcome();
    },
    recoverKey: (email: string) => {
      service.recoveredFor.push(email);
      return service.recoverOutcome();
    },
  } as unknown as Api;
  return { service, api };
}

/**
 * `initialStep` skips ahead to a later step. `present` says whether the biometric service exists,
 * `available` what it answers when asked.
 */
interface Setup {
  initialStep?: OnboardingStep;
  stored?: { apiKey?: string; pin?: string };
  present?: boolean;
  available?: FakeDevice["biometricAvailable"];
  authenticate?: FakeDevice["authenticateResult"];
}

/**
 * Everything the flow may read as it mounts, the device's answers and the stored values, is set
 * before the render.
 */
async function showFlow(setup: Setup = {}) {
  const device = createFakeDevice();
  device.biometricPresent = setup.present ?? false;
  device.biometricAvailable = setup.available ?? false;
  device.authenticateResult = setup.authenticate ?? false;
  const store = createSettingsStore();
  await store.load(device);
  // A key or PIN left out is not written at all, so the flow meets a setting that is missing.
  if (setup.stored?.apiKey) store.write(SETTINGS.apiKey, setup.stored.apiKey);
  if (setup.stored?.pin) store.write(SETTINGS.pin, setup.stored.pin);
  const { service, api } = fakeService(store);
  const onComplete = vi.fn();
  // The pauses of user-event run on timers, so it is handed the means to move the fake clock.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  render(
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={api}>
          <Onboarding initialStep={setup.initialStep} onComplete={onComplete} />
        </ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>,
  );
  // Lets the biometric availability answer land.
  await act(async () => {
    // The answer comes through promises and not timers, so a few turns of the microtask queue are
    // enough and the clock stays where it is.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // Types on the pad, with "<" standing for the delete key: "12<3" enters 13.
  const type = async (keys: string) => {
    for (const k of keys)
      await user.click(screen.getByRole("button", { name: k === "<" ? "Delete last digit" : k }));
  };
  return { device, store, service, onComplete, user, type };
}

/** Storing the PIN takes a slow hash, so the flow completes a moment after the last digit. */
async function completesWithPin(onComplete: () => void, store: SettingsStore, pin: string) {
  await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  // The PIN is checked by matching it against the stored hash, since the digits themselves are not
  // kept.
  const stored = store.read(SETTINGS.pin) ?? "";
  expect(isHashedPin(stored)).toBe(true);
  expect(await pinMatches(pin, stored)).toBe(true);
}

/**
 * Limited to level 1 because the disclaimer also has headings for its sections, and a query that
 * finds several would throw.
 */
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
const dots = () => screen.getByRole("img", { name: /digits entered/ }).getAttribute("aria-label");
/**
 * Wrapped in `act` so that the step change made by a timer is drawn before the test looks at it.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // The clock also runs on with real time, which keeps `vi.waitFor` and the slow hash from
  // stalling.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("welcome and disclaimer", () => {
  it("leads through the disclaimer to the key, and back to the welcome", async () => {
    const { user } = await showFlow();
    expect(heading()).toBe("Tarnwell Options");
    expect(
      screen.getByText("Institutional-grade options plays, scored and filtered for high-probability setups."),
    ).toBeTruthy();
    // Compares the whole list, so a missing, added or moved entry fails as well.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "AI-scored bull put spreads, 0–10 rating",
      "Earnings calendar with options plays",
      "Instant push alerts for new plays",
      "Position tracker with P&L monitoring",
    ]);
    // Finds the line by its beginning and then compares its full text, with the host taken from
    // the configuration so that the test follows a change there.
    expect(screen.getByText(/^Need a key\? Subscribe at/).textContent).toBe(
      `Need a key? Subscribe at ${siteHost()}`,
    );

    await user.click(screen.getByRole("button", { name: "Get Started" }));
    expect(heading()).toBe("Risk Disclaimer");
    expect(screen.getByText("Please read before continuing")).toBeTruthy();
    for (const title of [
      "⚠️ Not Financial Advice",
      "📉 Options Trading Risk",
      "🤖 AI-Generated Signals",
      "📋 Your Responsibility",
      "⚡ Market Risks",
    ]) {
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    }
    expect(screen.getByText("Terms of Service")).toBeTruthy();
    expect(screen.getByText("Privacy Policy")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Go Back" }));
    expect(heading()).toBe("Tarnwell Options");
    await user.click(screen.getByRole("button", { name: "Get Started" }));
    await user.click(screen.getByRole("button", { name: "I Understand & Agree" }));
    expect(heading()).toBe("Enter Your API Key");
    expect(screen.getByText("You received this by email after subscribing.")).toBeTruthy();
  });
});

describe("API key", () => {
  // Clicks through from the welcome, so it must be used without an `initialStep`.
  const atKey = async (setup: Setup = {}) => {
    const flow = await showFlow(setup);
    await flow.user.click(screen.getByRole("button", { name: "Get Started" }));
    await flow.user.click(screen.getByRole("button", { name: "I Understand & Agree" }));
    return flow;
  };
  const keyField = () => screen.getByLabelText<HTMLInputElement>("API key");
  // The button's name changes while a request runs; the pattern finds it in either state.
  const verifyButton = () =>
    screen.getByRole<HTMLButtonElement>("button", { name: /Verify & Continue|Verifying…/ });

  it("keeps the key out of the keyboard's memory", async () => {
    await atKey();
    const field = keyField();
    expect(field.getAttribute("autocomplete")).toBe("off");
    expect(field.getAttribute("autocorrect")).toBe("off");
    expect(field.getAttribute("autocapitalize")).toBe("off");
    // Spell checking is set through the element's property, which this test DOM lacks; the
    // end-to-end run checks it in a real browser.
    expect(field.placeholder).toBe("tw_xxxxxxxxxxxxxxxxxxxx");
  });

  // Holds the service's answer back to look at the time between sending and accepting. The key
  // must be absent from the store until the answer comes, and stored without its outer spaces
  // after it.
  it("verifies the trimmed key, stores it once accepted, and moves on", async () => {
    const { user, store, service } = await atKey();
    let finish: (reply: unknown) => void = () => undefined;
    service.verifyOutcome = () => new Promise((resolve) => (finish = resolve));
    await user.type(keyField(), "  tw_abc123  ");
    await user.click(verifyButton());
    expect(service.keysSeenByVerify).toEqual(["tw_abc123"]);
    // `textContent` is not trimmed, so the space before the word is part of the comparison.
    expect(verifyButton().textContent).toBe(" Verifying…");
    expect(verifyButton().getAttribute("aria-disabled")).toBe("true");
    // Nothing is stored while the service has not answered.
    expect(service.keysStoredAtVerify).toEqual([undefined]);
    expect(store.read(SETTINGS.apiKey)).toBeUndefined();
    await act(async () => finish({ valid: true }));
    expect(heading()).toBe("Secure Your App");
    expect(store.read(SETTINGS.apiKey)).toBe("tw_abc123");
  });

  // Enter submits without going through the button, so the check for an empty key has to hold on
  // that path too.
  it("cannot send a key of spaces", async () => {
    const { user, service } = await atKey();
    expect(verifyButton().getAttribute("aria-disabled")).toBe("true");
    await user.type(keyField(), "   {Enter}");
    expect(verifyButton().getAttribute("aria-disabled")).toBe("true");
    expect(service.keysSeenByVerify).toEqual([]);
  });

  // The field starts with the stored key, and its refusal removes that key from the store.
  // Otherwise a later start would find a key that the service has turned down.
  it("removes a refused key, even one stored before the flow, and says so until the next edit", async () => {
    const { user, store, service } = await atKey({ stored: { apiKey: "tw_old" } });
    expect(keyField().value).toBe("tw_old");
    service.verifyOutcome = () => Promise.reject(new Error("401"));
    await user.click(verifyButton());
    expect(store.read(SETTINGS.apiKey)).toBeUndefined();
    expect(screen.getByRole("alert").textContent).toBe(
      'Invalid API key. Use "Recover my key" below if you forgot it.',
    );
    expect(heading()).toBe("Enter Your API Key");
    // The refused text stays in the field, so it can be corrected or sent again.
    expect(verifyButton().getAttribute("aria-disabled")).toBe("false");
    // The focus has stayed on the button through the request, which works because it is marked
    // with `aria-disabled` and not truly disabled.
    expect(document.activeElement).toBe(verifyButton());
    await user.type(keyField(), "x");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  describe("recovery", () => {
    // Opens the form that replaces the link; it can be used once per flow, since the link is gone
    // afterwards.
    const openRecovery = async (flow: Awaited<ReturnType<typeof atKey>>) => {
      await flow.user.click(screen.getByRole("button", { name: "Lost your key? Recover it" }));
      expect(screen.queryByRole("button", { name: "Lost your key? Recover it" })).toBeNull();
      expect(screen.getByText("Enter your subscription email and we'll resend your key.")).toBeTruthy();
      // The link gave way to the form: the focus went on to its field.
      expect(document.activeElement).toBe(screen.getByLabelText("Subscription email"));
    };

    // The fourth row is the odd one: the reply is a refusal, yet its detail says the key was sent,
    // so it is shown in green. A detail is shown as it came, a refusal without one gets a fixed
    // text, and a rejected request counts as having no connection.
    it.each<[string, string, "green" | "red", () => Promise<RecoveryOutcome>]>([
      ["OK", "Check your email — your API key has been sent.", "green", () => Promise.resolve({ ok: true })],
      [
        "a refusal with detail",
        "Subscription expired",
        "red",
        () => Promise.resolve({ ok: false, detail: "Subscription expired" }),
      ],
      [
        "a refusal without detail",
        "No subscription found for that email.",
        "red",
        () => Promise.resolve({ ok: false }),
      ],
      [
        "a refusal whose detail says sent",
        "Key already sent today",
        "green",
        () => Promise.resolve({ ok: false, detail: "Key already sent today" }),
      ],
      [
        "no connection",
        "Could not connect. Try again shortly.",
        "red",
        () => Promise.reject(new TypeError("fetch failed")),
      ],
    ])("answers %s with %j in %s", async (_, message, colour, outcome) => {
      const flow = await atKey();
      flow.service.recoverOutcome = outcome;
      await openRecovery(flow);
      const send = screen.getByRole<HTMLButtonElement>("button", { name: "Send My Key" });
      expect(send.getAttribute("aria-disabled")).toBe("true");
      // The spaces around the address must be gone by the time it reaches the service.
      await flow.user.type(screen.getByLabelText("Subscription email"), " me@example.com ");
      await flow.user.click(send);
      const status = screen.getByRole("status");
      expect(status.textContent).toBe(message);
      expect(status.getAttribute("data-tone")).toBe(colour);
      expect(flow.service.recoveredFor).toEqual(["me@example.com"]);
      // Recovery sends the key by email and brings none back, so both the store and the key field
      // stay empty.
      expect(flow.store.read(SETTINGS.apiKey)).toBeUndefined();
      expect(keyField().value).toBe("");

      // One more character is enough to clear the answer, which belonged to the address as it was
      // sent.
      await flow.user.type(screen.getByLabelText("Subscription email"), "m");
      expect(screen.queryByRole("status")).toBeNull();
    });

    // The first Enter starts a request that stays open. The second arrives while it runs and must
    // be dropped, so one address is recorded even after the answer has come.
    it("shows Sending… and blocks a second send while the request runs", async () => {
      const flow = await atKey();
      let finish: (o: RecoveryOutcome) => void = () => undefined;
      flow.service.recoverOutcome = () => new Promise((resolve) => (finish = resolve));
      await openRecovery(flow);
      await flow.user.type(screen.getByLabelText("Subscription email"), "me@example.com{Enter}");
      const sending = screen.getByRole<HTMLButtonElement>("button", { name: "Sending…" });
      expect(sending.getAttribute("aria-busy")).toBe("true");
      await flow.user.type(screen.getByLabelText("Subscription email"), "{Enter}");
      await act(async () => finish({ ok: true }));
      expect(flow.service.recoveredFor).toHaveLength(1);
      expect(screen.getByRole("button", { name: "Send My Key" }).getAttribute("aria-busy")).toBe("false");
    });
  });
});

describe("security step and biometrics", () => {
  const biometricsOption = () => screen.queryByRole("button", { name: /^Biometrics/ });

  // The last column counts the queries: an absent service is not asked at all. A query that fails
  // is treated like an answer of false, so the step still works and offers the PIN alone.
  it.each<[string, Setup, boolean, number]>([
    ["present and available", { present: true, available: true }, true, 1],
    ["present and unavailable", { present: true, available: false }, false, 1],
    ["present, but the query fails", { present: true, available: new Error("plugin") }, false, 1],
    ["absent", { present: false, available: true }, false, 0],
  ])("with the service %s, offers biometrics: %s", async (_, setup, offered, queries) => {
    const { device } = await showFlow({ initialStep: "security", ...setup });
    expect(heading()).toBe("Secure Your App");
    expect(screen.getByText("Choose how you want to unlock the app each time.")).toBeTruthy();
    expect(biometricsOption() !== null).toBe(offered);
    expect(screen.getByRole("button", { name: /^PIN Code/ })).toBeTruthy();
    expect(device.callsTo("biometrics.isAvailable")).toHaveLength(queries);
  });

  // Without a PIN the setting receives the marker "biometric", which no four digits can match. A
  // PIN that is already there is kept, so it still opens the app when the sensor does not.
  it.each<[string, string | undefined, string]>([
    ["no PIN", undefined, "biometric"],
    ["an earlier PIN", "2580", "2580"],
  ])("a passed check with %s stored enables biometrics and completes", async (_, pin, stored) => {
    const { user, store, device, onComplete } = await showFlow({
      initialStep: "security",
      present: true,
      available: true,
      authenticate: true,
      stored: { apiKey: "tw_k", pin },
    });
    await user.click(biometricsOption()!);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(device.callsTo("biometrics.authenticate")).toEqual([
      [{ reason: "Verify your fingerprint to continue", cancelTitle: "Use PIN instead" }],
    ]);
    expect(store.read(SETTINGS.useBiometric)).toBe("true");
    expect(store.read(SETTINGS.pin)).toBe(stored);
  });

  // Cancelling and failing lead to the same place: the PIN set-up, with no message and no
  // biometric setting stored.
  it.each([
    ["cancelled", false],
    ["failed", new Error("lockout")],
  ])("a %s check moves silently to the PIN set-up", async (_, result) => {
    const { user, store, onComplete } = await showFlow({
      initialStep: "security",
      present: true,
      available: true,
      authenticate: result,
    });
    await user.click(biometricsOption()!);
    await vi.waitFor(() => expect(heading()).toBe("Create Your PIN"));
    // The pad keeps its alert region on the page even without an error, so the test looks for
    // empty text and not for a missing element.
    expect(screen.getByRole("alert").textContent).toBe("");
    expect(store.read(SETTINGS.useBiometric)).toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
    // The way back is there because this device offers biometrics, which leaves a real choice to
    // return to.
    expect(screen.getByRole("button", { name: "← Back to security options" })).toBeTruthy();
  });

  it("a start with a key and no PIN begins at the security step, and a PIN completes it", async () => {
    const { user, type, store, onComplete } = await showFlow({
      initialStep: "security",
      stored: { apiKey: "tw_k" },
    });
    // Leftover wrong tries from an earlier PIN; storing the new one has to clear them, or its
    // first mistakes would count on from 3.
    store.write(SETTINGS.pinAttempts, "3");
    await user.click(screen.getByRole("button", { name: /^PIN Code/ }));
    expect(heading()).toBe("Create Your PIN");
    expect(screen.getByText("Choose a 4-digit PIN to secure the app")).toBeTruthy();
    // Without biometrics the security step holds a single choice, so no way back to it is shown.
    expect(screen.queryByRole("button", { name: "← Back to security options" })).toBeNull();
    await type("1397");
    await advance(150);
    expect(heading()).toBe("Confirm Your PIN");
    expect(screen.getByText("Enter your PIN again to confirm")).toBeTruthy();
    await type("1397");
    await completesWithPin(onComplete, store, "1397");
    expect(store.read(SETTINGS.apiKey)).toBe("tw_k");
    expect(store.read(SETTINGS.pinAttempts)).toBeUndefined();
  });
});

describe("PIN steps", () => {
  // Starts at the security step and chooses the PIN. Biometrics are offered there only when
  // `setup` asks for them, and the way back on the pad depends on that.
  const atPinSetup = async (setup: Setup = {}) => {
    const flow = await showFlow({ initialStep: "security", ...setup });
    await flow.user.click(screen.getByRole("button", { name: /^PIN Code/ }));
    return flow;
  };

  it("waits 150 ms before the confirmation", async () => {
    const { type } = await atPinSetup();
    await type("1234");
    // All four dots stay filled during the pause, so the last digit is seen to register.
    expect(dots()).toBe("4 of 4 digits entered");
    // The clock also follows real time, so the check before the pause ends keeps a margin.
    await advance(100);
    expect(heading()).toBe("Create Your PIN");
    // Brings the total to 150 ms, the full pause.
    await advance(50);
    expect(heading()).toBe("Confirm Your PIN");
    expect(dots()).toBe("0 of 4 digits entered");
  });

  // The first entry becomes 12345, which the confirmation 1234 does not equal. The mismatch takes
  // back just the last digit, leaving 123 and three dots, and after 800 ms both entries and the
  // message are cleared.
  it("counts a digit typed in the 150 ms pause, so no confirmation matches and both entries restart", async () => {
    const { type, store, onComplete } = await atPinSetup();
    await type("12345");
    await advance(150);
    expect(heading()).toBe("Confirm Your PIN");
    await type("1234");
    expect(screen.getByRole("alert").textContent).toBe("PINs don't match — try again");
    expect(dots()).toBe("3 of 4 digits entered");
    await advance(800);
    expect(heading()).toBe("Create Your PIN");
    expect(dots()).toBe("0 of 4 digits entered");
    expect(screen.getByRole("alert").textContent).toBe("");
    expect(store.read(SETTINGS.pin)).toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The mismatch leaves 123 of 1239. The 4 typed 400 ms later makes 1234, which equals the first
  // entry, so the flow completes although the pause has not ended.
  it("compares again when a digit is typed in the 800 ms pause after a mismatch", async () => {
    const { type, store, onComplete } = await atPinSetup();
    await type("1234");
    await advance(150);
    await type("1239");
    expect(screen.getByRole("alert").textContent).toBe("PINs don't match — try again");
    await advance(400);
    await type("4");
    await completesWithPin(onComplete, store, "1234");
  });

  // The first entry is still 1234 on return. Adding 6 makes 12346, which is not four long and
  // stays put; two deletions leave 123, and 7 makes 1237, which moves on to the confirmation.
  it("keeps the first PIN across a visit to the security step; only an exact four advances", async () => {
    const { type, user } = await atPinSetup({ present: true, available: true });
    await type("1234");
    await advance(150);
    await type("5");
    await user.click(screen.getByRole("button", { name: "← Back to security options" }));
    expect(heading()).toBe("Secure Your App");
    await user.click(screen.getByRole("button", { name: /^PIN Code/ }));
    expect(heading()).toBe("Create Your PIN");
    expect(dots()).toBe("4 of 4 digits entered");

    await type("6");
    await advance(150);
    expect(heading()).toBe("Create Your PIN");
    await type("<<");
    await advance(150);
    expect(heading()).toBe("Create Your PIN");
    expect(dots()).toBe("3 of 4 digits entered");
    await type("7");
    await advance(150);
    expect(heading()).toBe("Confirm Your PIN");
  });

  // The bar separates the first entry from the confirmation. A row without one stops in the first
  // pause.
  it.each([
    ["the 150 ms pause before the confirmation", "1234", 150],
    ["the 800 ms pause after a mismatch", "1234|1239", 800],
  ])("stays on the security step when Back is used during %s", async (_, digits, pause) => {
    const { type, user, store, onComplete } = await atPinSetup({ present: true, available: true });
    const [setupDigits = "", confirmDigits] = digits.split("|");
    await type(setupDigits);
    // A second part means the test must pass the first pause and mistype the confirmation to reach
    // the pause after a mismatch.
    if (confirmDigits) {
      await advance(150);
      await type(confirmDigits);
    }
    await user.click(screen.getByRole("button", { name: "← Back to security options" }));
    // Goes 50 ms beyond the pause, so a timer left running after Back would have fired by now and
    // moved the flow off the security step.
    await advance(pause + 50);
    expect(heading()).toBe("Secure Your App");
    expect(store.read(SETTINGS.pin)).toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // Deleting from an empty entry does nothing. After that, 129 loses its 9 and gains 93 to make
  // 1293.
  it("lets ⌫ take back digits of the entry on screen", async () => {
    const { type, onComplete, store } = await atPinSetup();
    await type("<129<93");
    expect(dots()).toBe("4 of 4 digits entered");
    await advance(150);
    // The 12 is deleted entirely before 1293 is typed, so the confirmation matches only if
    // deletion works on the second entry too.
    await type("12<<1293");
    await completesWithPin(onComplete, store, "1293");
  });
});
