import { useEffect, useState } from "react";
import { ExtrudeGeometry } from "three";
import { SVGLoader } from "three/addons/loaders/SVGLoader.js";
import { emblemPath } from "../ui/emblemPath";

/** Where the effects go when the geometry has no bounding box. */
export const fallbackBottom = -1.2;

function buildEmblemGeometry(): ExtrudeGeometry {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><path d="${emblemPath}"/></svg>`;
  // Holes come from containment, as SVG's fill rules give for this outline.
  const shapes = new SVGLoader().parse(svg).paths.flatMap((path) => path.toShapes());
  const geometry = new ExtrudeGeometry(shapes, {
    depth: 110,
    bevelEnabled: true,
    bevelThickness: 10,
    bevelSize: 5,
    bevelSegments: 5,
    curveSegments: 4,
  });
  // SVG's y axis points down: half a turn about X stands the emblem upright. 1000 units → 2.5.
  geometry.center();
  geometry.rotateX(Math.PI);
  geometry.scale(0.0025, 0.0025, 0.0025);
  geometry.computeBoundingBox();
  return geometry;
}

/** The extruded emblem, built once per actor. */
export function useEmblemGeometry(): ExtrudeGeometry {
  const [geometry] = useState(buildEmblemGeometry);
  useEffect(() => () => geometry.dispose(), [geometry]);
  return geometry;
}

export function emblemBottom(geometry: { boundingBox: { min: { y: number } } | null }): number {
  return geometry.boundingBox?.min.y ?? fallbackBottom;
}
