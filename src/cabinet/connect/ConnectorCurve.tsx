// The light line an app card draws from its icon to its logo bubble. It is measured from the
// rendered boxes, so it follows the card's size and undoes the page's zoom.
import { m, useReducedMotion } from "motion/react";
import { useEffect, useId, useState, type RefObject } from "react";
import { easeOut } from "../../ui/motion";
import { connectorCurve, type Box, type Curve } from "./connectRules";

/**
 * The refs are read inside the effect, and the ref objects themselves are its dependencies, so
 * pass the same objects on each render. An element attached later is seen at the next measurement.
 * `active` changes only the opacity and the travelling dot, not the geometry.
 */
export interface ConnectorCurveProps {
  cardRef: RefObject<HTMLElement | null>;
  fromRef: RefObject<HTMLElement | null>;
  toRef: RefObject<HTMLElement | null>;
  active: boolean;
}

/**
 * Reads the box as it stands on screen, relative to the viewport and with transforms applied. A
 * missing element stays null, which connectorCurve answers with null.
 */
function box(el: HTMLElement | null): Box | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function ConnectorCurve({ cardRef, fromRef, toRef, active }: ConnectorCurveProps) {
  const [curve, setCurve] = useState<Curve | null>(null);
  // The hook may also answer null, which counts here as motion being allowed.
  const still = useReducedMotion() === true;
  // A plain id: it is referenced from a url(#…) paint.
  const gradientId = `curve${useId().replace(/[^\w-]/g, "")}`;

  // After the commit: the card's own ref and its later children's are attached only then.
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    // offsetWidth and offsetHeight are layout sizes that transforms leave alone, while box gives
    // the rendered ones. connectorCurve divides by their ratio: a card laid out 400 wide and
    // rendered 600 wide gives 1.5.
    const measure = () => {
      const next = connectorCurve(
        box(card),
        box(fromRef.current),
        box(toRef.current),
        card.offsetWidth,
        card.offsetHeight,
      );
      // Returning the old object lets React skip the render when a measurement changes nothing. A
      // null result replaces the old curve, so the line disappears once there is nothing to
      // connect.
      setCurve((old) =>
        old && next && old.path === next.path && old.width === next.width && old.height === next.height
          ? old
          : next,
      );
    };
    // Where ResizeObserver does not exist, this is the only measurement.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    // The card's size is the trigger; the icon and the bubble are measured along with it.
    observer.observe(card);
    return () => observer.disconnect();
  }, [cardRef, fromRef, toRef]);

  // The first render ends here, because the curve is known only after the effect has run.
  if (!curve) return null;
  return (
    <m.svg
      className="connector-curve"
      aria-hidden="true"
      focusable="false"
      width={curve.width}
      height={curve.height}
      viewBox={`0 0 ${curve.width} ${curve.height}`}
      initial={false}
      animate={{ opacity: active ? 1 : 0.7 }}
      transition={{ duration: 0.3 }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="rgb(255 255 255 / 0.25)" />
          <stop offset="1" stopColor="var(--app-accent)" />
        </linearGradient>
      </defs>
      <path
        d={curve.path}
        fill="none"
        stroke="rgb(255 255 255 / 0.06)"
        strokeWidth={6}
        strokeLinecap="round"
      />
      <m.path
        d={curve.path}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={2}
        strokeLinecap="round"
        initial={still ? false : { pathLength: 0 }}
        animate={{ pathLength: 1 }}
        transition={{ duration: 1.1, ease: easeOut, delay: 0.2 }}
      />
      {active && !still ? (
        <circle r={3.5} fill="#ffffff" className="connector-dot">
          <animateMotion
            dur="1.6s"
            repeatCount="indefinite"
            path={curve.path}
            calcMode="spline"
            keyTimes="0;1"
            keySplines="0.32 0.72 0 1"
          />
        </circle>
      ) : null}
    </m.svg>
  );
}
