/*
 * Feeds synthetic touches to the swipe and pull recogniser and compares what its callbacks report.
 * A small test component attaches the hook and writes each callback into a plain record object,
 * which the tests read after the touch. Time, window width and scroll position are replaced by
 * values the tests control, since the hook reads all three when a touch starts. Most touches go
 * through a helper that plays a whole stroke; tests that must change something in mid-touch fire
 * the events by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SwipeDirection } from "./gestures";
import { useSwipeAndPull, type SwipeAndPullOptions } from "./useSwipeAndPull";

/**
 * The hook's time source in these tests. The mock reads this variable at each call, so raising it
 * between touch start and lift sets the duration of a swipe.
 */
let clock = 0;

beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  // The width places the right edge zone: with 390, a touch at x = 370 starts 20 px from the edge.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
  setScroll(0);
});

afterEach(() => {
  setScroll(0);
});

function setScroll(y: number) {
  Object.defineProperty(window, "scrollY", { configurable: true, value: y });
}

interface Calls {
  swipes: SwipeDirection[];
  pulls: number[];
  releases: number;
  /** Pull distances and releases in the order they came. */
  log: string[];
}

function Area({ enabled = true, calls }: { enabled?: boolean; calls: Calls }) {
  // The ref is filled before effects run, so the hook finds the element when it reads the ref in
  // its effect.
  const ref = useRef<HTMLDivElement>(null);
  const options: SwipeAndPullOptions = {
    enabled,
    onSwipe: (d) => calls.swipes.push(d),
    onPull: (d) => {
      calls.pulls.push(d);
      calls.log.push(`pull ${d}`);
    },
    onRelease: () => {
      calls.releases += 1;
      calls.log.push("release");
    },
  };
  useSwipeAndPull(ref, options);
  return (
    <div ref={ref} data-testid="area">
      <p data-testid="text">Раздел</p>
      <div data-no-swipe>
        <span data-testid="no-swipe">ползунок</span>
      </div>
      <div data-no-pull>
        <span data-testid="no-pull">лента</span>
      </div>
      <textarea data-testid="field" />
    </div>
  );
}

function setup(enabled = true) {
  const calls: Calls = { swipes: [], pulls: [], releases: 0, log: [] };
  const view = render(<Area calls={calls} enabled={enabled} />);
  return { calls, ...view };
}

type Point = readonly [number, number];

/** One finger from the first point through the others, lifted at the last one `ms` after the start. */
function stroke(target: Element, points: readonly Point[], ms = 200, end: "end" | "cancel" = "end") {
  const [start, ...rest] = points;
  if (!start) throw new Error("a stroke needs a start");
  // The identifier stays the same through the stroke, because the hook looks up its finger by it
  // in each later event.
  const at = ([clientX, clientY]: Point) => ({ identifier: 1, clientX, clientY });
  fireEvent.touchStart(target, { touches: [at(start)], changedTouches: [at(start)] });
  for (const p of rest) fireEvent.touchMove(target, { touches: [at(p)], changedTouches: [at(p)] });
  // Time moves on just before the lift, which is where the hook measures how long the touch took.
  clock += ms;
  const last = rest.at(-1) ?? start;
  // A lifted finger is gone from touches and listed in changedTouches, where the hook takes its
  // end point from.
  const lift = { touches: [], changedTouches: [at(last)] };
  if (end === "end") fireEvent.touchEnd(target, lift);
  else fireEvent.touchCancel(target, lift);
}

/** A straight downward pull of `dy` px in 10 steps. */
function pull(target: Element, dy: number, from: Point = [200, 300]) {
  const points: Point[] = [from];
  // For 150 px the steps are 15 px each, so the hook sees a growing distance as it would from a
  // real finger, not one jump.
  for (let i = 1; i <= 10; i += 1) points.push([from[0], from[1] + (dy * i) / 10]);
  stroke(target, points, 400);
}

