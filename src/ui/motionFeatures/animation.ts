// Loaded on demand by MotionTree: animations, exits and gestures, without drag and layout.
import { domAnimation } from "motion/react";

export default domAnimation;
