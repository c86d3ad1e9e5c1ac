/*
 * Checks the presets, the intro window and the number tween against a clock that the tests move by
 * hand. A test gets its own copy of the module from `loadMotion`, and the time moved between that
 * call and the render decides whether a number counts up from 0 or starts at its value. Tweens are
 * then stepped with `advance`, and results are read from the element's text, because the component
 * writes its frames there without rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMediaFake } from "../../testing/fakeMedia";

const media = installMediaFake();
// The animation frame loop takes the page's frame scheduler when it first loads, so the fake clock
// is installed for the whole file, before anything loads the animation library.
vi.useFakeTimers();

type MotionModule = typeof import("./motion");

// The intro window is measured from when the module loads, so each test loads it afresh under
// fake timers and moves the clock from there.
async function loadMotion(): Promise<MotionModule> {
  // Without the reset the import would hand back the cached module, whose load time belongs to an
  // earlier test.
  vi.resetModules();
  return import("./motion");
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies pending React work
  // before the caller reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function shown(): number {
  // Fits only text that is a bare number: "1234.5 ₽" would give NaN, so the format test reads the
  // text itself.
  return Number(screen.getByTestId("n").textContent);
}

beforeEach(() => {
  media.set({ reducedMotion: false });
});

describe("presets", () => {
  it("give the default press scale and entry transition", async () => {
    const { tapScale, enterTransition, easeSheet, snappySpring } = await loadMotion();
    expect(tapScale()).toEqual({ scale: 0.97, transition: snappySpring });
    expect(tapScale(0.98).scale).toBe(0.98);
    expect(enterTransition()).toEqual({ duration: 0.48, delay: 0, ease: easeSheet });
    // The delay comes first and the duration second, so swapped arguments would fail here.
    expect(enterTransition(0.2, 0.36)).toEqual({ duration: 0.36, delay: 0.2, ease: easeSheet });
  });
});

describe("withinIntroWindow", () => {
  it("holds for the first 5000 ms after load", async () => {
    const { withinIntroWindow } = await loadMotion();
    expect(withinIntroWindow()).toBe(true);
    // The limit itself is outside the window: 4999 < 5000 holds, while one more millisecond gives
    // 5000 < 5000, which does not.
    vi.advanceTimersByTime(4999);
    expect(withinIntroWindow()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(withinIntroWindow()).toBe(false);
  });

  it("is always true without a monotonic clock", async () => {
    // The module picks its clock while loading, so the stub has to be in place before
    // `loadMotion`.
    vi.stubGlobal("performance", undefined);
    try {
      const { withinIntroWindow } = await loadMotion();
      expect(withinIntroWindow()).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("AnimatedNumber", () => {
  it("counts up from 0 inside the intro window and reaches the value after 0.9 s", async () => {
    const { AnimatedNumber } = await loadMotion();
    // 3000 ms is still inside the 5000 ms window, so the number starts at 0.
    vi.advanceTimersByTime(3000);
    render(<AnimatedNumber value={12} className="num" />);
    const el = document.querySelector(".num");
    expect(el?.textContent).toBe("0");
    await advance(200);
    expect(Number(el?.textContent)).toBeGreaterThan(0);
    expect(Number(el?.textContent)).toBeLessThan(12);
    // 200 + 710 = 910 ms, just past the 900 ms tween, so its last frame has been drawn.
    await advance(710);
    expect(el?.textContent).toBe("12");
  });

  it("shows the value at once when created after the intro window", async () => {
    const { AnimatedNumber } = await loadMotion();
    vi.advanceTimersByTime(6000);
    render(<AnimatedNumber value={12} className="num" />);
    expect(document.querySelector(".num")?.textContent).toBe("12");
  });

  it("never counts up when `from` equals the value", async () => {
    const { AnimatedNumber } = await loadMotion();
    // Rendered inside the intro window, where a missing `from` would start the number at 0.
    render(<AnimatedNumber value={40} from={40} />);
    expect(document.querySelector("span")?.textContent).toBe("40");
    await advance(100);
    expect(document.querySelector("span")?.textContent).toBe("40");
  });

  it("jumps to every value with reduced motion", async () => {
    media.set({ reducedMotion: true });
    const { AnimatedNumber } = await loadMotion();
    const view = render(
      <span data-testid="n">
        <AnimatedNumber value={12} />
      </span>,
    );
    expect(shown()).toBe(12);
    view.rerender(
      <span data-testid="n">
        <AnimatedNumber value={500} />
      </span>,
    );
    // Read without moving the clock, so a tween of any length would fail.
    expect(shown()).toBe(500);
  });

  it("turns back from the number shown when the value changes mid-tween", async () => {
    const { AnimatedNumber } = await loadMotion();
    vi.advanceTimersByTime(6000);
    // Three decimals keep small movements visible that the default rounding would hide.
    const exact = (v: number) => v.toFixed(3);
    const view = render(
      <span data-testid="n">
        <AnimatedNumber value={100} format={exact} />
      </span>,
    );
    view.rerender(
      <span data-testid="n">
        <AnimatedNumber value={200} format={exact} />
      </span>,
    );
    // Half of the 900 ms tween from 100 to 200; the curve is fast at first, so more than half the
    // way is done.
    await advance(450);
    const turning = shown();
    expect(turning).toBeGreaterThan(150);
    expect(turning).toBeLessThan(200);

    view.rerender(
      <span data-testid="n">
        <AnimatedNumber value={50} format={exact} />
      </span>,
    );
    await advance(50);
    // Continues downwards from where it was, with no jump back to 100 or on to 200.
    expect(shown()).toBeLessThan(turning);
    expect(shown()).toBeGreaterThan(100);
    // 50 + 750 = 800 ms into the second tween, which is still running; the next 110 ms carry it
    // past 900.
    await advance(750);
    expect(shown()).toBeGreaterThan(50);
    await advance(110);
    expect(shown()).toBe(50);
  });

  // An undefined `format` leaves the default in force, which rounds to whole digits.
  it.each([
    [12.6, undefined, "13"],
    [12.4, undefined, "12"],
    [1234.5, (v: number) => `${v.toFixed(1)} ₽`, "1234.5 ₽"],
  ])("formats %s", async (value, format, text) => {
    const { AnimatedNumber } = await loadMotion();
    vi.advanceTimersByTime(6000);
    render(
      <span data-testid="n">
        <AnimatedNumber value={value} format={format} />
      </span>,
    );
    expect(screen.getByTestId("n").textContent).toBe(text);
  });
});
