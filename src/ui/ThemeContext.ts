import { createContext } from "preact";
import { useContext } from "preact/hooks";

export interface Theme {
  dark: boolean;
  toggle: () => void;
}

/** Outside a provider: dark, and a toggle that does nothing. */
export const ThemeContext = createContext<Theme>({ dark: true, toggle: () => undefined });

export const useTheme = (): Theme => useContext(ThemeContext);
