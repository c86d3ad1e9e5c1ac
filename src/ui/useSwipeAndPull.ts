// One touch recogniser for the phone layouts: sideways swipes and the pull to refresh. It only
// watches (every listener is passive, so scrolling is never held up) and reports; the caller
// decides what a swipe or a release does.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import {
  blocksPull,
  blocksSwipe,
  modalOpen,
  inSwipeEdgeZone,
  pullDistance,
  pullReleaseDistance,
  pullStartDistance,
  pullStarts,
  swipeDirection,
  type SwipeDirection,
} from "./gestures";

export interface SwipeAndPullOptions {
  /** Listening only while true. */
  enabled: boolean;
  onSwipe?: (direction: SwipeDirection) => void;
  /** The pull distance whenever it changes, and 0 when the pull ends. */
  onPull?: (distance: number) => void;
  /** A pull ended at or beyond the release distance. */
  onRelease?: () => void;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  at: number;
  /** May still become a swipe. */
  horizontal: boolean;
  /** May still become a pull. */
  pull: boolean;
  distance: number;
}

type Container = HTMLElement | null | RefObject<HTMLElement | null>;

const passive: AddEventListenerOptions = { passive: true };

function scrollTop(): number {
  return window.scrollY;
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i += 1) {
    const touch = list[i];
    if (touch && touch.identifier === id) return touch;
  }
  return list[0];
}

/**
 * Attaches the recogniser to the container while `enabled` is true and the container exists. The
 * options are read at every touch event, so new callbacks on every render cost nothing. A ref is
 * read when `enabled` changes; pass the element itself when it may be replaced meanwhile.
 */
export function useSwipeAndPull(container: Container, options: SwipeAndPullOptions): void {
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const element = container && "current" in container ? null : container;
  const ref = container && "current" in container ? container : null;
  const { enabled } = options;

  useEffect(() => {
    const el = element ?? ref?.current ?? null;
    if (!enabled || !el) return;
    let gesture: Gesture | null = null;

    // A pull that stops without its touch ending (a second finger, the recogniser switched off)
    // still takes its indicator away, but never refreshes.
    const drop = () => {
      if (gesture?.pull && gesture.distance > 0) optionsRef.current.onPull?.(0);
      gesture = null;
    };

    const onStart = (e: TouchEvent) => {
      drop();
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch || modalOpen(el.ownerDocument)) return;
      gesture = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        at: performance.now(),
        horizontal: !inSwipeEdgeZone(touch.clientX, window.innerWidth) && !blocksSwipe(e.target, el),
        pull: scrollTop() <= 0 && !blocksPull(e.target),
        distance: 0,
      };
    };

    const onMove = (e: TouchEvent) => {
      const g = gesture;
      if (!g?.pull) return;
      const touch = findTouch(e.touches, g.id);
      if (!touch) return;
      const dx = touch.clientX - g.x;
      const dy = touch.clientY - g.y;
      if (g.distance === 0) {
        const scrolled = scrollTop() > 0;
        if (Math.abs(dx) > Math.abs(dy) || scrolled) {
          if (Math.abs(dx) + Math.abs(dy) > pullStartDistance) g.pull = false;
          return;
        }
        if (!pullStarts(dx, dy, scrollTop())) return;
      }
      const d = pullDistance(dy);
      if (d !== g.distance) {
        g.distance = d;
        optionsRef.current.onPull?.(d);
      }
    };

    const onEnd = (e: TouchEvent) => {
      const g = gesture;
      gesture = null;
      if (!g) return;
      const { onPull, onRelease, onSwipe } = optionsRef.current;
      if (g.pull && g.distance > 0) {
        onPull?.(0);
        if (g.distance >= pullReleaseDistance) onRelease?.();
        return;
      }
      if (!g.horizontal) return;
      const touch = findTouch(e.changedTouches, g.id);
      if (!touch) return;
      const direction = swipeDirection(touch.clientX - g.x, touch.clientY - g.y, performance.now() - g.at);
      if (direction) onSwipe?.(direction);
    };

    el.addEventListener("touchstart", onStart, passive);
    el.addEventListener("touchmove", onMove, passive);
    el.addEventListener("touchend", onEnd, passive);
    el.addEventListener("touchcancel", onEnd, passive);
    return () => {
      el.removeEventListener("touchstart", onStart, passive);
      el.removeEventListener("touchmove", onMove, passive);
      el.removeEventListener("touchend", onEnd, passive);
      el.removeEventListener("touchcancel", onEnd, passive);
      drop();
    };
  }, [enabled, element, ref]);
}
