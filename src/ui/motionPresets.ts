// The motion presets as plain values, free of the animation library: the loading screen's CSS
// entrance reads them before that library has arrived, and the login screen's code takes them
// without pulling in what only the cabinet animates with. The library's parts are in motion.tsx.
import type { Transition } from "motion/react";

/** Control points x1, y1, x2, y2 of a cubic Bézier curve. */
export type CubicBezier = readonly [number, number, number, number];

export const easeOut: CubicBezier = [0.22, 1, 0.36, 1];
export const easeIn: CubicBezier = [0.4, 0, 1, 1];
export const easeSheet: CubicBezier = [0.32, 0.72, 0, 1];

/** Durations in seconds. */
export const durations = { press: 0.14, exit: 0.18, enter: 0.36, slow: 0.48, page: 0.44 } as const;

export const spring = {
  type: "spring",
  stiffness: 380,
  damping: 36,
  mass: 0.9,
} as const satisfies Transition;
export const snappySpring = {
  type: "spring",
  stiffness: 520,
  damping: 34,
  mass: 0.6,
} as const satisfies Transition;

/** The state a view reaches while pressed (`whileTap`). */
export function tapScale(scale = 0.97) {
  return { scale, transition: snappySpring };
}

export function enterTransition(delay = 0, duration: number = durations.slow): Transition {
  return { duration, delay, ease: easeSheet };
}

// Taken once, when the page's first code loads (this module is part of it); never reset. Without a
// monotonic clock every moment counts as inside the window.
const introWindowMs = 5000;
const clock: Performance | undefined =
  typeof performance !== "undefined" && typeof performance.now === "function" ? performance : undefined;
const loadedAt = clock?.now();

/** True during the first seconds after the app loaded: numbers shown then count up from zero. */
export function withinIntroWindow(): boolean {
  if (!clock || loadedAt === undefined) return true;
  return clock.now() - loadedAt < introWindowMs;
}

/** A curve as a CSS timing function. */
export function cssEasing(curve: CubicBezier): string {
  return `cubic-bezier(${curve.join(", ")})`;
}
