// The live cards at the top of the cabinet: a new or edited channel post and a new support reply,
// each pressed to open the notifications or the chat. The app's own cards, not the kit's toasts.
import { AnimatePresence, m, type PanInfo } from "motion/react";
import { X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { subscribeNewsEvents } from "../../account/news";
import { hapticFeedback } from "../../lib/platform/bridge";
import { LogoMark } from "../../ui/LogoMark";
import { FullMotion, useFullMotion } from "../../ui/FullMotion";
import { spring } from "../../ui/motion";
import { newsEditIcon, noticeIcons } from "../notices/icons";
import { useSupport } from "../support/support";
import {
  countReplies,
  liveToastDismissPx,
  liveToastKindLabels,
  liveToastMs,
  newsToastItem,
  withToast,
  type LiveToastItem,
} from "./liveToasts";
import { useNavigation } from "./navigation";
import { useOverlays } from "./overlaysContext";
import "./liveToasts.css";

/**
 * Holds the list of live cards. Channel events arrive through a subscription and support replies
 * through a change in the ticket; both end in `add`, and a card leaves through `remove` when it is
 * opened, closed, swiped away or timed out.
 */
export function ToastStack() {
  const [items, setItems] = useState<LiveToastItem[]>([]);
  const { ticket, loading } = useSupport();
  const { section, go } = useNavigation();
  const overlays = useOverlays();
  // The reply count from the previous check, null before the first one. It is a ref because only
  // the effect below uses it and a new value should not cause a render.
  const replies = useRef<number | null>(null);

  // Kept stable, as the effects below depend on it: a new function on each render would subscribe
  // to the news again each time. The updater form lets it work on the latest list without
  // capturing `items`.
  const add = useCallback((item: LiveToastItem) => {
    hapticFeedback.tap();
    setItems((current) => withToast(current, item));
  }, []);
  const remove = useCallback(
    (id: string) => setItems((current) => current.filter((item) => item.id !== id)),
    [],
  );

  useEffect(() => subscribeNewsEvents((event) => add(newsToastItem(event, Date.now()))), [add]);

  // Also runs when the section changes, since being in support is part of what `countReplies`
  // decides on.
  useEffect(() => {
    const { count, item } = countReplies(replies.current, ticket, loading, section === "support");
    // Stored even when no card results, so the next run compares with the latest count and not an
    // older one.
    replies.current = count;
    if (item) add(item);
  }, [ticket, loading, section, add]);

  const open = (item: LiveToastItem) => {
    remove(item.id);
    if (item.kind === "support") go("support");
    else overlays.open("notifications");
  };

  // The cards drag and move aside for each other: their features come with the first card, which
  // waits for them.
  const full = useFullMotion(items.length > 0);
  // While `full` is null the cards wait in `items` undrawn. Their countdown lives in `LiveToast`
  // and starts on mount, so the wait costs them no display time.
  return (
    <div className="live-toasts" data-live-toasts="">
      <AnimatePresence initial={false}>
        {full === null
          ? null
          : items.map((item) => (
              <FullMotion key={item.id} features={full}>
                <LiveToast item={item} onOpen={() => open(item)} onClose={() => remove(item.id)} />
              </FullMotion>
            ))}
      </AnimatePresence>
    </div>
  );
}

export interface LiveToastProps {
  item: LiveToastItem;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * One card with its own countdown, swipe and two buttons. It does not remove itself: the timer, a
 * long enough drag and the cross all call `onClose`, and the owner drops the item.
 */
export function LiveToast({ item, onOpen, onClose }: LiveToastProps) {
  const [paused, setPaused] = useState(false);
  // `ToastStack` passes a new `onClose` on each render. The ref gives the timer the latest one
  // without making it a dependency, which would stop and restart the timer on every render.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // The time left is kept across pauses; the bar's own animation pauses with it, so it never jumps.
  const left = useRef(liveToastMs);
  // Pausing runs the cleanup, which clears the timer and subtracts the time already run; the
  // effect then returns early, so nothing counts while paused. A card paused after 2000 ms resumes
  // with `liveToastMs` - 2000. The clamp at 0 covers a timer that ran slightly late.
  useEffect(() => {
    if (paused) return;
    const startedAt = performance.now();
    const timer = setTimeout(() => closeRef.current(), left.current);
    return () => {
      clearTimeout(timer);
      left.current = Math.max(0, left.current - (performance.now() - startedAt));
    };
  }, [paused]);

  // A drag ends with a click on the body, which must not open the card.
  const dragged = useRef(false);
  // The distance counts in either direction. A drag of exactly the limit or less does not close
  // the card, and `dragSnapToOrigin` brings it back.
  const onDragEnd = (_event: unknown, info: PanInfo) => {
    if (Math.abs(info.offset.x) > liveToastDismissPx) onClose();
  };

  // Kinds other than support and edit get the logo alone, without the small mark.
  const Mark = item.kind === "support" ? noticeIcons.support : item.kind === "edit" ? newsEditIcon : null;
  return (
    <m.div
      layout
      className="live-toast"
      data-kind={item.kind}
      data-paused={paused ? "true" : "false"}
      initial={{ opacity: 0, y: -24, scale: 0.94 }}
      animate={{ opacity: 1, y: 0, scale: 1, transition: spring }}
      exit={{ opacity: 0, x: 60, scale: 0.96, transition: { duration: 0.25 } }}
      drag="x"
      dragConstraints={{ left: 0, right: 0 }}
      dragElastic={0.6}
      dragSnapToOrigin
      onPointerDown={() => {
        // Every press starts clean. Without the reset, one short drag that snapped back would
        // leave the card ignoring later clicks.
        dragged.current = false;
      }}
      onDragStart={() => {
        dragged.current = true;
      }}
      onDragEnd={onDragEnd}
      onPointerEnter={(event) => {
        // A finger also fires pointer enter when it lands, so touch is left out and only a
        // hovering pointer holds the countdown.
        if (event.pointerType !== "touch") setPaused(true);
      }}
      onPointerLeave={() => setPaused(false)}
    >
      <button
        type="button"
        className="live-toast-body"
        onClick={() => {
          if (!dragged.current) onOpen();
        }}
      >
        <span className="live-toast-badge" aria-hidden="true">
          <LogoMark className="size-5" />
          {Mark ? (
            <span className="live-toast-mark">
              <Mark className="size-3" strokeWidth={2.4} />
            </span>
          ) : null}
        </span>
        <span className="live-toast-content">
          <span className="live-toast-kind">
            <span className="live-toast-dot" aria-hidden="true" />
            {liveToastKindLabels[item.kind]}
            {" · только что"}
          </span>
          <span className="live-toast-title">{item.title}</span>
          {item.text ? <span className="live-toast-text">{item.text}</span> : null}
        </span>
      </button>
      <button type="button" className="live-toast-close" aria-label="Закрыть" onClick={onClose}>
        <X className="size-4" aria-hidden="true" />
      </button>
      <span className="live-toast-bar" aria-hidden="true" style={{ animationDuration: `${liveToastMs}ms` }} />
    </m.div>
  );
}
