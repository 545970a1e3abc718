// One opening of the settings sheet: the selected tab, the key being edited, the plan, and the state
// of every tab. Made afresh at each opening and stopped when the sheet closes, so a late reply lands
// on nothing.

import { signal } from "@preact/signals";
import { LOOPBACK_LINKS_ALLOWED, SUPPORT_EMAIL } from "../config";
import { ignore } from "../ignore";
import { canOfferBiometrics } from "../platform/biometrics";
import type { Device } from "../platform/device";
import { isOpenableAddress } from "../platform/externalAddress";
import type { Api } from "../service/api";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { createSecurityPrefs } from "./securityPrefs";
import { createWatchlist } from "./watchlist";

export type SettingsTab = "connection" | "security" | "telegram" | "watchlist";

export const SETTINGS_TAB_ROWS: readonly (readonly { id: SettingsTab; label: string }[])[] = [
  [
    { id: "connection", label: "Connection" },
    { id: "security", label: "Security" },
  ],
  [
    { id: "telegram", label: "✈ Telegram" },
    { id: "watchlist", label: "📋 Watchlist" },
  ],
];

export const BILLING_FAILURE_MESSAGE = `Could not open billing portal. Please email ${SUPPORT_EMAIL}.`;

type SessionApi = Pick<
  Api,
  "verifyKey" | "openBillingPortal" | "getWatchlist" | "addToWatchlist" | "removeFromWatchlist"
>;

export interface SettingsSessionDeps {
  api: SessionApi;
  device: Device;
  store: SettingsStore;
}

export function createSettingsSession({ api, device, store }: SettingsSessionDeps) {
  const tab = signal<SettingsTab>("connection");
  const keyText = signal(store.read(SETTINGS.apiKey) ?? "");
  const plan = signal<string | null>(null);
  const biometricsAvailable = signal(false);
  const opening = signal(false);
  const security = createSecurityPrefs({ store, device });
  const watchlist = createWatchlist({ api });
  let live = true;

  /** The two requests of an opening, side by side; neither holds up the sheet. */
  function start(): void {
    api.verifyKey().then((reply) => {
      if (live) plan.value = reply.tier || null;
    }, ignore);
    void canOfferBiometrics(device).then((available) => {
      if (live) biometricsAvailable.value = available;
    });
  }

  function selectTab(id: SettingsTab): void {
    tab.value = id;
    if (id === "watchlist") watchlist.load();
  }

  /** Stores the key as typed and starts the app again from the store, as at a cold start. */
  async function saveAndReconnect(onClose: () => void): Promise<void> {
    store.remove(SETTINGS.server);
    store.write(SETTINGS.apiKey, keyText.value);
    onClose();
    // The key is encrypted on its way to storage; reloading before that ends would lose it.
    await store.flush();
    device.reload();
  }

  async function openBillingPortal(): Promise<void> {
    if (opening.value) return;
    opening.value = true;
    try {
      const reply = await api.openBillingPortal();
      // The address comes from the service: only https (or loopback http where the build allows) is opened.
      if (reply.url && isOpenableAddress(reply.url, LOOPBACK_LINKS_ALLOWED)) device.openExternal(reply.url);
    } catch {
      await device.alert(BILLING_FAILURE_MESSAGE).catch(ignore);
    } finally {
      opening.value = false;
    }
  }

  return {
    tab,
    keyText,
    plan,
    biometricsAvailable,
    opening,
    security,
    watchlist,
    start,
    selectTab,
    saveAndReconnect,
    openBillingPortal,
    stop(): void {
      live = false;
      watchlist.stop();
      security.stop();
    },
  };
}

export type SettingsSession = ReturnType<typeof createSettingsSession>;
