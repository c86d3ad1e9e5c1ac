/*
 * Checks the desktop zoom formula as plain arithmetic and the media query hooks against a fake
 * window size. Hook tests install the fake before rendering, because the first result is read
 * synchronously, then resize it inside act so that React has rendered again before the next
 * assertion. The fake is kept in one shared variable for the cleanup to restore.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installMediaFake, type MediaFake } from "../../testing/fakeMedia";
import { uiScale, useIsDesktop, useMediaQuery, useUiScale } from "./useMediaQuery";

let media: MediaFake | null = null;
afterEach(() => {
  media?.restore();
  media = null;
});

describe("uiScale", () => {
  it.each([
    [1280, 800, 1],
    [1920, 1080, 1],
    [2015, 1344, 1],
    [2016, 1344, 1.2],
    [2560, 1440, 1.29],
    [2560, 1600, 1.43],
    [3840, 2160, 1.93],
    [6000, 4000, 2.5],
    [0, 0, 1],
    [Number.NaN, 1000, 1],
  ])("%d × %d gives %d", (w, h, factor) => {
    // The smaller ratio decides: 2015/1680 is just under 1.2 and gives 1, while 2560 × 1440 takes
    // 1440/1120 = 1.2857, rounded to 1.29. NaN fails the threshold comparison and falls back to 1.
    expect(uiScale(w, h)).toBe(factor);
  });
});

describe("layout hooks", () => {
  it("read the width at once and follow it across the desktop breakpoint", () => {
    media = installMediaFake({ width: 1023, height: 800 });
    const { result } = renderHook(() => [useIsDesktop(), useMediaQuery("(max-width: 600px)")]);
    expect(result.current).toEqual([false, false]);
    act(() => media?.set({ width: 1024 }));
    expect(result.current).toEqual([true, false]);
    act(() => media?.set({ width: 500 }));
    expect(result.current).toEqual([false, true]);
  });

  it("gives false where the page host has no media queries", () => {
    const saved = Object.getOwnPropertyDescriptor(window, "matchMedia");
    // The descriptor was saved first, so the finally block can put the property back even when the
    // assertion throws.
    delete (window as { matchMedia?: unknown }).matchMedia;
    try {
      const { result } = renderHook(() => useIsDesktop());
      expect(result.current).toBe(false);
    } finally {
      if (saved) Object.defineProperty(window, "matchMedia", saved);
    }
  });

  it("recompute the desktop zoom on every resize", () => {
    media = installMediaFake({ width: 1920, height: 1080 });
    const { result } = renderHook(() => useUiScale());
    expect(result.current).toBe(1);
    act(() => media?.set({ width: 2560, height: 1440 }));
    expect(result.current).toBe(1.29);
  });
});
