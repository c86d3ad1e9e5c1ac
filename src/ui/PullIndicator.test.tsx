/*
 * Tests how the disc turns a pull distance and a refresh flag into opacity, offset, tone and arrow
 * turn, and when it enters and leaves the page. The table covers single renders; the later tests
 * rerender with new props and step a fake clock through the 220 ms for which the disc outlives its
 * pull. Fake timers have to be on before the rerender that starts this wait, or the real clock
 * would run it.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullIndicator } from "./PullIndicator";

afterEach(() => {
  vi.useRealTimers();
});

const disc = (container: HTMLElement) => container.querySelector<HTMLElement>(".pull-indicator");

describe("PullIndicator", () => {
  // A pull of 14 gives 14/28 = 0.5 opacity, 14 × 0.6 = 8.4px and 14 × 3 = 42deg. Opacity stops at
  // 1 from 28 px on, while offset and turn keep growing. The pair 71 and 72 pins the edge at which
  // the tone changes. During a refresh the pull is ignored: the offset is fixed at 28px and the
  // arrow has no inline turn.
  it.each([
    // pull, refreshing, opacity, offset, tone, arrow turn
    [14, false, "0.5", "translateY(8.4px)", "muted", "rotate(42deg)"],
    [28, false, "1", "translateY(16.8px)", "muted", "rotate(84deg)"],
    [71, false, "1", "translateY(42.6px)", "muted", "rotate(213deg)"],
    [72, false, "1", "translateY(43.2px)", "accent", "rotate(216deg)"],
    [120, false, "1", "translateY(72px)", "accent", "rotate(360deg)"],
    [0, true, "1", "translateY(28px)", "accent", ""],
    [40, true, "1", "translateY(28px)", "accent", ""],
  ])(
    "at a pull of %s px (refreshing %s): opacity %s, %s, %s",
    (pull, refreshing, opacity, offset, tone, turn) => {
      const { container } = render(<PullIndicator pull={pull} refreshing={refreshing} />);
      const el = disc(container);
      expect(el).not.toBeNull();
      expect(el?.style.opacity).toBe(opacity);
      expect(el?.style.transform).toBe(offset);
      expect(el).toHaveAttribute("data-tone", tone);
      expect(el).toHaveAttribute("data-refreshing", String(refreshing));
      expect(el?.querySelector("svg")?.style.transform ?? "").toBe(turn);
    },
  );

  it("draws nothing without a pull or a refresh, and is hidden from assistive technology", () => {
    const { container, rerender } = render(<PullIndicator pull={0} refreshing={false} />);
    expect(container).toBeEmptyDOMElement();
    // A negative distance counts as no pull, so it must not bring up the disc either.
    rerender(<PullIndicator pull={-5} refreshing={false} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<PullIndicator pull={30} refreshing={false} />);
    expect(disc(container)).toHaveAttribute("aria-hidden", "true");
  });

  it("follows the finger without a transition, then eases back and goes", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<PullIndicator pull={50} refreshing={false} />);
    expect(disc(container)).toHaveAttribute("data-following", "true");

    rerender(<PullIndicator pull={0} refreshing={false} />);
    // The disc already has its end values but is still in the page, which gives the way back
    // something to animate.
    const el = disc(container);
    expect(el).toHaveAttribute("data-following", "false");
    expect(el?.style.opacity).toBe("0");
    expect(el?.style.transform).toBe("translateY(0px)");

    // 219 ms is the last moment before removal; one more completes the 220.
    act(() => vi.advanceTimersByTime(219));
    expect(disc(container)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container).toBeEmptyDOMElement();
  });

  it("a new pull while it eases back keeps it", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<PullIndicator pull={50} refreshing={false} />);
    rerender(<PullIndicator pull={0} refreshing={false} />);
    act(() => vi.advanceTimersByTime(100));
    // The new pull at 100 ms ends the leaving state, and the effect's cleanup cancels the pending
    // timer. The 500 ms that follow would otherwise have removed the disc; it stands at 20 × 0.6 =
    // 12px.
    rerender(<PullIndicator pull={20} refreshing={false} />);
    act(() => vi.advanceTimersByTime(500));
    expect(disc(container)?.style.transform).toBe("translateY(12px)");
  });

  it("a release moves into the refresh place and stays until the refresh ends", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<PullIndicator pull={80} refreshing={false} />);
    // The pull ends in the same render in which the refresh begins, so the disc counts as shown
    // throughout and no removal timer starts, however long the refresh takes.
    rerender(<PullIndicator pull={0} refreshing />);
    act(() => vi.advanceTimersByTime(2000));
    const el = disc(container);
    expect(el).toHaveAttribute("data-following", "false");
    expect(el?.style.transform).toBe("translateY(28px)");
    // Only now does the 220 ms countdown begin.
    rerender(<PullIndicator pull={0} refreshing={false} />);
    act(() => vi.advanceTimersByTime(220));
    expect(container).toBeEmptyDOMElement();
  });
});
