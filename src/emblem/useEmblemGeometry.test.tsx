import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { emblemBottom, fallbackBottom, useEmblemGeometry } from "./useEmblemGeometry";

describe("the emblem geometry", () => {
  it("is the outline extruded, centred and scaled to scene units, upright", () => {
    const { result } = renderHook(() => useEmblemGeometry());
    const box = result.current.boundingBox!;
    // The outline spans x 90–910 and y 31–969 of the 1000-unit box; the bevel adds 5 units a side.
    expect(box.max.x - box.min.x).toBeCloseTo((820 + 10) * 0.0025, 1);
    expect(box.max.y - box.min.y).toBeCloseTo((938 + 10) * 0.0025, 1);
    expect(box.max.z - box.min.z).toBeCloseTo((110 + 20) * 0.0025, 6);
    expect(box.min.x + box.max.x).toBeCloseTo(0, 6);
    expect(box.min.y + box.max.y).toBeCloseTo(0, 6);
    expect(emblemBottom(result.current)).toBeCloseTo(box.min.y, 12);
    // Upright: the gem's point (500, 765 in the outline) is below the middle, not above it.
    const position = result.current.attributes.position!;
    const near = (x: number, y: number) =>
      Array.from({ length: position.count }, (_, i) => i).some(
        (i) => Math.abs(position.getX(i) - x) < 1e-3 && Math.abs(position.getY(i) - y) < 1e-3,
      );
    expect(near(0, -0.6625)).toBe(true);
    expect(near(0, 0.6625)).toBe(false);
  });

  it("places the effects at −1.2 when the geometry has no bounding box", () => {
    expect(emblemBottom({ boundingBox: null })).toBe(fallbackBottom);
    expect(fallbackBottom).toBe(-1.2);
  });
});
