import { useEffect, useState } from "react";
import { CanvasTexture, SRGBColorSpace } from "three";

export type Painter = (context: CanvasRenderingContext2D, size: number) => void;

const size = 128;

/** A 128 × 128 canvas painted once and used as an sRGB texture; built once per use. */
export function useCanvasTexture(painter: Painter): CanvasTexture {
  const [texture] = useState(() => {
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d");
    if (context) painter(context, size);
    const made = new CanvasTexture(canvas);
    made.colorSpace = SRGBColorSpace;
    return made;
  });
  useEffect(() => () => texture.dispose(), [texture]);
  return texture;
}

function radialPainter(stops: readonly (readonly [offset: number, alpha: number])[]): Painter {
  return (context, side) => {
    const half = side / 2;
    const gradient = context.createRadialGradient(half, half, 0, half, half, half);
    for (const [offset, alpha] of stops) gradient.addColorStop(offset, `rgba(255, 255, 255, ${alpha})`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, side, side);
  };
}

/** A soft round glow, brightest in the centre. */
export const paintGlow = radialPainter([
  [0, 1],
  [0.35, 0.45],
  [1, 0],
]);

/** A thin bright ring near the edge. */
export const paintRing = radialPainter([
  [0, 0],
  [0.55, 0.08],
  [0.8, 0.7],
  [1, 0],
]);
