// Placeholder with the final interface; the theme module replaces the body.
import { createContext, useContext, useState } from "react";

export type Theme = "light" | "dark";

export interface ThemeValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggle: () => void;
}

/**
 * The null default lets useThemeContext tell a missing provider from a real value.
 */
export const ThemeContext = createContext<ThemeValue | null>(null);

/**
 * The state belongs to the calling component, starting at dark; two components calling this hook
 * hold separate themes, so sharing one takes ThemeContext.
 */
export function useTheme(): ThemeValue {
  const [theme, setTheme] = useState<Theme>("dark");
  return { theme, setTheme, toggle: () => setTheme(theme === "dark" ? "light" : "dark") };
}

export function useThemeContext(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useThemeContext вне ThemeContext");
  return value;
}
