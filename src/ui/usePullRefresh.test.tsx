/*
 * Drives the pull refresh hook with fake timers to check its lock, its minimum spinner time and
 * its recovery from a rejected task. Starting a refresh, settling its task and letting the
 * remaining spinner time run out are separate steps, each flushed through act.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pullSpinnerRemainder, usePullRefresh } from "./usePullRefresh";

afterEach(() => {
  vi.useRealTimers();
});

describe("usePullRefresh", () => {
  it("keeps the spinner half a second after a fast refresh, and runs one refresh at a time", async () => {
    vi.useFakeTimers();
    let finish: () => void = () => {};
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => usePullRefresh(run));
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect(run).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      finish();
    });
    // The task took 100 ms, so 400 ms of spinner remain: 380 falls just short and the next 40 go
    // past it. The same timer releases the lock, which lets the later refresh run.
    await act(() => vi.advanceTimersByTimeAsync(380));
    expect(result.current.refreshing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.refresh());
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("ends the spinner after a refresh that fails, at once when it took long enough", async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() =>
      usePullRefresh(() => new Promise((_, reject) => setTimeout(() => reject(new Error("x")), 700))),
    );
    act(() => result.current.refresh());
    await act(() => vi.advanceTimersByTimeAsync(700));
    // After 700 ms the remainder is 0, but the hook still ends through a zero-delay timer, which
    // this extra millisecond lets fire.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.refreshing).toBe(false);
  });

  it.each([
    [0, 500],
    [100, 400],
    [500, 0],
    [900, 0],
  ])("after %i ms the spinner stays %i ms more", (elapsed, more) => {
    expect(pullSpinnerRemainder(elapsed)).toBe(more);
  });
});
