// Installs the stand-in Android shell into the jsdom window of a unit test. Install it before the
// app's modules load: `installNativeShell(...)`, then `vi.resetModules()` and a dynamic import of the
// module under test, so that @capacitor/core and the plugins register against the shell.
// @capacitor/* must be inlined by vitest (test.server.deps.inline) so that each import after
// vi.resetModules() evaluates them afresh.
import { coreVerdict } from "./coreVerdict";
import {
  nativeShellScript,
  pluginTrapScript,
  type CoreVerdict,
  type NativeShellOptions,
  type ShellHandle,
} from "./standInScripts";

export type { NativeShellOptions, ShellCall, ShellHandle, ShellTunnel } from "./standInScripts";

export interface JsdomShellHooks {
  /** The fetch behind CapacitorHttp and MirvalVpn.fetchSubscription (jsdom has no server); the window's fetch by default. */
  fetch?: typeof fetch;
  /** How MirvalVpn judges a configuration; the walk against the core's description by default. */
  validateConfig?: (config: string) => CoreVerdict;
}

const tunnelKey = "__mirval_shell_tunnel";

const globals = [
  "__shell",
  "__mirvalInstallNativeShell",
  "androidBridge",
  "Capacitor",
  "CapacitorNativeConfig",
  "WEBVIEW_SERVER_URL",
  "CapacitorCookiesDescriptor",
  "CapacitorWebFetch",
  "CapacitorWebXMLHttpRequest",
  "cordova",
  "Ionic",
  "__pluginTrap",
] as const;

let restoreDocumentListener: (() => void) | null = null;

export function installNativeShell(
  options: NativeShellOptions = {},
  hooks: JsdomShellHooks = {},
): ShellHandle {
  uninstallNativeShell();
  // The bridge wraps document.addEventListener (for "deviceready" and "backbutton"); put it back later.
  const original = Object.getOwnPropertyDescriptor(document, "addEventListener");
  restoreDocumentListener = () => {
    if (original) Object.defineProperty(document, "addEventListener", original);
    else delete (document as unknown as Record<string, unknown>).addEventListener;
  };
  new Function(nativeShellScript(options))();
  const shell = (window as unknown as { __shell: ShellHandle }).__shell;
  if (hooks.fetch) shell.fetch = hooks.fetch;
  shell.validateConfig = hooks.validateConfig ?? coreVerdict;
  return shell;
}

export interface TrappedCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Outside the shell: records every call that would reach MirvalVpn (the page stays a plain browser).
 * Install it before the app's modules load, like the shell.
 */
export function installPluginTrap(): TrappedCall[] {
  uninstallNativeShell();
  new Function(pluginTrapScript())();
  return (window as unknown as { __pluginTrap: { calls: TrappedCall[] } }).__pluginTrap.calls;
}

/** Removes everything the shell and the bridge put on the window, and forgets the tunnel. */
export function uninstallNativeShell(): void {
  shellOf()?.stop();
  // The tunnel outlives a page but not a test.
  window.sessionStorage.removeItem(tunnelKey);
  const win = window as unknown as Record<string, unknown>;
  for (const name of globals) delete win[name];
  delete (navigator as unknown as Record<string, unknown>).app;
  restoreDocumentListener?.();
  restoreDocumentListener = null;
}

export function shellOf(): ShellHandle | undefined {
  return (window as unknown as { __shell?: ShellHandle }).__shell;
}
