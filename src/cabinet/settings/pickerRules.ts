// The colour picker's arithmetic: a point on the pad or the hue bar to a colour, the arrow-key
// steps, the hex field's text, how an outside value meets the picker's own colour, and where the
// popover opens. Colours are HSV with h in degrees (0 to below 360) and s, v in 0..1.
import { hexToHsv, hsvToHex, normalizeAccent, paletteSwatchByHex, type Hsv } from "../../account/accent";

/** Where the picker starts while the accent is the default one: the default swatch's colour. */
export const defaultPickerColour = paletteSwatchByHex(null)!.swatch;
export const padStep = 0.02;
export const padShiftStep = 0.1;
export const hueStep = 2;
export const hueShiftStep = 15;
/** Room the popover needs below the palette (in layout pixels). */
export const popoverRoom = 300;

export function clamp01(n: number): number {
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pad's colour under a pointer; null while the pad has no width. */
export function padPoint(hsv: Hsv, box: Box, x: number, y: number): Hsv | null {
  if (!(box.width > 0)) return null;
  const s = clamp01((x - box.left) / box.width);
  const v = box.height > 0 ? 1 - clamp01((y - box.top) / box.height) : hsv.v;
  return { h: hsv.h, s, v };
}

/** The hue bar's colour under a pointer; null while the bar has no width. */
export function huePoint(hsv: Hsv, box: Box, x: number): Hsv | null {
  if (!(box.width > 0)) return null;
  return { ...hsv, h: Math.min(359, clamp01((x - box.left) / box.width) * 360) };
}

/** The pad's arrow keys: left/right move saturation, up/down value; null for any other key. */
export function padKey(hsv: Hsv, key: string, shift: boolean): Hsv | null {
  const step = shift ? padShiftStep : padStep;
  switch (key) {
    case "ArrowLeft":
      return { ...hsv, s: clamp01(hsv.s - step) };
    case "ArrowRight":
      return { ...hsv, s: clamp01(hsv.s + step) };
    case "ArrowUp":
      return { ...hsv, v: clamp01(hsv.v + step) };
    case "ArrowDown":
      return { ...hsv, v: clamp01(hsv.v - step) };
    default:
      return null;
  }
}

/** The hue bar's arrow keys, going round: 358 + 2 gives 0; null for any other key. */
export function hueKey(hsv: Hsv, key: string, shift: boolean): Hsv | null {
  const step = shift ? hueShiftStep : hueStep;
  const sign =
    key === "ArrowRight" || key === "ArrowUp" ? 1 : key === "ArrowLeft" || key === "ArrowDown" ? -1 : 0;
  if (sign === 0) return null;
  return { ...hsv, h: (((hsv.h + sign * step) % 360) + 360) % 360 };
}

/** What the hex field keeps of a typed text: its hexadecimal digits, at most six. */
export function hexFieldDigits(text: string): string {
  return text.replace(/[^0-9a-f]/gi, "").slice(0, 6);
}

/** The colour the hex field's digits make, lower case; null until they are six. */
export function hexFieldColour(digits: string): string | null {
  return normalizeAccent(`#${digits}`);
}

/**
 * The picker's colour once `value` arrives from outside. A value the picker itself produced keeps
 * its colour (so a hue chosen on black or white survives); a grey keeps the previous hue.
 */
export function followValue(current: Hsv, value: string): Hsv {
  if (hsvToHex(current) === value) return current;
  const next = hexToHsv(value);
  return next.s === 0 ? { ...next, h: current.h } : next;
}

/** The pad's spoken value. */
export function padValueText({ s, v }: Hsv): string {
  return `насыщенность ${Math.round(s * 100)}%, яркость ${Math.round(v * 100)}%`;
}

export interface PaletteMeasure {
  /** The palette's box in window pixels. */
  top: number;
  bottom: number;
  renderedWidth: number;
  /** Its width before any zoom of a parent (offsetWidth). */
  layoutWidth: number;
  innerHeight: number;
  /** The bottom of the main content area in window pixels, when there is one. */
  mainBottom: number | null;
  /** What the shell's own bars cover at the top and the bottom of the window (a sticky header, a floating dock). */
  coveredTop: number;
  coveredBottom: number;
}

/**
 * Below when there is room under the palette or too little above it; above otherwise. The room is
 * counted between the shell's bars, since a popover under the dock or the header cannot be used.
 */
export function popoverPlacement(m: PaletteMeasure): "below" | "above" {
  const k = m.layoutWidth > 0 ? m.renderedWidth / m.layoutWidth : 1;
  const windowBottom = m.innerHeight - m.coveredBottom;
  const lowerBound = m.mainBottom === null ? windowBottom : Math.min(windowBottom, m.mainBottom);
  const room = popoverRoom * k;
  return lowerBound - m.bottom >= room || m.top - m.coveredTop < room ? "below" : "above";
}
