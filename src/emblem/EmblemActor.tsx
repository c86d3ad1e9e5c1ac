// The emblem with its exhaust, jets, heat and touchdown effects, moved every frame by the flight.
import { useFrame, useThree } from "@react-three/fiber";
import { useEffect, useLayoutEffect, useRef, useState, type Ref } from "react";
import {
  AdditiveBlending,
  CustomBlending,
  DoubleSide,
  MeshPhysicalMaterial,
  OneFactor,
  ShaderMaterial,
  type BufferGeometry,
  type Group,
  type Mesh,
  type MeshBasicMaterial,
  type PointLight,
  type Sprite,
  type Texture,
} from "three";
import {
  advanceActor,
  closedGate,
  createActorFrame,
  flamePlaneHeight,
  initialActorState,
  startGate,
  type JetFrame,
  type StartGate,
} from "./actorStep";
import { flightStartHeight } from "./flight";
import { flameShader, flameUniforms, heatGlowPatch, heatUniforms, type FlameUniforms } from "./shaders";
import { paintGlow, paintRing, useCanvasTexture } from "./useCanvasTexture";
import { emblemBottom, useEmblemGeometry } from "./useEmblemGeometry";

/** Out of view above the scene while the flight waits for its start. */
const parkedHeight = flightStartHeight + 3;
/**
 * Where the two jets are mounted, at x -0.52 and 0.52. Once the gate is open, showJet replaces x
 * every frame with the frame's own value, so changing this number alone does not move a firing
 * jet.
 */
const jetBaseX = 0.52;
/**
 * For an emblem that begins landed: the first frame goes straight to advanceActor, with no wait
 * for shaders or smooth frames.
 */
const openGate: StartGate = { waited: 0, stableFrames: 0, open: true };

/**
 * The heat object given to the patch must be the one whose uHeat the frame loop writes later; a
 * copy would leave the metal cut off from the loop's values.
 */
function buildMetal(heat: ReturnType<typeof heatUniforms>): MeshPhysicalMaterial {
  const metal = new MeshPhysicalMaterial({
    color: "#9e0d16",
    metalness: 0.72,
    roughness: 0.22,
    clearcoat: 1,
    clearcoatRoughness: 0.08,
    sheen: 0.4,
    sheenColor: "#ff6a5a",
    envMapIntensity: 1.4,
  });
  heatGlowPatch(metal, heat);
  return metal;
}

/**
 * The uniforms come after the spread, so each flame gets a set of its own whatever the shared
 * shader object holds.
 */
function buildFlame(): ShaderMaterial & { uniforms: FlameUniforms } {
  // Adds its colour and its alpha as they are: the hot core saturates to white.
  const material = new ShaderMaterial({
    ...flameShader,
    uniforms: flameUniforms(),
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
    blending: CustomBlending,
    blendSrc: OneFactor,
    blendDst: OneFactor,
    blendSrcAlpha: OneFactor,
    blendDstAlpha: OneFactor,
  });
  // The cast only narrows the type: ShaderMaterial declares its uniforms as a loose record, and
  // the frame loop wants the named ones.
  return material as ShaderMaterial & { uniforms: FlameUniforms };
}

/** A glow or the ring: hidden while it gives no light, so that it costs no drawing. */
function showGlow(
  glow: Sprite | Mesh<BufferGeometry, MeshBasicMaterial> | null,
  opacity: number,
  scaleX: number,
  scaleY: number,
  scaleZ = 1,
): void {
  // A ref is null until its object is mounted and again after it is removed; such a call does
  // nothing.
  if (!glow) return;
  glow.material.opacity = opacity;
  glow.visible = opacity > 0.001;
  glow.scale.set(scaleX, scaleY, scaleZ);
}

/**
 * Only x follows the frame; y and z stay where the JSX put the sprite.
 */
function showJet(sprite: Sprite | null, jet: JetFrame): void {
  showGlow(sprite, jet.opacity, jet.scaleX, jet.scaleY);
  if (sprite) sprite.position.x = jet.x;
}

