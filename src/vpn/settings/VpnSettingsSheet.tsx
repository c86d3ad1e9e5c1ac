// The one screen of the Android app with every VPN setting: twelve pages in three groups with a
// summary each, a search over the settings that opens a page and highlights the setting found,
// and a reconnect prompt while a change waits to be applied. It stays mounted with the home
// screen; only `open` changes. Pages and the sheets they open load on demand.
import { Button } from "@heroui/react";
import {
  ArrowLeft,
  BatteryCharging,
  Bell,
  ChevronRight,
  CloudDownload,
  FolderSync,
  Globe,
  RefreshCw,
  Route,
  ScrollText,
  Share2,
  ShieldCheck,
  Smartphone,
  Waypoints,
  type LucideIcon,
} from "lucide-react";
import { AnimatePresence, m, type Variants } from "motion/react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { MirvalVpn } from "../../lib/platform/mirvalVpn";
import { hapticFeedback } from "../../lib/platform/bridge";
import { lazySheet } from "../../ui/lazySheet";
import { easeIn, easeSheet, tapScale } from "../../ui/motion";
import { Sheet } from "../../ui/Sheet";
import { SettingsSection } from "../../ui/SettingsRows";
import { useVpn } from "../vpnContext";
import type { AppPickerSheetProps } from "../apps/AppPickerSheet";
import type { VpnLogsSheetProps } from "../logs/VpnLogsSheet";
import type { RoutingProfilesSheetProps } from "../routing/RoutingProfilesSheet";
import type { OptionPageContext } from "./OptionPage";
import { SearchField } from "./SearchField";
import { startsAnew, type SheetStart } from "./sheetStart";
import { useSheetBackground, useSheetUpdate } from "./sheetServices";
import {
  searchSettings,
  SETTINGS_PAGE_GROUPS,
  settingsPageTitles,
  type SettingsSearchEntry,
  type VpnSettingsPageId,
} from "./settingsIndex";
import { pageInWarning, pageSummary, type SummaryFacts } from "./summaries";
import { useCoreVersion, useDeviceInfo } from "./useDeviceInfo";
import { useFieldTexts } from "./useFieldTexts";
import "./vpnSettings.css";

/**
 * Each loader is a function, so its import starts when it is called and not when this module is
 * evaluated. Calling one again after it has succeeded gives the same module, so preloading and
 * later use share one download.
 */
const loadOptionPage = () => import("./OptionPage");
const loadProxyPage = () => import("../proxy/VpnProxyPage");
const loadBackupPage = () => import("./VpnBackupPage");
const loadUpdatesPage = () => import("../update/AppUpdatesPage");
const loadAppPicker = () => import("../apps/AppPickerSheet");
const loadRouting = () => import("../routing/RoutingProfilesSheet");
const loadLogs = () => import("../logs/VpnLogsSheet");

/**
 * The module exports its sheet by name, while lazySheet is given an object with a default
 * component, so the promise is mapped. Inside the callback, m is the loaded module and hides the m
 * imported from motion.
 */
const AppPickerSheet = lazySheet<AppPickerSheetProps>(() =>
  loadAppPicker().then((m) => ({ default: m.AppPickerSheet })),
);
const RoutingProfilesSheet = lazySheet<RoutingProfilesSheetProps>(() =>
  loadRouting().then((m) => ({ default: m.RoutingProfilesSheet })),
);
const VpnLogsSheet = lazySheet<VpnLogsSheetProps>(() =>
  loadLogs().then((m) => ({ default: m.VpnLogsSheet })),
);

/**
 * Warms up the three sheets so that the first tap on their rows need not wait. A failure is
 * swallowed because nothing depends on the result here, and without the catch it would surface as
 * an unhandled rejection.
 */
function preloadSheets(): void {
  for (const load of [loadAppPicker, loadRouting, loadLogs]) load().catch(() => {});
}

/**
 * The types are derived from the loaders, so renaming a page component in its module shows up as a
 * type error where the sheet renders it.
 */
interface PageModules {
  option: Awaited<ReturnType<typeof loadOptionPage>>;
  proxy: Awaited<ReturnType<typeof loadProxyPage>>;
  backup: Awaited<ReturnType<typeof loadBackupPage>>;
  updates: Awaited<ReturnType<typeof loadUpdatesPage>>;
}

/**
 * Lives outside the component, so a sheet mounted again later starts with the modules already
 * there. It holds all four or stays null, never a part of them.
 */
let loadedPages: PageModules | null = null;

/**
 * The page modules, loaded when the sheet first opens. They are rendered without suspending, so a
 * page shows at once when chosen and the search highlight finds its setting on time.
 */
