// The shared context of the native VPN client. It mirrors the tunnel that MirvalVpn runs, keeps
// the subscription's servers (fetched through the plugin, cached on the device, refreshed on a
// schedule), the chosen server, the settings and the measured latencies, hands every server's
// configuration to the native side and takes the app links that start the tunnel. Outside the
// native shell it is inert: no plugin call, no fetch, nothing read or written at start.
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { onDeepLink, type DeepLink } from "../lib/platform/deepLinks";
import {
  initialVpnNativeState,
  MirvalVpn,
  onVpnEvent,
  type VpnConnectionState,
  type VpnConnectOptions,
  type VpnNativeState,
  type VpnStats,
} from "../lib/platform/mirvalVpn";
import { useOnline } from "../lib/platform/online";
import { isNativeShell, onAppResume } from "../lib/platform/bridge";
import { canonicalJson } from "./engine/canonicalJson";
import {
  parseSubscriptionBody,
  parseSubscriptionServers,
  subscriptionNotesMessage,
  type SubscriptionServers,
  type VpnServer,
} from "./engine/servers";
import {
  activeRoutingProfile,
  defaultVpnSettings,
  ipv6Enabled,
  normalizeVpnSettings,
  type RoutingBase,
  type VpnSettings,
} from "./engine/settings";
import { buildDnsConfig, buildPingConfig, buildXrayConfig, createXrayConfigBuilder } from "./engine/xrayConfig";
import { isRecord } from "../lib/api/records";
import {
  getSavedVpnLink,
  readCachedAnswer,
  readChosenId,
  readFetchedAt,
  readStoredSettings,
  saveVpnLink,
  storeChosenId,
  storeFetchedAnswer,
  storeVpnSettings,
} from "./vpnStorage";

export { initialVpnNativeState };
export type { VpnConnectionState, VpnNativeState, VpnStats };

/** A latency in ms, -1 for no answer, or "pending" while it is measured. */
export type VpnDelay = number | "pending";

export interface VpnContextValue {
  /** Inside the native shell. */
  available: boolean;
  native: VpnNativeState;
  stats: VpnStats;
  /** The subscription's servers for the active routing profile's base. */
  servers: VpnServer[];
  /** The subscription's placeholder messages. */
  notes: string[];
  /** A subscription fetch is running. */
  loading: boolean;
  /** The message of the last failed fetch, or of a subscription without servers; "" otherwise. */
  loadError: string;
  online: boolean;
  /** ms of the last successful fetch; 0 for never. */
  updatedAt: number;
  selected: VpnServer | null;
  select: (id: string) => void;
  settings: VpnSettings;
  /** Top-level keys replace whole: pass a nested record complete. */
  updateSettings: (partial: Partial<VpnSettings>) => void;
  delays: Record<string, VpnDelay>;
  /** All servers when no ids are given. */
  measure: (ids?: readonly string[]) => void;
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
  toggle: () => Promise<void>;
  refresh: () => Promise<void>;
  /** The settings or the chosen server's configuration changed while the tunnel was up. */
  needsReconnect: boolean;
}

export const VPN_HANDOVER_DELAY_MS = 600;
export const VPN_AUTO_UPDATE_CHECK_MS = 60_000;
export const VPN_INTERVAL_HOUR_MS = 3_600_000;

const permissionRefusedText = "Разрешите VPN, чтобы подключиться";
const connectFailedText = "Не удалось подключиться";
const loadFailedText = "Не удалось загрузить серверы";
const noServersText = "Подписка не вернула серверы";

const zeroStats: VpnStats = { up: 0, down: 0, upTotal: 0, downTotal: 0 };

export function isVpnUp(state: VpnConnectionState | string): boolean {
  return state === "connected" || state === "reconnecting";
}

export function isVpnBusy(state: VpnConnectionState | string): boolean {
  return state === "connecting" || state === "disconnecting" || state === "reconnecting";
}

/** The flag and the name: what the user and the native side call the server. */
export function serverDisplayName(server: Pick<VpnServer, "flag" | "name">): string {
  return `${server.flag} ${server.name}`.trim();
}

