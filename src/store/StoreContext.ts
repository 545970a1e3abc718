import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { type SettingsStore, settingsStore } from "./settingsStore";

/** The settings store the screens read while they draw; tests provide their own. */
export const StoreContext = createContext<SettingsStore>(settingsStore);

export const useSettings = (): SettingsStore => useContext(StoreContext);
