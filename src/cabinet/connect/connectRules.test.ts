/*
 * Checks the pure decisions behind the connect section against written-out results, with no
 * rendering. The platform choice gets a stub detector, the card layout runs on the app lists of
 * two platforms, and the geometry is fed plain boxes. The curve cases share one card, icon and
 * bubble and derive changed copies from them, so no case affects another.
 */
import { describe, expect, it } from "vitest";
import { appsForPlatform } from "../../lib/clientApps";
import { cardPlaces, connectorCurve, initialPlatform, linkWithoutScheme } from "./connectRules";

describe("initialPlatform", () => {
  // The last three rows fall back to the detector: an unknown name, a missing value and a number.
  it.each([
    ["ios", "ios"],
    ["tv", "tv"],
    ["iPhone", "windows"],
    [undefined, "windows"],
    [42, "windows"],
  ])("parameter %s on a Windows computer opens %s", (param, expected) => {
    expect(initialPlatform(param, () => "windows")).toBe(expected);
  });
});

describe("cardPlaces", () => {
  // Android has three apps, so the first card takes a whole row and the other two share one. Two
  // apps on TV already fill a row.
  it("makes the own app's card wide on Android and none wide elsewhere", () => {
    const android = cardPlaces(appsForPlatform("android"));
    expect(android.map((c) => [c.app.id, c.primary, c.wide])).toEqual([
      ["mirval", true, true],
      ["happ", false, false],
      ["incy", false, false],
    ]);
    const tv = cardPlaces(appsForPlatform("tv"));
    expect(tv.map((c) => [c.app.id, c.primary, c.wide])).toEqual([
      ["happ", true, false],
      ["incy", false, false],
    ]);
  });
});

describe("linkWithoutScheme", () => {
  it.each([
    ["https://sub.example.test/sub/abc123", "sub.example.test/sub/abc123"],
    ["http://x.test/sub/q", "x.test/sub/q"],
    ["sub.example.test/sub/abc123", "sub.example.test/sub/abc123"],
  ])("%s", (link, shown) => {
    expect(linkWithoutScheme(link)).toBe(shown);
  });
});

describe("connectorCurve", () => {
  // Viewport coordinates, so the card's own offset has to be subtracted: the icon's centre is 124
  // + 28 - 100 = 52.
  const card = { left: 100, top: 50, width: 400, height: 300 };
  const icon = { left: 124, top: 74, width: 56, height: 56 };
  const bubble = { left: 420, top: 200, width: 40, height: 40 };

  // The control points follow from the same numbers: 80 + 90 * 0.75 = 147.5 down from the icon,
  // and 340 - 288 * 0.9 = 80.8 across. The end is 340 - 20 = 320.
  it("runs from the icon's bottom centre to the bubble's left edge", () => {
    // Start (52, 80), bubble centre (340, 170), half width 20.
    expect(connectorCurve(card, icon, bubble, 400, 300)).toEqual({
      path: "M 52 80 C 52 147.5, 80.8 170, 320 170",
      width: 400,
      height: 300,
    });
  });

  it("undoes the page's zoom", () => {
    // Only the boxes grow; the layout size stays 400 by 300, so the scale found is 600 / 400 =
    // 1.5.
    const k = 1.5;
    const scale = (b: typeof card) => ({
      left: b.left * k,
      top: b.top * k,
      width: b.width * k,
      height: b.height * k,
    });
    expect(connectorCurve(scale(card), scale(icon), scale(bubble), 400, 300)?.path).toBe(
      "M 52 80 C 52 147.5, 80.8 170, 320 170",
    );
  });

  it("draws nothing without a box, a card width or a displayed bubble", () => {
    expect(connectorCurve(null, icon, bubble, 400, 300)).toBeNull();
    expect(connectorCurve({ ...card, width: 0 }, icon, bubble, 0, 0)).toBeNull();
    // An element that is not displayed measures as a zero box, not as null.
    expect(connectorCurve(card, icon, { ...bubble, width: 0, height: 0 }, 400, 300)).toBeNull();
  });
});
