// The main frame drawn as the app draws it, over a scripted service, for the frame's own tests.

import { act, render } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { DeviceContext } from "../platform/DeviceContext";
import type { FakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import type { VersionInfo } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore } from "../store/settingsStore";
import { createAppModel } from "./appModel";
import { MainFrame } from "./MainFrame";
import type { ScriptedService } from "./testService";
import { createUpdateCheck } from "./updateCheck";

/** Lets fades, leaving sheets and replies run out. */
export async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export async function renderFrame(
  service: ScriptedService,
  device: FakeDevice,
  {
    wide = false,
    dark = true,
    version,
  }: {
    wide?: boolean;
    dark?: boolean;
    version?: VersionInfo;
  } = {},
) {
  const model = createAppModel({ api: service.api, device });
  const update = createUpdateCheck({
    api: {
      getVersionInfo: () => (version ? Promise.resolve(version) : Promise.reject(new Error("offline"))),
    },
  });
  update.start();
  const store = createSettingsStore();
  await store.load(device);
  // The side data some screens fetch for themselves.
  const screensApi = {
    ...service.api,
    getStats: () => Promise.resolve({}),
    getExitRecommendation: () => Promise.resolve({}),
    getEarningsFeed: () => Promise.reject(new Error("offline")),
    verifyKey: () => Promise.reject(new Error("offline")),
  } as unknown as Api;
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const frame = (isWide: boolean) => (
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={screensApi}>
          <MainFrame model={model} update={update} dark={dark} isWideScreen={isWide} />
        </ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>
  );
  const view = render(frame(wide));
  await act(() => model.lists.loadAll());
  await settle(0);
  return { model, update, user, setWide: (isWide: boolean) => view.rerender(frame(isWide)) };
}
