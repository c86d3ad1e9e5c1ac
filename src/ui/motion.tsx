// The one set of motion presets: presses, entries, sheets and pages take their springs, curves and
// timings from here (their plain values live in motionPresets.ts) so that they feel alike everywhere.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { durations, easeOut, easeSheet, withinIntroWindow } from "./motionPresets";
import { animate, m, motionValue, useReducedMotion, type Variants } from "motion/react";

export {
  durations,
  easeIn,
  easeOut,
  easeSheet,
  enterTransition,
  snappySpring,
  spring,
  tapScale,
  withinIntroWindow,
} from "./motionPresets";
export { inViewEntry } from "./inViewEntry";

export const staggerContainer: Variants = {
  hidden: {},
  show: { transition: { staggerChildren: 0.05, delayChildren: 0.05 } },
};

export const staggerItem: Variants = {
  hidden: { opacity: 0, y: 14, scale: 0.985 },
  show: { opacity: 1, y: 0, scale: 1, transition: { duration: durations.slow, ease: easeSheet } },
};

interface BlockProps {
  children?: ReactNode;
  className?: string;
}

/** A block whose `StaggerItem` children enter one after another once it is mounted. */
export function Stagger({ children, className }: BlockProps) {
  return (
    <m.div className={className} variants={staggerContainer} initial="hidden" animate="show">
      {children}
    </m.div>
  );
}

export function StaggerItem({ children, className }: BlockProps) {
  return (
    <m.div className={className} variants={staggerItem}>
      {children}
    </m.div>
  );
}

const numberTween = { duration: 0.9, ease: easeOut } as const;

function plainDigits(value: number): string {
  return String(Math.round(value));
}

export interface AnimatedNumberProps {
  value: number;
  format?: (value: number) => string;
  className?: string;
  /** Where the number starts; a caller passing its value here never counts up, only animates changes. */
  from?: number;
}

/** An inline number that tweens to each new value. */
export function AnimatedNumber({ value, format = plainDigits, className, from }: AnimatedNumberProps) {
  const reduced = useReducedMotion() === true;
  const [current] = useState(() => motionValue(from ?? (reduced || !withinIntroWindow() ? value : 0)));
  const ref = useRef<HTMLSpanElement>(null);
  const formatRef = useRef(format);

  // The text is written straight to the element on every frame, without a render per frame.
  useLayoutEffect(() => {
    formatRef.current = format;
    if (ref.current) ref.current.textContent = format(current.get());
  });

  useEffect(
    () =>
      current.on("change", (v) => {
        if (ref.current) ref.current.textContent = formatRef.current(v);
      }),
    [current],
  );

  useEffect(() => {
    if (reduced) {
      current.stop();
      current.set(value);
      return;
    }
    // Starting a tween stops the one still running, so it continues from the number shown now.
    const controls = animate(current, value, numberTween);
    return () => controls.stop();
  }, [current, value, reduced]);

  return <span ref={ref} className={className} />;
}

/**
 * The fill that marks a chosen pill, tab or option. It covers its parent behind the parent's
 * content: the parent needs `relative isolate` (its own stacking context), and the highlight takes
 * the parent's rounded corners.
 */
export function SelectionHighlight({ className }: { className?: string }) {
  return (
    <m.span
      aria-hidden="true"
      className={["selection-highlight", className].filter(Boolean).join(" ")}
      initial={{ opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.22, ease: easeOut }}
    />
  );
}
