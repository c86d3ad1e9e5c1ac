/*
 * Checks the flight curves as plain numbers, without a renderer: the ramp helper first, then the
 * pose and the touchdown offsets, then the engine throttle. Exact values are tested at chosen
 * clock times, and smoothness by walking the clock in small steps and comparing neighbouring
 * samples. Each call to `flightPose` and `touchdownImpact` leaves out `into` and so gets a fresh
 * object; with one reused object the previous and current samples would be the same and the
 * differences would be zero.
 */
import { describe, expect, it } from "vitest";
import {
  driftZ,
  engineThrottle,
  flightPose,
  flightStartHeight,
  smoothstep,
  touchdownImpact,
  touchdownTime,
  type FlightPose,
} from "./flight";

const poseKeys = ["x", "y", "z", "tiltX", "tiltZ", "roll"] as const;

describe("smoothstep", () => {
  it.each([
    // rising edges
    [0, 1, -1, 0],
    [0, 1, 0, 0],
    [0, 1, 0.5, 0.5],
    [0, 1, 1, 1],
    [0, 1, 2, 1],
    // reversed edges: 0 at edge0, 1 at edge1, so it falls as x grows
    [1.2, 0.1, 2, 0],
    [1.2, 0.1, 1.2, 0],
    [1.2, 0.1, 0.65, 0.5],
    [1.2, 0.1, 0.1, 1],
    [1.2, 0.1, -3, 1],
  ])("smoothstep(%s, %s, %s) = %s", (edge0, edge1, x, expected) => {
    expect(smoothstep(edge0, edge1, x)).toBeCloseTo(expected, 12);
  });

  it("is monotonic both ways", () => {
    let rising = -Infinity;
    let falling = Infinity;
    for (let x = -0.5; x <= 2; x += 0.01) {
      const up = smoothstep(0.1, 1.2, x);
      const down = smoothstep(1.2, 0.1, x);
      expect(up).toBeGreaterThanOrEqual(rising);
      expect(down).toBeLessThanOrEqual(falling);
      // Swapping the edges turns k into 1 − k, and the cubic is symmetric about one half, so the
      // two ramps mirror each other: at x = 0.65 both give 0.5.
      expect(up + down).toBeCloseTo(1, 12);
      rising = up;
      falling = down;
    }
  });

  // A point exactly on the shared edge counts as past it, hence 1 for x = 1.
  it("steps at equal edges instead of dividing by zero", () => {
    expect([smoothstep(1, 1, 0.5), smoothstep(1, 1, 1), smoothstep(1, 1, 2)]).toEqual([0, 1, 1]);
  });
});

describe("the flight", () => {
  it("begins 6.5 above and 1.6 behind the rest position", () => {
    const start = flightPose(0);
    expect(start.y).toBeCloseTo(flightStartHeight, 12);
    expect(driftZ(0)).toBeCloseTo(-1.6, 12);
  });

  it("lands at rest: the pose meets zero continuously at touchdown", () => {
    const before = flightPose(touchdownTime - 1e-4);
    for (const key of poseKeys) {
      expect(Math.abs(before[key])).toBeLessThan(1e-4);
      expect(flightPose(touchdownTime)[key]).toBe(0);
      expect(flightPose(touchdownTime + 5)[key]).toBe(0);
    }
    // Close to zero each curve is nearly amplitude × frequency × m, so the sum here is about
    // 2.4e-5, well under the bound.
    const impact = touchdownImpact(1e-5);
    expect(Math.abs(impact.dip) + Math.abs(impact.wobble) + Math.abs(impact.shake)).toBeLessThan(1e-4);
    expect(touchdownImpact(0)).toEqual({ dip: 0, wobble: 0, shake: 0 });
    expect(touchdownImpact(-1)).toEqual({ dip: 0, wobble: 0, shake: 0 });
  });

  it("never jumps between frames, across touchdown too", () => {
    // Largest change of each value in one 1/120 s step; a discontinuity would show as a big jump.
    const step = 1 / 120;
    let previous: FlightPose = flightPose(0);
    // The impact curve counts from touchdown, so flight clock 0 is −3.2 on its scale.
    let previousImpact = touchdownImpact(-touchdownTime);
    let previousThrottle = engineThrottle(0);
    for (let t = step; t <= 6; t += step) {
      const pose = flightPose(t);
      // The bounds sit just above the steepest real slopes: the height starts falling at about
      // 4.67 units/s, or 0.039 a step, and the throttle dies at 3.2/s, or 0.027 a step against
      // 0.03.
      for (const key of poseKeys) expect(Math.abs(pose[key] - previous[key])).toBeLessThan(0.06);
      const impact = touchdownImpact(t - touchdownTime);
      expect(Math.abs(impact.dip - previousImpact.dip)).toBeLessThan(0.01);
      const throttle = engineThrottle(t);
      expect(Math.abs(throttle - previousThrottle)).toBeLessThan(0.03);
      previous = pose;
      previousImpact = impact;
      previousThrottle = throttle;
    }
  });

  it("keeps its bank and pitch within their limits", () => {
    for (let t = 0; t < touchdownTime; t += 0.01) {
      const pose = flightPose(t);
      // The curve is clamped before it is multiplied by the landing fade, which is at most 1, so
      // the fade cannot push it past the clamp.
      expect(Math.abs(pose.tiltZ)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(pose.tiltX)).toBeLessThanOrEqual(0.3);
    }
  });
});

describe("engineThrottle", () => {
  it.each([
    [0, 0.45],
    [1.7, 0.45],
    [2.7, 1],
    [touchdownTime, 1],
    [touchdownTime + 0.1, 0.68],
    [touchdownTime + 0.3125, 0],
    [touchdownTime + 2, 0],
  ])("at %s s it is %s", (t, expected) => {
    expect(engineThrottle(t)).toBeCloseTo(expected, 10);
  });
});