interface GlowSpriteProps {
  ref: Ref<Sprite>;
  texture: Texture;
  color: string;
  position: [number, number, number];
  renderOrder?: number;
}

/** An additive glow, hidden until the frame loop gives it an opacity. */
function GlowSprite({ ref, texture, color, position, renderOrder = 3 }: GlowSpriteProps) {
  // No depth is written, so a glow never cuts away another one drawn after it. The default order 3
  // comes after the flame's 2, while the ground glow asks for 0 and is drawn before both.
  return (
    <sprite ref={ref} position={position} renderOrder={renderOrder} visible={false}>
      <spriteMaterial
        map={texture}
        color={color}
        blending={AdditiveBlending}
        depthWrite={false}
        opacity={0}
      />
    </sprite>
  );
}

export interface EmblemActorProps {
  /** Reduced motion as last rendered: the first value decides whether the emblem starts landed. */
  reduced: boolean;
}

/**
 * React renders the objects once in their starting pose; from then on the frame loop moves them
 * through refs, without rendering again. It uses fiber's hooks, so it must be mounted inside a
 * Canvas.
 */
export function EmblemActor({ reduced }: EmblemActorProps) {
  // Fixed at mount: a later change of the preference neither restarts the flight nor skips to its
  // end. It reaches the loop only through `still`.
  const [landed] = useState(reduced);
  const still = useRef(reduced);
  useLayoutEffect(() => {
    still.current = reduced;
  }, [reduced]);

  const geometry = useEmblemGeometry();
  const bottom = emblemBottom(geometry);
  const glowTexture = useCanvasTexture(paintGlow);
  const ringTexture = useCanvasTexture(paintRing);
  // Built here rather than as elements, so that the frame loop writes the uniforms the shader reads.
  const [flameMaterial] = useState(buildFlame);
  const flame = flameMaterial.uniforms;
  // The material is made here and not by an element, so this component has to release its GPU
  // resources; the metal below is handled alike.
  useEffect(() => () => flameMaterial.dispose(), [flameMaterial]);
  const [heat] = useState(() => heatUniforms(bottom));
  const [metal] = useState(() => buildMetal(heat));
  useEffect(() => () => metal.dispose(), [metal]);

  // Moves the metal, flame, nozzle glow, light and jets together. The ring and the ground glow are
  // mounted outside it, so they stay at ground level while the emblem descends.
  const flying = useRef<Group>(null);
  const flameMesh = useRef<Mesh>(null);
  const nozzleGlow = useRef<Sprite>(null);
  const nozzleLight = useRef<PointLight>(null);
  const leftJet = useRef<Sprite>(null);
  const rightJet = useRef<Sprite>(null);
  const ring = useRef<Mesh<BufferGeometry, MeshBasicMaterial>>(null);
  const groundGlow = useRef<Sprite>(null);

  const gate = useRef<StartGate>(landed ? openGate : closedGate);
  // Stays false for an emblem that begins landed; nothing reads it then, because the gate is
  // already open.
  const compiled = useRef(false);
  // The flight's state and the frame it writes, both changed in place: the loop allocates nothing.
  const [actor] = useState(() => initialActorState(landed));
  const [frame] = useState(createActorFrame);
  // A failure inside the frame loop is rethrown while rendering, so the stage's boundary sees it.
  const [failure, setFailure] = useState<unknown>(null);
  if (failure) throw failure;

  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  const camera = useThree((s) => s.camera);
  useEffect(() => {
    if (landed) return;
    // Compiling every shader before the flight keeps its first second free of stalls.
    gl.compileAsync(scene, camera)
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failed compile too, since the catch before it swallows the rejection.
        // Otherwise a failure would hold the flight back until the gate gives up waiting.
        compiled.current = true;
      });
  }, [landed, gl, scene, camera]);

  // Registered without a priority, so fiber goes on drawing the scene itself after this callback.
  useFrame((state, frameStep) => {
    if (failure) return;
    try {
      // While the gate is closed the flight clock does not run and the emblem stays parked. The
      // frame that opens it also takes the first step: at 60 frames a second with shaders ready,
      // that is the eighth.
      if (!gate.current.open) {
        gate.current = startGate(gate.current, frameStep, compiled.current);
        if (!gate.current.open) return;
      }
      // Must come before the copying below, as it fills `frame` in place.
      advanceActor(actor, frame, frameStep, state.pointer, still.current);

      const group = flying.current;
      if (group) {
        const { position, rotation } = frame;
        group.position.set(position[0], position[1], position[2]);
        group.rotation.set(rotation[0], rotation[1], rotation[2]);
      }
      // Only the height follows the flight; the camera keeps its x and z from the Canvas.
      state.camera.position.y = frame.cameraY;

      flame.uTime.value = frame.flame.time;
      flame.uThrottle.value = frame.flame.throttle;
      flame.uLength.value = frame.flame.length;
      if (flameMesh.current) flameMesh.current.visible = frame.flame.throttle > 0;
      // Separate from the throttle, because the metal is still hot when the flame is already off.
      heat.uHeat.value = frame.heat;

      // Dimmed to 0 but never hidden: a change in the number of visible lights makes three.js
      // rebuild the lit materials' shaders, which would stall the flight.
      if (nozzleLight.current) nozzleLight.current.intensity = frame.nozzleLight;
      showGlow(nozzleGlow.current, frame.nozzleGlow.opacity, frame.nozzleGlow.scale, frame.nozzleGlow.scale);
      showJet(leftJet.current, frame.jets[0]);
      showJet(rightJet.current, frame.jets[1]);

      // The ring's plane measures 1 by 1, so the scale is its width: 3.5 spreads it over 3.5
      // units.
      showGlow(ring.current, frame.ring.opacity, frame.ring.scale, frame.ring.scale, frame.ring.scale);
      showGlow(
        groundGlow.current,
        frame.groundGlow.opacity,
        frame.groundGlow.scaleX,
        frame.groundGlow.scaleY,
      );
    } catch (error) {
      // Anything thrown is wrapped into an Error, so that even a thrown undefined or 0 passes the
      // truthiness check that rethrows it.
      setFailure(error instanceof Error ? error : new Error(String(error)));
    }
  });

  // Parts are placed from the emblem's lower edge. The flame plane's centre lies half its height
  // below bottom + 0.04, so its top edge reaches 0.04 into the metal.
  const jetY = bottom + 0.34;
  return (
    <>
      <group ref={flying} position={[0, landed ? 0 : parkedHeight, 0]}>
        <mesh geometry={geometry} material={metal} />
        <mesh
          ref={flameMesh}
          position={[0, bottom + 0.04 - flamePlaneHeight / 2, 0]}
          material={flameMaterial}
          renderOrder={2}
          visible={false}
        >
          <planeGeometry args={[0.8, flamePlaneHeight]} />
        </mesh>
        <GlowSprite
          ref={nozzleGlow}
          texture={glowTexture}
          color="#ffb27a"
          position={[0, bottom - 0.03, 0.05]}
        />
        <pointLight
          ref={nozzleLight}
          position={[0, bottom - 0.05, 0.3]}
          color="#ff5a1f"
          intensity={0}
          distance={4}
          decay={2}
        />
        {([-1, 1] as const).map((side) => (
          <GlowSprite
            key={side}
            ref={side < 0 ? leftJet : rightJet}
            texture={glowTexture}
            color="#ffe3da"
            position={[side * jetBaseX, jetY, 0.05]}
          />
        ))}
      </group>
      <mesh ref={ring} position={[0, bottom - 0.04, 0]} rotation={[-Math.PI / 2, 0, 0]} visible={false}>
        <planeGeometry args={[1, 1]} />
        <meshBasicMaterial
          color="#ff9d7a"
          map={ringTexture}
          transparent
          blending={AdditiveBlending}
          depthWrite={false}
          opacity={0}
          side={DoubleSide}
        />
      </mesh>
      <GlowSprite
        ref={groundGlow}
        texture={glowTexture}
        color="#ff6b4a"
        position={[0, bottom - 0.02, 0.1]}
        renderOrder={0}
      />
    </>
  );
}
