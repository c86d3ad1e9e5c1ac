// Builds the page scripts of the stand-in shell and the stand-in messenger object, with their
// options, for Playwright (addInitScript, route) and for jsdom (installNativeShell.ts).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type {
  AppUpdateRelease,
  DeviceInfo,
  InstalledApp,
  LocalAddress,
  LogKind,
  VpnNativeState,
} from "../src/lib/platform/mirvalVpn";

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export const nativeBridgePath = here(
  "../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

/** A failure the shell answers with: the native error's message and code. */
export interface ShellFailure {
  message: string;
  code?: string;
  /** Fail only this many times, then answer normally again. */
  times?: number;
}

export interface NativeShellOptions {
  /** The address the app was launched with (`App.getLaunchUrl`); none by default. */
  launchUrl?: string | null;
  /** What `MirvalVpn.networkState` reports first; true by default. */
  online?: boolean;
  /** What `MirvalVpn.scanQr` reads; none (the user backs out, `cancelled`) by default. */
  qr?: string | null;
  /** `App.getInfo` fields. */
  appInfo?: Partial<{ name: string; id: string; build: string; version: string }>;
  /** "Plugin.method" -> ms before the answer. For CapacitorHttp it counts as network latency. */
  delays?: Record<string, number>;
  /** "Plugin.method" -> the failure of its next answers (all of them unless `times`). */
  failures?: Record<string, ShellFailure | string>;
  /** "Plugin.method" -> a fixed answer; a method the shell lacks becomes part of the plugin. */
  responses?: Record<string, unknown>;
  /** The native HTTP client's network: `unreachable` refuses connections, `connectDelayMs` slows them. */
  http?: { unreachable?: boolean; connectDelayMs?: number };
  /** `Capacitor.getServerUrl()`; the page's origin by default. */
  serverUrl?: string;
  /** The VPN side of `MirvalVpn`. */
  vpn?: ShellVpnOptions;
  /** What `MirvalVpn.backgroundStatus` reports and how the system dialogs answer. */
  background?: Partial<ShellBackgroundState>;
  /** The maker's site and the installer behind `checkUpdate` and `installUpdate`. */
  update?: Partial<Omit<ShellUpdateState, "installed" | "checks">>;
  /** The phone as `MirvalVpn` reports it. */
  device?: ShellDeviceOptions;
}

export interface ShellBackgroundState {
  /** null: the system could not tell; false by default. */
  batteryUnrestricted: boolean | null;
  /** "Google" by default. */
  manufacturer: string;
  /** The user allows background work in the system dialog; true by default. */
  grantOnRequest: boolean;
  /** How long a system screen stays over the app before it resumes; 120 ms. */
  systemScreenMs: number;
}

/** A build on the maker's site, as `checkUpdate` answers it. */
export type ShellRelease = AppUpdateRelease;

export interface ShellUpdateState {
  /** The installed version; "1.0.0". */
  current: string;
  auto: boolean;
  /** The newer build on offer; none by default. */
  release: ShellRelease | null;
  /** The checksum of the file the site serves; the release's own when null. */
  servedSha256: string | null;
  /** Whether the app may install packages; true by default. */
  installAllowed: boolean;
  /** The user allows it in the setting that a refused install opens; true by default. */
  allowOnPrompt: boolean;
  /** Progress events per download (4) and the ms between them (150). */
  progressSteps: number;
  progressMs: number;
  /** Every progress event has total 0. */
  unknownTotal: boolean;
  /** The package last handed to the installer. */
  installed: { url: string; sha256: string } | null;
  /** How many checks the site answered. */
  checks: number;
}

// The shell answers with the plugin's own records.
export type ShellLogKind = LogKind;
export type ShellApp = InstalledApp;
export type ShellLocalAddress = LocalAddress;
/** The phone as `deviceInfo` reports it, before the app's version and build are added. */
export type ShellDeviceInfo = Pick<DeviceInfo, "hwid" | "manufacturer" | "model" | "android" | "sdk">;

export interface ShellDeviceOptions {
  /** The installed apps; a few hundred generated ones by default. */
  apps?: ShellApp[];
  /** How many apps to generate when `apps` is not given (320 by default). */
  appCount?: number;
  /** The phone's local addresses; a hotspot and a Wi-Fi address by default. */
  addresses?: ShellLocalAddress[];
  /** Log lines by kind, oldest first; realistic core lines by default. */
  logs?: Partial<Record<ShellLogKind, string[]>>;
  info?: Partial<ShellDeviceInfo>;
  coreVersion?: string;
}

export interface ShellDeviceState {
  apps: ShellApp[];
  addresses: ShellLocalAddress[];
  logs: Record<ShellLogKind, string[]>;
  info: ShellDeviceInfo;
  coreVersion: string;
  /** Files handed to the system's share sheet. */
  shared: { name: string; text: string; title: string }[];
}

/** The tunnel as `MirvalVpn` reports it. */
export type ShellTunnel = VpnNativeState;

export interface ShellVpnOptions {
  /** What the system's VPN permission dialog answers; "granted" by default. */
  permission?: "granted" | "refused";
  /** How long an accepted start takes to come up (300 ms) and a stop to finish (150 ms). */
  connectMs?: number;
  disconnectMs?: number;
  /** The interval of `stats` events while up; 1000 ms. */
  statsMs?: number;
  /** Server host -> ms of its latency test; null: it never answers. Other hosts answer in 40-199 ms. */
  delays?: Record<string, number | null>;
  /** How long a latency test that never gets an answer takes to fail; 1500 ms. */
  delayTimeoutMs?: number;
  /** When set, an accepted start ends in the state "error" with this native reason. */
  connectError?: string | null;
  /** Subscription links on this host are fetched from the stand-in server's origin. */
  subscriptionHost?: string;
  /** The tunnel the shell starts with when the tab's session store holds none. */
  tunnel?: Partial<ShellTunnel>;
}

/** The core's verdict on a configuration: what makes it refuse it, and what it would silently drop. */
export interface CoreVerdict {
  refused: string[];
  ignored: string[];
}

export interface ShellVpnState extends Required<Omit<ShellVpnOptions, "tunnel">> {
  servers: { id: string; name: string; config: string }[];
  lastConnect: Record<string, unknown> | null;
  configWarnings: string[];
}

export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  at: number;
}

