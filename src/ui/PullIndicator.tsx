// The disc that shows a pull to refresh: it comes down with the finger, turns its arrow, takes the
// accent once a release would refresh, and spins while the refresh runs.
import { RefreshCw } from "lucide-react";
import { useEffect, useState } from "react";
import { pullReleaseDistance } from "./gestures";
import "./pullIndicator.css";

export interface PullIndicatorProps {
  /** The pull distance in px. */
  pull: number;
  refreshing: boolean;
}

/** A pull of this many px shows the disc fully. */
const fullOpacityAt = 28;
const refreshingOffset = 28;
const followRate = 0.6;
const turnPerPx = 3;
/** How long the disc stays drawn after the pull ends, for its way back. */
const leaveMs = 220;

const round2 = (n: number) => Math.round(n * 100) / 100;

export function PullIndicator({ pull, refreshing }: PullIndicatorProps) {
  const pulling = pull > 0;
  const shown = pulling || refreshing;
  const [leaving, setLeaving] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    setLeaving(!shown);
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), leaveMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!shown && !leaving) return null;

  const opacity = refreshing ? 1 : Math.min(1, Math.max(0, pull) / fullOpacityAt);
  const offset = refreshing ? refreshingOffset : round2(Math.max(0, pull) * followRate);
  const armed = refreshing || pull >= pullReleaseDistance;
  return (
    <div
      aria-hidden="true"
      className="pull-indicator"
      data-following={pulling ? "true" : "false"}
      data-refreshing={refreshing ? "true" : "false"}
      data-tone={armed ? "accent" : "muted"}
      style={{ opacity, transform: `translateY(${offset}px)` }}
    >
      <RefreshCw
        className="pull-indicator-arrow"
        strokeWidth={2.25}
        style={refreshing ? undefined : { transform: `rotate(${round2(pull * turnPerPx)}deg)` }}
      />
    </div>
  );
}
