import { signal, useComputed, useSignal } from "@preact/signals";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { DeviceContext } from "../platform/DeviceContext";
import type { Device } from "../platform/device";
import { createAutoLock } from "../security/autoLock";
import { LockScreen } from "../security/LockScreen";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import { StoreContext } from "../store/StoreContext";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { MarketEventsContext } from "../trade/MarketEventsContext";
import type { MarketEvent } from "../trade/marketEvent";
import { TrackedContext } from "../trade/TrackedContext";
import { REDUCE_MOTION_CLASS } from "../ui/motion";
import { ThemeContext } from "../ui/ThemeContext";
import { BootFrame } from "./BootFrame";
import { gateScreen, gateStart, isWideWidth, storedThemeIsDark } from "./gate";

const NO_EVENTS = signal<readonly MarketEvent[]>([]);
const NO_TRACKED = signal<ReadonlyMap<string, number>>(new Map());

/** A part of the app downloaded apart from the first screen, once per run (again after a failure). */
function lazyModule<T>(load: () => Promise<T>) {
  let module: Promise<T> | undefined;
  return {
    load: () => {
      module ??= load();
      return module;
    },
    // A failed download may succeed on a later try.
    forget: () => {
      module = undefined;
    },
  };
}

// The main screen and every feature behind it load apart from the first screen: the download starts
// as App starts, so it is there by the time the user is in. The first-run flow comes in the same
// download, which it waits for anyway (it needs the run): one chunk packs smaller than two.
const afterGateModule = lazyModule(() => import("./afterGate"));

export interface AppProps {
  device: Device;
  store: SettingsStore;
  /** The service; the app's own by default (it is downloaded with the rest of the run). */
  api?: Api;
  /** The window whose input auto-lock watches; the page's own by default. */
  activityTarget?: Window;
}

/**
 * The root view: the access gate, the colour theme and the wide-window observation, and the owner of
 * everything that lives for the whole run (the data model, the device notifications, the update check,
 * the split notices, auto-lock). That work starts at once, whatever the gate shows: auto-lock with
 * App, the rest as soon as its code is in.
 */
