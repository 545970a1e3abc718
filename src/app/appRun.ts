// Everything of a run that talks to the service: the data model and its polling, the device
// notifications, the update check, the split notices and the market events for the cards. It is
// downloaded beside the first screen, not inside it, so the lock screen paints without waiting for
// the service layer; the run starts as soon as it is in, whatever the gate shows.

import { createDeviceNotifier } from "../alerts/deviceNotifier";
import { createMarketEvents } from "../market/marketEvents";
import { ratioLabel } from "../market/splitLabels";
import { createSplitNotices } from "../market/splitNotices";
import type { Device } from "../platform/device";
import { type Api, api as serviceApi } from "../service/api";
import type { SettingsStore } from "../store/settingsStore";
import { trackedContractsOf } from "../trade/tracking";
import { createAppModel } from "./appModel";
import { createUpdateCheck } from "./updateCheck";

export interface AppRunDeps {
  /** The service; the app's own by default, a fake in tests. */
  api?: Api;
  device: Device;
  store: SettingsStore;
}

export function createAppRun({ api = serviceApi, device, store }: AppRunDeps) {
  const model = createAppModel({ api, device });
  const notifier = createDeviceNotifier({
    device,
    api,
    model,
    targets: { store, positions: model.lists.positions },
  });
  const update = createUpdateCheck({ api });
  const splits = createSplitNotices({ api, store });
  const marketEvents = createMarketEvents({ api, splits: splits.splits, ratioLabel });
  // The play cards and the track sheet mark the trades already held.
  const tracked = trackedContractsOf(model.lists.positions);

  function start() {
    // The notifier listens before the first lists can arrive.
    notifier.start();
    model.start();
    update.start();
    splits.start();
    marketEvents.start();
  }

  function stop() {
    notifier.stop();
    model.stop();
    update.stop();
    splits.stop();
    marketEvents.stop();
  }

  return {
    api,
    model,
    update,
    splits,
    marketEvents,
    tracked,
    /** Fetches every list at once, as the end of the first-run flow asks. */
    refresh: model.lists.loadAll,
    start,
    stop,
  };
}
