/*
 * Runs the colour picker's arithmetic on plain numbers and strings, with nothing rendered. Each
 * table row gives an input and the exact result, and the rows sit at the edges where a rule
 * changes: outside the box, past the end of the hue circle, too few hex digits, a grey. The
 * pointer tests share one box, and the placement tests share one base measure in which a case
 * overrides only what it is about. Colours that come back from outside are built with the same
 * hsvToHex that followValue compares against.
 */
import { describe, expect, it } from "vitest";
import { hsvToHex } from "../../account/accent";
import {
  followValue,
  hexFieldColour,
  hexFieldDigits,
  huePoint,
  hueKey,
  padKey,
  padPoint,
  padValueText,
  popoverPlacement,
  type PaletteMeasure,
} from "./pickerRules";

/**
 * Spans x 100 to 300 and y 50 to 150. Neither offset is zero, so a result that forgot to subtract
 * left or top would differ.
 */
const box = { left: 100, top: 50, width: 200, height: 100 };

describe("a point on the pad or the hue bar", () => {
  // Value grows upwards: y 75 is 25 px down a height of 100, so v is 1 - 0.25 = 0.75, while x 0
  // lies left of the box and clamps to s 0.
  it.each([
    ["the middle", 200, 100, 0.5, 0.5],
    ["the top left corner", 100, 50, 0, 1],
    ["beyond the bottom right", 400, 400, 1, 0],
    ["left of the pad", 0, 75, 0, 0.75],
  ])("%s of the pad", (_name, x, y, s, v) => {
    expect(padPoint({ h: 210, s: 0.3, v: 0.3 }, box, x, y)).toEqual({ h: 210, s, v });
  });

  it("does nothing while the pad or the bar has no width", () => {
    // The height stays 100, so the null comes from the width alone; it is returned before anything
    // is divided by zero.
    const flat = { ...box, width: 0 };
    expect(padPoint({ h: 0, s: 0, v: 0 }, flat, 10, 10)).toBeNull();
    expect(huePoint({ h: 0, s: 0, v: 0 }, flat, 10)).toBeNull();
  });

  // x 200 is half of the width, hence 180. The right edge would give 360, which is outside the hue
  // range, so it is capped at 359.
  it.each([
    [100, 0],
    [200, 180],
    [300, 359],
    [999, 359],
    [-5, 0],
  ])("hue bar at x %i gives %i degrees, keeping saturation and value", (x, h) => {
    expect(huePoint({ h: 90, s: 0.4, v: 0.6 }, box, x)).toEqual({ h, s: 0.4, v: 0.6 });
  });
});

describe("arrow keys", () => {
  const start = { h: 100, s: 0.5, v: 0.5 };
  it.each([
    ["ArrowLeft", false, { s: 0.48 }],
    ["ArrowRight", true, { s: 0.6 }],
    ["ArrowUp", false, { v: 0.52 }],
    ["ArrowDown", true, { v: 0.4 }],
  ])("%s (shift %s) on the pad", (key, shift, change) => {
    const next = padKey(start, key, shift)!;
    expect(next.h).toBe(100);
    // Adding steps such as 0.02 is inexact in floating point, so the comparison is close rather
    // than strict.
    for (const [k, value] of Object.entries(change)) expect(next[k as "s" | "v"]).toBeCloseTo(value, 10);
  });

  it("clamps the pad at its edges and ignores other keys", () => {
    // 0.01 - 0.02 would be negative and stops at 0; below, 0.95 + 0.1 stops at 1. Only hue wraps
    // round.
    expect(padKey({ h: 0, s: 0.01, v: 0.99 }, "ArrowLeft", false)!.s).toBe(0);
    expect(padKey({ h: 0, s: 0.5, v: 0.95 }, "ArrowUp", true)!.v).toBe(1);
    expect(padKey(start, "Enter", false)).toBeNull();
    expect(hueKey(start, "Home", false)).toBeNull();
  });

  // 350 + 15 = 365 wraps to 5. Going down, 1 - 2 = -1 must become 359, and since % keeps the sign
  // in JavaScript, hueKey adds 360 before taking the remainder again.
  it.each([
    [350, "ArrowRight", true, 5],
    [358, "ArrowUp", false, 0],
    [1, "ArrowLeft", false, 359],
    [10, "ArrowDown", true, 355],
  ])("hue %i with %s (shift %s) gives %i", (h, key, shift, expected) => {
    expect(hueKey({ h, s: 1, v: 1 }, key, shift)!.h).toBe(expected);
  });
});

