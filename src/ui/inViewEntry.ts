// Only the cabinet plays in-view entries; kept apart from the presets the first screen loads.

/**
 * Props that play an entry from the variant `hidden` to `shown` the first time the element comes
 * into view; its children take the state as variants. The shell's first page skips entry
 * animations, so an `initial` state alone would draw the element in place at once, while the
 * in-view gesture starts only once the animation features are there, however late they arrive.
 * With `still` (reduced motion) the element shows `shown` at once.
 */
export function inViewEntry(still = false) {
  return still
    ? ({ initial: false, animate: "shown" } as const)
    : ({
        initial: "hidden",
        animate: "hidden",
        whileInView: "shown",
        viewport: { once: true, amount: "some" },
      } as const);
}
