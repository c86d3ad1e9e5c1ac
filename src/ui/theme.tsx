// The colour theme of the page: the user's stored choice or the system's scheme, applied to the
// document, followed across windows, and switched with a circular reveal from the last press.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { onStorageKey, readText, writeText } from "../lib/platform/storage";
import { cssEasing, easeSheet } from "./motionPresets";

export type Theme = "light" | "dark";

export interface ThemeValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggle: () => void;
}

export const themeStorageKey = "mirval_ostrak_lk_theme";

const themeColours: Record<Theme, string> = { dark: "#05070c", light: "#eef1f5" };
const lightSchemeQuery = "(prefers-color-scheme: light)";
const revealAttribute = "data-theme-reveal";
const revealMs = 620;
const revealEasing = cssEasing(easeSheet);

export interface PointerPoint {
  x: number;
  y: number;
}

/** Where the last press on the page went down, in viewport pixels; null before the first press. */
export let lastPointerDown: PointerPoint | null = null;

// Registered once for the page's life. Capture phase, so no handler below can hide a press, and
// passive, so it never holds up scrolling.
if (typeof window !== "undefined") {
  window.addEventListener(
    "pointerdown",
    (event) => {
      lastPointerDown = { x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

function asTheme(value: string | null): Theme | null {
  return value === "light" || value === "dark" ? value : null;
}

export function readStoredTheme(): Theme | null {
  return asTheme(readText(themeStorageKey));
}

function lightSchemeList(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === "function" ? window.matchMedia(lightSchemeQuery) : null;
  } catch {
    return null;
  }
}

export function systemTheme(): Theme {
  return lightSchemeList()?.matches ? "light" : "dark";
}

export function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  root.setAttribute("data-theme", theme);
  root.classList.toggle("dark", theme === "dark");
  root.classList.toggle("light", theme === "light");
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", themeColours[theme]);
}

function prefersReducedMotion(): boolean {
  try {
    return (
      typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
    );
  } catch {
    return false;
  }
}

interface RevealTransition {
  ready: Promise<unknown>;
  finished: Promise<unknown>;
}

type TransitionStarter = (update: () => void) => RevealTransition;

/** Distance from (x, y) to the farthest corner of a W × H window. */
function revealRadius(x: number, y: number, width: number, height: number): number {
  return Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
}

/** Runs `update` inside an animated view transition that uncovers the new look in a growing circle. */
export function revealThemeChange(update: () => void): void {
  const doc = document as Document & { startViewTransition?: TransitionStarter };
  if (typeof doc.startViewTransition !== "function" || prefersReducedMotion()) {
    update();
    return;
  }
  const width = window.innerWidth;
  const height = window.innerHeight;
  const { x, y } = lastPointerDown ?? { x: width / 2, y: height / 2 };
  const radius = revealRadius(x, y, width, height);
  const root = document.documentElement;
  root.setAttribute(revealAttribute, "");

  let transition: RevealTransition;
  try {
    // The new view must be committed before the step returns, or the transition's picture of it
    // would still show the old theme.
    transition = doc.startViewTransition.call(doc, () => flushSync(update));
  } catch {
    root.removeAttribute(revealAttribute);
    update();
    return;
  }
  transition.finished.catch(() => undefined).finally(() => root.removeAttribute(revealAttribute));
  transition.ready
    .then(() => {
      root.animate(
        { clipPath: [`circle(0px at ${x}px ${y}px)`, `circle(${radius}px at ${x}px ${y}px)`] },
        { duration: revealMs, easing: revealEasing, pseudoElement: "::view-transition-new(root)" },
      );
    })
    .catch(() => undefined);
}

/** The page's one theme state; `AppRoot` calls it once and provides it through `ThemeContext`. */
export function useTheme(): ThemeValue {
  const [theme, setThemeState] = useState<Theme>(() => readStoredTheme() ?? systemTheme());

  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);

  useEffect(() => {
    const stopStore = onStorageKey(themeStorageKey, (value) => {
      const next = asTheme(value);
      if (next) setThemeState(next);
    });
    const scheme = lightSchemeList();
    const onSchemeChange = () => {
      if (readStoredTheme() === null) setThemeState(systemTheme());
    };
    scheme?.addEventListener("change", onSchemeChange);
    return () => {
      stopStore();
      scheme?.removeEventListener("change", onSchemeChange);
    };
  }, []);

  const setTheme = useCallback((next: Theme) => {
    writeText(themeStorageKey, next);
    revealThemeChange(() => {
      setThemeState(next);
      applyTheme(next);
    });
  }, []);

  const toggle = useCallback(() => setTheme(theme === "dark" ? "light" : "dark"), [theme, setTheme]);

  return useMemo(() => ({ theme, setTheme, toggle }), [theme, setTheme, toggle]);
}

export const ThemeContext = createContext<ThemeValue | null>(null);

export function useThemeContext(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useThemeContext вне ThemeContext");
  return value;
}
