/*
 * Checks the geometry of the two path strings by parsing them back into points. subPaths splits a
 * string into contours, and the tests then measure extents, mirror symmetry and winding on the
 * plain coordinates. An edit to a path that breaks one of these properties fails here without
 * anything being drawn.
 */
import { describe, expect, it } from "vitest";
import { busyGlyph, emblemPath } from "./emblemPath";

type Point = [number, number];

// The outline is drawn from straight segments only: M, L and Z commands.
function subPaths(d: string): { points: Point[]; closed: boolean }[] {
  // Letters and numbers become separate tokens and separators vanish: "M500 31 L910 266" gives M,
  // 500, 31, L, 910, 266.
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const result: { points: Point[]; closed: boolean }[] = [];
  // The loop has no step of its own; the body advances i by one for a command and by two more for
  // a coordinate pair.
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    if (command === "M") result.push({ points: [], closed: false });
    if (command === "M" || command === "L") {
      result.at(-1)!.points.push([Number(tokens[i]), Number(tokens[i + 1])]);
      i += 2;
    } else if (command === "Z") {
      result.at(-1)!.closed = true;
    } else {
      // This also rejects coordinate pairs that follow without a repeated letter, since a number
      // then stands where a command is expected.
      throw new Error(`unexpected command ${command}`);
    }
  }
  return result;
}

/**
 * The shoelace sum. With y pointing down, a clockwise contour on screen comes out positive and a
 * counter-clockwise one negative.
 */
const signedArea = (points: Point[]) =>
  points.reduce((sum, [x, y], i) => {
    // The modulo joins the last point to the first, closing the contour.
    const [nx, ny] = points[(i + 1) % points.length]!;
    return sum + (x * ny - nx * y) / 2;
  }, 0);

describe("emblemPath", () => {
  const parts = subPaths(emblemPath);
  const all = parts.flatMap((p) => p.points);

  it("is made of closed sub-paths only", () => {
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.closed).toBe(true);
  });

  it("fills most of the box and leaves room for a 22-unit stroke inside a 60-unit margin", () => {
    const xs = all.map(([x]) => x);
    const ys = all.map(([, y]) => y);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    expect(maxX - minX).toBeGreaterThan(750);
    expect(maxY - minY).toBeGreaterThan(850);
    // A 22-unit stroke reaches 11 units past the outline on each side, so the top edge at y = 31
    // is painted up to y = 20.
    expect(minX - 11).toBeGreaterThanOrEqual(-60);
    expect(minY - 11).toBeGreaterThanOrEqual(-60);
    expect(maxX + 11).toBeLessThanOrEqual(1060);
    expect(maxY + 11).toBeLessThanOrEqual(1060);
  });

  it("is centred on x = 500 and mirror-symmetric about it", () => {
    // Arrays in a Set compare by identity, so points are turned into text to be found by value.
    const key = ([x, y]: Point) => `${x},${y}`;
    const points = new Set(all.map(key));
    for (const [x, y] of all) expect(points.has(key([1000 - x, y]))).toBe(true);
  });

  it("winds the setting's inner edge against its outer edge, so it is a hole under either fill rule", () => {
    // Relies on the order of the sub-paths: outer edge, inner edge, then the gem. Inside the hole
    // the windings cancel, 1 - 1 = 0; inside the gem they give 1 - 1 + 1 = 1, and three nested
    // contours are odd, so the gem is filled under both rules.
    const [outer, inner, ...gem] = parts.map((p) => signedArea(p.points));
    expect(Math.sign(inner!)).toBe(-Math.sign(outer!));
    for (const area of gem) expect(Math.sign(area)).toBe(Math.sign(outer!));
  });
});

describe("busyGlyph", () => {
  it("is two closed contours, symmetric about x = 500, spanning x 90–910 and y 31–969", () => {
    const parts = subPaths(busyGlyph);
    expect(parts).toHaveLength(2);
    for (const part of parts) expect(part.closed).toBe(true);
    const all = parts.flatMap((p) => p.points);
    const key = ([x, y]: Point) => `${x},${y}`;
    const points = new Set(all.map(key));
    for (const [x, y] of all) expect(points.has(key([1000 - x, y]))).toBe(true);
    const xs = all.map(([x]) => x);
    const ys = all.map(([, y]) => y);
    // Exact equality, so even a one-unit shift of the outermost points fails.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([90, 910, 31, 969]);
  });
});
