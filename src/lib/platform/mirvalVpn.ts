// The Android app's own native plugin. It has no browser implementation: outside the native
// shell every call fails, so callers test isNativeShell (or the VPN context's availability) first.
// Every method fails with an error whose message is text; listeners give a handle to remove.
// What the plugin answers on the main road is read here, so callers get the typed values below.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { isRecord } from "../api/records";
import { isNativeShell, shellSubscription } from "./bridge";

// ----- the tunnel ---------------------------------------------------------------------------

export type VpnConnectionState =
  "disconnected" | "connecting" | "connected" | "reconnecting" | "disconnecting" | "error";

/** The tunnel as the plugin reports it, from `getState` and the `state` event. */
export interface VpnNativeState {
  state: VpnConnectionState;
  /** The native reason text of an error; empty otherwise. */
  error: string;
  /** When the tunnel came up, ms since the epoch; 0 for none. */
  connectedAt: number;
  /** Display name of the tunnel's server. */
  server: string;
  upTotal: number;
  downTotal: number;
  /** The tunnel's server id, which the provider adopts as its choice. */
  serverId: string;
}

export const initialVpnNativeState: VpnNativeState = {
  state: "disconnected",
  error: "",
  connectedAt: 0,
  server: "",
  upTotal: 0,
  downTotal: 0,
  serverId: "",
};

/** Traffic while the tunnel is up: rates in bytes per second, totals in bytes. */
export interface VpnStats {
  up: number;
  down: number;
  upTotal: number;
  downTotal: number;
}

export type VpnPerformanceMode = "saver" | "balanced" | "performance";
export type VpnAppsMode = "all" | "include" | "exclude";

export interface VpnConnectOptions {
  /** Xray-core configuration as JSON text; the native side fills {{LOG_ACCESS}} and {{LOG_ERROR}}. */
  config: string;
  name: string;
  serverId: string;
  notifyDrop: boolean;
  notifyRestore: boolean;
  mtu: number;
  ipv6: boolean;
  notifySpeed: boolean;
  performance: VpnPerformanceMode;
  autoRestore: boolean;
  memoryLimitMb: number;
  logRetentionHours: number;
  bypassLan: boolean;
  killSwitch: boolean;
  /** The tunnel interface's DNS addresses. */
  dns: string[];
  appsMode: VpnAppsMode;
  /** Package ids for split tunnelling. */
  apps: string[];
}

export interface NativeServer {
  id: string;
  name: string;
  config: string;
}

export interface FetchedSubscription {
  status: number;
  /** Text as fetched; a native side may hand over the parsed value instead. */
  body: unknown;
}

// ----- device utilities ---------------------------------------------------------------------

export interface NetworkState {
  online: boolean;
}

export interface QrScanResult {
  text: string;
  cancelled: boolean;
}

export interface BackgroundStatus {
  /** Exempt from battery optimisation; null when the system could not tell. */
  batteryUnrestricted: boolean | null;
  manufacturer: string;
}

export const initialBackgroundStatus: BackgroundStatus = { batteryUnrestricted: null, manufacturer: "" };

export interface DeviceInfo {
  hwid: string;
  manufacturer: string;
  model: string;
  /** Android release. */
  android: string;
  /** Android API level. */
  sdk: number;
  appVersion: string;
  appBuild: number | string;
}

export interface CoreVersion {
  version: string;
}

export interface InstalledApp {
  /** Package id. */
  id: string;
  /** App label. */
  name: string;
  /** Image address of the icon. */
  icon: string;
  system: boolean;
}

export type LocalAddressKind = "hotspot" | "wifi" | "usb" | "bluetooth" | "other";

export interface LocalAddress {
  kind: LocalAddressKind;
  name: string;
  /** The phone's address on that network. */
  address: string;
}

// ----- logs ---------------------------------------------------------------------------------

export type LogKind = "app" | "core-error" | "core-access";

export interface ReadLogsOptions {
  kind: LogKind;
  lines: number;
}

export interface LogsAnswer {
  text: string;
  files: number;
  bytes: number;
}

// ----- diagnostics --------------------------------------------------------------------------

export type DiagnosticsCheckStatus = "ok" | "failed" | "skipped" | "unknown";