/**
 * The server's configuration as text, with keys in sorted order, so that an answer fetched again
 * with its keys in another order does not count as a change.
 */
export function serverSignature(server: Pick<VpnServer, "outbound" | "routes">): string {
  return canonicalJson([server.outbound, server.routes ?? null]);
}

export function subscriptionJsonUrl(link: string): string {
  return `${link.replace(/\/+$/, "")}/json`;
}

/** The server of the chosen id (also a merged pair's former id), else the first country, else the first. */
export function selectedServer(servers: readonly VpnServer[], chosenId: string): VpnServer | null {
  if (chosenId) {
    const chosen = servers.find((s) => s.id === chosenId || s.previousId === chosenId);
    if (chosen) return chosen;
  }
  return servers.find((s) => s.kind === "country") ?? servers[0] ?? null;
}

/** The server an app link names: by id exactly, or by name or display name in any case. */
function serverOfLink(servers: readonly VpnServer[], text: string): VpnServer | undefined {
  const lower = text.toLowerCase();
  return servers.find(
    (s) =>
      s.id === text ||
      s.previousId === text ||
      s.name.toLowerCase() === lower ||
      serverDisplayName(s).toLowerCase() === lower,
  );
}

function connectOptions(server: VpnServer, settings: VpnSettings): VpnConnectOptions {
  return {
    config: JSON.stringify(buildXrayConfig(server, settings)),
    name: serverDisplayName(server),
    serverId: server.id,
    notifyDrop: settings.notifications.drop,
    notifyRestore: settings.notifications.restore,
    mtu: settings.mtu,
    ipv6: ipv6Enabled(settings),
    notifySpeed: settings.notifySpeed,
    performance: settings.performance,
    autoRestore: settings.autoRestore,
    memoryLimitMb: settings.memoryLimitMb,
    logRetentionHours: settings.logRetentionHours,
    bypassLan: settings.bypassLan,
    killSwitch: settings.killSwitch,
    dns: buildDnsConfig(settings).interfaceDns,
    appsMode: settings.appsMode,
    apps: [...settings.apps],
  };
}

// ----- what the plugin reports, read defensively ------------------------------------------------


const connectionStates: readonly string[] = [
  "disconnected",
  "connecting",
  "connected",
  "reconnecting",
  "disconnecting",
  "error",
];

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function readNativeState(value: unknown): VpnNativeState {
  const v = isRecord(value) ? value : {};
  return {
    state: connectionStates.includes(v.state as string) ? (v.state as VpnConnectionState) : "disconnected",
    error: text(v.error),
    connectedAt: count(v.connectedAt),
    server: text(v.server),
    upTotal: count(v.upTotal),
    downTotal: count(v.downTotal),
    serverId: text(v.serverId),
  };
}

function readStats(value: unknown): VpnStats {
  const v = isRecord(value) ? value : {};
  return { up: count(v.up), down: count(v.down), upTotal: count(v.upTotal), downTotal: count(v.downTotal) };
}

function failureMessage(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : isRecord(failure) ? text(failure.message) : "";
  return message.trim() ? message : fallback;
}

function fetchDue(settings: VpnSettings): boolean {
  return Date.now() - readFetchedAt() >= settings.subscription.intervalHours * VPN_INTERVAL_HOUR_MS;
}

function baseOf(settings: VpnSettings): RoutingBase {
  return activeRoutingProfile(settings).base;
}

interface Start {
  savedLink: string;
  cached: unknown;
  chosenId: string;
  settings: VpnSettings;
  fetchedAt: number;
}

