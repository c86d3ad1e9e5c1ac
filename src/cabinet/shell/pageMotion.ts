// How section pages replace each other: on desktop the old page fades up and away before the new
// one rises in; on phones pages slide in the direction of the swipe that brought them.
import type { Variants } from "motion/react";
import { durations, easeIn, easeSheet } from "../../ui/motion";

export const sectionPageMotion: Variants = {
  initial: { opacity: 0, y: 12, scale: 0.995 },
  enter: { opacity: 1, y: 0, scale: 1, transition: { duration: durations.page, ease: easeSheet } },
  exit: { opacity: 0, y: -8, transition: { duration: durations.exit, ease: easeIn } },
};

/** Direction 1 came from a swipe to the next dock section, -1 to the previous one, 0 from a press. */
export type PageDirection = -1 | 0 | 1;

const slide = 56;

export const swipePageMotion: Variants = {
  initial: (direction: PageDirection) =>
    direction === 0 ? { opacity: 0, y: 10, x: 0 } : { opacity: 0, x: direction * slide, y: 0 },
  enter: { opacity: 1, x: 0, y: 0, transition: { duration: durations.page, ease: easeSheet } },
  exit: (direction: PageDirection) =>
    direction === 0
      ? { opacity: 0, transition: { duration: durations.exit, ease: easeIn } }
      : { opacity: 0, x: -direction * slide, transition: { duration: durations.exit, ease: easeIn } },
};
