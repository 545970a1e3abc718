/*
 * Opens the whole settings sheet over a fake device, a real store and a mocked service, and
 * follows it through tabs, reopening, saving and the billing portal. A test either gives the
 * service's reply in advance or leaves it open and settles it later, which makes the states during
 * a request and late replies testable. What the sheet did is read from the screen, the store and
 * the calls recorded by the device.
 */
import { act, render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SUPPORT_EMAIL } from "../config";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import { ServiceError } from "../service/client";
import type { BillingPortalReply, VerifyReply } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { footerText, SettingsSheet } from "./SettingsSheet";

/**
 * A promise settled from outside. The executor runs during `new Promise`, so both placeholders
 * have been replaced by the real functions before the object is returned; the placeholders only
 * give the variables a value from the start.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  /**
   * Left out, no key is written at all; an empty string would be written as such.
   */
  key?: string;
  /**
   * A reply resolves, an Error rejects, and leaving it out keeps the request open until the test
   * settles the `verify` it got back.
   */
  verify?: VerifyReply | Error;
  billing?: BillingPortalReply | Error;
  /**
   * Copied onto the fake device before the first draw, so that the sheet's query already meets
   * them.
   */
  biometrics?: Partial<Pick<FakeDevice, "biometricPresent" | "biometricAvailable">>;
}

/**
 * Prepares device and store first and renders last, since the sheet takes its key from the store
 * and asks the service as it opens. The returned handles let a test settle requests, close the
 * sheet and open it again.
 */
async function openSheet(setup: Setup = {}) {
  const device = createFakeDevice();
  Object.assign(device, setup.biometrics ?? {});
  const store = createSettingsStore();
  await store.load(device);
  if (setup.key !== undefined) store.write(SETTINGS.apiKey, setup.key);
  // Present in every test so that saving has something to forget; the save test expects it to be
  // gone.
  store.write(SETTINGS.server, "https://elsewhere.example");
  const verify = deferred<VerifyReply>();
  const billing = deferred<BillingPortalReply>();
  // Runs inside the mocks, so a rejected promise is created only when the sheet asks for it and
  // has someone to handle it. Without a reply every call gets the same held promise. The comma in
  // `<T,>` keeps the parser from taking it for a tag.
  const answer = <T,>(held: { promise: Promise<T> }, reply: T | Error | undefined) =>
    reply === undefined
      ? held.promise
      : reply instanceof Error
        ? Promise.reject(reply)
        : Promise.resolve(reply);
  // Holds just the calls these tests need and is cast to the full type below, so a sheet that used
  // another method would fail when run, not when compiled.
  const api = {
    verifyKey: vi.fn(() => answer(verify, setup.verify)),
    openBillingPortal: vi.fn(() => answer(billing, setup.billing)),
    getWatchlist: vi.fn(() => Promise.resolve({ symbols: ["AAPL"] })),
    addToWatchlist: vi.fn(),
    removeFromWatchlist: vi.fn(),
  };
  // Only counts. The sheet asks to be closed but stays open until the test calls `setOpen(false)`,
  // as the parent owns that state.
  const onClose = vi.fn();
  const ui = (open: boolean) => (
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={api as unknown as Api}>
          <SettingsSheet open={open} onClose={onClose} />
        </ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>
  );
  const view = render(ui(true));
  return {
    device,
    store,
    api,
    verify,
    billing,
    onClose,
    user: userEvent.setup(),
    // Draws the same tree with the same device, store and service, so only `open` changes and
    // whatever the sheet remembers between openings would show.
    setOpen: (open: boolean) => view.rerender(ui(open)),
    view,
  };
}

/**
 * Throws while the sheet is closed; to check that it is gone, query for the dialog instead.
 */
const sheet = () => screen.getByRole("dialog", { name: "Settings" });
const keyField = () => screen.getByLabelText("API Key") as HTMLInputElement;
const footer = () => within(sheet()).getByRole("contentinfo").textContent;
/**
 * Collects every pressed button on the screen, not just the tabs. On the Security tab the chosen
 * lock time would be in the list as well, so it is used here while Connection is open.
 */
const selected = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

