// The native VPN client's main screen: the connect button with the tunnel's state, live traffic,
// the notices, the chosen server, routing and settings. It takes the app links of the VPN screens.
import {
  ArrowDown,
  ArrowUp,
  Bell,
  ChevronRight,
  Clock,
  RefreshCw,
  Route,
  SlidersHorizontal,
  Stethoscope,
  Zap,
} from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { onDeepLink } from "../../lib/platform/deepLinks";
import { hapticFeedback } from "../../lib/platform/bridge";
import { readText, writeText } from "../../lib/platform/storage";
import { ConfirmDialog, type ConfirmOptions } from "../../ui/ConfirmDialog";
import { lazySheet } from "../../ui/lazySheet";
import { easeIn, easeSheet, tapScale } from "../../ui/motion";
import type { DiagnosticsSheetProps } from "../diagnostics/DiagnosticsSheet";
import type { ServerPickerSheetProps } from "../picker/ServerPickerSheet";
import type { RoutingProfilesSheetProps } from "../routing/RoutingProfilesSheet";
import type { VpnSettingsSheetProps } from "../settings/VpnSettingsSheet";
import { requestBackgroundWork, useBackgroundStatus } from "../background/useBackgroundStatus";
import { latencyText } from "../picker/pickerRules";
import { VpnConnectButton } from "../picker/VpnConnectButton";
import { activeRoutingProfile } from "../engine/settings";
import { openAppUpdateSheet, useAppUpdate } from "../update/appUpdate";
import { isVpnBusy, isVpnUp, serverDisplayName, useVpn } from "../VpnProvider";
import {
  connectButtonDisabled,
  disconnectConfirmText,
  formatSpeed,
  homeLinkAction,
  homeStatusLine,
  noticeCount,
  noticesRowText,
  showBackgroundHint,
  vpnStateTitle,
  type SettingsStartPage,
} from "./homeRules";
import { useSessionTimer } from "./useSessionTimer";
import { VpnNoticesSheet } from "./VpnNoticesSheet";
import "./home.css";

/**
 * The module has a named export, while a lazy loader in React's style wants a `default` one, so
 * the `then` step renames it. The props come in through `import type` at the top, which is erased
 * at build time; an ordinary import there would pull the sheet's code into this screen's own
 * bundle.
 */
const ServerPickerSheet = lazySheet<ServerPickerSheetProps>(() =>
  import("../picker/ServerPickerSheet").then((m) => ({ default: m.ServerPickerSheet })),
);
const VpnSettingsSheet = lazySheet<VpnSettingsSheetProps>(() =>
  import("../settings/VpnSettingsSheet").then((m) => ({ default: m.VpnSettingsSheet })),
);
const RoutingProfilesSheet = lazySheet<RoutingProfilesSheetProps>(() =>
  import("../routing/RoutingProfilesSheet").then((m) => ({ default: m.RoutingProfilesSheet })),
);
const DiagnosticsSheet = lazySheet<DiagnosticsSheetProps>(() =>
  import("../diagnostics/DiagnosticsSheet").then((m) => ({ default: m.DiagnosticsSheet })),
);
/**
 * Uses React's plain `lazy`, so it suspends on first render and needs the `Suspense` boundary
 * around it below. It is mounted only once `update.release` exists, so until then its code is not
 * requested from here.
 */
const AppUpdateSheet = lazy(() =>
  import("../update/AppUpdateSheet").then((m) => ({ default: m.AppUpdateSheet })),
);

/**
 * Storage key where "1" means the hint was dismissed; any other content, or none, counts as not
 * dismissed. Changing the key would bring the hint back for people who have already hidden it.
 */
export const BG_HINT_HIDDEN_KEY = "mirval_ostrak_bg_hint_hidden";

export interface VpnHomeScreenProps {
  /** Takes the diagnostics report into the support chat; without it the report is shared. */
  onAttachDiagnostic?: (report: string) => void;
}

/**
 * The sheets whose open state this screen keeps. The update sheet and the confirm dialog are not
 * among them: they depend on `update.release` and on `confirm`. A new id also needs an entry in
 * `allClosed`, or the `Record` type fails to compile.
 */
type SheetId = "servers" | "diagnostics" | "settings" | "routing" | "notices";
type SheetFlags = Readonly<Record<SheetId, boolean>>;