export interface DiagnosticsCheck {
  status: DiagnosticsCheckStatus;
  elapsedMs?: number;
  /** Failure code, e.g. "DNS_LOOKUP". */
  failure?: string;
  /** An unexpected HTTP status. */
  httpStatus?: number;
}

export interface DiagnosticsGateway {
  protocol: string;
  transport: string;
  security: string;
  dns: DiagnosticsCheck;
  tcp: DiagnosticsCheck;
  /** False when the transport may not use TCP. */
  tcpApplicable: boolean;
}

export interface DiagnosticsInterruption {
  time: number;
  /** E.g. "CORE_STOPPED", "VPN_REVOKED". */
  reason: string;
}

export interface DiagnosticsServiceFailure {
  time: number;
  /** E.g. "CORE_START", "RECOVERY". */
  phase: string;
  failure: string;
}

export type DiagnosticsTransport = "wifi" | "mobile" | "ethernet" | "vpn" | "other" | "unknown";
export type DiagnosticsInternet = "ok" | "offline" | "captive" | "unvalidated" | "changed" | "unknown";
export type DiagnosticsTunnel = "ok" | "partial" | "failed" | "unknown" | "skipped" | "changed";

/** The answer of `diagnoseConnection`; times in ms since the epoch. */
export interface DiagnosticsResult {
  checkedAt: number;
  durationMs: number;
  appVersion: string;
  appBuild: number | string;
  manufacturer: string;
  model: string;
  androidVersion: string;
  androidSdk: number;
  networkChanged: boolean;
  transport: DiagnosticsTransport;
  metered?: boolean;
  internet: DiagnosticsInternet;
  dnsCheck: DiagnosticsCheck;
  vpnState: VpnConnectionState;
  /** 0 or less when the tunnel is not up. */
  connectedAt: number;
  gateway?: DiagnosticsGateway;
  primaryCheck?: DiagnosticsCheck;
  backupCheck?: DiagnosticsCheck;
  tunnel: DiagnosticsTunnel;
  batteryUnrestricted?: boolean;
  powerSave?: boolean;
  deviceIdle?: boolean;
  lastInterruption?: DiagnosticsInterruption;
  lastServiceFailure?: DiagnosticsServiceFailure;
}

// ----- self-update --------------------------------------------------------------------------

export interface AppUpdateRelease {
  versionName: string;
  date: string;
  /** Bytes. */
  size: number;
  notes: string[];
  /** "arm64" for the device's own build; anything else is the universal build. */
  arch: string;
  url: string;
  sha256: string;
}

export interface UpdateCheckAnswer {
  current: string;
  /** Absent when the answer does not say. */
  auto?: boolean;
  /** Absent when the answer carries no time. */
  checkedAt?: number;
  available: boolean;
  /** Absent, or left out when it has no version name. */
  release?: AppUpdateRelease;
}

export interface InstallUpdateAnswer {
  /** The native side opened the system setting that allows this app to install packages. */
  needPermission: boolean;
}

export interface UpdateProgress {
  done: number;
  total: number;
}

// ----- the plugin ---------------------------------------------------------------------------

export interface MirvalVpnEvents {
  state: VpnNativeState;
  stats: VpnStats;
  network: NetworkState;
  updateProgress: UpdateProgress;
}

export type MirvalVpnEvent = keyof MirvalVpnEvents;