describe("swipes", () => {
  it.each([
    ["80 px left in 300 ms with 20 px of drift", [200, 400], [120, 420], 300, ["left"]],
    ["80 px right", [150, 400], [230, 400], 300, ["right"]],
    ["the same swipe in 800 ms", [200, 400], [120, 420], 800, []],
    ["one of 60 px", [200, 400], [140, 400], 300, []],
    ["80 px with 50 px vertical", [200, 400], [120, 350], 300, []],
    ["one that starts 20 px from the right edge", [370, 400], [250, 400], 300, []],
    ["one that starts 10 px from the left edge", [10, 400], [130, 400], 300, []],
  ] as const)("%s", (_name, from, to, ms, expected) => {
    const { calls } = setup();
    stroke(screen.getByTestId("text"), [from, to], ms);
    expect(calls.swipes).toEqual(expected);
    // These strokes move more sideways than down, or go up, so no pull distance is reported
    // whether or not the swipe counts.
    expect(calls.pulls).toEqual([]);
  });

  it.each([
    ["an element inside data-no-swipe", "no-swipe"],
    ["a multi-line field", "field"],
  ])("none starts on %s", (_name, id) => {
    const { calls } = setup();
    // 100 px left in 200 ms counts as a swipe elsewhere in the area, so the starting element alone
    // is what rules it out.
    stroke(screen.getByTestId(id), [
      [200, 400],
      [100, 400],
    ]);
    expect(calls.swipes).toEqual([]);
  });

  it("a cancelled touch is judged like an ended one", () => {
    const { calls } = setup();
    stroke(
      screen.getByTestId("text"),
      [
        [200, 400],
        [100, 400],
      ],
      200,
      "cancel",
    );
    // The hook uses one handler for touchend and touchcancel, so a browser that takes over the
    // touch still leaves a finished swipe counted.
    expect(calls.swipes).toEqual(["left"]);
  });
});

