import { useRef } from "react";
import { m, useInView } from "motion/react";
import { easeOut } from "./motion";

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

/** A thin horizontal bar that grows to its value the first time it comes into view. */
export function Meter({ value, tone = "accent", label, className, segments }: MeterProps) {
  const clamped = clampPercent(value);
  const ref = useRef<HTMLDivElement>(null);
  // Watched once: after the first sight the fill stays grown.
  const seen = useInView(ref, { once: true, amount: "some" });

  return (
    <div
      ref={ref}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped)}
      className={["meter", className].filter(Boolean).join(" ")}
    >
      {segments ? (
        segments.map((segment, i) => (
          <m.div
            key={i}
            className="meter-fill"
            style={{ width: `${clampPercent(segment.value)}%`, background: segment.color, originX: 0 }}
            initial={{ scaleX: 0 }}
            animate={{ scaleX: seen ? 1 : 0 }}
            transition={{ duration: 0.9, ease: easeOut, delay: 0.15 + 0.12 * i }}
          />
        ))
      ) : (
        <m.div
          className="meter-fill sheen"
          style={{ width: `${clamped}%`, background: `var(--${tone})`, originX: 0 }}
          initial={{ scaleX: 0 }}
          animate={{ scaleX: seen ? 1 : 0 }}
          transition={{ duration: 1, ease: easeOut, delay: 0.15 }}
        />
      )}
    </div>
  );
}
