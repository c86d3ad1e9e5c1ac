// The pure rules of the phone gestures: when a finger's movement is a swipe, when it starts a
// pull to refresh, how far the pull shows, and which touched elements keep their own gestures.

export type SwipeDirection = "left" | "right";

/** A touch that starts this close to the window's left or right edge is never a swipe: the system's back gesture lives there. */
export const swipeEdgeZone = 24;
export const swipeMinDistance = 64;
/** A swipe moves at least this many times more sideways than vertically. */
export const swipeMinRatio = 1.8;
export const swipeMaxDurationMs = 700;

/** Movement in px that starts a pull, and that decides that a sideways or scrolled touch is no pull. */
export const pullStartDistance = 10;
/** A pull moves at least this many times more down than sideways. */
export const pullMinRatio = 1.2;
export const pullMaxDistance = 120;
/** The pull distance follows the finger at this rate. */
export const pullRate = 0.5;
/** A pull released at or beyond this distance (twice as much finger movement) refreshes. */
export const pullReleaseDistance = 72;

export function swipeDirection(dx: number, dy: number, durationMs: number): SwipeDirection | null {
  const ax = Math.abs(dx);
  if (!(ax >= swipeMinDistance) || ax < swipeMinRatio * Math.abs(dy) || durationMs > swipeMaxDurationMs) {
    return null;
  }
  return dx < 0 ? "left" : "right";
}

export function pullDistance(dy: number): number {
  // Written so that a movement that is not a number shows no pull.
  if (!(dy > 0)) return 0;
  return Math.min(pullMaxDistance, dy * pullRate);
}

export function pullStarts(dx: number, dy: number, scrollY: number): boolean {
  return scrollY <= 0 && dy > pullStartDistance && dy >= pullMinRatio * Math.abs(dx);
}

export function inSwipeEdgeZone(x: number, windowWidth: number): boolean {
  return x < swipeEdgeZone || x > windowWidth - swipeEdgeZone;
}

// Input types that take no typed text; a range input is a slider and is caught on its own.
const nonTextInputs = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "reset",
  "submit",
]);

function isTextInput(el: Element): boolean {
  return el instanceof HTMLInputElement && !nonTextInputs.has(el.type) && el.type !== "range";
}

function isEditable(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  const attr = el.getAttribute("contenteditable");
  return attr !== null && attr.toLowerCase() !== "false";
}

function isSlider(el: Element): boolean {
  return (el instanceof HTMLInputElement && el.type === "range") || el.getAttribute("role") === "slider";
}

function scrollsHorizontally(el: Element): boolean {
  if (el.scrollWidth - el.clientWidth <= 1) return false;
  const overflow = getComputedStyle(el).overflowX;
  return overflow === "scroll" || overflow === "auto";
}

function keepsItsOwnSwipe(el: Element): boolean {
  return (
    isTextInput(el) ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement ||
    isEditable(el) ||
    isSlider(el) ||
    el.hasAttribute("data-no-swipe") ||
    scrollsHorizontally(el)
  );
}

/** Whether the touched element, or one above it below the container, handles sideways moves itself. */
export function blocksSwipe(target: EventTarget | null, container: Element | null): boolean {
  if (!(target instanceof Element)) return false;
  for (let el: Element | null = target; el && el !== container; el = el.parentElement) {
    if (keepsItsOwnSwipe(el)) return true;
  }
  return false;
}

/** Whether the touched element lies in a text field or in an element that opts out of pulls. */
export function blocksPull(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (isTextInput(el) || el instanceof HTMLTextAreaElement || el.hasAttribute("data-no-pull")) return true;
  }
  return false;
}

/**
 * Whether a modal dialog or sheet is open anywhere in the document. The kit's toasts are alert
 * dialogs marked non-modal (`aria-modal="false"`): they leave the gestures alone.
 */
export function modalOpen(doc: Document = document): boolean {
  return (
    doc.querySelector(
      "[role='dialog']:not([aria-modal='false']), [role='alertdialog']:not([aria-modal='false']), dialog[open]",
    ) !== null
  );
}