function usePageModules(enabled: boolean): PageModules | null {
  // The module variable is read only for the first render. Assigning it later renders nothing,
  // which is why the effect also sets the state.
  const [modules, setModules] = useState(loadedPages);
  useEffect(() => {
    // Nothing loads before the first opening or after a success. When a load fails, modules stays
    // null, and the next opening runs the effect again.
    if (!enabled || modules) return;
    let live = true;
    Promise.all([loadOptionPage(), loadProxyPage(), loadBackupPage(), loadUpdatesPage()]).then(
      ([option, proxy, backup, updates]) => {
        // Filled even when the sheet was closed during the load, so the result is kept for a later
        // mount although the state update below is skipped.
        loadedPages = { option, proxy, backup, updates };
        if (live) setModules(loadedPages);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [enabled, modules]);
  return modules;
}

/** How long after a search result opens its page the setting found is looked for. */
export const HIGHLIGHT_DELAY_MS = 420;

/**
 * The Record over all page ids makes a new page fail to compile until it has an icon.
 */
const pageIcons: Record<VpnSettingsPageId, LucideIcon> = {
  protection: ShieldCheck,
  background: BatteryCharging,
  notifications: Bell,
  subscription: RefreshCw,
  routing: Route,
  network: Globe,
  bypass: Waypoints,
  proxy: Share2,
  logs: ScrollText,
  backup: FolderSync,
  updates: CloudDownload,
  device: Smartphone,
};

/**
 * The direction is 1 for going into a page and -1 for going back. At 1 the new view comes in from
 * 36 px on the right and the old one leaves 24 px to the left; at -1 both signs flip.
 */
const viewMotion: Variants = {
  initial: (dir: number) => ({ opacity: 0, x: 36 * dir }),
  animate: { opacity: 1, x: 0, transition: { duration: 0.38, ease: easeSheet } },
  // A leaving view no longer receives new props, so it reads its direction from the custom value
  // of AnimatePresence. That is why the sheet passes custom there as well as on the view.
  exit: (dir: number) => ({ opacity: 0, x: -24 * dir, transition: { duration: 0.14, ease: easeIn } }),
};

/** The first leaf text of the view that begins with the label, as the element to highlight. */
export function highlightTarget(root: HTMLElement, label: string): HTMLElement | null {
  const candidates = root.querySelectorAll<HTMLElement>("span, h1, h2, h3, h4, h5, h6, p, div");
  for (const el of candidates) {
    // An outer element's text includes that of its children, so without this check a wrapper would
    // match before the label itself.
    if (el.childElementCount > 0) continue;
    // A prefix is enough because some titles carry a value: the label "Профиль" finds "Профиль: "
    // followed by a name.
    if (!(el.textContent ?? "").trim().startsWith(label)) continue;
    // The flash should cover the whole control, so the nearest label or button is taken, and the
    // section when the text sits in neither. The first match settles the result, even if that is
    // null.
    return el.closest<HTMLElement>("label, button") ?? el.closest<HTMLElement>("section");
  }
  return null;
}

function flash(target: HTMLElement): void {
  target.scrollIntoView({ block: "center", behavior: "smooth" });
  // The class stays on after a flash, so it has to come off first for the same setting to flash a
  // second time.
  target.classList.remove("setting-flash");
  // Reading the layout in between makes the browser start the animation again.
  void target.offsetWidth;
  target.classList.add("setting-flash");
}

export interface VpnSettingsSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Null opens the list of pages.
   */
  initialPage?: VpnSettingsPageId | null;
  /** The encoded text of a settings app link. */
  importData?: string | null;
  /**
   * Counts the owner's requests to show the sheet; a new one while open shows `initialPage` again,
   * so every app link navigates, also to the page already shown.
   */
  request?: number;
}

/**
 * A single value, so at most one of these sheets is open over the settings.
 */
type Hosted = "apps" | "routing" | "logs";

export function VpnSettingsSheet({
  open,
  onClose,
  initialPage = null,
  importData = null,
  request = 0,
}: VpnSettingsSheetProps) {
  const vpn = useVpn();
  const { settings, updateSettings, needsReconnect, connect } = vpn;
  // Null means the list is shown.
  const [page, setPage] = useState<VpnSettingsPageId | null>(null);
  const [direction, setDirection] = useState(1);
  const [search, setSearch] = useState("");
  // The label of a chosen search result, held from the tap until the one attempt to find it on the
  // page.
  const [highlight, setHighlight] = useState<string | null>(null);
  const [hosted, setHosted] = useState<Hosted | null>(null);
  const view = useRef<HTMLDivElement>(null);

  const background = useSheetBackground(open);
  const update = useSheetUpdate();
  const device = useDeviceInfo(open);
  const coreVersion = useCoreVersion(open);
  // Called here and not in the pages, so the state of the text fields does not end when the user
  // leaves a page.
  const texts = useFieldTexts(settings, updateSettings);

  // Opening, or a new initial page or request while open, shows that page afresh; closing forgets
  // page and search.
  const [shownFor, setShownFor] = useState<SheetStart>({ open: false, initialPage: null, request: 0 });
  const now: SheetStart = { open, initialPage, request };
  // State is set during render on purpose: React renders again at once, before anything is
  // painted, so the previous page never flashes up. An effect would run a frame too late.
  if (shownFor.open !== open || startsAnew(shownFor, now)) {
    // Has to run whenever the branch is taken. It makes the next comparison find no difference;
    // otherwise the component would render without end.
    setShownFor(now);
    if (open) {
      setDirection(1);
      setPage(initialPage);
    }
    // A new request leaves nothing of the last view over the page it asks for.
    setSearch("");
    setHighlight(null);
    setHosted(null);
    // The page is dropped on closing, so a page left open does not return at the next opening.
    if (!open) setPage(null);
  }

  const pages = usePageModules(open);
  useEffect(() => {
    if (open) preloadSheets();
  }, [open]);

  // The direction is set together with the page, so the transition starts with the right sign. The
  // stable identity keeps the Escape effect from subscribing anew on each render.
  const go = useCallback((next: VpnSettingsPageId | null) => {
    setDirection(next === null ? -1 : 1);
    setPage(next);
  }, []);

  // A layout effect runs before the browser paints, so a new page does not appear at the scroll
  // position of the last one. The scroller belongs to Sheet and is found by its class name, which
  // has to stay the same there.
  useLayoutEffect(() => {
    view.current?.closest(".sheet-body")?.scrollTo({ top: 0 });
  }, [page]);

  // On a page, Escape (also the hardware back button) goes back to the list instead of closing.
  useEffect(() => {
    // On the list, or with another sheet on top, no listener is installed and Escape keeps its
    // usual effect.
    if (!open || page === null || hosted !== null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      go(null);
    };
    // Capturing on window comes before handlers deeper in the document, and
    // stopImmediatePropagation then keeps the key from them, so the sheet does not close as well.
    // The removal must pass the same capture flag or the listener would stay.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [open, page, hosted, go]);

  useEffect(() => {
    if (page === null || highlight === null) return;
    // The views change one after the other: the old one leaves in 140 ms and only then is the new
    // one mounted. At 420 ms the page is in the document, though still finishing its 380 ms
    // entrance.
    const timer = setTimeout(() => {
      const root = view.current;
      const target = root ? highlightTarget(root, highlight) : null;
      if (target) flash(target);
      // Cleared whether or not a target was found, so a missing label is not searched for again.
      setHighlight(null);
    }, HIGHLIGHT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [page, highlight]);

  const openHosted = (which: Hosted) => setHosted(which);
  const closeHosted = () => setHosted(null);

  const facts: SummaryFacts = {
    settings,
    batteryUnrestricted: background.batteryUnrestricted,
    loadError: vpn.loadError,
    updatedAt: vpn.updatedAt,
    updateVersion: update.updateVersion,
    currentVersion: update.currentVersion,
    device: device ? { model: device.model, android: device.android } : null,
  };

  // One object serves all the option pages, so an option page that needs something new gets it
  // through here.
  const context: OptionPageContext = {
    settings,
    set: updateSettings,
    texts,
    background,
    loading: vpn.loading,
    loadError: vpn.loadError,
    updatedAt: vpn.updatedAt,
    // The void operator drops the promise, so the callback returns nothing to the button.
    refresh: () => void vpn.refresh(),
    device,
    coreVersion,
    openProfiles: () => openHosted("routing"),
    openApps: () => openHosted("apps"),
    openLogs: () => openHosted("logs"),
    openVpnSettings: () => {
      MirvalVpn.openVpnSettings().catch(() => {});
    },
    openAppSettings: () => {
      MirvalVpn.openAppSettings().catch(() => {});
    },
  };

  const reconnect = needsReconnect ? (
    <Button className="w-full" onPress={() => void connect()}>
      <RefreshCw size={16} aria-hidden="true" />
      Переподключиться с новыми настройками
    </Button>
  ) : null;

  // Both updates come from one event and are applied together, so the highlight effect sees the
  // new page and the label in the same render.
  const chooseResult = (entry: SettingsSearchEntry) => {
    hapticFeedback.select();
    go(entry.page);
    setHighlight(entry.label);
  };

  // The reconnect button is part of both branches, so the prompt stays in view on the list and on
  // every page. While the modules are still loading, a page is an empty block marked as busy.
  let body: ReactNode;
  if (page === null) {
    body = (
      <ListView
        search={search}
        setSearch={setSearch}
        facts={facts}
        reconnect={reconnect}
        onPage={(id) => {
          hapticFeedback.select();
          go(id);
        }}
        onResult={chooseResult}
      />
    );
  } else {
    body = (
      <div className="vpn-settings">
        <button
          type="button"
          className="flex items-center gap-1.5 self-start rounded-full py-1 pr-2 text-sm font-semibold text-text-2 hover:text-text"
          onClick={() => go(null)}
        >
          <ArrowLeft size={16} aria-hidden="true" />
          Все настройки
        </button>
        {!pages ? (
          <div className="min-h-40" aria-busy="true" />
        ) : page === "proxy" ? (
          <pages.proxy.VpnProxyPage
            settings={settings}
            set={updateSettings}
            open={open && page === "proxy"}
          />
        ) : page === "backup" ? (
          // Each request parses its import anew, even the same text a second time.
          <pages.backup.VpnBackupPage
            key={request}
            settings={settings}
            apply={updateSettings}
            importData={importData}
          />
        ) : page === "updates" ? (
          <pages.updates.AppUpdatesPage />
        ) : (
          <pages.option.default page={page} context={context} />
        )}
        {reconnect}
      </div>
    );
  }

  // The key change from "list" to a page id is what starts the transition, and initial={false}
  // keeps the first view from animating. The three further sheets stand beside the main one, and
  // their open flag includes its own, so closing the settings closes them too.
  return (
    <>
      <Sheet
        open={open}
        onClose={onClose}
        size="lg"
        title={page ? settingsPageTitles[page] : "Настройки VPN"}
      >
        <div ref={view} className="vpn-settings-view overflow-x-clip">
          <AnimatePresence mode="wait" initial={false} custom={direction}>
            <m.div
              key={page ?? "list"}
              custom={direction}
              variants={viewMotion}
              initial="initial"
              animate="animate"
              exit="exit"
            >
              {body}
            </m.div>
          </AnimatePresence>
        </div>
      </Sheet>
      <AppPickerSheet open={open && hosted === "apps"} onClose={closeHosted} />
      <RoutingProfilesSheet open={open && hosted === "routing"} onClose={closeHosted} />
      <VpnLogsSheet open={open && hosted === "logs"} onClose={closeHosted} />
    </>
  );
}

interface ListViewProps {
  search: string;
  setSearch: (text: string) => void;
  facts: SummaryFacts;
  reconnect: ReactNode;
  onPage: (page: VpnSettingsPageId) => void;
  onResult: (entry: SettingsSearchEntry) => void;
}

function ListView({ search, setSearch, facts, reconnect, onPage, onResult }: ListViewProps) {
  // A query of spaces alone counts as no search and leaves the page groups in place.
  const searching = search.trim() !== "";
  const results = searching ? searchSettings(search) : [];
  // The result key joins page and label, so the same label on two pages still gives distinct keys.
  return (
    <div className="vpn-settings">
      <SearchField label="Поиск настроек" clearLabel="Очистить поиск" value={search} onChange={setSearch} />
      {reconnect}
      {searching ? (
        <SettingsSection title={results.length > 0 ? `Найдено: ${results.length}` : "Ничего не нашлось"}>
          {results.map((entry) => (
            <button
              key={`${entry.page}:${entry.label}`}
              type="button"
              className="vpn-row-button"
              onClick={() => onResult(entry)}
            >
              <span className="settings-row__text">
                <span className="settings-row__label">{entry.label}</span>
                <span className="settings-row__hint">{settingsPageTitles[entry.page]}</span>
              </span>
              <ChevronRight size={18} className="vpn-row-trail" aria-hidden="true" />
            </button>
          ))}
        </SettingsSection>
      ) : (
        SETTINGS_PAGE_GROUPS.map((group) => (
          <SettingsSection key={group.title} title={group.title}>
            {group.pages.map((p) => {
              const Icon = pageIcons[p.id];
              // Worked out from the same facts as the summary, so the tone and the text of a row
              // describe the same state.
              const warning = pageInWarning(p.id, facts);
              return (
                <m.button
                  key={p.id}
                  type="button"
                  className="vpn-row-button"
                  data-tone={warning ? "warning" : undefined}
                  whileTap={tapScale(0.985)}
                  onClick={() => onPage(p.id)}
                >
                  <span
                    className="vpn-row-icon"
                    data-tone={warning ? "warning" : undefined}
                    aria-hidden="true"
                  >
                    <Icon size={18} />
                  </span>
                  <span className="settings-row__text">
                    <span className="settings-row__label">{p.title}</span>
                    <span className="settings-row__hint truncate">{pageSummary(p.id, facts)}</span>
                  </span>
                  <ChevronRight size={18} className="vpn-row-trail" aria-hidden="true" />
                </m.button>
              );
            })}
          </SettingsSection>
        ))
      )}
    </div>
  );
}
