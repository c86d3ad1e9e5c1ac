// Whether this browser can draw the 3D emblem, and the on-demand load of its unit.

/** Asks a fresh off-screen canvas for a WebGL 2 context, else a WebGL one. */
export function hasWebGL(): boolean {
  try {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
    if (!context) return false;
    // Give the probe's context back at once: browsers keep only a few alive.
    context.getExtension("WEBGL_lose_context")?.loseContext();
    return true;
  } catch {
    return false;
  }
}

export type Ostrak3DUnit = typeof import("./Ostrak3D");

let unit: Promise<Ostrak3DUnit> | null = null;

/** Starts the load of the 3D unit (once per page) and gives the loaded unit. */
export function loadOstrak3D(): Promise<Ostrak3DUnit> {
  unit ??= import("./Ostrak3D");
  return unit;
}
