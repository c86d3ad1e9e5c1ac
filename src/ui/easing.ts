// The motion presets' curves and timings as plain values, free of the animation library: the
// loading screen's CSS entrance reads them on the first screen, before that library has arrived.

/** Control points x1, y1, x2, y2 of a cubic Bézier curve. */
export type CubicBezier = readonly [number, number, number, number];

export const easeOut: CubicBezier = [0.22, 1, 0.36, 1];
export const easeIn: CubicBezier = [0.4, 0, 1, 1];
export const easeSheet: CubicBezier = [0.32, 0.72, 0, 1];

/** Durations in seconds. */
export const durations = { press: 0.14, exit: 0.18, enter: 0.36, slow: 0.48, page: 0.44 } as const;

/** A curve as a CSS timing function. */
export function cssEasing(curve: CubicBezier): string {
  return `cubic-bezier(${curve.join(", ")})`;
}
