// The app renders every screen inside a MotionTree, whose `m` components animate once their
// features have arrived. A component test renders its piece inside this one, which has them at once.
import { domMax, LazyMotion, MotionConfig } from "motion/react";
import type { ReactNode } from "react";

export function TestMotionTree({ children }: { children: ReactNode }) {
  return (
    <LazyMotion features={domMax} strict>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LazyMotion>
  );
}

export const inMotionTree = { wrapper: TestMotionTree };
