// The emblem drawn flat: it draws its own outline once, fills, and tilts toward the pointer.
import { m, MotionConfig, useSpring } from "motion/react";
import type { PointerEvent } from "react";
import { emblemPath } from "../ui/emblemPath";
import { easeOut } from "../ui/motionPresets";

/** The largest tilt, in degrees, with the pointer at a corner of the box. */
const maxTilt = 7;
const tiltSpring = { stiffness: 120, damping: 18, mass: 1 } as const;
const drawEase = [0.65, 0, 0.35, 1] as const;

/** px, py: the pointer inside the box as fractions of its width and height (0 at the left or top). */
export function flatTiltTargets(px: number, py: number): { rotateX: number; rotateY: number } {
  return { rotateX: -(py - 0.5) * 2 * maxTilt, rotateY: (px - 0.5) * 2 * maxTilt };
}

export function FlatEmblem() {
  const rotateX = useSpring(0, tiltSpring);
  const rotateY = useSpring(0, tiltSpring);

  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const target = flatTiltTargets(
      (event.clientX - box.left) / box.width,
      (event.clientY - box.top) / box.height,
    );
    rotateX.set(target.rotateX);
    rotateY.set(target.rotateY);
  };
  const rest = () => {
    rotateX.set(0);
    rotateY.set(0);
  };

  // The login screen's art plays its drawing once, whatever the reduced-motion preference that
  // the rest of the app follows.
  return (
    <MotionConfig reducedMotion="never">
      <div className="flat-emblem" data-emblem="flat" onPointerMove={follow} onPointerLeave={rest}>
        <m.div
          aria-hidden="true"
          className="flat-emblem-glow"
          initial={{ opacity: 0, scale: 0.7 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 1.6, ease: easeOut, delay: 1.2 }}
        />
        <m.svg
          viewBox="0 0 1000 1000"
          aria-hidden="true"
          focusable="false"
          className="flat-emblem-art"
          style={{ rotateX, rotateY }}
        >
          <m.path
            d={emblemPath}
            className="flat-emblem-path"
            strokeWidth={4}
            strokeLinejoin="round"
            initial={{ pathLength: 0, fillOpacity: 0, strokeOpacity: 1 }}
            animate={{ pathLength: 1, fillOpacity: 1, strokeOpacity: 0 }}
            transition={{
              pathLength: { duration: 1.8, ease: drawEase },
              fillOpacity: { duration: 0.9, ease: easeOut, delay: 1.5 },
              strokeOpacity: { duration: 0.6, delay: 2.1 },
            }}
          />
        </m.svg>
      </div>
    </MotionConfig>
  );
}