function startingPoint(available: boolean, link: string): Start {
  if (!available) {
    return { savedLink: "", cached: null, chosenId: "", settings: defaultVpnSettings(), fetchedAt: 0 };
  }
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

/** State whose current value the actions read through a ref, so they never act on a stale one. */
function useLatestState<T>(initial: T): [T, RefObject<T>, (next: T | ((previous: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T | ((previous: T) => T)) => {
    ref.current = typeof next === "function" ? (next as (previous: T) => T)(ref.current) : next;
    setValue(ref.current);
  }, []);
  return [value, ref, set];
}

// ----- the provider -----------------------------------------------------------------------------

export const VpnContext = createContext<VpnContextValue | null>(null);

export interface VpnProviderProps {
  /** The signed-in subscription's link; without it the link saved on the device is used. */
  link?: string | null;
  children?: ReactNode;
}

export function VpnProvider({ link, children }: VpnProviderProps) {
  const [available] = useState(isNativeShell);
  const givenLink = available && typeof link === "string" ? link : "";
  const [start] = useState(() => startingPoint(available, givenLink));

  const [savedLink, setSavedLink] = useState(start.savedLink);
  const [cached, cachedRef, setCached] = useLatestState<unknown>(start.cached);
  const [chosenId, chosenRef, setChosenState] = useLatestState(start.chosenId);
  const [settings, settingsRef, setSettings] = useLatestState(start.settings);
  const [native, nativeRef, setNative] = useLatestState<VpnNativeState>(initialVpnNativeState);
  const [stats, setStats] = useState<VpnStats>(zeroStats);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState("");
  const [updatedAt, setUpdatedAt] = useState(start.fetchedAt);
  const [delays, setDelays] = useState<Record<string, VpnDelay>>({});
  const [needsReconnect, setNeedsReconnect] = useState(false);
  const [stateKnown, setStateKnown] = useState(false);
  const online = useOnline();

  const activeLink = givenLink || savedLink;
  const linkRef = useRef(activeLink);
  linkRef.current = activeLink;

  // The server list of an answer and a base, worked out once for both the view and the actions.
  const parsed = useRef<{ answer: unknown; base: RoutingBase; result: SubscriptionServers } | null>(null);
  const serversOf = useCallback((answer: unknown, base: RoutingBase): SubscriptionServers => {
    const last = parsed.current;
    if (last && last.answer === answer && last.base === base) return last.result;
    const result = parseSubscriptionServers(answer, base);
    parsed.current = { answer, base, result };
    return result;
  }, []);
  const { servers, notes } = serversOf(cached, baseOf(settings));
  const selected = selectedServer(servers, chosenId);

  const currentServers = useCallback(
    () => serversOf(cachedRef.current, baseOf(settingsRef.current)).servers,
    [serversOf, cachedRef, settingsRef],
  );

  const setChosen = useCallback(
    (id: string) => {
      setChosenState(id);
      storeChosenId(id);
    },
    [setChosenState],
  );

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ----- the subscription ---------------------------------------------------------------------

  const fetchSeq = useRef(0);
  const refresh = useCallback(async (): Promise<void> => {
    const target = linkRef.current;
    if (!available || !target) return;
    const seq = ++fetchSeq.current;
    // A fetch that a newer one has overtaken, or whose link was replaced, changes nothing.
    const latest = () => mounted.current && seq === fetchSeq.current && linkRef.current === target;
    setLoading(true);
    setLoadError("");
    try {
      const answer = await MirvalVpn.fetchSubscription({ url: subscriptionJsonUrl(target) });
      const status = isRecord(answer) ? Number(answer.status) : NaN;
      if (status >= 400) throw new Error(`Сервер подписки ответил ${status}`);
      const value = parseSubscriptionBody(isRecord(answer) ? answer.body : undefined);
      const found = parseSubscriptionServers(value, baseOf(settingsRef.current));
      if (found.servers.length === 0 && found.notes.length === 0) throw new Error(noServersText);
      if (!latest()) return;
      const now = Date.now();
      setCached(value);
      storeFetchedAnswer(value, now);
      setUpdatedAt(now);
      if (found.servers.length === 0) setLoadError(subscriptionNotesMessage(found.notes));
    } catch (failure) {
      if (latest()) setLoadError(failureMessage(failure, loadFailedText));
    } finally {
      if (latest()) setLoading(false);
    }
  }, [available, setCached, settingsRef]);

  // A link given by the signed-in cabinet is saved when it differs; a different one drops the
  // cached answer and the choice, which belonged to the other subscription.
  useEffect(() => {
    if (!available || !givenLink) return;
    const saved = getSavedVpnLink();
    if (givenLink === saved) {
      setSavedLink(saved);
      return;
    }
    saveVpnLink(givenLink);
    if (saved) {
      setCached(null);
      setChosenState("");
    }
    setSavedLink(givenLink);
  }, [available, givenLink, setCached, setChosenState]);

  const measure = useCallback(
    (ids?: readonly string[]) => {
      if (!available) return;
      const list = currentServers();
      const targets = ids ? list.filter((s) => ids.includes(s.id)) : list;
      if (targets.length === 0) return;
      const setDelay = (id: string, delay: VpnDelay) => {
        if (mounted.current) setDelays((previous) => ({ ...previous, [id]: delay }));
      };
      setDelays((previous) => {
        const next = { ...previous };
        for (const s of targets) next[s.id] = "pending";
        return next;
      });
      for (const server of targets) {
        let config: string;
        try {
          config = JSON.stringify(buildPingConfig(server));
        } catch {
          setDelay(server.id, -1);
          continue;
        }
        MirvalVpn.measureDelay({ config }).then(
          (answer) => {
            const delay = isRecord(answer) ? answer.delay : undefined;
            setDelay(server.id, typeof delay === "number" && Number.isFinite(delay) ? delay : -1);
          },
          () => setDelay(server.id, -1),
        );
      }
    },
    [available, currentServers],
  );

  // The first link fetches at once unless the settings say to use the cache and there is one;
  // every later link fetches.
  const fetchedFor = useRef<string | null>(null);
  const pingPending = useRef(false);
  useEffect(() => {
    if (!available || !activeLink || fetchedFor.current === activeLink) return;
    const first = fetchedFor.current === null;
    fetchedFor.current = activeLink;
    if (!first) {
      void refresh();
      return;
    }
    const { updateOnLaunch, pingOnLaunch } = settingsRef.current.subscription;
    if (updateOnLaunch || cachedRef.current === null) void refresh();
    pingPending.current = pingOnLaunch;
  }, [available, activeLink, refresh, settingsRef, cachedRef]);

  useEffect(() => {
    if (!pingPending.current || servers.length === 0) return;
    pingPending.current = false;
    measure();
  }, [servers, measure]);

  const wasOnline = useRef(online);
  useEffect(() => {
    const before = wasOnline.current;
    wasOnline.current = online;
    if (!available || before || !online) return;
    const { autoUpdate } = settingsRef.current.subscription;
    if (loadError || servers.length === 0 || (autoUpdate && fetchDue(settingsRef.current))) void refresh();
  }, [available, online, loadError, servers, refresh, settingsRef]);

  const autoUpdate = settings.subscription.autoUpdate;
  useEffect(() => {
    if (!available || !autoUpdate || !activeLink) return;
    const check = () => {
      if (fetchDue(settingsRef.current)) void refresh();
    };
    const timer = setInterval(check, VPN_AUTO_UPDATE_CHECK_MS);
    const stopResume = onAppResume(check);
    return () => {
      clearInterval(timer);
      stopResume();
    };
  }, [available, autoUpdate, activeLink, refresh, settingsRef]);

  // ----- the tunnel ---------------------------------------------------------------------------

  const adoptNative = useCallback(
    (value: unknown) => {
      const next = readNativeState(value);
      setNative(next);
      if (!isVpnUp(next.state)) setStats(zeroStats);
      if (next.serverId && next.serverId !== chosenRef.current) setChosen(next.serverId);
    },
    [setNative, setChosen, chosenRef],
  );

  useEffect(() => {
    if (!available) return;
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
      if (active) setStats(readStats(value));
    });
    return () => {
      active = false;
      stopResume();
      stopState();
      stopStats();
    };
  }, [available, adoptNative]);

  // The configuration the tunnel was started with, and how many starts are still asking for leave.
  const startedSignature = useRef<string | null>(null);
  const starting = useRef(0);

  const connectTo = useCallback(
    async (server: VpnServer, chosenSettings: VpnSettings): Promise<void> => {
      if (!available) return;
      const fail = (error: string) => setNative((previous) => ({ ...previous, state: "error", error }));
      starting.current += 1;
      let granted: boolean;
      try {
        const answer = await MirvalVpn.prepare();
        granted = isRecord(answer) && answer.granted === true;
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
    [available, setNative],
  );

  const connect = useCallback(async (): Promise<void> => {
    const server = selectedServer(currentServers(), chosenRef.current);
    if (server) await connectTo(server, settingsRef.current);
  }, [connectTo, currentServers, chosenRef, settingsRef]);

  const disconnect = useCallback(async (): Promise<void> => {
    if (!available) return;
    setNative((previous) => ({ ...previous, state: "disconnecting" }));
    try {
      await MirvalVpn.disconnect();
    } catch {
      // The plugin's state events tell what became of the tunnel.
    }
  }, [available, setNative]);

  const toggle = useCallback((): Promise<void> => {
    const state = nativeRef.current.state;
    return isVpnUp(state) || state === "connecting" ? disconnect() : connect();
  }, [connect, disconnect, nativeRef]);

  const select = useCallback(
    (id: string) => {
      setChosen(id);
      if (!available) return;
      const server = currentServers().find((s) => s.id === id || s.previousId === id);
      if (server && isVpnUp(nativeRef.current.state)) void connectTo(server, settingsRef.current);
    },
    [available, setChosen, currentServers, connectTo, nativeRef, settingsRef],
  );

  const updateSettings = useCallback(
    (partial: Partial<VpnSettings>) => {
      const next = normalizeVpnSettings({ ...settingsRef.current, ...partial });
      setSettings(next);
      storeVpnSettings(next);
      if (isVpnUp(nativeRef.current.state)) setNeedsReconnect(true);
    },
    [setSettings, settingsRef, nativeRef],
  );

  // A fetch that changed the running server's configuration, or a base switch that picked the
  // other variant of a pair, leaves the tunnel on the old one.
  useEffect(() => {
    if (!available || !selected || startedSignature.current === null || starting.current > 0) return;
    if (!isVpnUp(native.state)) return;
    if (serverSignature(selected) !== startedSignature.current) setNeedsReconnect(true);
  }, [available, selected, native.state]);

  // Auto-connect decides once, and only once the plugin has told whether a tunnel already runs.
  const autoConnectDone = useRef(false);
  useEffect(() => {
    if (!available || autoConnectDone.current || !stateKnown || !settings.autoConnect || !selected) return;
    autoConnectDone.current = true;
    if (nativeRef.current.state === "disconnected") void connectTo(selected, settingsRef.current);
  }, [available, stateKnown, settings.autoConnect, selected, connectTo, nativeRef, settingsRef]);

  // Every server's configuration goes to the native side 600 ms after the last change of either.
  useEffect(() => {
    if (!available || servers.length === 0) return;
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
  }, [available, servers, settings]);

  // App links: registered again whenever the list or the tunnel state changes, so that a server
  // link that waited for the list is offered again once the list is there.
  useEffect(() => {
    if (!available) return;
    return onDeepLink((link: DeepLink): boolean => {
      const up = isVpnUp(nativeRef.current.state);
      switch (link.kind) {
        case "connect":
          if (!up) void connect();
          return true;
        case "toggle":
          if (up) return false;
          void connect();
          return true;
        case "server": {
          const list = currentServers();
          const match = serverOfLink(list, link.server);
          if (!match) return list.length > 0;
          select(match.id);
          if (link.connect && !up) void connectTo(match, settingsRef.current);
          return true;
        }
        default:
          return false;
      }
    });
  }, [available, servers, native.state, connect, connectTo, select, currentServers, nativeRef, settingsRef]);

  const value = useMemo<VpnContextValue>(
    () => ({
      available,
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
      available,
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

export function useVpn(): VpnContextValue {
  const value = use(VpnContext);
  if (!value) throw new Error("useVpn вне VpnProvider");
  return value;
}
