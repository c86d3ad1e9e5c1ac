// Installs the stand-in Android shell into the jsdom window of a unit test. Install it before the
// app's modules load: `installNativeShell(...)`, then `vi.resetModules()` and a dynamic import of the
// module under test, so that @capacitor/core and the plugins register against the shell.
// @capacitor/* must be inlined by vitest (test.server.deps.inline) so that each import after
// vi.resetModules() evaluates them afresh.
import { nativeShellScript, type NativeShellOptions, type ShellHandle } from "./scripts";

export type { NativeShellOptions, ShellCall, ShellHandle } from "./scripts";

export interface JsdomShellHooks {
  /** The fetch behind CapacitorHttp (jsdom has no server); the window's fetch by default. */
  fetch?: typeof fetch;
}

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
  return shell;
}

/** Removes everything the shell and the bridge put on the window. */
export function uninstallNativeShell(): void {
  const win = window as unknown as Record<string, unknown>;
  for (const name of globals) delete win[name];
  delete (navigator as unknown as Record<string, unknown>).app;
  restoreDocumentListener?.();
  restoreDocumentListener = null;
}

export function shellOf(): ShellHandle | undefined {
  return (window as unknown as { __shell?: ShellHandle }).__shell;
}
