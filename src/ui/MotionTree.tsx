// The root of every screen tree that animates with `m` components: their features arrive as a
// chunk of their own after the tree's first render (so a screen's first paint never waits for
// them), and the user's reduced-motion preference applies throughout.
import { LazyMotion, MotionConfig } from "motion/react";
import type { ReactNode } from "react";

const features = {
  /** Animations, exits, hover, press and focus. */
  animation: () => import("./motionFeatures/animation").then((m) => m.default),
  /** The same plus drag and layout animations. */
  all: () => import("./motionFeatures/all").then((m) => m.default),
} as const;

export interface MotionTreeProps {
  children: ReactNode;
  /** `all` where the tree drags or animates layout. */
  features?: keyof typeof features;
}

export function MotionTree({ children, features: kind = "animation" }: MotionTreeProps) {
  return (
    <LazyMotion features={features[kind]} strict>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LazyMotion>
  );
}