describe("pulls", () => {
  it("pulling 100 px shows 50 and ends without a release", () => {
    const { calls } = setup();
    pull(screen.getByTestId("text"), 100);
    expect(Math.max(...calls.pulls)).toBe(50);
    // The indicator must be taken back even when the pull was too short to release, so the closing
    // 0 comes in both cases.
    expect(calls.pulls.at(-1)).toBe(0);
    expect(calls.releases).toBe(0);
  });

  it("pulling 150 px shows 75, then reports 0 and a release, in that order", () => {
    const { calls } = setup();
    pull(screen.getByTestId("text"), 150);
    expect(Math.max(...calls.pulls)).toBe(75);
    // The lift reports 0 before the release, so a caller has already reset its indicator when it
    // starts refreshing.
    expect(calls.log.slice(-2)).toEqual(["pull 0", "release"]);
    expect(calls.releases).toBe(1);
  });

  it("pulling 400 px shows 120 at most and reports each distance once", () => {
    const { calls } = setup();
    pull(screen.getByTestId("text"), 400);
    expect(Math.max(...calls.pulls)).toBe(120);
    // Leaves out the closing 0 from the lift. Once the distance has reached its cap of 120,
    // further moves give the same value and the hook does not report them again.
    const shown = calls.pulls.slice(0, -1);
    expect(new Set(shown).size).toBe(shown.length);
    expect(calls.releases).toBe(1);
  });

  it("a pull that ends where a swipe would is still only a pull", () => {
    const { calls } = setup();
    // The last point is 140 px left and 10 px down from the start, a swipe by its ends. Because a
    // pull is already showing, the sideways check is skipped, the distance falls to 5, and the
    // lift ends as a pull below the release distance.
    stroke(screen.getByTestId("text"), [
      [200, 300],
      [200, 460],
      [60, 310],
    ]);
    expect(calls.pulls).toEqual([80, 5, 0]);
    expect(calls.swipes).toEqual([]);
    expect(calls.releases).toBe(0);
  });

  it("follows the finger back: above the start it shows 0, and can start again", () => {
    const { calls } = setup();
    // The moves are 60, −10, −20 and 40 px from the start. They report 30, then 0, then nothing
    // because no pull starts upwards, then 20; the lift adds the last 0.
    stroke(screen.getByTestId("text"), [
      [200, 300],
      [200, 360],
      [200, 290],
      [200, 280],
      [200, 340],
    ]);
    expect(calls.pulls).toEqual([30, 0, 20, 0]);
    expect(calls.releases).toBe(0);
  });

  it("a touch that first moves 15 px sideways never becomes a pull", () => {
    const { calls } = setup();
    // At the first move 15 px sideways against 0 down exceeds the start distance, which rules out
    // a pull for the rest of this touch. The later 300 px down cannot bring it back.
    stroke(screen.getByTestId("text"), [
      [200, 300],
      [215, 300],
      [215, 400],
      [215, 600],
    ]);
    expect(calls.pulls).toEqual([]);
    expect(calls.swipes).toEqual([]);
  });

  it("a small sideways wobble before the pull does not spoil it", () => {
    const { calls } = setup();
    // The wobble is more sideways than down, but its 5 + 2 = 7 px are within the start distance,
    // so the decision stays open. The next move is 100 px down and shows 50.
    stroke(screen.getByTestId("text"), [
      [200, 300],
      [205, 302],
      [205, 400],
    ]);
    expect(calls.pulls).toEqual([50, 0]);
  });

  it("a touch that starts while the page is scrolled down is no pull", () => {
    const { calls } = setup();
    // Set after rendering but before the touch, because the hook reads the scroll position when
    // the touch starts.
    setScroll(120);
    pull(screen.getByTestId("text"), 300);
    expect(calls.pulls).toEqual([]);
  });

  it("a touch that scrolls the page away from the top before pulling is no pull", () => {
    const { calls } = setup();
    const text = screen.getByTestId("text");
    fireEvent.touchStart(text, { touches: [{ identifier: 1, clientX: 200, clientY: 300 }] });
    // The touch begins at the top, so a pull is still possible at first. The 20 px move then finds
    // the page scrolled and rules the pull out, and returning to 0 does not revive it.
    setScroll(30);
    fireEvent.touchMove(text, { touches: [{ identifier: 1, clientX: 200, clientY: 320 }] });
    setScroll(0);
    fireEvent.touchMove(text, { touches: [{ identifier: 1, clientX: 200, clientY: 500 }] });
    fireEvent.touchEnd(text, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 200, clientY: 500 }],
    });
    expect(calls.pulls).toEqual([]);
  });

  it.each([
    ["a multi-line field", "field"],
    ["an element inside data-no-pull", "no-pull"],
  ])("none starts on %s", (_name, id) => {
    const { calls } = setup();
    pull(screen.getByTestId(id), 300);
    expect(calls.pulls).toEqual([]);
  });

  it("a second finger ends the pull without a release", () => {
    const { calls } = setup();
    const text = screen.getByTestId("text");
    const one = { identifier: 1, clientX: 200, clientY: 300 };
    fireEvent.touchStart(text, { touches: [one] });
    fireEvent.touchMove(text, { touches: [{ ...one, clientY: 500 }] });
    const two = { identifier: 2, clientX: 100, clientY: 300 };
    // Two touches make the start handler drop the running gesture, which reports 0, and begin no
    // new one. Both lifts then find no gesture, although the distance of 100 was enough for a
    // release.
    fireEvent.touchStart(text, { touches: [{ ...one, clientY: 500 }, two] });
    fireEvent.touchEnd(text, { touches: [two], changedTouches: [{ ...one, clientY: 500 }] });
    fireEvent.touchEnd(text, { touches: [], changedTouches: [two] });
    expect(calls.pulls).toEqual([100, 0]);
    expect(calls.releases).toBe(0);
    expect(calls.swipes).toEqual([]);
  });
});

