// Loaded on demand by MotionTree: everything of animation.ts plus drag and layout animations.
import { domMax } from "motion/react";

export default domMax;
