// The separately loaded 3D emblem unit: the renderer and the landing scene. Only the emblem stage
// imports it, on demand.
import { Environment, Lightformer } from "@react-three/drei";
import { Canvas } from "@react-three/fiber";
import { useState } from "react";
import { NeutralToneMapping } from "three";
import { EmblemActor } from "./EmblemActor";

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(reducedMotionQuery).matches;
}

/** The landing emblem; fills its container with a transparent canvas. */
export function EmblemScene() {
  // Read on each rendering without listening: the first value decides whether the flight runs.
  const reduced = prefersReducedMotion();
  // A lost context leaves an empty canvas: fail, so that the stage shows the flat emblem.
  const [lost, setLost] = useState<Error | null>(null);
  if (lost) throw lost;
  return (
    <Canvas
      data-emblem="3d"
      onCreated={({ gl }) => {
        // Keeps the metal a deep ruby where the default curve would wash it toward pink.
        gl.toneMapping = NeutralToneMapping;
        gl.domElement.addEventListener("webglcontextlost", () => setLost(new Error("WebGL context lost")), {
          once: true,
        });
      }}
      dpr={[1, 1.75]}
      gl={{ antialias: true, alpha: true, powerPreference: "high-performance" }}
      camera={{ fov: 35, position: [0, 0, 6] }}
    >
      <ambientLight intensity={0.25} />
      <directionalLight color="#ffffff" intensity={1.7} position={[3, 4, 5]} />
      <directionalLight color="#ff3b30" intensity={1.2} position={[-4, -2, -3]} />
      <group position={[0, 0.38, 0]}>
        <EmblemActor reduced={reduced} />
      </group>
      {/* Studio light drawn from shapes: nothing is downloaded, and it only lights and reflects. */}
      <Environment resolution={256} background={false}>
        <Lightformer form="rect" intensity={2.6} color="#ffffff" position={[3, 3, 4]} scale={[4, 1.2, 1]} />
        <Lightformer form="rect" intensity={2} color="#ffd6d1" position={[-4, 1, 2]} scale={[2, 4, 1]} />
        <Lightformer form="ring" intensity={3} color="#ff2a2a" position={[0, -3, -2]} scale={3} />
        <Lightformer form="rect" intensity={1.5} color="#ffffff" position={[0, 5, -4]} scale={[8, 1, 1]} />
        <Lightformer form="circle" intensity={1.6} color="#ff8a80" position={[0, 0.5, 6]} scale={5} />
      </Environment>
    </Canvas>
  );
}
