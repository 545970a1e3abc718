import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { ignore } from "../ignore";

export interface Theme {
  dark: boolean;
  toggle: () => void;
  /** Motion held still by the app's own switch (the system's setting works on its own). */
  reduceMotion: boolean;
  toggleMotion: () => void;
}

/** Outside a provider: dark with motion, and toggles that do nothing. */
export const ThemeContext = createContext<Theme>({
  dark: true,
  toggle: ignore,
  reduceMotion: false,
  toggleMotion: ignore,
});

export const useTheme = (): Theme => useContext(ThemeContext);
