/*
 * Renders a card as an animated div or button and publishes the pointer's position on it as two
 * CSS custom properties. Both variants receive one shared props object, so styling, animation and
 * pointer handling cannot drift apart between them. The position is written straight to the
 * element's style, so moving the pointer causes no React render.
 */
import type { HTMLAttributes, MouseEventHandler, PointerEvent, ReactNode } from "react";
import { m } from "motion/react";
import { spring, tapScale } from "./motion";

// Handlers whose meaning differs between the DOM and the animation library.
type AnimationHandlers =
  "onAnimationStart" | "onAnimationEnd" | "onAnimationIteration" | "onDrag" | "onDragStart" | "onDragEnd";

export interface TileProps extends Omit<
  HTMLAttributes<HTMLElement>,
  AnimationHandlers | "onClick" | "children"
> {
  children?: ReactNode;
  className?: string;
  interactive?: boolean;
  as?: "div" | "button";
  onClick?: MouseEventHandler<HTMLElement>;
  disabled?: boolean;
}

/**
 * Used for both axes once the pointer has left, which puts the position far beyond the tile's top
 * left corner.
 */
const outside = "-500px";
const hoverLift = { y: -2, transition: spring };
const press = tapScale(0.98);

/** Pointer position inside the element in its own unscaled pixels, also under a scaled parent. */
function trackPointer(event: PointerEvent<HTMLElement>) {
  const el = event.currentTarget;
  const rect = el.getBoundingClientRect();
  // The rectangle includes transforms while offsetWidth does not, so their ratio is the scale: 300
  // / 200 gives 1.5. The horizontal ratio also serves the y axis, which assumes a uniform scale.
  const k = el.offsetWidth ? rect.width / el.offsetWidth : 1;
  el.style.setProperty("--mx", `${(event.clientX - rect.left) / k}px`);
  el.style.setProperty("--my", `${(event.clientY - rect.top) / k}px`);
}

function clearPointer(event: PointerEvent<HTMLElement>) {
  event.currentTarget.style.setProperty("--mx", outside);
  event.currentTarget.style.setProperty("--my", outside);
}

/** The card surface; it lifts and presses when interactive and carries a pointer highlight. */
export function Tile({
  children,
  className,
  interactive = false,
  as = "div",
  onPointerMove,
  onPointerLeave,
  disabled,
  ...rest
}: TileProps) {
  // A disabled button still counts as interactive for the data attribute; only its hover and tap
  // animations are dropped.
  const isInteractive = interactive || as === "button";
  const shared = {
    ...rest,
    className: ["tile", className].filter(Boolean).join(" "),
    "data-interactive": isInteractive ? "true" : undefined,
    whileHover: isInteractive && !disabled ? hoverLift : undefined,
    whileTap: isInteractive && !disabled ? press : undefined,
    // The tile's own update runs first, so a caller's handler already sees the new position and
    // cannot prevent it by throwing.
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      trackPointer(event);
      onPointerMove?.(event);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      clearPointer(event);
      onPointerLeave?.(event);
    },
  };
  if (as === "button") {
    return (
      <m.button type="button" disabled={disabled} {...shared}>
        {children}
      </m.button>
    );
  }
  return <m.div {...shared}>{children}</m.div>;
}
