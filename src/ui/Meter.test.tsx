/*
 * Tests the meter's reported value, its fill widths and the moment its fills grow. Layout does not
 * exist in the test DOM, so a fake IntersectionObserver is installed before the first render and
 * scroll() plays the part of the viewport by calling the observers' callbacks. Animations are made
 * instant, yet their result still lands on a later frame, so a check of growth first waits through
 * frames() or scroll(). Growth itself is read from the inline transform of each fill.
 */
import { act, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inMotionTree } from "../../testing/motionTree";
import { Meter } from "./Meter";

// The page host's viewport watcher, driven by the test. The animation library shares one watcher
// per setting for the whole page, so the list is never cleared.
const observers: FakeObserver[] = [];
class FakeObserver {
  targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
}

// Lets the animation library run its next frames.
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Reports the element as entering or leaving the viewport to each observer that currently watches
 * it, then waits for the resulting animation to be written. Once an element is no longer observed,
 * the call changes nothing, as in a browser.
 */
async function scroll(el: Element, visible: boolean) {
  await act(async () => {
    for (const o of observers) {
      if (!o.targets.has(el)) continue;
      const entry = {
        target: el,
        isIntersecting: visible,
        intersectionRatio: visible ? 1 : 0,
      } as IntersectionObserverEntry;
      // The callback runs inside act so that any React updates it causes are flushed before the
      // frames are awaited.
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  });
  await frames();
}

beforeAll(() => {
  Object.defineProperty(window, "IntersectionObserver", {
    configurable: true,
    writable: true,
    value: FakeObserver,
  });
  // Tweens finish at once; the test is about when they start and where they end.
  MotionGlobalConfig.instantAnimations = true;
});

afterAll(() => {
  MotionGlobalConfig.instantAnimations = false;
});

const fills = (meter: HTMLElement) => [...meter.querySelectorAll<HTMLElement>(".meter-fill")];
/**
 * The closing bracket in the pattern matters: scaleX(0) counts as not grown, while a partial
 * scaleX(0.5) or the "none" of full scale counts as grown.
 */
const grown = (fill: HTMLElement) => !/scaleX\(0\)/.test(fill.style.transform);

describe("Meter", () => {
  // Input is clamped to 0–100 first, with NaN taken as 0. The reported value is then rounded but
  // the width is not: 62.5 is announced as 63 and drawn at 62.5%.
  it.each([
    [140, 100, "100%"],
    [-5, 0, "0%"],
    [62.4, 62, "62.4%"],
    [62.5, 63, "62.5%"],
    [Number.NaN, 0, "0%"],
  ])("with value %s reports %s and fills %s", (value, now, width) => {
    render(<Meter value={value} label="Осталось дней" />, inMotionTree);
    const meter = screen.getByRole("meter", { name: "Осталось дней" });
    expect(meter).toHaveAttribute("aria-valuemin", "0");
    expect(meter).toHaveAttribute("aria-valuemax", "100");
    expect(meter).toHaveAttribute("aria-valuenow", String(now));
    expect(fills(meter)[0]!.style.width).toBe(width);
  });

  it("fills with the named theme colour and the sheen", () => {
    render(<Meter value={30} tone="danger" label="Трафик" />, inMotionTree);
    const fill = fills(screen.getByRole("meter"))[0]!;
    expect(fill.style.background).toBe("var(--danger)");
    expect(fill).toHaveClass("sheen");
  });

  it("stays empty until it is first seen, then stays grown", async () => {
    render(<Meter value={48} label="Ниже сгиба" />, inMotionTree);
    const meter = screen.getByRole("meter");
    const [fill] = fills(meter);
    // Without this wait the check would pass trivially, before an animation had any chance to
    // start.
    await frames();
    expect(grown(fill!)).toBe(false);

    await scroll(meter, true);
    expect(grown(fill!)).toBe(true);
    // Leaving and coming back must not replay the entry, so the fill is still grown after the
    // second sight.
    await scroll(meter, false);
    await scroll(meter, true);
    expect(grown(fill!)).toBe(true);
  });

  it("changes its width at once after it has grown", async () => {
    const view = render(<Meter value={20} label="Дни" />, inMotionTree);
    await scroll(screen.getByRole("meter"), true);
    // Width is a plain style and growth a scale transform, so a new value shows in the same
    // render, with no new sight or frame needed.
    view.rerender(<Meter value={80} label="Дни" />);
    const fill = fills(screen.getByRole("meter"))[0]!;
    expect(fill.style.width).toBe("80%");
    expect(grown(fill)).toBe(true);
  });

  it("lays segments side by side and keeps its label and value", async () => {
    render(
      <Meter
        value={70}
        label="Использовано"
        segments={[
          { value: 45, color: "rgb(1, 2, 3)" },
          { value: 25, color: "rgb(4, 5, 6)" },
        ]}
      />,
      inMotionTree,
    );
    const meter = screen.getByRole("meter", { name: "Использовано" });
    expect(meter).toHaveAttribute("aria-valuenow", "70");
    const segs = fills(meter);
    // Each segment's width is a percentage of the whole bar, not of the meter's value: 45 and 25
    // stay 45% and 25% and together make up the 70.
    expect(segs.map((s) => [s.style.width, s.style.background])).toEqual([
      ["45%", "rgb(1, 2, 3)"],
      ["25%", "rgb(4, 5, 6)"],
    ]);
    await frames();
    expect(segs.some(grown)).toBe(false);
    await scroll(meter, true);
    expect(segs.every(grown)).toBe(true);
  });
});
