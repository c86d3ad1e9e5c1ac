// The landing flight of the 3D emblem as plain curves of the flight clock (seconds), so that the
// scene only applies numbers and the curves can be checked without a renderer.

/** Height above the rest position at which the flight begins. */
export const flightStartHeight = 6.5;
/** Flight clock at touchdown. */
export const touchdownTime = 3.2;
/** After touchdown, the time over which idle motion and pointer tilt blend in. */
export const settleDuration = 1.2;
/** The clock of an emblem that is already landed and settled. */
export const restClock = touchdownTime + settleDuration;

/** A ramp from 0 at edge0 to 1 at edge1, flat outside; with edge0 > edge1 it falls as x grows. */
export function smoothstep(edge0: number, edge1: number, x: number): number {
  if (edge0 === edge1) return x < edge0 ? 0 : 1;
  const k = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return k * k * (3 - 2 * k);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** `value` held within −bound..bound. */
export function limit(value: number, bound: number): number {
  return clamp(value, -bound, bound);
}

/** 1 during the flight, falling to 0 over the last half second before touchdown. */
export function landingFade(t: number): number {
  return 1 - smoothstep(2.7, touchdownTime, t);
}

export function driftX(t: number): number {
  return 1.5 * Math.exp(-1.2 * t) * Math.cos(2.1 * (t - 0.75)) * landingFade(t);
}

/** The emblem comes in from 1.6 units behind its rest position. */
export function driftZ(t: number): number {
  const approach = 1 - Math.min(1, t / touchdownTime);
  return -1.6 * approach * approach + 0.35 * Math.exp(-1.4 * t) * Math.sin(2.6 * t) * landingFade(t);
}

const h = 1 / 120;

export function secondDerivative(f: (t: number) => number, t: number): number {
  return (f(t + h) - 2 * f(t) + f(t - h)) / (h * h);
}

export interface FlightPose {
  x: number;
  y: number;
  z: number;
  tiltX: number;
  tiltZ: number;
  /** The turn about the vertical axis. */
  roll: number;
}

/**
 * Offset from the rest position and attitude; it banks into its drift like a craft. The frame loop
 * passes its own `into` so that it allocates nothing.
 */
export function flightPose(
  t: number,
  into: FlightPose = { x: 0, y: 0, z: 0, tiltX: 0, tiltZ: 0, roll: 0 },
): FlightPose {
  if (t >= touchdownTime) {
    into.x = into.y = into.z = into.tiltX = into.tiltZ = into.roll = 0;
    return into;
  }
  const fade = landingFade(t);
  into.x = driftX(t);
  into.y = flightStartHeight * Math.pow(1 - t / touchdownTime, 2.3);
  into.z = driftZ(t);
  into.tiltZ = limit(-0.07 * secondDerivative(driftX, t) + 0.38 * Math.exp(-1.5 * t), 0.5) * fade;
  into.tiltX = limit(0.05 * secondDerivative(driftZ, t), 0.3) * fade;
  into.roll = 0.9 * Math.exp(-1.3 * t) * Math.cos(1.8 * t) * fade;
  return into;
}

export interface TouchdownImpact {
  dip: number;
  wobble: number;
  shake: number;
}

/** m: seconds since touchdown. Decaying dip, bank wobble and camera shake. */
export function touchdownImpact(
  m: number,
  into: TouchdownImpact = { dip: 0, wobble: 0, shake: 0 },
): TouchdownImpact {
  if (m <= 0) {
    into.dip = into.wobble = into.shake = 0;
    return into;
  }
  into.dip = -0.07 * Math.exp(-6 * m) * Math.sin(15 * m);
  into.wobble = 0.025 * Math.exp(-4.5 * m) * Math.sin(12 * m);
  into.shake = 0.022 * Math.exp(-9 * m) * Math.sin(47 * m);
  return into;
}

/** 0..1. Rises for the final approach and dies within 0.3125 s of touchdown. */
export function engineThrottle(t: number): number {
  if (t <= touchdownTime) return 0.45 + 0.55 * smoothstep(1.7, 2.7, t);
  return Math.max(0, 1 - 3.2 * (t - touchdownTime));
}