const allClosed: SheetFlags = {
  servers: false,
  diagnostics: false,
  settings: false,
  routing: false,
  notices: false,
};

/** Where the settings open, with what to import, and which request to show them this is. */
interface SettingsStart {
  /**
   * `null` asks for no particular page, as the settings button does.
   */
  page: SettingsStartPage;
  /**
   * An empty string means nothing to import; `HostedSheets` turns it into `null` for the sheet.
   */
  importData: string;
  /**
   * Goes up by one with each `openSettings` call and is never reset, so two requests with the same
   * page and data can still be told apart.
   */
  request: number;
}

/**
 * Holds the view state of the screen: which sheets are open, where the settings start, the pending
 * confirmation. The tunnel, servers and settings all come from `useVpn`, and the texts and
 * conditions mostly from `homeRules`, so a change of wording or of a rule usually belongs there.
 */
export function VpnHomeScreen({ onAttachDiagnostic }: VpnHomeScreenProps) {
  const vpn = useVpn();
  const {
    native,
    stats,
    servers,
    notes,
    loading,
    loadError,
    online,
    selected,
    delays,
    settings,
    needsReconnect,
  } = vpn;
  const { state } = native;
  const up = isVpnUp(state);
  const busy = isVpnBusy(state);
  const profile = activeRoutingProfile(settings);
  const sessionTime = useSessionTimer(native.connectedAt, state === "connected");
  const background = useBackgroundStatus();
  const update = useAppUpdate();

  // Each sheet has its own flag and closes only itself: one opened over another (a link for the
  // servers while the settings are open) leaves that one as it was.
  const [sheets, setSheets] = useState<SheetFlags>(allClosed);
  const [settingsStart, setSettingsStart] = useState<SettingsStart>({
    page: null,
    importData: "",
    request: 0,
  });
  // `null` means there is no question to ask; closing the dialog sets it back to that.
  const [confirm, setConfirm] = useState<ConfirmOptions | null>(null);
  // The initializer function makes React read storage once, on mount, and not on every render.
  // Later changes come through `hideHint`, which updates both storage and this state.
  const [bgHintHidden, setBgHintHidden] = useState(() => readText(BG_HINT_HIDDEN_KEY) === "1");

  const showHint = showBackgroundHint(background.batteryUnrestricted, bgHintHidden);
  // One object feeds both the count and the text of the notices row, so the two are worked out
  // from the same facts. An empty `updateVersion` stands for no release.
  const notices = { updateVersion: update.release?.versionName ?? "", showHint, notes };
  const count = noticeCount(notices);
  // The notices sheet shows only while there are notices; with none left it counts as closed.
  if (sheets.notices && count === 0) setSheets({ ...sheets, notices: false });
  // A load error alone is not enough: with, say, five servers still in the list and a failed
  // refresh, the tile keeps opening the picker. Only an empty list together with an error turns
  // the tile into a retry button.
  const serversFailed = servers.length === 0 && loadError !== "";

  // The latest context for handlers that must stay the same object.
  const current = useRef(vpn);
  // Assigned on every render. The callbacks below are created once, so without this they would go
  // on using the context of the first render, with its old state and functions.
  current.current = vpn;

  // Empty dependencies keep this function the same object for the connect button; `toggle` is
  // looked up at the moment of the press.
  const onPress = useCallback(() => {
    hapticFeedback.tap();
    void current.current.toggle();
  }, []);

  const setSheet = useCallback((id: SheetId, open: boolean) => {
    // The updater form lets several calls in one handler build on each other: closing
    // "diagnostics" and then opening "servers" keeps both changes, where a copy of `sheets` from
    // the render would lose the first. Returning the same object when the flag already has that
    // value spares a needless update.
    setSheets((flags) => (flags[id] === open ? flags : { ...flags, [id]: open }));
  }, []);

  const openPicker = useCallback(() => {
    setSheet("servers", true);
    // Measures on every call, even if the picker is already open, so a repeated servers link also
    // asks for new latencies.
    current.current.measure();
  }, [setSheet]);

  const openSettings = useCallback(
    (page: SettingsStartPage, data = "") => {
      // Counting inside the updater keeps the number right when calls follow closely. For example,
      // the same import link opened twice gives requests 1 and 2 with equal page and data, and
      // only the number shows that the second one is new.
      setSettingsStart((start) => ({ page, importData: data, request: start.request + 1 }));
      setSheet("settings", true);
    },
    [setSheet],
  );

  // Closing the settings forgets where they opened and what they were to import.
  const closeSettings = useCallback(() => {
    setSheet("settings", false);
    // `request` is deliberately carried over. If it went back to 0, the next opening would be
    // number 1 again and look the same as the first.
    setSettingsStart((start) => ({ ...start, page: null, importData: "" }));
  }, [setSheet]);

  // Haptics on arriving at a state.
  const previousState = useRef(state);
  // The ref starts with the state at mount, so coming to this screen with the tunnel already
  // connected gives no vibration.
  useEffect(() => {
    const before = previousState.current;
    // Stored before the early return, so the next run compares with the latest state.
    previousState.current = state;
    if (before === state) return;
    // Success is felt only when a connection attempt ends well; a jump to "connected" from some
    // other state stays silent. An error is felt whichever state it came from.
    if (state === "connected" && (before === "connecting" || before === "reconnecting"))
      hapticFeedback.success();
    else if (state === "error") hapticFeedback.error();
  }, [state]);

  // The picker's code comes in while the screen is idle, so its first opening does not wait.
  useEffect(() => {
    // Imports the same module path as `ServerPickerSheet` above. The module loader keeps one copy,
    // so the sheet's own import later finds it already loaded. Leaving the screen within 1.2
    // seconds cancels the timer.
    const timer = setTimeout(() => void import("../picker/ServerPickerSheet"), 1200);
    return () => clearTimeout(timer);
  }, []);

  // The arrow returns what `onDeepLink` gives back, which makes it the effect's cleanup; adding
  // braces without a `return` would leave the handler registered after unmount. Both dependencies
  // are stable callbacks, so the subscription is made once per mount.
  useEffect(
    () =>
      onDeepLink((link) => {
        // The tunnel state is read through the ref when the link arrives. The `up` of the render
        // would be frozen at the value it had when the effect ran.
        const action = homeLinkAction(link, isVpnUp(current.current.native.state));
        // `false` reports that this screen did not take the link; every handled kind ends in
        // `true`.
        if (!action) return false;
        switch (action.kind) {
          case "update":
            openAppUpdateSheet();
            break;
          case "servers":
            openPicker();
            break;
          case "settings":
            openSettings(action.page, action.importData);
            break;
          case "confirm-disconnect":
            // A link never disconnects by itself: it only puts up the question, and the tunnel
            // goes down when the user confirms.
            setConfirm({
              ...disconnectConfirmText,
              danger: true,
              // Looks up `disconnect` when the user confirms, since the context may have changed
              // while the dialog was open.
              run: () => current.current.disconnect(),
            });
            break;
        }
        return true;
      }),
    [openPicker, openSettings],
  );

  const hideHint = () => {
    // Storage makes the choice last over restarts, and the state makes the hint go away now;
    // writing storage alone would not cause a render.
    writeText(BG_HINT_HIDDEN_KEY, "1");
    setBgHintHidden(true);
    // `count` is still the value from before hiding. With 1 the hint was the last notice and the
    // sheet closes; with 2, for example the hint and an update, it stays open for the other one.
    if (count === 1) setSheet("notices", false);
  };

  // While the tunnel is up, the line names the server and the routing profile, as the time has its
  // own tile. In every other case, including a tunnel that is up with no selected server,
  // `homeStatusLine` chooses the text.
  const line =
    up && selected
      ? `${serverDisplayName(selected)} · ${profile.name}`
      : homeStatusLine({
          state,
          error: native.error,
          sessionTime,
          up,
          busy,
          online,
          hasServer: selected !== null,
          loading,
        });
  // Undefined when no server is chosen or there is no entry for it, and then the tile shows no
  // latency. The check below compares with `undefined`, so a value of 0 would still be shown.
  const selectedDelay = selected ? delays[selected.id] : undefined;

  // The title is keyed by `state`, so each change makes a new heading and `AnimatePresence` can
  // play the old one out while the new one comes in. With a constant key the text would just be
  // swapped without animation.
  return (
    <div className="vpn-screen" data-state={state}>
      <section className="vpn-hero">
        <div className="vpn-art">
          <VpnConnectButton
            state={state}
            onPress={onPress}
            disabled={connectButtonDisabled(state, up, busy, selected !== null)}
          />
        </div>
        <div className="vpn-status" aria-live="polite">
          <div className="vpn-title-slot">
            <AnimatePresence initial={false}>
              <m.h2
                key={state}
                className="vpn-title"
                data-tone={state === "error" ? "danger" : undefined}
                initial={{ opacity: 0, y: 10 }}
                animate={{ opacity: 1, y: 0, transition: { duration: 0.42, ease: easeSheet } }}
                exit={{ opacity: 0, y: -6, transition: { duration: 0.16, ease: easeIn } }}
              >
                {vpnStateTitle(state)}
              </m.h2>
            </AnimatePresence>
          </div>
          <p className="vpn-line" data-tone={state === "error" ? "danger" : undefined}>
            {line}
          </p>
        </div>
        <AnimatePresence initial={false}>
          {up ? (
            <m.div
              key="stats"
              className="vpn-stats"
              initial={{ opacity: 0, y: 14, scale: 0.98 }}
              animate={{
                opacity: 1,
                y: 0,
                scale: 1,
                transition: { duration: 0.5, ease: easeSheet, delay: 0.12 },
              }}
              exit={{ opacity: 0, y: 6, transition: { duration: 0.18, ease: easeIn } }}
            >
              <VpnStatTile label="Время" value={sessionTime || "00:00"} icon={<Clock aria-hidden="true" />} />
              <VpnStatTile
                label="Загрузка"
                value={formatSpeed(stats.down)}
                icon={<ArrowDown aria-hidden="true" />}
              />
              <VpnStatTile
                label="Отдача"
                value={formatSpeed(stats.up)}
                icon={<ArrowUp aria-hidden="true" />}
              />
            </m.div>
          ) : null}
        </AnimatePresence>
      </section>

      <section className="vpn-controls">
        {count > 0 ? (
          <button type="button" className="vpn-notices-row press" onClick={() => setSheet("notices", true)}>
            <Bell className="vpn-notices-icon" aria-hidden="true" />
            <span className="vpn-notices-text" data-tone={notices.updateVersion ? "accent" : undefined}>
              {noticesRowText(notices)}
            </span>
            {count > 1 ? <span className="vpn-notices-count num">{count}</span> : null}
            <ChevronRight className="vpn-chevron" aria-hidden="true" />
          </button>
        ) : null}

        <m.button
          type="button"
          className="vpn-tile vpn-server"
          whileTap={tapScale(0.98)}
          onClick={serversFailed ? () => void vpn.refresh() : openPicker}
        >
          {serversFailed ? (
            <>
              <span className="vpn-server-flag vpn-server-flag--icon" aria-hidden="true">
                <RefreshCw />
              </span>
              <span className="vpn-tile-text">
                <span className="vpn-tile-title">Повторить загрузку серверов</span>
                <span className="vpn-tile-hint" data-tone="danger">
                  {loadError}
                </span>
              </span>
            </>
          ) : (
            <>
              <span className="vpn-server-flag" aria-hidden="true">
                {selected ? selected.flag || "🌐" : "🌐"}
              </span>
              <span className="vpn-tile-text">
                <span className="vpn-tile-label">Сервер</span>
                <span className="vpn-tile-title">
                  {selected ? selected.name : loading ? "Загружаем серверы…" : "Нет серверов"}
                </span>
              </span>
              {selectedDelay !== undefined ? (
                <span className="vpn-server-delay num">
                  {latencyText(selectedDelay)}
                </span>
              ) : null}
              <ChevronRight className="vpn-chevron" aria-hidden="true" />
            </>
          )}
        </m.button>

        <div className="vpn-row">
          <m.button
            type="button"
            className="vpn-tile vpn-routing"
            whileTap={tapScale(0.98)}
            onClick={() => setSheet("routing", true)}
          >
            <span className="vpn-tile-icon" aria-hidden="true">
              <Route />
            </span>
            <span className="vpn-tile-text">
              <span className="vpn-tile-title">Маршрутизация</span>
              <span className="vpn-tile-hint">{profile.name}</span>
            </span>
          </m.button>
          <m.button
            type="button"
            className="vpn-tile vpn-square"
            aria-label="Настройки VPN"
            whileTap={tapScale(0.94)}
            onClick={() => openSettings(null)}
          >
            <SlidersHorizontal aria-hidden="true" />
          </m.button>
        </div>

        <div className="vpn-row">
          {needsReconnect ? (
            <m.button
              type="button"
              className="vpn-action vpn-action--apply btn-shine"
              whileTap={tapScale(0.98)}
              onClick={() => void vpn.connect()}
            >
              <Zap aria-hidden="true" />
              Применить настройки
            </m.button>
          ) : null}
          <m.button
            type="button"
            className="vpn-action"
            data-compact={needsReconnect ? "true" : undefined}
            aria-label="Проверить соединение"
            whileTap={tapScale(0.98)}
            onClick={() => setSheet("diagnostics", true)}
          >
            <Stethoscope aria-hidden="true" />
            {needsReconnect ? null : <span>Проверить соединение</span>}
          </m.button>
        </div>
      </section>

      <ServerPickerSheet open={sheets.servers} onClose={() => setSheet("servers", false)} />
      {update.release ? (
        <Suspense fallback={null}>
          <AppUpdateSheet />
        </Suspense>
      ) : null}
      <VpnNoticesSheet
        open={sheets.notices && count > 0}
        onClose={() => setSheet("notices", false)}
        release={update.release}
        showHint={showHint}
        notes={notes}
        onUpdate={() => {
          // Closes the notices first, so that the update sheet does not open on top of them.
          setSheet("notices", false);
          openAppUpdateSheet();
        }}
        onAllowBackground={requestBackgroundWork}
        onHideHint={hideHint}
      />
      <ConfirmDialog options={confirm} onClose={() => setConfirm(null)} />
      <HostedSheets
        sheets={sheets}
        settingsStart={settingsStart}
        onClose={(id) => setSheet(id, false)}
        onCloseSettings={closeSettings}
        onChooseServer={() => {
          // Swaps the diagnostics for the picker. `openPicker` is used instead of setting the flag
          // directly because it also starts the latency measurement.
          setSheet("diagnostics", false);
          openPicker();
        }}
        onAttachDiagnostic={onAttachDiagnostic}
      />
    </div>
  );
}