describe("the hex field", () => {
  it.each([
    ["12ab", "12ab", null],
    ["#FF00AA", "FF00AA", "#ff00aa"],
    ["ff 00 aa zz", "ff00aa", "#ff00aa"],
    ["123456789", "123456", "#123456"],
    ["ghij", "", null],
  ])("keeps the hex digits of %j", (typed, digits, colour) => {
    expect(hexFieldDigits(typed)).toBe(digits);
    // The digits keep the case they were typed in, while the colour is lower case and stays null
    // for fewer than six digits.
    expect(hexFieldColour(hexFieldDigits(typed))).toBe(colour);
  });
});

describe("an outside value meeting the picker's colour", () => {
  it("keeps the picker's own colour when the value is what it produced, so a hue on black survives", () => {
    const own = { h: 200, s: 0.7, v: 0 };
    // toBe asks for the same object, not an equal one. With v 0 the hex is black, and reading it
    // back could not restore hue 200 or saturation 0.7.
    expect(followValue(own, hsvToHex(own))).toBe(own);
  });

  it("takes a new colour, but a grey keeps the previous hue", () => {
    expect(followValue({ h: 10, s: 1, v: 1 }, "#00ffff")).toEqual({ h: 180, s: 1, v: 1 });
    const grey = followValue({ h: 123, s: 1, v: 1 }, "#808080");
    expect(grey.h).toBe(123);
    expect(grey.s).toBe(0);
  });

  it("a grey is the same whatever the hue", () => {
    // This is why followValue may carry the old hue into a grey: the colour shown does not change.
    expect(hsvToHex({ h: 10, s: 0, v: 0.5 })).toBe(hsvToHex({ h: 250, s: 0, v: 0.5 }));
  });
});

it("speaks both pad percentages as whole numbers", () => {
  expect(padValueText({ h: 0, s: 0.404, v: 0.746 })).toBe("насыщенность 40%, яркость 75%");
});

describe("where the colour popover opens", () => {
  // By default 900 - 480 = 420 px are free below and 400 above, against the 300 needed at no zoom.
  const m = (over: Partial<PaletteMeasure>): PaletteMeasure => ({
    top: 400,
    bottom: 480,
    renderedWidth: 300,
    layoutWidth: 300,
    innerHeight: 900,
    mainBottom: null,
    coveredTop: 0,
    coveredBottom: 0,
    ...over,
  });
  // In the short window only 100 px are free below, but 120 above is too little as well, so below
  // wins. Without a layout width the zoom counts as 1; dividing 0 by 0 would make both comparisons
  // false and give "above".
  it.each([
    ["room below", m({}), "below"],
    ["near the bottom with room above", m({ top: 600, bottom: 680 }), "above"],
    ["near the bottom of the main area", m({ mainBottom: 700 }), "above"],
    ["near the top of a short window", m({ top: 120, bottom: 200, innerHeight: 300 }), "below"],
    // Zoomed by 1.5: 300 layout px need 450 window px.
    ["zoomed, 420 px below", m({ renderedWidth: 450, bottom: 480, top: 460, innerHeight: 900 }), "above"],
    ["no layout width", m({ layoutWidth: 0, renderedWidth: 0 }), "below"],
    // A phone: the dock covers the last 90 px, so 320 px under the palette leave only 230 usable.
    ["room below only counting what the dock covers", m({ innerHeight: 800, coveredBottom: 90 }), "above"],
    ["room below clear of the dock", m({ innerHeight: 900, coveredBottom: 90 }), "below"],
    // The sticky header covers the top 50 px: 320 px above the palette leave 270 usable.
    [
      "too little room above under the header",
      m({ top: 320, bottom: 400, innerHeight: 600, coveredTop: 50 }),
      "below",
    ],
  ])("%s", (_name, measure, placement) => {
    expect(popoverPlacement(measure)).toBe(placement);
  });
});