export interface MirvalVpnPlugin {
  prepare(): Promise<{ granted: boolean }>;
  connect(options: VpnConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  getState(): Promise<VpnNativeState>;
  fetchSubscription(options: { url: string }): Promise<FetchedSubscription>;
  setServers(options: { servers: NativeServer[] }): Promise<void>;
  /** Delay in ms through a ping-only configuration; a failure means no answer. */
  measureDelay(options: { config: string }): Promise<{ delay: number }>;
  networkState(): Promise<NetworkState>;

  notify(options: { title: string; text: string }): Promise<void>;
  scanQr(): Promise<QrScanResult>;
  backgroundStatus(): Promise<BackgroundStatus>;
  requestBatteryUnrestricted(): Promise<void>;
  openAppSettings(): Promise<void>;
  openVpnSettings(): Promise<void>;
  deviceInfo(): Promise<DeviceInfo>;
  coreVersion(): Promise<CoreVersion>;
  listApps(): Promise<{ apps: InstalledApp[] }>;
  localAddresses(): Promise<{ addresses: LocalAddress[] }>;
  readLogs(options: ReadLogsOptions): Promise<LogsAnswer>;
  clearLogs(): Promise<void>;
  diagnoseConnection(): Promise<DiagnosticsResult>;
  shareFile(options: { name: string; text: string; title: string }): Promise<void>;
  checkUpdate(options: { notify: boolean }): Promise<UpdateCheckAnswer>;
  installUpdate(options: { url: string; sha256: string }): Promise<InstallUpdateAnswer>;
  setUpdateAuto(options: { on: boolean }): Promise<void>;

  addListener<E extends MirvalVpnEvent>(
    event: E,
    listener: (data: MirvalVpnEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

// ----- reading the answers -----------------------------------------------------------------

export const vpnConnectionStates: readonly VpnConnectionState[] = [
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

function fields(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A tunnel state; anything unreadable in it reads as down, empty or zero. */
function readVpnNativeState(value: unknown): VpnNativeState {
  const v = fields(value);
  const state = vpnConnectionStates.find((known) => known === v.state) ?? "disconnected";
  return {
    state,
    error: text(v.error),
    connectedAt: count(v.connectedAt),
    server: text(v.server),
    upTotal: count(v.upTotal),
    downTotal: count(v.downTotal),
    serverId: text(v.serverId),
  };
}

function readVpnStats(value: unknown): VpnStats {
  const v = fields(value);
  return { up: count(v.up), down: count(v.down), upTotal: count(v.upTotal), downTotal: count(v.downTotal) };
}

/** The network state, or null when the answer does not say. */
function readNetworkState(value: unknown): NetworkState | null {
  const online = fields(value).online;
  return typeof online === "boolean" ? { online } : null;
}

function readUpdateProgress(value: unknown): UpdateProgress {
  const v = fields(value);
  return { done: count(v.done), total: count(v.total) };
}

function oneOf<T extends string>(known: readonly T[], value: unknown, otherwise: T): T {
  return known.find((k) => k === value) ?? otherwise;
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

function buildNumber(value: unknown): number | string {
  return typeof value === "string" || finite(value) !== undefined ? (value as number | string) : "";
}

/** The background status; null when the answer is not a record. */
function readBackgroundStatus(value: unknown): BackgroundStatus | null {
  if (!isRecord(value)) return null;
  const unrestricted = value.batteryUnrestricted;
  return {
    batteryUnrestricted: typeof unrestricted === "boolean" ? unrestricted : null,
    manufacturer: text(value.manufacturer),
  };
}

/** The device record; null when the answer is not one. The model comes as the plugin gave it. */
export function readDeviceInfo(value: unknown): DeviceInfo | null {
  if (!isRecord(value)) return null;
  return {
    hwid: text(value.hwid),
    manufacturer: text(value.manufacturer),
    model: text(value.model),
    android: text(value.android),
    sdk: finite(value.sdk) ?? 0,
    appVersion: text(value.appVersion),
    appBuild: buildNumber(value.appBuild),
  };
}

/** The readable apps, in the order they came; an app without a label is named by its id. */
export function readInstalledApps(value: unknown): InstalledApp[] {
  const list = fields(value).apps;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): InstalledApp[] => {
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id === "") return [];
    return [
      {
        id: entry.id,
        name: typeof entry.name === "string" && entry.name !== "" ? entry.name : entry.id,
        icon: text(entry.icon),
        system: entry.system === true,
      },
    ];
  });
}

const localAddressKinds: readonly LocalAddressKind[] = [
  "hotspot",
  "wifi",
  "usb",
  "bluetooth",
  "other",
];

/** The entries with an address; an unknown kind reads as other. */
export function readLocalAddresses(value: unknown): LocalAddress[] {
  const list = fields(value).addresses;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): LocalAddress[] => {
    if (!isRecord(entry) || typeof entry.address !== "string" || entry.address === "") return [];
    return [
      { kind: oneOf(localAddressKinds, entry.kind, "other"), name: text(entry.name), address: entry.address },
    ];
  });
}

function readLogsAnswer(value: unknown): LogsAnswer {
  const v = fields(value);
  return { text: text(v.text), files: count(v.files), bytes: count(v.bytes) };
}

const checkStatuses: readonly DiagnosticsCheckStatus[] = ["ok", "failed", "skipped", "unknown"];
const transports: readonly DiagnosticsTransport[] = ["wifi", "mobile", "ethernet", "vpn", "other", "unknown"];
const internetStates: readonly DiagnosticsInternet[] = [
  "ok",
  "offline",
  "captive",
  "unvalidated",
  "changed",
  "unknown",
];
const tunnelStates: readonly DiagnosticsTunnel[] = [
  "ok",
  "partial",
  "failed",
  "unknown",
  "skipped",
  "changed",
];

/** A check that is missing or unreadable reads as unknown. */
function readCheck(value: unknown): DiagnosticsCheck {
  const v = fields(value);
  return {
    status: oneOf(checkStatuses, v.status, "unknown"),
    elapsedMs: finite(v.elapsedMs),
    failure: typeof v.failure === "string" && v.failure !== "" ? v.failure : undefined,
    httpStatus: finite(v.httpStatus),
  };
}

function optionalCheck(value: unknown): DiagnosticsCheck | undefined {
  return isRecord(value) ? readCheck(value) : undefined;
}

function readGateway(value: unknown): DiagnosticsGateway | undefined {
  if (!isRecord(value)) return undefined;
  return {
    protocol: text(value.protocol),
    transport: text(value.transport),
    security: text(value.security),
    dns: readCheck(value.dns),
    tcp: readCheck(value.tcp),
    tcpApplicable: value.tcpApplicable !== false,
  };
}

/** The check's result; null when the answer is not a record. */
export function readDiagnosticsResult(value: unknown): DiagnosticsResult | null {
  if (!isRecord(value)) return null;
  const interruption = value.lastInterruption;
  const serviceFailure = value.lastServiceFailure;
  return {
    checkedAt: finite(value.checkedAt) ?? 0,
    durationMs: finite(value.durationMs) ?? 0,
    appVersion: text(value.appVersion),
    appBuild: buildNumber(value.appBuild),
    manufacturer: text(value.manufacturer),
    model: text(value.model),
    androidVersion: text(value.androidVersion),
    androidSdk: finite(value.androidSdk) ?? 0,
    networkChanged: value.networkChanged === true,
    transport: oneOf(transports, value.transport, "unknown"),
    metered: flag(value.metered),
    internet: oneOf(internetStates, value.internet, "unknown"),
    dnsCheck: readCheck(value.dnsCheck),
    vpnState: oneOf(vpnConnectionStates, value.vpnState, "disconnected"),
    connectedAt: finite(value.connectedAt) ?? 0,
    gateway: readGateway(value.gateway),
    primaryCheck: optionalCheck(value.primaryCheck),
    backupCheck: optionalCheck(value.backupCheck),
    tunnel: oneOf(tunnelStates, value.tunnel, "unknown"),
    batteryUnrestricted: flag(value.batteryUnrestricted),
    powerSave: flag(value.powerSave),
    deviceIdle: flag(value.deviceIdle),
    lastInterruption: isRecord(interruption)
      ? { time: finite(interruption.time) ?? 0, reason: text(interruption.reason) }
      : undefined,
    lastServiceFailure: isRecord(serviceFailure)
      ? {
          time: finite(serviceFailure.time) ?? 0,
          phase: text(serviceFailure.phase),
          failure: text(serviceFailure.failure),
        }
      : undefined,
  };
}

/** A release; null when it lacks a version name. Empty notes are left out. */
function readRelease(value: unknown): AppUpdateRelease | null {
  if (!isRecord(value)) return null;
  const versionName = text(value.versionName).trim();
  if (!versionName) return null;
  const notes = Array.isArray(value.notes)
    ? value.notes.filter((n): n is string => typeof n === "string" && n.trim() !== "")
    : [];
  return {
    versionName,
    date: text(value.date),
    size: count(value.size),
    notes,
    arch: text(value.arch),
    url: text(value.url),
    sha256: text(value.sha256),
  };
}

export function readUpdateCheckAnswer(value: unknown): UpdateCheckAnswer {
  const v = fields(value);
  return {
    current: text(v.current),
    auto: flag(v.auto),
    checkedAt: count(v.checkedAt) || undefined,
    available: v.available === true,
    release: readRelease(v.release) ?? undefined,
  };
}

/** Fails with `message` when the reader finds no record in the answer. */
function required<T>(read: (value: unknown) => T | null, message: string): (value: unknown) => T {
  return (value) => {
    const result = read(value);
    if (result === null) throw new Error(message);
    return result;
  };
}

const eventReaders: { [E in MirvalVpnEvent]: (value: unknown) => MirvalVpnEvents[E] | null } = {
  state: readVpnNativeState,
  stats: readVpnStats,
  network: readNetworkState,
  updateProgress: readUpdateProgress,
};

// ----- the adapter --------------------------------------------------------------------------

const native = registerPlugin<MirvalVpnPlugin>("MirvalVpn");

const done = (): void => undefined;

/** The plugin with every answer read into the types above. */
export const MirvalVpn: MirvalVpnPlugin = {
  prepare: async () => ({ granted: fields(await native.prepare()).granted === true }),
  connect: (options) => native.connect(options).then(done),
  disconnect: () => native.disconnect().then(done),
  getState: async () => readVpnNativeState(await native.getState()),
  fetchSubscription: async (options) => {
    const answer = fields(await native.fetchSubscription(options));
    const status = Number(answer.status);
    return { status: Number.isFinite(status) ? status : 0, body: answer.body };
  },
  setServers: (options) => native.setServers(options).then(done),
  // A failure, like an answer without a delay, means the server did not answer.
  measureDelay: (options) =>
    native.measureDelay(options).then(
      (answer) => {
        const delay = fields(answer).delay;
        return { delay: typeof delay === "number" && Number.isFinite(delay) ? delay : -1 };
      },
      () => ({ delay: -1 }),
    ),
  networkState: async () => {
    const state = readNetworkState(await native.networkState());
    if (!state) throw new Error("Состояние сети неизвестно");
    return state;
  },

  notify: (options) => native.notify(options).then(done),
  scanQr: async () => {
    const answer = fields(await native.scanQr());
    return { text: text(answer.text), cancelled: answer.cancelled === true };
  },
  backgroundStatus: () =>
    native.backgroundStatus().then(required(readBackgroundStatus, "Состояние фоновой работы неизвестно")),
  requestBatteryUnrestricted: () => native.requestBatteryUnrestricted().then(done),
  openAppSettings: () => native.openAppSettings().then(done),
  openVpnSettings: () => native.openVpnSettings().then(done),
  deviceInfo: () => native.deviceInfo().then(required(readDeviceInfo, "Нет сведений об устройстве")),
  coreVersion: async () => ({ version: text(fields(await native.coreVersion()).version) }),
  listApps: async () => ({ apps: readInstalledApps(await native.listApps()) }),
  localAddresses: async () => ({ addresses: readLocalAddresses(await native.localAddresses()) }),
  readLogs: async (options) => readLogsAnswer(await native.readLogs(options)),
  clearLogs: () => native.clearLogs().then(done),
  diagnoseConnection: () =>
    native.diagnoseConnection().then(required(readDiagnosticsResult, "Проверка не вернула результата")),
  shareFile: (options) => native.shareFile(options).then(done),
  checkUpdate: async (options) => readUpdateCheckAnswer(await native.checkUpdate(options)),
  installUpdate: async (options) => ({
    needPermission: fields(await native.installUpdate(options)).needPermission === true,
  }),
  setUpdateAuto: (options) => native.setUpdateAuto(options).then(done),

  addListener: (event, listener) => {
    const read = eventReaders[event] as (value: unknown) => Parameters<typeof listener>[0] | null;
    return native.addListener(event, (value) => {
      const data = read(value);
      if (data !== null) listener(data);
    });
  },
};

/**
 * Follows a plugin event inside the native shell, each value read; one that cannot be read is
 * left out. Gives the unsubscribe (a no-op elsewhere).
 */
export function onVpnEvent<E extends MirvalVpnEvent>(
  event: E,
  listener: (data: MirvalVpnEvents[E]) => void,
): () => void {
  if (!isNativeShell()) return () => {};
  return shellSubscription(() => MirvalVpn.addListener(event, listener));
}
