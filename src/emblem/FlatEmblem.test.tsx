/*
 * Checks the tilt formula on plain numbers, then the first rendered state of the flat emblem and
 * its hiding from assistive technology, with a fake standing in for the media queries.
 */
import { render } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installMediaFake, type MediaFake } from "../../testing/fakeMedia";
import { FlatEmblem, flatTiltTargets } from "./FlatEmblem";

// One fake for the file: the animation library reads the preference once and then follows its changes.
let media: MediaFake;
beforeAll(() => {
  media = installMediaFake();
});
afterAll(() => media.restore());

describe("flatTiltTargets", () => {
  // For the top right corner px is 1 and py is 0: rotateX is -(0 - 0.5) * 2 * 7 = 7, and rotateY
  // is (1 - 0.5) * 2 * 7 = 7.
  it.each([
    ["the centre", 0.5, 0.5, 0, 0],
    ["the top right corner", 1, 0, 7, 7],
    ["the bottom left corner", 0, 1, -7, -7],
    ["the right edge's middle", 1, 0.5, 0, 7],
  ])("turns toward %s", (_where, px, py, rotateX, rotateY) => {
    const tilt = flatTiltTargets(px, py);
    // At the centre the formula gives -0, which toBe(0) would reject.
    expect(tilt.rotateX).toBeCloseTo(rotateX, 12);
    expect(tilt.rotateY).toBeCloseTo(rotateY, 12);
  });
});

describe("FlatEmblem", () => {
  function path(container: HTMLElement): SVGPathElement {
    return container.querySelector("path")!;
  }

  // Both preferences must begin alike, because the component sets its own MotionConfig to "never"
  // reduce.
  it.each([true, false])("starts with nothing drawn, reduced motion %s", (reducedMotion) => {
    media.set({ reducedMotion });
    const { container } = render(<FlatEmblem />);
    const drawing = path(container);
    // The opacity may be held as an attribute or as a style, so both are tried.
    expect(Number(drawing.getAttribute("fill-opacity") ?? drawing.style.fillOpacity)).toBeLessThan(0.05);
    expect(Number(container.querySelector<HTMLElement>(".flat-emblem-glow")!.style.opacity)).toBeLessThan(
      0.05,
    );
  });

  it("is art only: hidden from assistive technology", () => {
    const { container } = render(<FlatEmblem />);
    expect(container.querySelector("svg")).toHaveAttribute("aria-hidden", "true");
    expect(container.querySelector(".flat-emblem-glow")).toHaveAttribute("aria-hidden", "true");
  });
});
