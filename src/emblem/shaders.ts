// The exhaust flame's shader and the heat glow patched into the emblem's metal.
import type { IUniform, MeshPhysicalMaterial } from "three";

export interface FlameUniforms {
  [name: string]: IUniform<number>;
  uTime: IUniform<number>;
  uThrottle: IUniform<number>;
  uLength: IUniform<number>;
}

export function flameUniforms(): FlameUniforms {
  return { uTime: { value: 0 }, uThrottle: { value: 0 }, uLength: { value: 1 } };
}

const flameVertexShader = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

const flameFragmentShader = /* glsl */ `
uniform float uTime;
uniform float uThrottle;
uniform float uLength;
varying vec2 vUv;

float hash(vec2 q) {
  return fract(sin(dot(q, vec2(127.1, 311.7))) * 43758.5453);
}

// Value noise: the four corners of the cell blended by a smooth weight.
float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 w = f * f * (3.0 - 2.0 * f);
  float bottom = mix(hash(i), hash(i + vec2(1.0, 0.0)), w.x);
  float top = mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), w.x);
  return mix(bottom, top, w.y);
}

void main() {
  float t = 1.0 - vUv.y;
  float s = t / max(uLength, 0.05);
  if (s >= 1.0) discard;

  float x = 2.0 * (vUv.x - 0.5);
  float ripple = noise(vec2(6.0 * x, 9.0 * t - 14.0 * uTime));
  float grain = noise(vec2(13.0 * x + 7.0, 18.0 * t - 22.0 * uTime));
  // The edges ripple more further down, without bending the whole flame.
  x += (ripple - 0.5) * 0.16 * s;

  float w = 0.12 + 0.7 * pow(s, 0.6);
  float body = exp(-2.0 * x * x / (w * w));
  float plume = body * (1.0 - s) * (0.75 + 0.5 * grain);
  float halo = 0.35 * exp(-0.5 * x * x / (w * w)) * pow(1.0 - s, 1.8);

  float c = 0.04 + 0.16 * s;
  float bands = pow(abs(cos(26.0 * t)), 4.0);
  float core = exp(-2.0 * x * x / (c * c)) * pow(1.0 - s, 1.8) * (0.55 + 0.45 * bands);

  float flicker = 0.85 + 0.15 * noise(vec2(23.0 * uTime, 3.0));

  vec3 hot = vec3(1.0, 0.55, 0.22);
  vec3 ruby = vec3(0.9, 0.08, 0.06);
  vec3 colour = mix(hot, ruby, smoothstep(0.05, 0.6, s)) * plume * 2.6
    + ruby * halo
    + vec3(1.0, 0.93, 0.82) * core * 2.4;
  colour *= uThrottle * flicker;

  float alpha = clamp(max(colour.r, max(colour.g, colour.b)), 0.0, 1.0);
  gl_FragColor = vec4(colour, alpha);
}
`;

/** The exhaust flame: a plume with a bright banded core that flickers and ripples at its edges. */
export const flameShader = { vertexShader: flameVertexShader, fragmentShader: flameFragmentShader } as const;

export interface HeatUniforms {
  uHeat: IUniform<number>;
  uHeatBottom: IUniform<number>;
  uHeatTop: IUniform<number>;
}

/** Height above the emblem's bottom over which the heat glow fades out. */
export const heatBand = 0.75;

export function heatUniforms(bottom: number): HeatUniforms {
  return { uHeat: { value: 0 }, uHeatBottom: { value: bottom }, uHeatTop: { value: bottom + heatBand } };
}

/**
 * Makes the lowest part of the metal glow orange with `uHeat`, strongest at its bottom edge. The
 * height is the vertex's own, so the glow stays on the edge however the emblem banks.
 */
export function heatGlowPatch(material: MeshPhysicalMaterial, uniforms: HeatUniforms): void {
  material.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, uniforms);
    shader.vertexShader = shader.vertexShader
      .replace("#include <common>", "#include <common>\nvarying float vHeatY;")
      .replace("#include <begin_vertex>", "#include <begin_vertex>\nvHeatY = position.y;");
    shader.fragmentShader = shader.fragmentShader
      .replace(
        "#include <common>",
        "#include <common>\nuniform float uHeat;\nuniform float uHeatBottom;\nuniform float uHeatTop;\nvarying float vHeatY;",
      )
      .replace(
        "#include <emissivemap_fragment>",
        [
          "#include <emissivemap_fragment>",
          "float heatK = 1.0 - smoothstep(uHeatBottom, uHeatTop, vHeatY);",
          "totalEmissiveRadiance += vec3(1.0, 0.42, 0.16) * heatK * heatK * uHeat * 2.4;",
        ].join("\n"),
      );
  };
  material.customProgramCacheKey = () => "emblem-heat-glow";
}
