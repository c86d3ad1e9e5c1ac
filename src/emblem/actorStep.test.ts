/*
 * Runs the actor without a renderer, feeding frame steps and pointer positions to the pure
 * stepping functions and reading the state and frame they write. The tests cover the clock and the
 * start gate first, then whole flights around touchdown and rest. The helpers copy the state and
 * make a new frame for every step, because advanceActor changes both in place; one test keeps a
 * single pair instead, as the real loop does.
 */
import { describe, expect, it } from "vitest";
import {
  advanceActor,
  startGate,
  closedGate,
  createActorFrame,
  frameStepCap,
  initialActorState,
  smoothFrameStep,
  type ActorFrame,
  type ActorState,
  type Pointer,
  type StartGate,
} from "./actorStep";
import { restClock, touchdownTime } from "./flight";

const centre: Pointer = { x: 0, y: 0 };

/** One frame from a copy of `state`, into a fresh frame the test can keep. */
function advance(state: ActorState, frameStep: number, pointer: Pointer, still: boolean) {
  // The caller's state stays as it was, so a test can start several runs from it.
  const next = { ...state };
  const frame = createActorFrame();
  advanceActor(next, frame, frameStep, pointer, still);
  return { state: next, frame };
}

/** Runs the actor from `state` with a fixed frame step until the clock passes `until`. */
function run(state: ActorState, until: number, frameStep = 1 / 60, pointer = centre, still = false) {
  // Stays null when the clock is already at `until`, so callers must start before it; the
  // assertion at the end relies on that.
  let frame: ActorFrame | null = null;
  const frames: ActorFrame[] = [];
  // Ends only because each step moves the clock forward, which the first clock test checks.
  while (state.t < until) {
    ({ state, frame } = advance(state, frameStep, pointer, still));
    frames.push(frame);
  }
  return { state, frame: frame!, frames };
}

describe("the flight clock", () => {
  // Infinity and NaN are included because a NaN clock would never recover; it would fail both
  // comparisons below.
  it.each([1 / 60, 0.2, 1, 30, Infinity, Number.NaN])(
    "never advances by more than 1/20 s a frame, with frames of %s s",
    (frameStep) => {
      let state = initialActorState(false);
      // Enough frames for the smoothed step to settle at its limit, where an overshoot would show.
      for (let i = 0; i < 200; i++) {
        const before = state.t;
        state = advance(state, frameStep, centre, false).state;
        expect(state.t - before).toBeLessThanOrEqual(frameStepCap + 1e-12);
        expect(state.t - before).toBeGreaterThan(0);
      }
    },
  );

  it("follows the frame step a quarter of the way each frame", () => {
    expect(smoothFrameStep(1 / 60, 1 / 60)).toBeCloseTo(1 / 60, 12);
    // 0.02 + (0.04 - 0.02) * 0.25 = 0.025.
    expect(smoothFrameStep(0.02, 0.04)).toBeCloseTo(0.025, 12);
    // A stalled frame counts as the cap, not as its real length.
    expect(smoothFrameStep(0.02, 3)).toBeCloseTo(0.02 + (frameStepCap - 0.02) * 0.25, 12);
  });
});

describe("the start gate", () => {
  // Frames count from 1. Passing Infinity means that the shaders never finish; a result of
  // Infinity means that 999 frames did not open the gate.
  function framesUntilOpen(frameStep: number, compiledFromFrame: number): number {
    let gate: StartGate = closedGate;
    for (let frame = 1; frame < 1000; frame++) {
      gate = startGate(gate, frameStep, frame >= compiledFromFrame);
      if (gate.open) return frame;
    }
    return Infinity;
  }

  it("opens after 8 smooth frames once the shaders are compiled", () => {
    expect(framesUntilOpen(1 / 60, 1)).toBe(8);
    // Frames 20 to 27 are the eight that count: smooth frames before the shaders are ready earn
    // nothing.
    expect(framesUntilOpen(1 / 60, 20)).toBe(27);
  });

  it("starts a slow machine's flight after 2 s all the same", () => {
    // Frames of 0.07 s are never smooth: the gate opens once more than 2 s were waited.
    expect(framesUntilOpen(0.07, 1)).toBe(29);
    // Forty frames of 0.05 s add up to 2 s only within rounding, so the exact opening frame is
    // left free.
    expect(framesUntilOpen(0.05, 1)).toBeGreaterThanOrEqual(40);
    // Without shaders only the waiting time can open the gate: 120 frames make 2 s, and the 121st
    // goes past it.
    expect(framesUntilOpen(1 / 60, Infinity)).toBe(121);
  });

  it("counts smooth frames only in a row", () => {
    let gate: StartGate = closedGate;
    for (let i = 0; i < 7; i++) gate = startGate(gate, 1 / 60, true);
    // One slow frame after seven smooth ones throws the whole row away, so seven more are not
    // enough and the eighth opens the gate.
    gate = startGate(gate, 0.08, true);
    expect(gate).toMatchObject({ open: false, stableFrames: 0 });
    for (let i = 0; i < 7; i++) gate = startGate(gate, 1 / 60, true);
    expect(gate.open).toBe(false);
    expect(startGate(gate, 1 / 60, true).open).toBe(true);
  });
});

