// The app's own modal surface: a bottom sheet on phones that is dragged down to close, and a
// centred dialog from the desktop width. It wears the kit's modal classes, but opening,
// closing, dragging and motion are its own, so every sheet of the app moves the same way.
import { CloseButton } from "@heroui/react";
import { AnimatePresence, m, type TargetAndTransition } from "motion/react";
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode, type TouchEvent } from "react";
import { createPortal } from "react-dom";
import { FocusScope, usePreventScroll } from "react-aria";
import { easeIn, easeOut, easeSheet } from "./motion";
import { useIsDesktop } from "./useMediaQuery";
import "./closeButton.css";
import "./sheet.css";

export type SheetSize = "sm" | "md" | "lg";

/** A drag further than this closes a bottom sheet. */
export const sheetCloseDistance = 110;

/**
 * Typed by `SheetSize`, so a new size does not compile until it has a class here.
 */
export const sheetSizeClasses: Record<SheetSize, string> = {
  sm: "modal__dialog--sm",
  md: "modal__dialog--md",
  lg: "modal__dialog--lg",
};

export interface SheetProps {
  open: boolean;
  /** Called whenever the sheet asks to be closed; the owner then sets `open` to false. */
  onClose: () => void;
  title: ReactNode;
  lead?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: SheetSize;
  /** False: no close button, and Escape, backdrop and drag are ignored. */
  dismissable?: boolean;
}

/**
 * Pixels and pixels per millisecond. Both have to be exceeded, so a short twitch does not close
 * the sheet however fast it is.
 */
const flick = { minDistance: 40, minSpeed: 0.6 } as const;
const settleMs = 220;
const settleCurve = "cubic-bezier(0.22, 1, 0.36, 1)";
/**
 * Shorter than the 220 ms slide, so the owner is asked while the dialog is still on its way out.
 */
const closeAfterMs = 160;
/**
 * Counted from the close request, so a sheet kept open comes back 560 ms after release. It has to
 * outlast the 0.24 s leaving animation, or a closing sheet would slide back into view.
 */
const keptOpenMs = 400;
/** The layer outlives the dialog's own leaving animation by this much. */
const holdLayerS = 0.24;

const backdropMotion = {
  initial: { opacity: 0 },
  animate: { opacity: 1, transition: { duration: 0.28, ease: easeOut } },
  exit: { opacity: 0, transition: { duration: 0.2, ease: easeIn } },
} satisfies Record<string, TargetAndTransition>;

const dialogMotion = {
  initial: { opacity: 0, y: 14, scale: 0.965 },
  animate: { opacity: 1, y: 0, scale: 1, transition: { duration: 0.36, ease: easeSheet } },
  exit: { opacity: 0, y: 6, scale: 0.985, transition: { duration: 0.18, ease: easeIn } },
} satisfies Record<string, TargetAndTransition>;

/**
 * Percentages refer to the element's own height, so a sheet of any height starts and ends fully
 * below its resting place.
 */
const bottomMotion = {
  initial: { opacity: 1, y: "100%", scale: 1 },
  animate: { opacity: 1, y: "0%", scale: 1, transition: { duration: 0.44, ease: easeSheet } },
  exit: { opacity: 1, y: "100%", scale: 1, transition: { duration: 0.24, ease: easeIn } },
} satisfies Record<string, TargetAndTransition>;

/**
 * Controls that keep their own touches: a drag beginning on one of these in the header is not
 * taken up.
 */
const draggableGuard = "button, a, input, textarea, select, [role='button']";

/**
 * Holds what depends on `open` itself: the scroll lock, the Escape listener and the presence of
 * the layer. Lock and listener end as soon as `open` turns false, while the layer stays until its
 * leaving animation is over.
 */
