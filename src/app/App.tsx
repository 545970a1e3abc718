import { useComputed, useSignal, useSignalEffect } from "@preact/signals";
import { useEffect, useMemo, useState } from "preact/hooks";
import { DeviceContext } from "../platform/DeviceContext";
import type { Device } from "../platform/device";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import { StoreContext } from "../store/StoreContext";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { ThemeContext } from "../ui/ThemeContext";
import { gateScreen, gateStart, isWideWidth, storedThemeIsDark } from "./gate";

export interface AppProps {
  device: Device;
  store: SettingsStore;
  api: Api;
}

/** The root view: the access gate, the colour theme and the wide-window observation. */
export function App({ device, store, api }: AppProps) {
  // Settled once per run: what the flow later writes to the store does not move the first step.
  const start = useMemo(() => gateStart(store), [store]);
  const onboarded = useSignal(start.onboarded);
  const locked = useSignal(true);
  const [dark, setDark] = useState(() => storedThemeIsDark(store));
  const wide = useIsWideScreen();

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

  const screen = useComputed(() => gateScreen(onboarded.value, locked.value));
  useSignalEffect(() => {
    void screen.value;
  });

  let content: preact.ComponentChildren;
  if (screen.value === "onboarding") {
    content = (
      <main aria-label="Welcome">
        <h1>Tarnwell Options</h1>
        <button
          type="button"
          onClick={() => {
            onboarded.value = true;
            locked.value = false;
          }}
        >
          Get Started
        </button>
        <p hidden>{start.initialStep}</p>
      </main>
    );
  } else if (screen.value === "lock") {
    content = (
      <main aria-label="Locked">
        <h1>Tarnwell Options</h1>
        <button type="button" onClick={() => (locked.value = false)}>
          Unlock
        </button>
      </main>
    );
  } else {
    content = (
      <ThemeContext.Provider value={theme}>
        <main class={dark ? "app" : "app light"} data-layout={wide ? "wide" : "phone"}>
          <h1>Tarnwell Options</h1>
        </main>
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
