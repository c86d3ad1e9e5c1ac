// The app's one layout switch (phone or desktop) and the zoom of the desktop cabinet on large
// screens. Both read the window synchronously on the first render, so the first paint is
// already in the right form.
import { useCallback, useSyncExternalStore } from "react";

export const desktopQuery = "(min-width: 1024px)";

/** The desktop frame's design size and the zoom range for screens larger than it. */
export const uiScaleBase = { width: 1680, height: 1120 } as const;
const scaleStart = 1.2;
const scaleStop = 2.5;

function mediaList(query: string): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  try {
    return window.matchMedia(query);
  } catch {
    return null;
  }
}

/** Whether the window matches the query now (false where it cannot be asked). */
export function matchesQuery(query: string): boolean {
  return mediaList(query)?.matches ?? false;
}

export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = mediaList(query);
      if (!list) return () => {};
      // Older engines only know addListener.
      if (typeof list.addEventListener === "function") {
        list.addEventListener("change", notify);
        return () => list.removeEventListener("change", notify);
      }
      list.addListener(notify);
      return () => list.removeListener(notify);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => matchesQuery(query),
    () => false,
  );
}

export function useIsDesktop(): boolean {
  return useMediaQuery(desktopQuery);
}

/**
 * The zoom of the desktop frame: 1 until the window holds the base layout 1.2 times over,
 * then that factor (two decimals, at most 2.5). It jumps from 1 straight to 1.2.
 */
export function uiScale(width: number, height: number): number {
  const n = Math.min(width / uiScaleBase.width, height / uiScaleBase.height);
  if (!(n >= scaleStart)) return 1;
  // The tiny nudge keeps a ratio such as 1.285 (stored as 1.28499…) rounding up, as written.
  return Math.min(scaleStop, Math.round(n * 100 * (1 + Number.EPSILON)) / 100);
}

function subscribeResize(notify: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", notify);
  return () => window.removeEventListener("resize", notify);
}

function readScale(): number {
  if (typeof window === "undefined") return 1;
  return uiScale(window.innerWidth, window.innerHeight);
}

export function useUiScale(): number {
  return useSyncExternalStore(subscribeResize, readScale, () => 1);
}

export const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

/** The user's reduced-motion preference, read without the animation library. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery);
}
