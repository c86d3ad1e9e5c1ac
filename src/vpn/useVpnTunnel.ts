// The tunnel inside the native shell: the state the plugin reports, starting and stopping it,
// auto-connect, and handing every server's configuration to the native side.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import {
  initialVpnNativeState,
  MirvalVpn,
  onVpnEvent,
  type VpnNativeState,
  type VpnStats,
} from "../lib/platform/mirvalVpn";
import { onAppResume } from "../lib/platform/bridge";
import type { VpnServer } from "./engine/servers";
import type { VpnSettings } from "./engine/settings";
import { createXrayConfigBuilder } from "./engine/xrayConfig";
import { useLatestState } from "./latestState";
import { zeroVpnStats } from "./vpnState";
import {
  connectFailedText,
  connectOptions,
  failureMessage,
  isVpnUp,
  permissionRefusedText,
  selectedServer,
  serverDisplayName,
  serverSignature,
  toggleStops,
  VPN_HANDOVER_DELAY_MS,
} from "./vpnRules";

export interface VpnTunnelInput {
  servers: VpnServer[];
  currentServers: () => VpnServer[];
  selected: VpnServer | null;
  settings: VpnSettings;
  settingsRef: RefObject<VpnSettings>;
  chosenRef: RefObject<string>;
  /** Makes an id the chosen one and stores it. */
  choose: (id: string) => void;
}

export function useVpnTunnel({
  servers,
  currentServers,
  selected,
  settings,
  settingsRef,
  chosenRef,
  choose,
}: VpnTunnelInput) {
  const [native, nativeRef, setNative] = useLatestState<VpnNativeState>(initialVpnNativeState);
  const [stats, setStats] = useState<VpnStats>(zeroVpnStats);
  const [needsReconnect, setNeedsReconnect] = useState(false);
  const [stateKnown, setStateKnown] = useState(false);

  const adoptNative = useCallback(
    (next: VpnNativeState) => {
      setNative(next);
      if (!isVpnUp(next.state)) setStats(zeroVpnStats);
      if (next.serverId && next.serverId !== chosenRef.current) choose(next.serverId);
    },
    [setNative, choose, chosenRef],
  );

  useEffect(() => {
    let active = true;
    const read = () => {
      MirvalVpn.getState()
        .then(
          (state) => {
            if (active) adoptNative(state);
          },
          () => {},
        )
        .finally(() => {
          if (active) setStateKnown(true);
        });
    };
    read();
    const stopResume = onAppResume(read);
    const stopState = onVpnEvent("state", (state) => {
      if (active) adoptNative(state);
    });
    const stopStats = onVpnEvent("stats", (value) => {
      if (active) setStats(value);
    });
    return () => {
      active = false;
      stopResume();
      stopState();
      stopStats();
    };
  }, [adoptNative]);

  // The configuration the tunnel was started with, and how many starts are still asking for leave.
  const startedSignature = useRef<string | null>(null);
  const starting = useRef(0);

  const connectTo = useCallback(
    async (server: VpnServer, chosenSettings: VpnSettings): Promise<void> => {
      const fail = (error: string) => setNative((previous) => ({ ...previous, state: "error", error }));
      starting.current += 1;
      let granted: boolean;
      try {
        granted = (await MirvalVpn.prepare()).granted;
      } catch (failure) {
        fail(failureMessage(failure, connectFailedText));
        return;
      } finally {
        starting.current -= 1;
      }
      if (!granted) {
        fail(permissionRefusedText);
        return;
      }
      setNeedsReconnect(false);
      startedSignature.current = serverSignature(server);
      setNative((previous) => ({
        ...previous,
        state: "connecting",
        error: "",
        server: serverDisplayName(server),
      }));
      try {
        await MirvalVpn.connect(connectOptions(server, chosenSettings));
      } catch (failure) {
        fail(failureMessage(failure, connectFailedText));
      }
    },
    [setNative],
  );

  const connect = useCallback(async (): Promise<void> => {
    const server = selectedServer(currentServers(), chosenRef.current);
    if (server) await connectTo(server, settingsRef.current);
  }, [connectTo, currentServers, chosenRef, settingsRef]);

  const disconnect = useCallback(async (): Promise<void> => {
    setNative((previous) => ({ ...previous, state: "disconnecting" }));
    try {
      await MirvalVpn.disconnect();
    } catch {
      // The plugin's state events tell what became of the tunnel.
    }
  }, [setNative]);

  const toggle = useCallback(
    (): Promise<void> => (toggleStops(nativeRef.current.state) ? disconnect() : connect()),
    [connect, disconnect, nativeRef],
  );

  /** The settings changed: a running tunnel still has the old ones. */
  const settingsChanged = useCallback(() => {
    if (isVpnUp(nativeRef.current.state)) setNeedsReconnect(true);
  }, [nativeRef]);

  // A fetch that changed the running server's configuration, or a base switch that picked the
  // other variant of a pair, leaves the tunnel on the old one.
  useEffect(() => {
    if (!selected || startedSignature.current === null || starting.current > 0) return;
    if (!isVpnUp(native.state)) return;
    if (serverSignature(selected) !== startedSignature.current) setNeedsReconnect(true);
  }, [selected, native.state]);

  // Auto-connect decides once, and only once the plugin has told whether a tunnel already runs.
  const autoConnectDone = useRef(false);
  useEffect(() => {
    if (autoConnectDone.current || !stateKnown || !settings.autoConnect || !selected) return;
    autoConnectDone.current = true;
    if (nativeRef.current.state === "disconnected") void connectTo(selected, settingsRef.current);
  }, [stateKnown, settings.autoConnect, selected, connectTo, nativeRef, settingsRef]);

  // Every server's configuration goes to the native side 600 ms after the last change of either.
  useEffect(() => {
    if (servers.length === 0) return;
    const timer = setTimeout(() => {
      let list: { id: string; name: string; config: string }[];
      try {
        const build = createXrayConfigBuilder(settings);
        list = servers.map((s) => ({
          id: s.id,
          name: serverDisplayName(s),
          config: JSON.stringify(build(s)),
        }));
      } catch {
        return;
      }
      MirvalVpn.setServers({ servers: list }).catch(() => {});
    }, VPN_HANDOVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [servers, settings]);

  return {
    native,
    nativeRef,
    stats,
    needsReconnect,
    settingsChanged,
    connectTo,
    connect,
    disconnect,
    toggle,
  };
}
