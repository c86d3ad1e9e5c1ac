// The shared context of the native VPN client. Inside the native shell it composes the servers
// (fetched, cached, refreshed, measured) and the tunnel (state, start and stop, auto-connect,
// hand-over) with the chosen server and the settings, and takes the app links that start the
// tunnel. Outside the shell it holds an inert value: no plugin call, no fetch, nothing read at start.
import { useCallback, useEffect, useMemo, useState, type ReactNode, type RefObject } from "react";
import { onDeepLink } from "../lib/platform/deepLinks";
import { initialVpnNativeState } from "../lib/platform/mirvalVpn";
import { useOnline } from "../lib/platform/online";
import { isNativeShell } from "../lib/platform/bridge";
import { defaultVpnSettings, normalizeVpnSettings, type VpnSettings } from "./engine/settings";
import { useLatestState } from "./latestState";
import { useVpnServers } from "./useVpnServers";
import { useVpnTunnel, zeroVpnStats } from "./useVpnTunnel";
import { VpnContext, type VpnContextValue } from "./vpnContext";
import { isVpnUp, selectedServer, serverById, vpnLinkAction } from "./vpnRules";
import {
  getSavedVpnLink,
  readCachedAnswer,
  readChosenId,
  readFetchedAt,
  readStoredSettings,
  saveVpnLink,
  storeChosenId,
  storeVpnSettings,
} from "./vpnStorage";

// What the screens take from here along with the provider.
export { useVpn, type VpnContextValue, type VpnDelay } from "./vpnContext";
export { isVpnBusy, isVpnUp, serverDisplayName } from "./vpnRules";

export interface VpnProviderProps {
  /** The signed-in subscription's link; without it the link saved on the device is used. */
  link?: string | null;
  children?: ReactNode;
}

export function VpnProvider({ link, children }: VpnProviderProps) {
  const [available] = useState(isNativeShell);
  return available ? (
    <NativeVpnProvider link={typeof link === "string" ? link : ""}>{children}</NativeVpnProvider>
  ) : (
    <InertVpnProvider>{children}</InertVpnProvider>
  );
}

/** The writer of the settings: every change goes through the normaliser and is stored. */
function useSettingsWriter(
  settingsRef: RefObject<VpnSettings>,
  setSettings: (next: VpnSettings) => void,
  changed: () => void,
) {
  return useCallback(
    (partial: Partial<VpnSettings>) => {
      const next = normalizeVpnSettings({ ...settingsRef.current, ...partial });
      setSettings(next);
      storeVpnSettings(next);
      changed();
    },
    [setSettings, settingsRef, changed],
  );
}

const idle = async (): Promise<void> => {};
const nothing = (): void => {};

// Outside the native shell there is no tunnel and no subscription: the actions that would reach
// the plugin do nothing, and only choosing a server and changing the settings are kept.
function InertVpnProvider({ children }: { children?: ReactNode }) {
  const online = useOnline();
  const [initialSettings] = useState(defaultVpnSettings);
  const [settings, settingsRef, setSettings] = useLatestState(initialSettings);
  const updateSettings = useSettingsWriter(settingsRef, setSettings, nothing);
  const value = useMemo<VpnContextValue>(
    () => ({
      available: false,
      native: initialVpnNativeState,
      stats: zeroVpnStats,
      servers: [],
      notes: [],
      loading: false,
      loadError: "",
      online,
      updatedAt: 0,
      selected: null,
      select: storeChosenId,
      settings,
      updateSettings,
      delays: {},
      measure: nothing,
      connect: idle,
      disconnect: idle,
      toggle: idle,
      refresh: idle,
      needsReconnect: false,
    }),
    [online, settings, updateSettings],
  );
  return <VpnContext value={value}>{children}</VpnContext>;
}

function startingPoint(link: string) {
  // Saved before the cache is read, so that a different earlier link's servers are never shown.
  if (link && link !== getSavedVpnLink()) saveVpnLink(link);
  return {
    savedLink: getSavedVpnLink(),
    cached: readCachedAnswer(),
    chosenId: readChosenId(),
    settings: normalizeVpnSettings(readStoredSettings()),
    fetchedAt: readFetchedAt(),
  };
}

function NativeVpnProvider({ link, children }: { link: string; children?: ReactNode }) {
  const [start] = useState(() => startingPoint(link));
  const online = useOnline();
  const [chosenId, chosenRef, setChosenState] = useLatestState(start.chosenId);
  const choose = useCallback(
    (id: string) => {
      setChosenState(id);
      storeChosenId(id);
    },
    [setChosenState],
  );
  const [settings, settingsRef, setSettings] = useLatestState(start.settings);

  const list = useVpnServers({
    givenLink: link,
    start,
    settings,
    settingsRef,
    online,
    onLinkReplaced: () => setChosenState(""),
  });
  const { servers, currentServers } = list;
  const selected = selectedServer(servers, chosenId);
  const tunnel = useVpnTunnel({
    servers,
    currentServers,
    selected,
    settings,
    settingsRef,
    chosenRef,
    choose,
  });
  const { native, nativeRef, connectTo, connect } = tunnel;
  const updateSettings = useSettingsWriter(settingsRef, setSettings, tunnel.settingsChanged);

  const select = useCallback(
    (id: string) => {
      choose(id);
      const server = serverById(currentServers(), id);
      if (server && isVpnUp(nativeRef.current.state)) void connectTo(server, settingsRef.current);
    },
    [choose, currentServers, connectTo, nativeRef, settingsRef],
  );

  // App links: registered again whenever the list or the tunnel state changes, so that a server
  // link that waited for the list is offered again once the list is there.
  useEffect(
    () =>
      onDeepLink((deepLink) => {
        const action = vpnLinkAction(deepLink, nativeRef.current.state, currentServers());
        if (action.kind === "connect") void connect();
        if (action.kind === "select") {
          select(action.server.id);
          if (action.connect) void connectTo(action.server, settingsRef.current);
        }
        return action.kind !== "decline";
      }),
    [servers, native.state, connect, connectTo, select, currentServers, nativeRef, settingsRef],
  );

  const { stats, needsReconnect, disconnect, toggle } = tunnel;
  const { notes, loading, loadError, updatedAt, delays, measure, refresh } = list;
  const value = useMemo<VpnContextValue>(
    () => ({
      available: true,
      native,
      stats,
      servers,
      notes,
      loading,
      loadError,
      online,
      updatedAt,
      selected,
      select,
      settings,
      updateSettings,
      delays,
      measure,
      connect,
      disconnect,
      toggle,
      refresh,
      needsReconnect,
    }),
    [
      native,
      stats,
      servers,
      notes,
      loading,
      loadError,
      online,
      updatedAt,
      selected,
      select,
      settings,
      updateSettings,
      delays,
      measure,
      connect,
      disconnect,
      toggle,
      refresh,
      needsReconnect,
    ],
  );
  return <VpnContext value={value}>{children}</VpnContext>;
}
