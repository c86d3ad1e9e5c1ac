// When a waiting payment sheet asks the server again: an optional early check, then a fixed
// interval counted from the moment waiting began, and every time the window gains focus.

export interface CheckScheduleOptions {
  onCheck: () => void;
  /** The interval, counted from the start. */
  everyMs: number;
  /** One early check this long after the start; none when absent. */
  firstMs?: number;
  target?: Pick<Window, "addEventListener" | "removeEventListener">;
}

export const checkoutCheckSchedule = { firstMs: 3_500, everyMs: 9_000 } as const;
export const topUpCheckSchedule = { everyMs: 9_000 } as const;

/** Starts the schedule; the returned function stops all of it at once. */
export function startCheckSchedule({
  onCheck,
  everyMs,
  firstMs,
  target = window,
}: CheckScheduleOptions): () => void {
  const early = firstMs === undefined ? undefined : setTimeout(onCheck, firstMs);
  const interval = setInterval(onCheck, everyMs);
  const onFocus = () => onCheck();
  target.addEventListener("focus", onFocus);
  return () => {
    clearTimeout(early);
    clearInterval(interval);
    target.removeEventListener("focus", onFocus);
  };
}