describe("the sheet", () => {
  it("opens at Connection with the stored key, among the four tabs in two rows", async () => {
    await openSheet({ key: "tw_stored", verify: new ServiceError("") });
    expect(within(sheet()).getByRole("heading", { name: "Settings" })).toBeTruthy();
    const rows = within(screen.getByRole("navigation", { name: "Settings sections" })).getAllByRole("button");
    expect(rows.map((b) => b.textContent)).toEqual(["Connection", "Security", "✈ Telegram", "📋 Watchlist"]);
    expect(selected()).toEqual(["Connection"]);
    expect(keyField().value).toBe("tw_stored");
  });

  // The button changes the field's type only; the value must be the same in both states.
  it("shows the stored key as dots until the user asks to see it", async () => {
    const { user } = await openSheet({ key: "tw_stored" });
    expect(keyField().type).toBe("password");
    await user.click(within(sheet()).getByRole("button", { name: "Show key" }));
    expect(keyField().type).toBe("text");
    expect(keyField().value).toBe("tw_stored");
    await user.click(within(sheet()).getByRole("button", { name: "Hide key" }));
    expect(keyField().type).toBe("password");
  });

  // Spell checking is off too; the test DOM has no such property, so the browser run checks it.
  it("keeps the key field out of the keyboard's memory", async () => {
    await openSheet({ key: "tw_stored" });
    const field = keyField();
    expect([
      field.getAttribute("autocomplete"),
      field.getAttribute("autocorrect"),
      field.getAttribute("autocapitalize"),
    ]).toEqual(["off", "off", "off"]);
    expect(field.placeholder).toBe("tw_xxxxxxxxxxxxxxxxxxxx");
    expect(within(sheet()).getByText(/Subscribe at/).textContent).toBe(
      "Subscribe at 127.0.0.1 to get your key.",
    );
  });

  // The edited key is not saved in this test, yet the Telegram tab shows it and the field has it
  // again on return, so it must be held above the tabs. The watchlist is not kept that way: two
  // selections make two requests.
  it("shows one tab at a time, hands the edited key to the Telegram tab and loads the watchlist at each selection", async () => {
    const { user, api } = await openSheet({ key: "tw_stored" });
    await user.clear(keyField());
    await user.type(keyField(), "tw_edited");
    await user.click(screen.getByRole("button", { name: "✈ Telegram" }));
    expect(screen.getByText("/start tw_edited")).toBeTruthy();
    expect(screen.queryByLabelText("API Key")).toBeNull();
    await user.click(screen.getByRole("button", { name: "📋 Watchlist" }));
    expect(await screen.findByText("AAPL")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Security" }));
    await user.click(screen.getByRole("button", { name: "📋 Watchlist" }));
    expect(api.getWatchlist).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "Connection" }));
    expect(keyField().value).toBe("tw_edited");
  });

  it("starts afresh at every opening and drops a verify reply that comes after closing", async () => {
    // No reply is given, so the verification is still running when the sheet closes.
    const { user, setOpen, verify, api } = await openSheet({ key: "tw_stored" });
    await user.type(keyField(), "_unsaved");
    await user.click(screen.getByRole("button", { name: "Security" }));
    setOpen(false);
    await act(async () => verify.resolve({ tier: "pro" }));
    // Waited for, since the dialog need not be gone at the moment `open` turns false.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    setOpen(true);
    // From here to the end nothing is awaited. The second verification gets the same promise, by
    // now resolved, so these lines look at the fresh sheet before that reply is handled.
    expect(selected()).toEqual(["Connection"]);
    expect(keyField().value).toBe("tw_stored");
    expect(screen.queryByText("Pro Plan")).toBeNull();
    // One request for each opening.
    expect(api.verifyKey).toHaveBeenCalledTimes(2);
  });
});

describe("plan and footer", () => {
  // The same tier is written in two ways: "elite trader" has every word capitalised in the plan
  // line and the pill, but only the first letter in the footer.
  it.each([
    ["pro", "Pro Plan", "Pro", "Tarnwell Options v2.2.5 · Pro"],
    ["elite trader", "Elite Trader Plan", "Elite Trader", "Tarnwell Options v2.2.5 · Elite trader"],
  ])("a verified %j plan shows %j, its pill and the footer %j", async (tier, line, pill, foot) => {
    await openSheet({ key: "tw_k", verify: { tier } });
    await screen.findByText("Manage billing, cancel, or update payment");
    // `textContent` joins neighbouring elements without a space, so "Pro PlanManage billing"
    // proves that the billing text follows the plan line directly.
    expect(sheet().textContent).toContain(`${line}Manage billing`);
    // The match is on an element's full text, so "Pro Plan" does not count for "Pro". The pill may
    // appear in more than one place.
    expect(screen.getAllByText(pill).length).toBeGreaterThan(0);
    expect(footer()).toBe(foot);
  });

  it("shows only the key, the hint and the button when the key cannot be verified", async () => {
    await openSheet({ key: "tw_k", verify: new ServiceError("Could not reach the service") });
    // An empty step that lets the rejected verification be handled; before that the button would
    // be missing in any case.
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: "Manage Subscription →" })).toBeNull();
    expect(footer()).toBe("Tarnwell Options v2.2.5");
    expect(footerText(null, "9.9")).toBe("Tarnwell Options v9.9");
  });
});