export interface ShellEvent {
  plugin: string;
  event: string;
  data: unknown;
  delivered: number;
}

export interface ShellState {
  launchUrl: string | null;
  online: boolean;
  qr: string | null;
  active: boolean;
  minimized: boolean;
  exited: boolean;
  statusBar: { visible: boolean; style: string; color: string; overlays: boolean };
  splashVisible: boolean;
  appInfo: { name: string; id: string; build: string; version: string };
  http: { unreachable: boolean; connectDelayMs: number };
  vpn: ShellVpnState;
  background: ShellBackgroundState;
  update: ShellUpdateState;
  device: ShellDeviceState;
  diagnostics: ShellDiagnostics;
}

/** The connection check's result by the verdict it leads to; "auto" follows the tunnel. */
export type ShellDiagnosticsCase =
  | "auto"
  | "ok"
  | "off"
  | "changed"
  | "offline"
  | "captive"
  | "gatewayProblem"
  | "partialGoogle"
  | "partialCloudflare"
  | "serverDns"
  | "serverTcp"
  | "httpsFailed"
  | "noGatewayFailed"
  | "coreSilent"
  | "startFailed"
  | "dnsFailed";

export interface ShellDiagnostics {
  case: ShellDiagnosticsCase;
  /** Fields laid over the case's result. */
  patch: Record<string, unknown>;
  delayMs?: number;
}

