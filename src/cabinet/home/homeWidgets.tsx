// Pieces both home screens share: the term track, the stat tile, the platform icons and the
// window size the dashboard fits itself to.
import { ArrowRight, Laptop, Monitor, Smartphone, Terminal, Tv, type LucideIcon } from "lucide-react";
import { m, useReducedMotion } from "motion/react";
import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { ClientPlatformId } from "../../lib/clientApps";
import { Meter } from "../../ui/Meter";
import { easeOut, inViewEntry, spring } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { trackPosition, type HeroTone } from "./homeRules";

/**
 * Typed over ClientPlatformId as a whole, so a platform added to that union fails to compile until
 * it gets an icon here.
 */
export const platformIcons: Readonly<Record<ClientPlatformId, LucideIcon>> = {
  android: Smartphone,
  ios: Smartphone,
  windows: Monitor,
  macos: Laptop,
  tv: Tv,
  linux: Terminal,
};

export const toneColour: Readonly<Record<HeroTone, string>> = {
  danger: "var(--app-danger)",
  warning: "var(--app-warning)",
  accent: "var(--app-accent)",
};

// Like the meters, the track grows through the in-view entry.
const barVariants = {
  hidden: { scaleX: 0 },
  shown: { scaleX: 1, transition: { duration: 1.2, ease: easeOut, delay: 0.25 } },
};
const dotVariants = {
  hidden: { scale: 0 },
  shown: { scale: 1, transition: { ...spring, delay: 0.2 } },
};

/**
 * trackPosition turns the share into a percentage from the left edge. The dot sits there and the
 * bar runs from there to the right end, so a larger position means a shorter bar. originX 0 makes
 * the bar grow out of the dot instead of from its middle.
 */
export function TimeLeftTrack({ share, tone }: { share: number; tone: HeroTone }) {
  // The hook may also give null; comparing with true lets that count as motion allowed.
  const still = useReducedMotion() === true;
  const p = trackPosition(share);
  const colour = toneColour[tone];
  return (
    <m.div
      className="time-track"
      aria-hidden="true"
      data-position={p.toFixed(2)}
      style={{ "--tone": colour } as CSSProperties}
      {...inViewEntry(still)}
    >
      <span className="time-track-line" />
      <m.span
        className="time-track-bar"
        style={{ left: `${p}%`, right: 0, originX: 0 }}
        variants={barVariants}
      />
      <m.span className="time-track-dot" style={{ left: `${p}%` }} variants={dotVariants} />
    </m.div>
  );
}

export interface StatTileProps {
  label: string;
  value: ReactNode;
  note: ReactNode;
  /** Percent; no meter without it. */
  share?: number | null;
  warn?: boolean;
  onPress?: () => void;
}

/**
 * The body is built once and put into one of two frames. A share of 0 still draws an empty meter,
 * while null or undefined draws none, hence the typeof test instead of a truthy one.
 */
export function StatTile({ label, value, note, share, warn = false, onPress }: StatTileProps) {
  const body = (
    <>
      <span className="stat-tile-label">
        <span className="truncate">{label}</span>
        {onPress ? <ArrowRight aria-hidden="true" className="stat-tile-arrow" /> : null}
      </span>
      <span className="stat-tile-value num" data-warn={warn ? "true" : undefined}>
        {value}
      </span>
      <span className="stat-tile-note">{note}</span>
      {typeof share === "number" ? (
        <Meter value={share} label={label} tone={warn ? "danger" : "accent"} className="stat-tile-meter" />
      ) : null}
    </>
  );
  // Only a tile with onPress becomes a button, so a plain figure takes no focus and shows no
  // arrow.
  return onPress ? (
    <Tile as="button" className="stat-tile" onClick={onPress} data-stat={label}>
      {body}
    </Tile>
  ) : (
    <Tile className="stat-tile" data-stat={label}>
      {body}
    </Tile>
  );
}

/**
 * Kept at module level because useSyncExternalStore subscribes anew whenever it gets a different
 * subscribe function.
 */
function subscribeResize(notify: () => void) {
  window.addEventListener("resize", notify);
  return () => window.removeEventListener("resize", notify);
}

/**
 * Each snapshot is a plain number. One snapshot returning a new object per call would look changed
 * every time and keep the component rendering.
 */
const windowHeight = () => window.innerHeight;
const windowWidth = () => window.innerWidth;

export function useWindowSize(): { width: number; height: number } {
  // The last argument serves rendering without a window, on a server or while hydrating.
  const height = useSyncExternalStore(subscribeResize, windowHeight, () => 900);
  const width = useSyncExternalStore(subscribeResize, windowWidth, () => 1280);
  return { width, height };
}

/** The dashboard's QR side: a share of the window, never below 130 or above 250 px. */
export function dashboardQrSize(width: number, height: number): number {
  // At 1280 by 900 the shares are 166.4 and 216, so the side is 166; at 800 by 500 the smaller
  // share is 104 and the floor gives 130.
  return Math.round(Math.min(250, Math.max(130, Math.min(height * 0.24, width * 0.13))));
}
