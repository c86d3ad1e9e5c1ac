// The root of every screen tree that animates with `m` components: their features arrive as a
// chunk of their own after the tree's first render (so a screen's first paint never waits for
// them), and the user's reduced-motion preference applies throughout.
import { LazyMotion, MotionConfig } from "motion/react";
import { useState, type ReactNode } from "react";
import { arrived, unit } from "./codeUnits";

const features = {
  /** Animations, exits, hover, press and focus. */
  animation: unit(() => import("./motionFeatures/animation").then((m) => m.default)),
  /** The same plus drag and layout animations. */
  all: unit(() => import("./motionFeatures/all").then((m) => m.default)),
} as const;

/**
 * Fetches the animation features ahead of a screen whose first view enters with animations (the
 * cabinet): a tree that finds them there loads them with its first render, so its elements animate
 * from their first frame instead of waiting, unseen, for a chunk asked for after that render.
 */
export function preloadMotionFeatures(): void {
  features.animation().catch(() => {});
}

export interface MotionTreeProps {
  children: ReactNode;
  /** `all` where the tree drags or animates layout from its first screen. */
  features?: keyof typeof features;
}

export function MotionTree({ children, features: kind = "animation" }: MotionTreeProps) {
  const [bundle] = useState(() => arrived(features[kind]));
  return (
    <LazyMotion features={bundle ?? features[kind]} strict>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LazyMotion>
  );
}
