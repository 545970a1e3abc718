import { useSignal, useSignalEffect } from "@preact/signals";
import { useEffect, useMemo, useState } from "preact/hooks";
import { createDeviceNotifier } from "../alerts/deviceNotifier";
import { SplitBanner } from "../market/SplitBanner";
import { createSplitNotices } from "../market/splitNotices";
import { DeviceContext } from "../platform/DeviceContext";
import type { Device } from "../platform/device";
import { createAutoLock } from "../security/autoLock";
import { LockScreen } from "../security/LockScreen";
import { Onboarding } from "../security/Onboarding";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import { StoreContext } from "../store/StoreContext";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { ThemeContext } from "../ui/ThemeContext";
import { createAppModel } from "./appModel";
import { gateScreen, gateStart, isWideWidth, storedThemeIsDark } from "./gate";
import type { MainFrame as MainFrameComponent } from "./MainFrame";
import { createUpdateCheck } from "./updateCheck";

// The main screen and every feature behind it load apart from the first screen (onboarding or the
// lock screen): the download starts as App starts, so it is there by the time the user is in.
let mainFrameModule: Promise<typeof import("./MainFrame")> | undefined;
const loadMainFrame = () => {
  mainFrameModule ??= import("./MainFrame");
  return mainFrameModule;
};

export interface AppProps {
  device: Device;
  store: SettingsStore;
  api: Api;
  /** The window whose input auto-lock watches; the page's own by default. */
  activityTarget?: Window;
}

/**
 * The root view: the access gate, the colour theme and the wide-window observation, and the owner of
 * everything that lives for the whole run (the data model, the device notifications, the update check,
 * the split notices, auto-lock). That work starts at once, whatever the gate shows.
 */
export function App({ device, store, api, activityTarget = window }: AppProps) {
  // Settled once per run: what the flow later writes to the store does not move the first step.
  const start = useMemo(() => gateStart(store), [store]);
  const onboarded = useSignal(start.onboarded);
  const locked = useSignal(true);
  const [dark, setDark] = useState(() => storedThemeIsDark(store));
  const wide = useIsWideScreen();
  const MainFrame = useMainFrame();

  const run = useMemo(() => {
    const model = createAppModel({ api, device });
    const notifier = createDeviceNotifier({ device, api, model });
    const update = createUpdateCheck({ api });
    const splits = createSplitNotices({ api, store });
    const autoLock = createAutoLock({
      target: activityTarget,
      store,
      onLock: () => {
        locked.value = true;
      },
    });
    return { model, notifier, update, splits, autoLock };
  }, [api, device, store, activityTarget, locked]);

  useEffect(() => {
    // The notifier listens before the first lists can arrive.
    run.notifier.start();
    run.model.start();
    run.update.start();
    run.splits.start();
    return () => {
      run.notifier.stop();
      run.model.stop();
      run.update.stop();
      run.splits.stop();
      run.autoLock.stop();
    };
  }, [run]);

  // Each unlock begins an auto-lock period; a lock ends it.
  useSignalEffect(() => {
    if (onboarded.value && !locked.value) run.autoLock.start();
    else run.autoLock.stop();
  });

  const theme = useMemo(
    () => ({
      dark,
      toggle: () => {
        const next = !dark;
        store.write(SETTINGS.theme, next ? "dark" : "light");
        setDark(next);
      },
    }),
    [dark, store],
  );

  const screen = gateScreen(onboarded.value, locked.value);
  // The first-run flow and the lock screen are always dark; the main screen follows the theme.
  const darkOnScreen = screen !== "main" || dark;
  useEffect(() => {
    device.showTheme?.(darkOnScreen);
  }, [device, darkOnScreen]);
  let content: preact.ComponentChildren;
  if (screen === "onboarding") {
    content = (
      <Onboarding
        initialStep={start.initialStep}
        onComplete={() => {
          onboarded.value = true;
          locked.value = false;
          void run.model.loadAll();
        }}
      />
    );
  } else if (screen === "lock") {
    content = (
      <LockScreen
        onUnlock={() => {
          locked.value = false;
        }}
      />
    );
  } else {
    content = (
      <ThemeContext.Provider value={theme}>
        {MainFrame === "failed" ? (
          <FrameLoadFailure onReload={() => device.reload()} />
        ) : MainFrame ? (
          <MainFrame
            model={run.model}
            update={run.update}
            dark={dark}
            isWideScreen={wide}
            splitBanner={<SplitBanner splits={run.splits.splits} onDismiss={run.splits.dismiss} />}
          />
        ) : null}
      </ThemeContext.Provider>
    );
  }

  return (
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={api}>{content}</ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>
  );
}

function useMainFrame(): typeof MainFrameComponent | "failed" | null {
  const [frame, setFrame] = useState<typeof MainFrameComponent | "failed" | null>(null);
  useEffect(() => {
    let live = true;
    loadMainFrame().then(
      (module) => {
        if (live) setFrame(() => module.MainFrame);
      },
      () => {
        // A failed download may succeed on a later try: forget it, and offer a reload.
        mainFrameModule = undefined;
        if (live) setFrame("failed");
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return frame;
}

function FrameLoadFailure({ onReload }: { onReload: () => void }) {
  return (
    <main class="app">
      <p>The app could not be loaded. Check the connection and try again.</p>
      <button type="button" onClick={onReload}>
        Reload
      </button>
    </main>
  );
}

/** True while the window is at least 1024 px wide; follows resizes until App goes away. */
export function useIsWideScreen(): boolean {
  const [wide, setWide] = useState(() => isWideWidth(window.innerWidth));
  useEffect(() => {
    const onResize = () => setWide(isWideWidth(window.innerWidth));
    window.addEventListener("resize", onResize);
    onResize();
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return wide;
}
