/*
 * Pins the gesture rules at their limits. The first half feeds plain numbers to the functions that
 * judge a movement, mostly as tables with a value on each side of a threshold, plus random checks
 * of symmetry and monotonic growth. The second half builds small pieces of markup and asks whether
 * the touched element, or an open dialog, keeps the gesture from starting. That markup goes into
 * the real document body, which is emptied after each of those tests.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  blocksPull,
  blocksSwipe,
  inSwipeEdgeZone,
  modalOpen,
  pullDistance,
  pullMaxDistance,
  pullStarts,
  swipeDirection,
} from "./gestures";

describe("swipeDirection", () => {
  // The limits are inclusive: 64 px at 700 ms counts, while 63.9 px or 701 ms does not. Turning
  // one of these comparisons strict would fail a row here.
  it.each([
    ["80 px left in 300 ms with 20 px of drift", -80, 20, 300, "left"],
    ["80 px right in 300 ms", 80, -20, 300, "right"],
    ["exactly 64 px at exactly 700 ms", 64, 0, 700, "right"],
    ["the same swipe in 800 ms", -80, 20, 800, null],
    ["701 ms", -80, 0, 701, null],
    ["60 px", -60, 0, 300, null],
    ["63.9 px", 63.9, 0, 300, null],
    ["80 px against 50 px vertical (80 < 1.8 × 50)", -80, 50, 300, null],
    ["90 px against exactly 50 px vertical (90 = 1.8 × 50)", 90, 50, 300, "right"],
    ["no movement", 0, 0, 100, null],
  ] as const)("%s", (_name, dx, dy, ms, expected) => {
    expect(swipeDirection(dx, dy, ms)).toBe(expected);
  });

  it("mirrors: the same movement the other way gives the other direction", () => {
    // Times run to 2000 ms and distances to 2000 px, well past the 700 ms and 64 px limits, so
    // accepted and refused movements both occur.
    fc.assert(
      fc.property(
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.integer({ min: 0, max: 2000 }),
        (dx, dy, ms) => {
          const there = swipeDirection(dx, dy, ms);
          const back = swipeDirection(-dx, dy, ms);
          // A refused swipe must stay refused when mirrored; an accepted one must swap its
          // direction.
          expect(back).toBe(there === null ? null : there === "left" ? "right" : "left");
          // Only the size of the vertical drift may matter, not whether it went up or down.
          expect(swipeDirection(dx, -dy, ms)).toBe(there);
        },
      ),
    );
  });
});

describe("pullDistance", () => {
  // The shown distance is half the finger's, capped at 120 px from a movement of 240 px on. Upward
  // movement and NaN both give 0.
  it.each([
    [-30, 0],
    [0, 0],
    [100, 50],
    [144, 72],
    [150, 75],
    [240, 120],
    [400, 120],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 120],
  ])("a finger movement of %s px shows %s px", (dy, expected) => {
    // toBe distinguishes 0 from -0, so a negative zero would fail the rows that expect 0.
    expect(pullDistance(dy)).toBe(expected);
  });

  it("never shrinks as the finger moves further and stays between 0 and 120 px", () => {
    // NaN is left out because it cannot be ordered; the infinities remain among the generated
    // values.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), fc.double({ noNaN: true }), (a, b) => {
        // Sorting the pair lets one comparison state the monotonic rule for either order of
        // inputs.
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        expect(pullDistance(lo)).toBeLessThanOrEqual(pullDistance(hi));
        for (const d of [pullDistance(lo), pullDistance(hi)]) {
          expect(d).toBeGreaterThanOrEqual(0);
          expect(d).toBeLessThanOrEqual(pullMaxDistance);
        }
      }),
    );
  });
});

describe("pullStarts", () => {
  // Three conditions meet here: more than 10 px down, at least 1.2 times the sideways movement,
  // and a scroll position of 0 or less. With 10 px sideways the second limit is 12 px, so 12
  // passes and 11.9 does not.
  it.each([
    ["11 px straight down at the top", 0, 11, 0, true],
    ["10 px is not yet more than 10", 0, 10, 0, false],
    ["down at exactly 1.2 × the sideways movement", 10, 12, 0, true],
    ["down at less than 1.2 × the sideways movement", 10, 11.9, 0, false],
    ["sideways to the left counts the same", -10, 12, 0, true],
    ["an overscrolled page (negative scroll) counts as the top", 0, 20, -5, true],
    ["the page scrolled down", 0, 40, 1, false],
    ["upwards", 0, -40, 0, false],
  ] as const)("%s", (_name, dx, dy, scrollY, expected) => {
    expect(pullStarts(dx, dy, scrollY)).toBe(expected);
  });
});

describe("inSwipeEdgeZone", () => {
  // Each edge zone is 24 px wide with its inner border excluded: 24 on the left and 390 - 24 = 366
  // on the right are both outside.
  it.each([
    [0, true],
    [23, true],
    [24, false],
    [195, false],
    [366, false],
    [370, true],
    [389, true],
  ])("x = %s on a 390 px window: %s", (x, expected) => {
    expect(inSwipeEdgeZone(x, 390)).toBe(expected);
  });
});

describe("the elements that keep their own gestures", () => {
  // modalOpen takes no argument, so it depends on the document as a whole; markup left by one test
  // could change the answer of another.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  /** Builds the markup inside a container and returns the element marked `data-t`. */
  function touched(html: string) {
    const container = document.createElement("div");
    container.innerHTML = html;
    document.body.append(container);
    // Markup without a data-t marker falls back to its first element.
    const target = container.querySelector("[data-t]") ?? container.firstElementChild;
    return { container, target: target as Element };
  }

  function scrollingRow(overflowX: string, contentWidth: number) {
    const { container, target } = touched(`<div class="row"><span data-t>чип</span></div>`);
    const row = container.querySelector(".row") as HTMLElement;
    row.style.overflowX = overflowX;
    // jsdom computes no layout, so the visible and content widths have to be supplied for the row
    // to count as overflowing.
    Object.defineProperty(row, "clientWidth", { configurable: true, value: 300 });
    Object.defineProperty(row, "scrollWidth", { configurable: true, value: contentWidth });
    return { container, target };
  }

  // Several rows mark a descendant rather than the element that owns the gesture, so they also
  // require the search to climb through ancestors. The checkbox and button rows keep that rule
  // from swallowing every control.
  it.each([
    ["a text input", `<input data-t type="text">`, true],
    ["a search field", `<input data-t type="search">`, true],
    ["an input without a type", `<input data-t>`, true],
    ["a multi-line field", `<textarea data-t></textarea>`, true],
    ["a selection list", `<select data-t><option>1</option></select>`, true],
    ["a range input", `<input data-t type="range">`, true],
    ["a slider role", `<div role="slider" tabindex="0"><span data-t>ручка</span></div>`, true],
    ["text editable by the user", `<div contenteditable="true"><b data-t>текст</b></div>`, true],
    ["an element inside data-no-swipe", `<section data-no-swipe><p><i data-t>x</i></p></section>`, true],
    ["a checkbox", `<input data-t type="checkbox">`, false],
    ["a button", `<button data-t>Оплатить</button>`, false],
    ["contenteditable off", `<div contenteditable="false"><b data-t>текст</b></div>`, false],
    ["plain text", `<p><span data-t>текст</span></p>`, false],
  ])("a swipe on %s is blocked: %s", (_name, html, expected) => {
    const { container, target } = touched(html);
    expect(blocksSwipe(target, container)).toBe(expected);
  });

  // Blocking needs both a scrollable overflow style and real excess content. One pixel over, 301
  // in 300, is still tolerated, and hidden overflow does not count however wide the content is.
  it.each([
    ["auto", 420, true],
    ["scroll", 420, true],
    ["auto", 301, false],
    ["hidden", 420, false],
    ["visible", 420, false],
  ])("a row with overflow-x %s and %s px of content in 300 px blocks: %s", (overflowX, width, expected) => {
    const { container, target } = scrollingRow(overflowX, width);
    expect(blocksSwipe(target, container)).toBe(expected);
  });

  it("looks no further up than the container, and gives false for what is no element", () => {
    const outer = document.createElement("div");
    outer.setAttribute("data-no-swipe", "");
    const { container, target } = touched(`<p><span data-t>текст</span></p>`);
    // Appending moves the container out of the body into the marked element, so data-no-swipe now
    // sits just above the search's limit.
    outer.append(container);
    document.body.append(outer);
    expect(blocksSwipe(target, container)).toBe(false);
    expect(blocksSwipe(container, container)).toBe(false);
    expect(blocksSwipe(null, container)).toBe(false);
    // An event target need not be an element: text nodes and the window have to give false rather
    // than throw.
    expect(blocksSwipe(document.createTextNode("текст"), container)).toBe(false);
    expect(blocksSwipe(window, container)).toBe(false);
  });

  // Pulls have a separate opt-out. data-no-swipe does not stop a pull, just as the checkbox does
  // not, while text fields block both gestures.
  it.each([
    ["a text input", `<input data-t>`, true],
    ["a multi-line field", `<textarea data-t></textarea>`, true],
    ["an element inside data-no-pull", `<div data-no-pull><p data-t>лента</p></div>`, true],
    ["a horizontally scrolling row", `<div style="overflow-x:auto"><p data-t>чип</p></div>`, false],
    ["a checkbox", `<input data-t type="checkbox">`, false],
    ["an element inside data-no-swipe", `<div data-no-swipe><p data-t>x</p></div>`, false],
  ])("a pull on %s is blocked: %s", (_name, html, expected) => {
    expect(blocksPull(touched(html).target)).toBe(expected);
  });

  // A dialog counts as modal unless it says aria-modal="false", so a missing attribute still
  // pauses the gestures. The last row requires that a toast shown beside a sheet does not hide the
  // sheet from the check.
  it.each([
    ["nothing", `<main></main>`, false],
    ["a sheet", `<div><section role="dialog" aria-modal="true"></section></div>`, true],
    ["a dialog of the kit's modal (no aria-modal)", `<div><section role="dialog"></section></div>`, true],
    ["a confirmation", `<div role="alertdialog"></div>`, true],
    ["a toast (a non-modal alert dialog)", `<ol><li role="alertdialog" aria-modal="false"></li></ol>`, false],
    [
      "a sheet under a toast",
      `<div role="dialog"></div><div role="alertdialog" aria-modal="false"></div>`,
      true,
    ],
  ])("with %s open, the gestures pause: %s", (_name, html, expected) => {
    // Replaces the whole body, so the row's markup is the only content the check can find there.
    document.body.innerHTML = html;
    expect(modalOpen()).toBe(expected);
  });
});
