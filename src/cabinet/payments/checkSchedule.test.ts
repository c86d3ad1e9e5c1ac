/*
 * Runs the schedule on fake timers and compares the moments of its checks, in milliseconds from
 * the start, with exact lists. The clock moves with the timers, so Date.now gives those moments
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkoutCheckSchedule, startCheckSchedule, topUpCheckSchedule } from "./checkSchedule";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The moments (ms after the start) at which the schedule checked within `untilMs`. */
function checkMoments(
  options: { everyMs: number; firstMs?: number },
  untilMs: number,
  focusAt: number[] = [],
) {
  const moments: number[] = [];
  const start = Date.now();
  const stop = startCheckSchedule({ ...options, onCheck: () => moments.push(Date.now() - start) });
  // Focus events are queued as timers too, so one advance plays them in order with the checks.
  for (const at of focusAt) setTimeout(() => window.dispatchEvent(new Event("focus")), at);
  vi.advanceTimersByTime(untilMs);
  return { moments, stop };
}

describe("check schedule", () => {
  it("checks a checkout at 3.5 s, then every 9 s from the same start", () => {
    const { moments } = checkMoments(checkoutCheckSchedule, 28_000);
    // The early check doesn't shift the interval: the second comes at 9 s, not at 12.5 s.
    expect(moments).toEqual([3_500, 9_000, 18_000, 27_000]);
  });

  it("checks a top-up every 9 s with no early check", () => {
    const { moments } = checkMoments(topUpCheckSchedule, 19_000);
    expect(moments).toEqual([9_000, 18_000]);
  });

  it("checks on every focus of the window besides the timers", () => {
    const { moments } = checkMoments(checkoutCheckSchedule, 10_000, [1_000, 5_000]);
    expect(moments).toEqual([1_000, 3_500, 5_000, 9_000]);
  });

  it("stops the early check, the interval and the focus listener together", () => {
    const onCheck = vi.fn();
    const stop = startCheckSchedule({ ...checkoutCheckSchedule, onCheck });
    // Stops before the early check is due, so any call counted later comes from something left
    // running.
    vi.advanceTimersByTime(1_000);
    stop();
    window.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(60_000);
    expect(onCheck).not.toHaveBeenCalled();
  });
});