export function App({ device, store, api, activityTarget = window }: AppProps) {
  // Settled once per run: what the flow later writes to the store does not move the first step.
  const start = useMemo(() => gateStart(store), [store]);
  const onboarded = useSignal(start.onboarded);
  const locked = useSignal(true);
  const [dark, setDark] = useState(() => storedThemeIsDark(store));
  const [reduceMotion, setReduceMotion] = useState(() => store.read(SETTINGS.reduceMotion) === "on");
  // On the page's root, so the lock screen and every sheet hold still too.
  useEffect(() => {
    document.documentElement.classList.toggle(REDUCE_MOTION_CLASS, reduceMotion);
  }, [reduceMotion]);
  const wide = useIsWideScreen();
  /** The lock screen was left and still covers the main screen while that is drawn. */
  const [covering, setCovering] = useState(false);
  const afterGate = useLazy(afterGateModule, (module) => module, true);
  const Onboarding = useLazy(afterGateModule, (module) => module.Onboarding, !onboarded.value);
  const run = useMemo(
    () =>
      afterGate && afterGate !== "failed"
        ? afterGate.createAppRun({ device, store, ...(api ? { api } : {}) })
        : null,
    [afterGate, api, device, store],
  );
  useEffect(() => {
    if (!run) return;
    run.start();
    return () => run.stop();
  }, [run]);

  // The place in the address follows the model from the start, and opens a linked play once the
  // main screen shows.
  const wideNow = useSignal(wide);
  useLayoutEffect(() => {
    wideNow.value = wide;
  }, [wideNow, wide]);
  const unlockedNow = useComputed(() => onboarded.value && !locked.value);
  useEffect(() => {
    if (!run || !afterGate || afterGate === "failed") return;
    const places = afterGate.routeModelPlaces(run.model, { wide: wideNow, unlocked: unlockedNow });
    return () => places.stop();
  }, [afterGate, run, wideNow, unlockedNow]);

  const autoLock = useMemo(
    () =>
      createAutoLock({
        target: activityTarget,
        store,
        onLock: () => {
          locked.value = true;
        },
      }),
    [activityTarget, store, locked],
  );
  useEffect(() => () => autoLock.stop(), [autoLock]);

  // Each unlock begins an auto-lock period; a lock ends it.
  const unlocked = onboarded.value && !locked.value;
  useEffect(() => {
    if (unlocked) autoLock.start();
    else autoLock.stop();
  }, [autoLock, unlocked]);

  const theme = useMemo(
    () => ({
      dark,
      toggle: () => {
        const next = !dark;
        store.write(SETTINGS.theme, next ? "dark" : "light");
        setDark(next);
      },
      reduceMotion,
      toggleMotion: () => {
        const next = !reduceMotion;
        if (next) store.write(SETTINGS.reduceMotion, "on");
        else store.remove(SETTINGS.reduceMotion);
        setReduceMotion(next);
      },
    }),
    [dark, reduceMotion, store],
  );

  const screen = gateScreen(onboarded.value, locked.value);
  const mainReady = afterGate !== null && afterGate !== "failed" && run !== null;
  // An unlock draws the main screen behind the lock screen, which stays on view until the frame has
  // laid out its first screenful, a part per task (see `MainFrame`'s `covered`): drawn at once, the
  // whole screen was one long task of script and one of layout.
  const covered = screen === "main" && covering && mainReady;
  // The first-run flow and the lock screen are always dark; the main screen follows the theme.
  const darkOnScreen = screen !== "main" || covered || dark;
  useEffect(() => {
    device.showTheme?.(darkOnScreen);
  }, [device, darkOnScreen]);
  let onboarding: preact.ComponentChildren = null;
  let main: preact.ComponentChildren = null;
  const loadFailed = afterGate === "failed";
  if (screen === "onboarding") {
    onboarding =
      Onboarding === "failed" || loadFailed ? (
        <FrameLoadFailure onReload={() => device.reload()} />
      ) : Onboarding && run ? (
        <Onboarding
          initialStep={start.initialStep}
          onComplete={() => {
            onboarded.value = true;
            locked.value = false;
            void run.refresh();
          }}
        />
      ) : (
        <BootFrame />
      );
  } else if (screen === "main") {
    main = (
      <ThemeContext.Provider value={theme}>
        <MarketEventsContext.Provider value={run?.marketEvents.events ?? NO_EVENTS}>
          <TrackedContext.Provider value={run?.tracked ?? NO_TRACKED}>
            {loadFailed ? (
              <FrameLoadFailure onReload={() => device.reload()} />
            ) : afterGate && run ? (
              <afterGate.MainFrame
                model={run.model}
                update={run.update}
                dark={dark}
                isWideScreen={wide}
                splits={run.splits}
                covered={covered}
                onDrawn={() => setCovering(false)}
              />
            ) : (
              <BootFrame />
            )}
          </TrackedContext.Provider>
        </MarketEventsContext.Provider>
      </ThemeContext.Provider>
    );
  }

  // Each screen keeps its place among the children, so the lock screen stays the same element
  // while the main screen is drawn behind it.
  return (
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={run?.api}>
          {onboarding}
          {(screen === "lock" || covered) && (
            <LockScreen
              onUnlock={() => {
                // Only a frame whose code is in is drawn behind: else the start-up picture comes first.
                setCovering(mainReady);
                locked.value = false;
              }}
            />
          )}
          {main}
        </ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>
  );
}

/** The component a lazy module exports, once it is wanted and downloaded; "failed" offers a reload. */
function useLazy<M, C>(
  module: ReturnType<typeof lazyModule<M>>,
  pick: (loaded: M) => C,
  wanted: boolean,
): C | "failed" | null {
  const [component, setComponent] = useState<C | "failed" | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    module.load().then(
      (loaded) => {
        if (live) setComponent(() => pick(loaded));
      },
      () => {
        module.forget();
        if (live) setComponent("failed");
      },
    );
    return () => {
      live = false;
    };
    // `pick` only reads the module's export: a new closure at each draw changes nothing.
  }, [module, wanted]);
  return component;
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
