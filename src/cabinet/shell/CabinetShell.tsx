// The frame of the signed-in cabinet: a sidebar and a canvas from 1024 px, a column with a dock
// below it. It holds the overlays' state, the phone gestures, the native back button and app
// links, and the daily reminder that the subscription is ending.
import { WifiOff } from "lucide-react";
import { AnimatePresence, m, type Variants } from "motion/react";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useCabinet } from "../../account/cabinetData";
import { onDeepLink } from "../../lib/platform/deepLinks";
import { offlineBannerText } from "../../lib/platform/online";
import { hapticFeedback, isNativeShell, onBackButton } from "../../lib/platform/bridge";
import { publishTestHook } from "../../lib/testHooks";
import type { SwipeDirection } from "../../ui/gestures";
import { LoadingScreen } from "../../ui/LoadingScreen";
import { LogoMark } from "../../ui/LogoMark";
import { durations, easeSheet } from "../../ui/motion";
import { PullIndicator } from "../../ui/PullIndicator";
import { useIsDesktop, useUiScale, uiScaleBase } from "../../ui/useMediaQuery";
import { usePullRefresh } from "../../ui/usePullRefresh";
import { useSwipeAndPull } from "../../ui/useSwipeAndPull";
import { isVpnUp, useVpn } from "../../vpn/VpnProvider";
import { CabinetStatusBlock } from "./CabinetStatusBlock";
import { Dock, MoreSectionsMenu, moreSectionsToggleId } from "./Dock";
import { useNavigation } from "./navigation";
import { NotificationsBell } from "./NotificationsBell";
import { OverlayLayer, useOverlaysState } from "./overlays";
import { OverlaysContext } from "./overlaysContext";
import type { RenderSection } from "./renderSection";
import {
  defaultSection,
  dockSections,
  type SectionBadgeCounts,
  type SectionBadges,
  type SectionId,
} from "./sections";
import { runExpiryReminder } from "./expiryReminder";
import { sectionPageMotion, swipePageMotion, type PageDirection } from "./pageMotion";
import { backStep, cabinetDataMissing, sectionContent, shellLinkHandler, swipeTarget } from "./shellRules";
import { SectionLoadError } from "./SectionLoadError";
import { SidebarAccount, SidebarNav } from "./Sidebar";
import { ToastStack } from "./ToastStack";
import { SaveAccessGate } from "../settings/SaveAccessGate";
import "./shell.css";

/**
 * The two kinds of mark go to different places: badges to the sidebar and the "Ещё" menu,
 * badgeCounts to the dock.
 */
export interface CabinetShellProps {
  renderSection: RenderSection;
  badges: SectionBadges;
  badgeCounts: SectionBadgeCounts;
}

// Fixed at start, as the section tables are.
const native = isNativeShell();

/** A swipe's direction colours the page change it causes, then falls back. */
export const swipeResetMs = 600;

/**
 * Navigation owns the current section; this component keeps only what surrounds it. Hooks run
 * first, then the load state decides what a page shows, then one of three layouts is built:
 * loading, desktop or phone. Both working layouts draw their pages through the same pages() helper
 * and differ in the motion they pass to it.
 */