describe("one frame of the actor", () => {
  it("with reduced motion shows the landed emblem at rest from the first frame", () => {
    const { state, frame } = advance(initialActorState(true), 1 / 60, centre, true);
    expect(state.t).toBeGreaterThan(restClock);
    // The touchdown dip and wobble have died down to far below a pixel by then.
    for (const value of [...frame.position, ...frame.rotation]) expect(Math.abs(value)).toBeLessThan(1e-4);
    expect(frame.cameraY).toBe(0);
    expect(frame.flame.throttle).toBe(0);
    expect(frame.heat).toBe(0);
    expect(frame.nozzleLight).toBe(0);
    expect(frame.nozzleGlow.opacity).toBe(0);
    expect(frame.jets.map((jet) => jet.opacity)).toEqual([0, 0]);
    expect(frame.ring.opacity).toBe(0);
    expect(frame.groundGlow.opacity).toBe(0);
  });

  it("with reduced motion lets only the pointer move it", () => {
    const { frames } = run(initialActorState(true), restClock + 20, 1 / 60, { x: 1, y: 1 }, true);
    for (const frame of frames) {
      for (const value of frame.position) expect(Math.abs(value)).toBeLessThan(1e-4);
      expect(frame.cameraY).toBe(0);
    }
    const last = frames.at(-1)!;
    // Full deflection to the right turns the yaw to 0.4. Pointer y of 1 gives a pitch of -0.25,
    // and the next test's -1 gives the opposite sign.
    expect(last.rotation[1]).toBeCloseTo(0.4, 6);
    expect(last.rotation[0]).toBeCloseTo(-0.25, 6);
  });

  it("ignores the pointer before touchdown and follows it fully from 4.4 s", () => {
    const corner: Pointer = { x: 1, y: -1 };
    // Stops 0.05 s early because a step is at most that long, so the last one cannot reach
    // touchdown.
    const flying = run(initialActorState(false), touchdownTime - 0.05, 1 / 60, corner);
    expect(flying.state.yaw).toBe(0);
    expect(flying.state.pitch).toBe(0);
    // Still, so the sway does not add to the yaw; settled after a few seconds of damping.
    const settled = run(flying.state, restClock + 4, 1 / 60, corner, true);
    expect(settled.state.yaw).toBeCloseTo(0.4, 3);
    expect(settled.state.pitch).toBeCloseTo(0.25, 3);
  });

  it("shrinks the ground glow at once at touchdown, then grows it with the ring while it fades", () => {
    const before = run(initialActorState(false), touchdownTime - 1e-3);
    const lastBefore = before.frame;
    // The width falls from above 4.62 just before touchdown to below 1.76 just after it, then ends
    // at 2.2 * 3.2 = 7.04.
    expect(lastBefore.groundGlow.scaleX).toBeGreaterThan(2.2 * 2.1);
    const { frames } = run(before.state, touchdownTime + 1);
    const first = frames[0]!;
    expect(first.groundGlow.scaleX).toBeLessThan(2.2 * 0.8);
    expect(first.ring.opacity).toBeGreaterThan(0.7);
    const later = frames.at(-1)!;
    expect(later.groundGlow.scaleX).toBeCloseTo(2.2 * (0.6 + 2.6), 6);
    expect(later.groundGlow.opacity).toBe(0);
    expect(later.ring).toEqual({ scale: 3.5, opacity: 0 });
  });

  it("fires the jet on the side the emblem banks toward, never after touchdown", () => {
    // A previous bank of -1 makes the bank change sharply within a single frame, which is what
    // fires a jet.
    const state = { ...initialActorState(false), t: 1, previousBank: -1 };
    const banking = advance(state, 1 / 60, centre, false).frame;
    expect(banking.jets[1].opacity).toBeGreaterThan(0);
    // A firing jet sits further out than its mounting place at 0.52.
    expect(banking.jets[1].x).toBeCloseTo(0.78, 6);
    expect(banking.jets[0].opacity).toBe(0);
    // The same sharp change just past touchdown must leave both jets dark.
    const landed = advance({ ...state, t: touchdownTime + 0.01 }, 1 / 60, centre, false).frame;
    expect(landed.jets.map((jet) => jet.opacity)).toEqual([0, 0]);
  });

  it("writes every value of the frame in place: one frame kept throughout shows what fresh ones do", () => {
    // The frame loop keeps one state and one frame; nothing of an earlier frame may linger in them.
    const kept = createActorFrame();
    // This state is changed in place throughout, while `fresh` is replaced by a new copy each
    // frame; any value that a step forgets to write shows up as a difference between them.
    const state = initialActorState(false);
    let fresh = initialActorState(false);
    const corner: Pointer = { x: -1, y: 1 };
    // Runs past the rest clock, so flight, touchdown and rest are all compared.
    while (state.t < restClock + 1) {
      advanceActor(state, kept, 1 / 60, corner, false);
      const next = advance(fresh, 1 / 60, corner, false);
      fresh = next.state;
      expect(kept).toEqual(next.frame);
      expect(state).toEqual(fresh);
    }
  });

  it("keeps the flame above the ground and cools the heat slowly after the engine dies", () => {
    const { frames } = run(initialActorState(false), touchdownTime + 1.5);
    for (const frame of frames) {
      const height = frame.position[1];
      // The limit is the height plus 0.1, but at least 0.08: at height 0.5 it is 0.6, and in a dip
      // to -0.05 it is 0.08 rather than 0.05.
      expect(frame.flame.length * 1.7).toBeLessThanOrEqual(Math.max(0.08, height + 0.1) + 1e-9);
    }
    // The first frame with the engine off; the heat is still above 0.75 there and must be lower by
    // the end of the run.
    const dead = frames.find((frame) => frame.flame.throttle === 0)!;
    expect(dead.heat).toBeGreaterThan(0.75);
    expect(frames.at(-1)!.heat).toBeLessThan(dead.heat);
  });
});
