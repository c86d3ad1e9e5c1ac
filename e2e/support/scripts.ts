// Builds the page scripts of the stand-in shell and the stand-in messenger object, with their
// options, for Playwright (addInitScript, route) and for jsdom (installNativeShell.ts).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export const nativeBridgePath = here(
  "../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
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

/** The script served in place of the messenger's mini-app script. */
export function miniAppScript(options: MiniAppOptions = {}): string {
  return `${read(here("./miniApp.js"))}\n;window.__mirvalInstallMiniApp(${JSON.stringify(options)});\n`;
}