export function Sheet({
  open,
  onClose,
  title,
  lead,
  children,
  footer,
  size = "md",
  dismissable = true,
}: SheetProps) {
  const desktop = useIsDesktop();
  const onCloseRef = useRef(onClose);
  // Runs after each commit, so the Escape listener and delayed closes call the owner's latest
  // `onClose`. Owners can pass an inline function without the listener being attached anew on each
  // render.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  usePreventScroll({ isDisabled: !open });

  // On the document, so that Escape anywhere (and the hardware back button, which sends an
  // Escape to the top dialog) reaches every open sheet; handlers on the window never see it.
  useEffect(() => {
    if (!open || !dismissable) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Keeps Escape from listeners on the window, but not from other listeners on the document,
      // so a second open sheet still gets it.
      event.stopPropagation();
      onCloseRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [open, dismissable]);

  // Must stay below the hooks, which have to run in the same order on each render; without a
  // document there is nowhere to put the portal.
  if (typeof document === "undefined") return null;
  return createPortal(
    <AnimatePresence>
      {open && (
        <SheetLayer
          key="sheet"
          desktop={desktop}
          title={title}
          lead={lead}
          footer={footer}
          size={size}
          dismissable={dismissable}
          requestClose={() => onCloseRef.current()}
        >
          {children}
        </SheetLayer>
      )}
    </AnimatePresence>,
    document.body,
  );
}

interface LayerProps {
  desktop: boolean;
  title: ReactNode;
  lead?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size: SheetSize;
  dismissable: boolean;
  requestClose: () => void;
}

/**
 * Exists only while one finger drags the header. Move, end and cancel do nothing when it is null,
 * so a touch refused at the start is ignored to its end.
 */
interface DragRecord {
  startY: number;
  startTime: number;
  dialog: HTMLElement;
}

/**
 * Lives from opening until the leaving animation ends, so its refs and timer start fresh with each
 * full opening. Dragging writes to the dialog's inline style, while the animations run on a
 * wrapper around it, so the two transforms do not overwrite each other.
 */
function SheetLayer({ desktop, title, lead, children, footer, size, dismissable, requestClose }: LayerProps) {
  const headingId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // Remembers where the latest press began, because a click event tells only where it ended up.
  const downOnBackdrop = useRef(false);
  const drag = useRef<DragRecord | null>(null);
  // Holds one timer at a time: first the delayed close request, then the one that brings back a
  // sheet kept open.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const form = desktop ? "dialog" : "bottom";
  const draggable = !desktop && dismissable;

  useEffect(() => {
    // Focus goes to the dialog itself, which its tabIndex of -1 allows, without scrolling the page
    // to it.
    dialogRef.current?.focus({ preventScroll: true });
    // A layer removed before its timer fires must neither ask the owner to close again nor touch a
    // dialog that is gone.
    return () => clearTimeout(closeTimer.current);
  }, []);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const dialog = dialogRef.current;
    const touch = event.touches[0];
    if (!draggable || !dialog || !touch || event.touches.length !== 1) return;
    const target = event.target as Element;
    const guard = target.closest?.(draggableGuard);
    // `closest` also looks above the header, so a match counts only when it lies inside it.
    if (guard && event.currentTarget.contains(guard)) return;
    drag.current = { startY: touch.clientY, startTime: performance.now(), dialog };
    // Otherwise a transition left by an earlier release would make the dialog lag behind the
    // finger.
    dialog.style.transition = "none";
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const record = drag.current;
    const touch = event.touches[0];
    if (!record || !touch) return;
    // Written straight to the element, so following the finger needs no render.
    record.dialog.style.transform = `translateY(${Math.max(0, touch.clientY - record.startY)}px)`;
  };

  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const record = drag.current;
    const touch = event.changedTouches[0];
    // Cleared before the early return, so no path leaves a finished drag behind.
    drag.current = null;
    if (!record || !touch) return;
    const dy = touch.clientY - record.startY;
    // At least 1 ms, so a start and end at the same instant cannot divide by zero.
    const elapsed = Math.max(1, performance.now() - record.startTime);
    // For example, 60 px in 90 ms is about 0.67 px/ms and counts, while 60 px in 120 ms is 0.5 and
    // springs back.
    const flicked = dy > flick.minDistance && dy / elapsed > flick.minSpeed;
    record.dialog.style.transition = `transform ${settleMs}ms ${settleCurve}`;
    if (dy > sheetCloseDistance || flicked) {
      // More than its own height, so it ends clear of its resting place with some room to spare.
      record.dialog.style.transform = "translateY(110%)";
      // A second closing drag within the delay replaces the first request instead of adding
      // another.
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        requestClose();
        // An owner that keeps the sheet open gets it back instead of an invisible modal.
        closeTimer.current = setTimeout(() => {
          record.dialog.style.transform = "translateY(0px)";
        }, keptOpenMs);
      }, closeAfterMs);
    } else {
      record.dialog.style.transform = "translateY(0px)";
    }
  };

  // The system took the touch away, so this is no release: distance and speed are not judged and
  // the inline styles are dropped.
  const onTouchCancel = () => {
    const record = drag.current;
    drag.current = null;
    if (!record) return;
    record.dialog.style.transform = "";
    record.dialog.style.transition = "";
  };

  const motionPreset = desktop ? dialogMotion : bottomMotion;

  return (
    <div
      className="sheet-layer"
      data-sheet-form={form}
      onPointerDownCapture={(event) => {
        // In the capture phase this runs for presses anywhere in the layer, before handlers deeper
        // down, so a press inside the dialog resets the flag.
        downOnBackdrop.current = event.target === backdropRef.current;
      }}
    >
      <m.div
        ref={backdropRef}
        className={`modal__backdrop ${desktop ? "modal__backdrop--blur" : "modal__backdrop--opaque"}`}
        data-testid="sheet-backdrop"
        {...backdropMotion}
        onClick={(event) => {
          const fromBackdrop = downOnBackdrop.current && event.target === event.currentTarget;
          // Used up by the click, so each one needs its own press on the backdrop.
          downOnBackdrop.current = false;
          if (fromBackdrop && dismissable) requestClose();
        }}
      />
      <m.div
        className="modal__container sheet-container"
        data-placement="auto"
        data-sheet-form={form}
        initial={{ opacity: 1 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 1, transition: { duration: holdLayerS } }}
      >
        <m.div
          className="sheet-motion"
          initial={motionPreset.initial}
          animate={motionPreset.animate}
          exit={motionPreset.exit}
        >
          <FocusScope contain restoreFocus>
            <div
              ref={dialogRef}
              role="dialog"
              aria-modal="true"
              aria-labelledby={headingId}
              tabIndex={-1}
              data-placement="auto"
              data-sheet-form={form}
              className={`modal__dialog modal__dialog--scroll-inside ${sheetSizeClasses[size]} sheet-dialog`}
            >
              {dismissable && (
                <CloseButton
                  className="close-button modal__close-trigger sheet-close"
                  aria-label="Закрыть"
                  onPress={requestClose}
                />
              )}
              <div
                className="modal__header sheet-header"
                data-draggable={draggable || undefined}
                onTouchStart={onTouchStart}
                onTouchMove={onTouchMove}
                onTouchEnd={onTouchEnd}
                onTouchCancel={onTouchCancel}
              >
                {draggable && <span className="sheet-handle" aria-hidden="true" />}
                <h2 id={headingId} className="modal__heading sheet-heading">
                  {title}
                </h2>
                {lead ? <p className="sheet-lead">{lead}</p> : null}
              </div>
              <div className="modal__body modal__body--scroll-inside sheet-body">{children}</div>
              {footer ? <div className="modal__footer sheet-footer">{footer}</div> : null}
            </div>
          </FocusScope>
        </m.div>
      </m.div>
    </div>
  );
}
