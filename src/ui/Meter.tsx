import { m } from "motion/react";
import { easeOut, inViewEntry } from "./motion";

export interface MeterSegment {
  /** Width in percent of the bar. */
  value: number;
  color: string;
}

export type MeterTone = "accent" | "danger" | "success" | "warning";

export interface MeterProps {
  value: number;
  tone?: MeterTone;
  label: string;
  className?: string;
  segments?: MeterSegment[];
}

function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

// The track watches the viewport through the in-view entry and hands the fills their state as a
// variant. (A seen flag in `animate` was lost when it flipped before the library's features arrived
// on the shell's first page, and the fill stayed empty.)
const fillVariants = {
  hidden: { scaleX: 0 },
  shown: (delay: number) => ({ scaleX: 1, transition: { duration: 1, ease: easeOut, delay } }),
};
const segmentVariants = {
  hidden: { scaleX: 0 },
  shown: (delay: number) => ({ scaleX: 1, transition: { duration: 0.9, ease: easeOut, delay } }),
};

/** A thin horizontal bar that grows to its value the first time it comes into view. */
export function Meter({ value, tone = "accent", label, className, segments }: MeterProps) {
  const clamped = clampPercent(value);

  return (
    <m.div
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped)}
      className={["meter", className].filter(Boolean).join(" ")}
      // Watched once: after the first sight the fill stays grown.
      {...inViewEntry()}
    >
      {segments ? (
        segments.map((segment, i) => (
          <m.div
            key={i}
            className="meter-fill"
            style={{ width: `${clampPercent(segment.value)}%`, background: segment.color, originX: 0 }}
            variants={segmentVariants}
            custom={0.15 + 0.12 * i}
          />
        ))
      ) : (
        <m.div
          className="meter-fill sheen"
          style={{ width: `${clamped}%`, background: `var(--${tone})`, originX: 0 }}
          variants={fillVariants}
          custom={0.15}
        />
      )}
    </m.div>
  );
}