export function CabinetShell({ renderSection, badges, badgeCounts }: CabinetShellProps) {
  const cabinet = useCabinet();
  const { data, loading, error, offline, offlineReason, savedAt, reload } = cabinet;
  const vpn = useVpn();
  const expiryReminders = vpn.settings.notifications.expiry;
  const { section, go } = useNavigation();
  const desktop = useIsDesktop();
  const scale = useUiScale();
  const overlaysState = useOverlaysState();
  const { sheet, confirmation, overlays } = overlaysState;

  const [menuOpen, setMenuOpen] = useState(false);
  // 1 after a swipe to the left, -1 after one to the right, 0 for any other change of section.
  const [direction, setDirection] = useState<PageDirection>(0);
  const [pull, setPull] = useState(0);
  // Lags behind section: it changes only when the old page has finished leaving. The header,
  // paddings and offline strip read it, so they do not shift around a page that is still on its
  // way out.
  const [displayed, setDisplayed] = useState<SectionId>(section);
  // A ref, not state: an element handed to state by its ref would render the whole shell a second
  // time within its first commit, and React then runs every pending effect before the first paint.
  const pageArea = useRef<HTMLDivElement>(null);
  // The desktop canvas scrolls inside this element, while the phone layout scrolls the window.
  const canvasRef = useRef<HTMLDivElement | null>(null);

  // In the native shell the frame appears at once, even during loading, and sectionContent decides
  // what fills it; the browser shows the loading screen instead.
  const showLayout = native || !loading;

  // The shared way to a section for taps, the menu, the status block and app links. Resetting the
  // direction keeps an earlier swipe from colouring this change. It is memoised because the app
  // link effect depends on it and would subscribe again on each render.
  const select = useCallback(
    (id: SectionId) => {
      hapticFeedback.select();
      setMenuOpen(false);
      setDirection(0);
      go(id);
    },
    [go],
  );

  // The browser-test build lets a test open sheets and ask for confirmations before screens do.
  useEffect(() => {
    if (import.meta.env.MODE !== "e2e") return;
    // The returned function serves as the effect's cleanup, so the published hook is replaced
    // whenever overlays or sheet change.
    return publishTestHook("shell", { overlays, sheet });
  }, [overlays, sheet]);

  // ----- swipes and pull to refresh ---------------------------------------------------------
  useEffect(() => {
    if (direction === 0) return;
    const timer = setTimeout(() => setDirection(0), swipeResetMs);
    // section is a dependency as well because two quick swipes the same way leave direction
    // unchanged: only the new section clears the old timer and gives the second page change its
    // full 600 ms.
    return () => clearTimeout(timer);
  }, [direction, section]);

  // The VPN screen refreshes the servers; every other section the cabinet data.
  const { refreshing, refresh } = usePullRefresh(() =>
    section === "connect" && vpn.available ? vpn.refresh() : reload(),
  );

  // Does nothing, not even the haptic tick, when the swipe has no target among the dock's
  // sections. It calls go itself, since select would set the direction back to 0.
  const onSwipe = (swipe: SwipeDirection) => {
    const target = swipeTarget(dockSections, section, swipe);
    if (!target) return;
    hapticFeedback.select();
    setDirection(swipe === "left" ? 1 : -1);
    go(target);
  };

  // Gestures are off while a sheet, a confirmation or the menu is open, so dragging there cannot
  // switch or refresh the page underneath.
  useSwipeAndPull(pageArea, {
    enabled: !desktop && showLayout && !sheet && !confirmation && !menuOpen,
    onSwipe,
    onPull: setPull,
    onRelease: refresh,
  });

  // ----- the native back button -------------------------------------------------------------
  useEffect(
    () =>
      onBackButton(() => {
        // backStep picks a single step from the current state, so one press closes one layer. The
        // handler closes over that state, which is why the effect registers it again whenever one
        // of these values changes.
        const step = backStep({
          menuOpen,
          confirming: confirmation !== null,
          sheetOpen: sheet !== null,
          section,
          defaultSection,
        });
        if (step === "close-menu") setMenuOpen(false);
        else if (step === "clear-confirmation") overlays.confirm(null);
        else if (step === "close-sheet") overlays.close();
        else if (step === "go-default") go(defaultSection);
        // True when a step was taken, false when backStep had nothing to do.
        return step !== null;
      }),
    [menuOpen, confirmation, sheet, section, overlays, go],
  );

  // Escape closes the "Ещё" menu everywhere and hands the focus back to its button.
  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setMenuOpen(false);
      // The button belongs to the dock, which the desktop layout does not draw, so it may be
      // absent; the menu still closes then.
      document.getElementById(moreSectionsToggleId)?.focus();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [menuOpen]);

  // ----- app links for the VPN screens -----------------------------------------------------
  useEffect(() => (native ? onDeepLink(shellLinkHandler(section, select)) : undefined), [section, select]);

  // ----- the daily expiry reminder ---------------------------------------------------------
  const expiresAt = data.subscription?.expires_at ?? null;
  // Depends on the end date and the setting rather than on the whole data object, so turning
  // reminders on runs the check at once. Without a subscription the date is null.
  useEffect(() => {
    runExpiryReminder({ expiresAt, enabled: expiryReminders, native });
  }, [expiresAt, expiryReminders]);

  // ----- pages ------------------------------------------------------------------------------
  // While nothing has been loaded, the last load error stays: a retry clears `error` while it
  // runs, and the sections must not show the empty defaults meanwhile.
  const [lastError, setLastError] = useState(error);
  // Setting state during render makes React render again right away, before the children see the
  // stale value. The comparison with lastError ends the cycle: on the second pass both are equal.
  if (savedAt === 0 && error !== "" && error !== lastError) setLastError(error);
  // If the first load fails with "x" and a retry clears error, this is still "x". Once savedAt is
  // no longer 0 it is empty, whatever error holds, and the sections show the saved data.
  const loadError = savedAt === 0 ? error || lastError : "";

  // One object feeds both sectionContent and cabinetDataMissing, so the pages, the sidebar and the
  // overlays judge the same load state.
  const loadState = { native, loading, failed: loadError !== "", offline, savedAt };
  const content = (id: SectionId) => sectionContent({ ...loadState, section: id });

  const page = (id: SectionId): ReactNode => {
    const shown = content(id);
    // The status block gets the live error, which is empty during a retry, together with the
    // loading flag; the load error page below gets the one that is kept.
    if (shown === "status") {
      return (
        <CabinetStatusBlock
          loading={loading}
          error={error}
          onConnect={() => select("connect")}
          onRetry={() => void reload()}
        />
      );
    }
    if (shown === "load-error") return <SectionLoadError error={loadError} onRetry={reload} />;
    // The second argument is true in the phone layout.
    return renderSection(id, !desktop);
  };

  // Runs between the two pages, when the old one is gone. Scrolling back to the top any earlier
  // would make the leaving page jump; without it the new page would open at the old scroll
  // position.
  const pageLeft = () => {
    setDisplayed(section);
    if (desktop) canvasRef.current?.scrollTo({ top: 0 });
    else window.scrollTo({ top: 0 });
  };

  // The old page leaves before the new one enters; the displayed section follows once it has left.
  const pages = (variants: Variants) => (
    <AnimatePresence mode="wait" initial={false} custom={direction} onExitComplete={pageLeft}>
      <m.div
        key={section}
        className="shell-page"
        custom={direction}
        variants={variants}
        initial="initial"
        animate="enter"
        exit="exit"
      >
        {page(section)}
      </m.div>
    </AnimatePresence>
  );

  // Where the status block stands in, it already says the cabinet cannot be reached.
  const offlineStrip =
    offline && displayed !== "connect" && displayed !== "home" && content(displayed) !== "status" ? (
      <div role="status" className="offline-strip">
        <WifiOff className="size-4 shrink-0" strokeWidth={2} aria-hidden="true" />
        <span>{offlineBannerText(offlineReason, savedAt)}</span>
      </div>
    ) : null;

  // Each branch fills this once, and the overlays stay outside it, so a change of layout does not
  // remount them.
  let layout: ReactNode;
  if (!showLayout) {
    layout = <LoadingScreen intro={false} />;
  } else if (desktop) {
    // Above 1 the grid is laid out at the fixed base size and enlarged as a whole: at 1.5 it
    // covers one and a half times the base width. Otherwise no inline style is set and the
    // stylesheet alone decides the size.
    const zoomed = scale > 1;
    const gridStyle: CSSProperties | undefined = zoomed
      ? {
          width: uiScaleBase.width,
          height: uiScaleBase.height,
          transform: `translate(-50%, -50%) scale(${scale})`,
        }
      : undefined;
    layout = (
      <div className="shell-desktop-stage">
        <div
          className="shell-desktop"
          data-zoomed={zoomed ? "true" : "false"}
          data-scale={scale}
          style={gridStyle}
        >
          <aside className="shell-sidebar">
            <div className="shell-brand">
              <LogoMark className="size-8 text-accent-ink-app" />
              <Wordmark />
            </div>
            <SidebarNav active={section} onSelect={select} badges={badges} />
            <SidebarAccount dataMissing={cabinetDataMissing(loadState)} />
          </aside>
          <main className="shell-canvas">
            <div ref={canvasRef} className="shell-canvas-scroll">
              {offlineStrip}
              {pages(sectionPageMotion)}
            </div>
            <NotificationsBell onOpen={() => overlays.open("notifications")} />
          </main>
        </div>
      </div>
    );
  } else {
    // Uses displayed, not section, so the page that is leaving keeps its paddings until it has
    // gone.
    const nativeConnect = native && displayed === "connect";
    // In the native shell the top padding is the larger of the safe area and 16 px: an inset of 40
    // px gives 40, none gives 16. Home is left out and gets no top padding here.
    const pageAreaStyle: CSSProperties = {
      paddingBottom: nativeConnect ? 0 : 112,
      ...(native && displayed !== "home" ? { paddingTop: "max(env(safe-area-inset-top), 16px)" } : {}),
    };
    // The header is for the browser only and is left out on home; in the native shell the padding
    // above takes its place. The gesture hook listens on the element that holds pageArea, so the
    // ref must stay on the wrapper of the pages.
    layout = (
      <div className="shell-mobile" data-fill={nativeConnect ? "true" : "false"}>
        {!native && displayed !== "home" ? (
          <m.header
            className="shell-mobile-header"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: durations.enter, ease: easeSheet }}
          >
            <LogoMark className="size-6 text-accent-ink-app" />
            <Wordmark />
          </m.header>
        ) : null}
        <PullIndicator pull={pull} refreshing={refreshing} />
        <div ref={pageArea} className="shell-page-area" data-pull-area="" style={pageAreaStyle}>
          {offlineStrip}
          {pages(swipePageMotion)}
        </div>
        <div id="shell-overlays" />
        <MoreSectionsMenu
          open={menuOpen}
          section={section}
          badges={badges}
          onSelect={select}
          onClose={() => setMenuOpen(false)}
        />
        <Dock
          section={section}
          menuOpen={menuOpen}
          badgeCounts={badgeCounts}
          vpnUp={isVpnUp(vpn.native.state)}
          onSelect={select}
          onToggleMenu={() => setMenuOpen((open) => !open)}
        />
      </div>
    );
  }

  // The provider wraps the layout and the overlay layer alike, so a section can open a sheet that
  // is drawn outside its own page. Toasts, overlays and the access dialog are mounted in every
  // layout, during loading too.
  return (
    <OverlaysContext value={overlays}>
      <div
        className="cabinet-shell"
        data-cabinet-root=""
        data-layout={!showLayout ? "loading" : desktop ? "desktop" : "mobile"}
        data-offline={offline ? "true" : "false"}
        data-offline-reason={offlineReason ?? ""}
        data-offline-note={offline ? offlineBannerText(offlineReason, savedAt) : ""}
      >
        <div className="ambient" aria-hidden="true" />
        {layout}
        <ToastStack />
        <OverlayLayer
          state={overlaysState}
          dataMissing={cabinetDataMissing(loadState)}
          loadError={loadError}
        />
        <SaveAccessGate />
      </div>
    </OverlaysContext>
  );
}

/**
 * The line break is in the markup, so the name takes two lines in the sidebar and the phone header
 * whatever their width.
 */
function Wordmark() {
  return (
    <span className="shell-wordmark">
      MIRVAL
      <br />
      OSTRAK
    </span>
  );
}
