// The VPN client inside the native shell: the servers (fetched, cached, refreshed, measured) and the
// tunnel (state, start and stop, auto-connect, hand-over) with the chosen server and the settings,
// and the app links that start the tunnel. Its own chunk: the browser never loads it.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { onDeepLink } from "../lib/platform/deepLinks";
import { useOnline } from "../lib/platform/online";
import { normalizeVpnSettings } from "./engine/settings";
import { useLatestState } from "./latestState";
import { useSettingsWriter } from "./settingsWriter";
import { useVpnServers } from "./useVpnServers";
import { useVpnTunnel } from "./useVpnTunnel";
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
} from "./vpnStorage";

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

export function NativeVpnProvider({ link, children }: { link: string; children?: ReactNode }) {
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