describe("when nothing is recognised", () => {
  it.each([
    ["a dialog", "dialog"],
    ["an alert dialog", "alertdialog"],
  ])("with %s open, no touch gives a swipe or a pull", (_name, role) => {
    const { calls } = setup();
    const dialog = document.createElement("div");
    dialog.setAttribute("role", role);
    document.body.append(dialog);
    const text = screen.getByTestId("text");
    pull(text, 300);
    stroke(text, [
      [200, 400],
      [80, 400],
    ]);
    // The dialog was added to the body by hand, outside the rendered tree, so it has to be removed
    // by hand. Doing it before the assertion keeps a failure here from blocking touches in later
    // tests.
    dialog.remove();
    expect(calls).toMatchObject({ swipes: [], pulls: [], releases: 0 });
  });

  it("listens only while enabled, with passive listeners, and stops when switched off", () => {
    function Switchable({ calls }: { calls: Calls }) {
      const [enabled, setEnabled] = useState(false);
      const ref = useRef<HTMLDivElement>(null);
      useSwipeAndPull(ref, {
        enabled,
        onSwipe: (d) => calls.swipes.push(d),
        onPull: (d) => calls.pulls.push(d),
      });
      return (
        <>
          <button onClick={() => setEnabled((on) => !on)}>переключить</button>
          <div ref={ref} data-testid="area" />
        </>
      );
    }
    const calls: Calls = { swipes: [], pulls: [], releases: 0, log: [] };
    // Spied on before rendering, so listeners attached while the hook is still disabled would be
    // recorded too.
    const add = vi.spyOn(HTMLElement.prototype, "addEventListener");
    render(<Switchable calls={calls} />);
    const area = screen.getByTestId("area");
    const swipe = () =>
      stroke(area, [
        [200, 400],
        [100, 400],
      ]);

    swipe();
    expect(calls.swipes).toEqual([]);

    fireEvent.click(screen.getByText("переключить"));
    swipe();
    expect(calls.swipes).toEqual(["left"]);
    // The spy sits on the prototype and records calls for other elements as well. The context of a
    // call is the element it was made on, which narrows the list to the area.
    const touchListeners = add.mock.calls.filter(
      ([type], i) => add.mock.contexts[i] === area && String(type).startsWith("touch"),
    );
    // The exact list also shows that switching on attached each listener once, with no duplicates.
    expect(touchListeners.map(([type]) => type).sort()).toEqual([
      "touchcancel",
      "touchend",
      "touchmove",
      "touchstart",
    ]);
    for (const [, , options] of touchListeners) expect(options).toMatchObject({ passive: true });

    fireEvent.click(screen.getByText("переключить"));
    swipe();
    expect(calls.swipes).toEqual(["left"]);
  });

  it("switched off in the middle of a pull, it takes the pull back to 0 without a release", () => {
    const calls: Calls = { swipes: [], pulls: [], releases: 0, log: [] };
    const { rerender } = render(<Area calls={calls} />);
    const text = screen.getByTestId("text");
    fireEvent.touchStart(text, { touches: [{ identifier: 1, clientX: 200, clientY: 300 }] });
    fireEvent.touchMove(text, { touches: [{ identifier: 1, clientX: 200, clientY: 500 }] });
    // Disabling runs the effect's cleanup, which removes the listeners and drops the gesture,
    // reporting 0. The touchend that follows is no longer heard, so a pull of 100 gives no
    // release.
    rerender(<Area calls={calls} enabled={false} />);
    fireEvent.touchEnd(text, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 200, clientY: 500 }],
    });
    expect(calls.pulls).toEqual([100, 0]);
    expect(calls.releases).toBe(0);
  });
});

it("calls the callbacks of the latest render, without attaching again", () => {
  function Latest({ label, seen }: { label: string; seen: string[] }) {
    // Holding the element in state makes the hook's effect run again once it exists; on the first
    // render it is still null.
    const [el, setEl] = useState<HTMLDivElement | null>(null);
    useSwipeAndPull(el, { enabled: true, onSwipe: (d) => seen.push(`${label} ${d}`) });
    return <div ref={setEl} data-testid="area" />;
  }
  const seen: string[] = [];
  const { rerender } = render(<Latest label="первый" seen={seen} />);
  const area = screen.getByTestId("area");
  fireEvent.touchStart(area, { touches: [{ identifier: 1, clientX: 100, clientY: 400 }] });
  rerender(<Latest label="второй" seen={seen} />);
  fireEvent.touchEnd(area, { touches: [], changedTouches: [{ identifier: 1, clientX: 200, clientY: 400 }] });
  // The touch starts under the first label and ends under the second, 100 px to the right.
  // Attaching again on the new render would have dropped the gesture and left this list empty, so
  // one entry with the new label proves both points.
  expect(seen).toEqual(["второй right"]);
});
