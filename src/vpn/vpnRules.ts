// The VPN client's decisions, as pure functions of the tunnel's state, the server list and the
// settings: which server is chosen, what a link names, when to fetch, what the plugin is given and
// what an app link does. The provider's hooks only carry them out.
import type { DeepLink } from "../lib/platform/deepLinks";
import type { FetchedSubscription, VpnConnectionState, VpnConnectOptions } from "../lib/platform/mirvalVpn";
import { isRecord } from "../lib/api/records";
import { canonicalJson } from "./engine/canonicalJson";
import {
  parseSubscriptionBody,
  parseSubscriptionServers,
  subscriptionNotesMessage,
  type SubscriptionServers,
  type VpnServer,
} from "./engine/servers";
import { activeRoutingProfile, ipv6Enabled, type RoutingBase, type VpnSettings } from "./engine/settings";
import { buildDnsConfig, buildXrayConfig } from "./engine/xrayConfig";
import { isVpnUp, serverDisplayName } from "./vpnState";

export { isVpnBusy, isVpnUp, serverDisplayName } from "./vpnState";

export const VPN_HANDOVER_DELAY_MS = 600;
export const VPN_AUTO_UPDATE_CHECK_MS = 60_000;
export const VPN_INTERVAL_HOUR_MS = 3_600_000;

export const permissionRefusedText = "Разрешите VPN, чтобы подключиться";
export const connectFailedText = "Не удалось подключиться";
export const loadFailedText = "Не удалось загрузить серверы";
export const noServersText = "Подписка не вернула серверы";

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

export function routingBaseOf(settings: VpnSettings): RoutingBase {
  return activeRoutingProfile(settings).base;
}

/** The server of an id: its own, or the former id of a merged pair. */
export function serverById(servers: readonly VpnServer[], id: string): VpnServer | undefined {
  return servers.find((s) => s.id === id || s.previousId === id);
}

/** The server of the chosen id, else the first country, else the first. */
export function selectedServer(servers: readonly VpnServer[], chosenId: string): VpnServer | null {
  const chosen = chosenId ? serverById(servers, chosenId) : undefined;
  return chosen ?? servers.find((s) => s.kind === "country") ?? servers[0] ?? null;
}

/** The server an app link names: by id exactly, or by name or display name in any case. */
export function serverOfLink(servers: readonly VpnServer[], text: string): VpnServer | undefined {
  const lower = text.toLowerCase();
  return servers.find(
    (s) =>
      s.id === text ||
      s.previousId === text ||
      s.name.toLowerCase() === lower ||
      serverDisplayName(s).toLowerCase() === lower,
  );
}

export function connectOptions(server: VpnServer, settings: VpnSettings): VpnConnectOptions {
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

// ----- when to fetch ----------------------------------------------------------------------------

/** The update interval has passed since the last successful fetch (0 for never). */
export function fetchDue(settings: VpnSettings, fetchedAt: number, now: number): boolean {
  return now - fetchedAt >= settings.subscription.intervalHours * VPN_INTERVAL_HOUR_MS;
}

/** The first link fetches at once unless the cache is there and is to be used. */
export function fetchAtFirstLink(settings: VpnSettings, hasCache: boolean): boolean {
  return settings.subscription.updateOnLaunch || !hasCache;
}

export interface BackOnline {
  settings: VpnSettings;
  loadError: string;
  serverCount: number;
  fetchedAt: number;
  now: number;
}

/** Coming back online fetches after a failure, without servers, or when an update is due. */
export function fetchWhenBackOnline({
  settings,
  loadError,
  serverCount,
  fetchedAt,
  now,
}: BackOnline): boolean {
  if (loadError || serverCount === 0) return true;
  return settings.subscription.autoUpdate && fetchDue(settings, fetchedAt, now);
}

// ----- what came back ---------------------------------------------------------------------------

/** A failure's own text, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  const own = failure instanceof Error ? failure.message : isRecord(failure) ? failure.message : "";
  return typeof own === "string" && own.trim() ? own : fallback;
}

/** A fetch's result: the answer to keep (with the error to show beside it), or the failure. */
export type FetchOutcome = { answer: unknown; loadError: string } | { failure: string };

/** `parse` lets the caller keep the server list it works out, so the answer is not parsed twice. */
export function readFetchedSubscription(
  fetched: FetchedSubscription,
  base: RoutingBase,
  parse: (answer: unknown, base: RoutingBase) => SubscriptionServers = parseSubscriptionServers,
): FetchOutcome {
  if (fetched.status >= 400) return { failure: `Сервер подписки ответил ${fetched.status}` };
  let answer: unknown;
  try {
    answer = parseSubscriptionBody(fetched.body);
  } catch (failure) {
    return { failure: failureMessage(failure, loadFailedText) };
  }
  const { servers, notes } = parse(answer, base);
  if (servers.length === 0 && notes.length === 0) return { failure: noServersText };
  return { answer, loadError: servers.length === 0 ? subscriptionNotesMessage(notes) : "" };
}

// ----- app links --------------------------------------------------------------------------------

/** What the provider does with an app link; every kind but "decline" takes it. */
export type VpnLinkAction =
  | { kind: "decline" }
  | { kind: "drop" }
  | { kind: "connect" }
  | { kind: "select"; server: VpnServer; connect: boolean };

export function vpnLinkAction(
  link: DeepLink,
  state: VpnConnectionState,
  servers: readonly VpnServer[],
): VpnLinkAction {
  const up = isVpnUp(state);
  switch (link.kind) {
    case "connect":
      return up ? { kind: "drop" } : { kind: "connect" };
    case "toggle":
      // A running tunnel is the home screen's to stop, after it asks.
      return up ? { kind: "decline" } : { kind: "connect" };
    case "server": {
      const match = serverOfLink(servers, link.server);
      // A link that names no server waits while the list is still empty.
      if (!match) return servers.length > 0 ? { kind: "drop" } : { kind: "decline" };
      return { kind: "select", server: match, connect: link.connect && !up };
    }
    default:
      return { kind: "decline" };
  }
}

/** The toggle stops a tunnel that is up or starting, and starts one otherwise. */
export function toggleStops(state: VpnConnectionState): boolean {
  return isVpnUp(state) || state === "connecting";
}