/** `window.__shell` as the page sees it. */
export interface ShellHandle {
  calls: ShellCall[];
  events: ShellEvent[];
  listeners: { plugin: string; event: string; callbackId: string }[];
  errors: unknown[];
  state: ShellState;
  delays: Record<string, number>;
  failures: Record<string, ShellFailure | string>;
  responses: Record<string, unknown>;
  fetch: typeof fetch;
  callsOf(plugin: string, method?: string): ShellCall[];
  clearCalls(): void;
  setDelay(key: string, ms: number | null): void;
  setFailure(key: string, failure: ShellFailure | string | null): void;
  setResponse(key: string, data: unknown): void;
  setHttp(patch: Partial<ShellState["http"]>): void;
  emit(plugin: string, event: string, data?: unknown): number;
  openUrl(url: string): number;
  backButton(): number;
  pause(): void;
  resume(): void;
  setNetwork(online: boolean): number;
  /** The text the next scans read; null makes them cancelled. */
  setQr(text: string | null): void;
  setVpn(patch: Partial<ShellVpnState>): void;
  setBackground(patch: Partial<ShellBackgroundState>): void;
  setUpdate(patch: Partial<ShellUpdateState>): void;
  /** Changes what the phone reports from now on. */
  setDevice(patch: Partial<ShellDeviceState>): void;
  /** What the next connection checks find, and how long each takes. */
  setDiagnostics(name: ShellDiagnosticsCase, patch?: Record<string, unknown>, delayMs?: number): void;
  /** Adds lines at the end of a log. */
  appendLog(kind: ShellLogKind, lines: string[]): void;
  tunnel(): ShellTunnel;
  /** Changes the tunnel as the native side would on its own and fires the state event. */
  setTunnel(patch: Partial<ShellTunnel>): ShellTunnel;
  /** Stops the shell's timers. */
  stop(): void;
  /** Judges a configuration text as the core would; without it every configuration passes. */
  validateConfig?: (config: string) => CoreVerdict | Promise<CoreVerdict>;
}

export interface MiniAppOptions {
  /** The init data text; a signed-looking text of a demo user by default. "" gives an empty one. */
  initData?: string;
  user?: Record<string, unknown>;
  version?: string;
  platform?: string;
  colorScheme?: "dark" | "light";
  themeParams?: Record<string, string>;
  /** Methods the object lacks, e.g. "disableVerticalSwipes", "setHeaderColor", "HapticFeedback". */
  omit?: string[];
  /** Method -> the message it throws (e.g. "expand", "HapticFeedback.impactOccurred"). */
  failures?: Record<string, string>;
}

export interface MiniAppCall {
  /** "ready", "openLink", "HapticFeedback.impactOccurred", ... */
  method: string;
  args: unknown[];
  at: number;
}

const read = (path: string) => readFileSync(path, "utf8");

/** The init script of the stand-in shell with the package's native bridge inside. */
export function nativeShellScript(options: NativeShellOptions = {}): string {
  return [
    read(here("./nativeShell.js")),
    `;window.__mirvalInstallNativeShell(${JSON.stringify(options)}, function () {`,
    read(nativeBridgePath),
    "});",
  ].join("\n");
}

const mirvalVpnMethods = [
  "prepare",
  "connect",
  "disconnect",
  "getState",
  "fetchSubscription",
  "setServers",
  "measureDelay",
  "networkState",
  "notify",
  "scanQr",
  "backgroundStatus",
  "requestBatteryUnrestricted",
  "openAppSettings",
  "openVpnSettings",
  "deviceInfo",
  "coreVersion",
  "listApps",
  "localAddresses",
  "readLogs",
  "clearLogs",
  "diagnoseConnection",
  "shareFile",
  "checkUpdate",
  "installUpdate",
  "setUpdateAuto",
];

/**
 * For a page outside the native shell: records every call that would reach MirvalVpn in
 * window.__pluginTrap.calls. The page still runs as a plain browser (no androidBridge); the core
 * only finds a description of the plugin, so each call goes to the recorder and fails.
 */
export function pluginTrapScript(): string {
  const methods = [
    ...mirvalVpnMethods.map((name) => ({ name, rtype: "promise" })),
    { name: "addListener" },
    { name: "removeListener" },
  ];
  return `(function () {
  var trap = (window.__pluginTrap = { calls: [] });
  function record(plugin, method, options) {
    trap.calls.push({ plugin: plugin, method: method, options: JSON.parse(JSON.stringify(options || {})) });
  }
  window.Capacitor = {
    Plugins: {},
    PluginHeaders: [{ name: "MirvalVpn", methods: ${JSON.stringify(methods)} }],
    nativePromise: function (plugin, method, options) {
      record(plugin, method, options);
      return Promise.reject({ message: "not in the native shell" });
    },
    nativeCallback: function (plugin, method, options) {
      record(plugin, method, options);
      return String(trap.calls.length);
    },
  };
})();`;
}

/** The script served in place of the messenger's mini-app script. */
export function miniAppScript(options: MiniAppOptions = {}): string {
  return `${read(here("./miniApp.js"))}\n;window.__mirvalInstallMiniApp(${JSON.stringify(options)});\n`;
}
