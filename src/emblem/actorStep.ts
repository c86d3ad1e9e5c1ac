// One frame of the emblem's flight as numbers: the start gate, the smoothed flight clock and what
// each effect shows. The scene applies the result to objects it built once.
import {
  clamp,
  engineThrottle,
  flightPose,
  restClock,
  settleDuration,
  smoothstep,
  touchdownImpact,
  touchdownTime,
} from "./flight";

/** Largest time step fed into the flight clock: a slow frame slows the flight instead of skipping it. */
export const frameStepCap = 1 / 20;
const stepSmoothing = 0.25;
const firstStep = 1 / 60;

export const startGateFrames = 8;
export const startGateMaxWait = 2;
const stableFrameStep = 0.05;

export interface StartGate {
  waited: number;
  stableFrames: number;
  open: boolean;
}

export const closedGate: StartGate = { waited: 0, stableFrames: 0, open: false };

/** The flight waits for compiled shaders and a run of smooth frames, but never longer than 2 s. */
export function startGate(gate: StartGate, frameStep: number, compiled: boolean): StartGate {
  if (gate.open) return gate;
  const waited = gate.waited + frameStep;
  const stableFrames = compiled && frameStep < stableFrameStep ? gate.stableFrames + 1 : 0;
  return { waited, stableFrames, open: stableFrames >= startGateFrames || waited > startGateMaxWait };
}

/** Smoothed step: follows the capped frame step a quarter of the way each frame. */
export function smoothFrameStep(dt: number, frameStep: number): number {
  const capped = Number.isFinite(frameStep) ? clamp(frameStep, 0, frameStepCap) : frameStepCap;
  return dt + (capped - dt) * stepSmoothing;
}

export interface ActorState {
  /** Flight clock, seconds. */
  t: number;
  dt: number;
  yaw: number;
  pitch: number;
  heat: number;
  previousBank: number;
}

export function initialActorState(landed: boolean): ActorState {
  return { t: landed ? restClock : 0, dt: firstStep, yaw: 0, pitch: 0, heat: 0, previousBank: 0 };
}

export interface Pointer {
  /** −1 at the left edge, 1 at the right. */
  x: number;
  /** −1 at the bottom edge, 1 at the top. */
  y: number;
}

export interface JetFrame {
  x: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

export interface ActorFrame {
  position: [number, number, number];
  rotation: [number, number, number];
  cameraY: number;
  flame: { time: number; throttle: number; length: number };
  heat: number;
  nozzleLight: number;
  nozzleGlow: { scale: number; opacity: number };
  jets: [left: JetFrame, right: JetFrame];
  ring: { scale: number; opacity: number };
  groundGlow: { scaleX: number; scaleY: number; opacity: number };
}

/** Flame plane height; its length uniform is a fraction of it. */
export const flamePlaneHeight = 1.7;

function jet(): JetFrame {
  return { x: 0, scaleX: 0, scaleY: 0, opacity: 0 };
}

/** A frame for `advanceActor` to write into; the frame loop keeps one for the life of the actor. */
export function createActorFrame(): ActorFrame {
  return {
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    cameraY: 0,
    flame: { time: 0, throttle: 0, length: 1 },
    heat: 0,
    nozzleLight: 0,
    nozzleGlow: { scale: 0, opacity: 0 },
    jets: [jet(), jet()],
    ring: { scale: 0, opacity: 0 },
    groundGlow: { scaleX: 0, scaleY: 0, opacity: 0 },
  };
}

function writeJet(into: JetFrame, side: -1 | 1, bankRate: number, afterTouchdown: boolean, t: number): void {
  const n = afterTouchdown ? 0 : clamp((side * bankRate - 0.12) * 1.6, 0, 1);
  into.x = side * (0.6 + 0.18 * n);
  into.scaleX = 0.22 + 0.4 * n;
  into.scaleY = 0.1 + 0.08 * n;
  into.opacity = n * 0.75 * (0.75 + 0.25 * Math.sin(47 * t));
}

// Scratch for the curves' results: one frame's worth, overwritten by the next.
const pose = flightPose(0);
const impact = touchdownImpact(0);

/**
 * Advances the flight by one frame: moves `state` on and writes what each effect shows into
 * `frame`, both in place, so that the frame loop allocates nothing. `still` (reduced motion as last
 * rendered) keeps the camera, bob and sway at rest; the pointer tilt blends in only after touchdown.
 */
export function advanceActor(
  state: ActorState,
  frame: ActorFrame,
  frameStep: number,
  pointer: Pointer,
  still: boolean,
): void {
  const dt = smoothFrameStep(state.dt, frameStep);
  const t = state.t + dt;
  const m = t - touchdownTime;
  const afterTouchdown = m > 0;

  flightPose(t, pose);
  touchdownImpact(m, impact);
  const height = pose.y + impact.dip;
  const bank = pose.tiltZ + impact.wobble;
  const throttle = engineThrottle(t);
  const flicker = 0.85 + 0.15 * Math.sin(61 * t) * Math.sin(37 * t);

  const settle = smoothstep(touchdownTime, touchdownTime + settleDuration, t);
  const sway = still ? 0 : 0.12 * Math.sin(0.6 * t) * settle;
  const bob = still ? 0 : 0.05 * Math.sin(0.8 * (t - touchdownTime)) * settle;

  const damping = 1 - Math.exp(-4 * dt);
  const yaw = state.yaw + ((0.4 * pointer.x + sway) * settle - state.yaw) * damping;
  const pitch = state.pitch + (-0.25 * pointer.y * settle - state.pitch) * damping;

  const heat = Math.max(throttle, state.heat - 0.6 * dt);
  const bankRate = (bank - state.previousBank) / Math.max(dt, 0.001);

  const ringProgress = afterTouchdown ? Math.min(1, m / 0.9) : 0;
  const approach = afterTouchdown ? 0 : throttle * smoothstep(1.2, 0.1, height);
  const glowSize = 0.6 + 1.6 * approach + 2.6 * ringProgress;

  frame.position[0] = pose.x;
  frame.position[1] = height + bob;
  frame.position[2] = pose.z;
  frame.rotation[0] = pose.tiltX + pitch;
  frame.rotation[1] = pose.roll + yaw;
  frame.rotation[2] = bank;
  frame.cameraY = still ? 0 : impact.shake;
  frame.flame.time = t;
  frame.flame.throttle = throttle;
  frame.flame.length =
    Math.min((0.55 + 0.45 * throttle) * flamePlaneHeight, Math.max(0.08, height + 0.1)) / flamePlaneHeight;
  frame.heat = heat;
  frame.nozzleLight = 9 * throttle * flicker;
  frame.nozzleGlow.scale = 0.32 + 0.22 * throttle * flicker;
  frame.nozzleGlow.opacity = 0.9 * throttle;
  writeJet(frame.jets[0], -1, bankRate, afterTouchdown, t);
  writeJet(frame.jets[1], 1, bankRate, afterTouchdown, t);
  frame.ring.scale = 0.3 + 3.2 * ringProgress;
  frame.ring.opacity = afterTouchdown ? (1 - ringProgress) * 0.85 : 0;
  frame.groundGlow.scaleX = 2.2 * glowSize;
  frame.groundGlow.scaleY = 0.7 * glowSize;
  frame.groundGlow.opacity = 0.45 * approach + (afterTouchdown ? 0.45 * (1 - ringProgress) : 0);

  state.t = t;
  state.dt = dt;
  state.yaw = yaw;
  state.pitch = pitch;
  state.heat = heat;
  state.previousBank = bank;
}