/**
 * The state stays with the screen; this component only passes it on and reports closings. The
 * settings have a close callback of their own because closing them must also clear
 * `settingsStart`, which the general `onClose` does not do.
 */
interface HostedSheetsProps {
  sheets: SheetFlags;
  settingsStart: SettingsStart;
  onClose: (sheet: SheetId) => void;
  onCloseSettings: () => void;
  /** From the diagnostics: close them, then the picker with fresh latencies. */
  onChooseServer: () => void;
  onAttachDiagnostic?: (report: string) => void;
}

/**
 * The settings, routing and diagnostics sheets, each loaded with its own code when first opened;
 * a slot stays empty until its sheet is part of the app.
 */
function HostedSheets({
  sheets,
  settingsStart,
  onClose,
  onCloseSettings,
  onChooseServer,
  onAttachDiagnostic,
}: HostedSheetsProps) {
  // The import text goes through `||` and not `??`, because it is the empty string that has to
  // become `null` for the settings sheet.
  return (
    <>
      <VpnSettingsSheet
        open={sheets.settings}
        onClose={onCloseSettings}
        initialPage={settingsStart.page}
        importData={settingsStart.importData || null}
        request={settingsStart.request}
      />
      <RoutingProfilesSheet open={sheets.routing} onClose={() => onClose("routing")} />
      <DiagnosticsSheet
        open={sheets.diagnostics}
        onClose={() => onClose("diagnostics")}
        onChooseServer={onChooseServer}
        onAttach={onAttachDiagnostic}
      />
    </>
  );
}

export interface VpnStatTileProps {
  label: string;
  /**
   * Text ready for display; the tile does no formatting, so callers pass a finished speed or time.
   */
  value: string;
  icon?: ReactNode;
}

/**
 * Purely presentational, with no state of its own. Without an icon its wrapper is left out too, so
 * no empty element takes up space beside the value.
 */
export function VpnStatTile({ label, value, icon }: VpnStatTileProps) {
  return (
    <div className="vpn-stat">
      <span className="vpn-stat-value num">
        {icon ? <span className="vpn-stat-icon">{icon}</span> : null}
        {value}
      </span>
      <span className="vpn-stat-label">{label}</span>
    </div>
  );
}