describe("biometrics availability", () => {
  // The last column counts the availability queries. Without a biometric service none may be made,
  // even though the fake would answer yes; a query that fails counts as not available.
  it.each<[string, Setup["biometrics"], boolean, number]>([
    ["available", { biometricPresent: true, biometricAvailable: true }, true, 1],
    ["present but unavailable", { biometricPresent: true, biometricAvailable: false }, false, 1],
    ["a query that fails", { biometricPresent: true, biometricAvailable: new Error("plugin") }, false, 1],
    ["no service in the shell", { biometricPresent: false, biometricAvailable: true }, false, 0],
  ])("%s: biometric row shown %s", async (_, biometrics, shown, queries) => {
    const { user, device } = await openSheet({ key: "tw_k", biometrics });
    await user.click(screen.getByRole("button", { name: "Security" }));
    // Gives the query time to answer, so a missing row means a no and not an answer still to come.
    await act(async () => undefined);
    expect(screen.queryByRole("switch", { name: /Biometric Unlock/ }) !== null).toBe(shown);
    expect(device.callsTo("biometrics.isAvailable")).toHaveLength(queries);
  });
});

describe("Save & Reconnect", () => {
  // The key is stored exactly as typed: spaces stay, and an emptied field stores an empty string
  // instead of keeping "tw_old".
  it.each([
    ["an edited key", "tw_new", "tw_new"],
    ["spaces around the key", "  tw_new  ", "  tw_new  "],
    ["an empty field", "", ""],
  ])(
    "stores %s as typed, forgets the server, closes and reloads after the write",
    async (_, typed, stored) => {
      const { user, store, device, onClose } = await openSheet({ key: "tw_old" });
      await user.clear(keyField());
      if (typed) await user.type(keyField(), typed);
      await user.click(screen.getByRole("button", { name: "Save & Reconnect" }));
      expect(store.read(SETTINGS.apiKey)).toBe(stored);
      expect(store.read(SETTINGS.server)).toBeUndefined();
      expect(onClose).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(device.callsTo("reload")).toHaveLength(1));
      // Looked at once the reload has been asked for. A reloaded page starts from what the device
      // holds, so the new key has to be there by then.
      expect(device.protectedValues.get(SETTINGS.apiKey)).toBe(stored);
    },
  );
});

describe("billing portal", () => {
  // Opens the sheet with a verified plan and taps the billing button, which appears only after the
  // verification reply and is therefore awaited. `setup` is spread last, so a test can replace the
  // key or the plan too.
  async function manage(setup: Setup) {
    const opened = await openSheet({ key: "tw_k", verify: { tier: "pro" }, ...setup });
    await opened.user.click(await screen.findByRole("button", { name: "Manage Subscription →" }));
    return opened;
  }

  // No billing reply is given, so the request stays open and the busy label can be seen. After the
  // reply the address goes to the device, exactly once, and the button returns to its first label.
  it("reads Opening… while the request runs, then opens the portal in the system browser", async () => {
    const { billing, device } = await manage({});
    const button = screen.getByRole("button", { name: "Opening…" }) as HTMLButtonElement;
    expect(button.getAttribute("aria-busy")).toBe("true");
    await act(async () => billing.resolve({ url: "https://billing.example/session/1" }));
    expect(device.callsTo("openExternal")).toEqual([["https://billing.example/session/1"]]);
    expect(screen.getByRole("button", { name: "Manage Subscription →" }).getAttribute("aria-busy")).toBe(
      "false",
    );
  });

  // A reply without a usable address is not an error to the user: nothing is opened and no alert
  // appears. An address must be that of a web page, so a `javascript:` one never reaches the
  // device.
  it.each([
    ["without an address", {}],
    ["with an address that is no web page", { url: "javascript:alert(1)" }],
  ])("does nothing for a reply %s", async (_, reply) => {
    const { device } = await manage({ billing: reply });
    await screen.findByRole("button", { name: "Manage Subscription →" });
    expect(device.callsTo("openExternal")).toEqual([]);
    expect(device.callsTo("alert")).toEqual([]);
  });

  // A failed request, unlike an empty reply, does tell the user, through the device's alert and
  // with a fixed text that names the support address.
  it("asks the user to write to support when the request fails", async () => {
    const { device } = await manage({ billing: new ServiceError("") });
    await screen.findByRole("button", { name: "Manage Subscription →" });
    expect(device.callsTo("alert")).toEqual([
      [`Could not open billing portal. Please email ${SUPPORT_EMAIL}.`],
    ]);
  });
});
