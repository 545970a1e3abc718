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

/** A turn of the event loop's tasks, where the app's work handed to a task of its own runs. */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Lets fades, leaving sheets and replies run out, and the tasks the screens hand their steps to. */
export async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // One turn per `act`: what a step draws, and the step its effects hand on, come before the next.
  for (let turn = 0; turn < 8; turn++) {
    await act(async () => {
      await nextTurn();
    });
  }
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
