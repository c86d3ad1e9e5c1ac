/*
 * Runs the platform bridge, the app-link queue and the app's own plugin inside an imitated native
 * shell. Each test gets its modules through inShell, then drives the shell with events such as
 * openUrl, backButton or resume, lets pending promises run with settle, and reads the recorded
 * calls, listeners and state. Modules are loaded anew, so anything they keep in module scope
 * starts fresh per test. The document, its body and the page address are shared between tests,
 * which is why the hook after each one resets them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
  type ShellHandle,
} from "../../../testing/installNativeShell";
import type { DeepLink } from "./deepLinks";

/** The platform door and the app-link queue, loaded afresh inside a stand-in shell. */
async function inShell(options: NativeShellOptions = {}) {
  // The shell must be in place before the imports, so that code looking for it while a module
  // loads finds it. Without resetModules the imports would return modules cached by an earlier
  // test, together with their state.
  const shell = installNativeShell(options);
  vi.resetModules();
  const platform = await import("./bridge");
  const deepLinks = await import("./deepLinks");
  return { shell, ...platform, ...deepLinks };
}

/**
 * With a method named, the result is the options of each call to it; with only a plugin, it is the
 * names of the methods called.
 */
const callsOf = (shell: ShellHandle, plugin: string, method?: string) =>
  shell.callsOf(plugin, method).map((c) => (method ? c.options : `${c.method}`));

/** Lets the bridge's promise chains settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  uninstallNativeShell();
  document.documentElement.removeAttribute("data-native");
  document.body.innerHTML = "";
  // Takes away the hash that the link tests leave in the address, such as "#support" or "#pay".
  window.history.replaceState(null, "", "/");
});

describe("initNativeShell", () => {
  it("marks the document, styles the status bar by theme and hides the splash on every call", async () => {
    const { shell, initNativeShell, isNativeShell } = await inShell();
    expect(isNativeShell()).toBe(true);
    initNativeShell("dark");
    initNativeShell("light");
    await settle();
    expect(document.documentElement).toHaveAttribute("data-native", "1");
    // One entry per call shows that styling is repeated with each theme, unlike the URL-open
    // subscription, which the next test expects only once.
    expect(callsOf(shell, "StatusBar", "setStyle")).toEqual([{ style: "DARK" }, { style: "LIGHT" }]);
    expect(callsOf(shell, "SplashScreen", "hide")).toHaveLength(2);
    expect(shell.state.statusBar.style).toBe("LIGHT");
    expect(shell.state.splashVisible).toBe(false);
  });

  it("takes the URL-open event and the launch address once per page", async () => {
    const { shell, initNativeShell } = await inShell({ launchUrl: "vurizarariro://connect" });
    initNativeShell("dark");
    // A second subscription would hand each opened link on twice, so the repeated call must add
    // neither a listener nor a launch-address query.
    initNativeShell("dark");
    await settle();
    expect(callsOf(shell, "App", "getLaunchUrl")).toHaveLength(1);
    expect(shell.listeners.filter((l) => l.event === "appUrlOpen")).toHaveLength(1);
  });

  it("keeps a launch link that arrives before any handler as the pending link", async () => {
    // The padding and the capitals are deliberate: the link expected below has its screen name
    // trimmed and in lower case.
    const { initNativeShell, onDeepLink } = await inShell({ launchUrl: "  vurizarariro://open/LOGS " });
    initNativeShell("dark");
    await settle();
    const seen: DeepLink[] = [];
    // The comma expression makes the handler return true, where push alone would return the new
    // array length. The check follows without a settle, so the pending link has to be delivered
    // during registration.
    onDeepLink((link) => (seen.push(link), true));
    expect(seen).toEqual([{ kind: "open", screen: "logs" }]);
  });

  it("sends each opened app link to the queue and loads other cabinet addresses in the app", async () => {
    const { shell, initNativeShell, onDeepLink } = await inShell();
    initNativeShell("light");
    await settle();
    const seen: DeepLink[] = [];
    onDeepLink((link) => (seen.push(link), true));
    // Four addresses, four outcomes: a known app link reaches the handler, an unknown one is
    // dropped, an address of the page's own origin is followed, and a foreign one is ignored.
    shell.openUrl("vurizarariro://server/de-1?connect=1");
    shell.openUrl("vurizarariro://nonsense");
    // Same origin, hash only: jsdom can follow this one.
    shell.openUrl(`${window.location.origin}/#support`);
    shell.openUrl("https://elsewhere.test/#evil");
    expect(seen).toEqual([{ kind: "server", server: "de-1", connect: true }]);
    // Had the foreign address been followed by its hash, this would read "#evil".
    expect(window.location.hash).toBe("#support");
  });

  it("ignores failures of the status bar, the splash and the launch address", async () => {
    const { shell, initNativeShell, onDeepLink } = await inShell({
      launchUrl: "vurizarariro://connect",
      failures: {
        "StatusBar.setStyle": "no status bar",
        "SplashScreen.hide": "no splash",
        "App.getLaunchUrl": { message: "no launch", code: "NOPE" },
      },
    });
    const unhandled = vi.fn();
    window.addEventListener("unhandledrejection", unhandled);
    initNativeShell("dark");
    await settle();
    // Removed before the checks, so that a failing expectation cannot leave the listener behind
    // for later tests.
    window.removeEventListener("unhandledrejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(document.documentElement).toHaveAttribute("data-native", "1");
    const seen = vi.fn(() => true);
    onDeepLink(seen);
    expect(seen).not.toHaveBeenCalled();
    // The URL-open subscription does not depend on the launch address: it exists although that
    // query failed.
    expect(shell.listeners.some((l) => l.event === "appUrlOpen")).toBe(true);
  });

  it("skips an empty launch address", async () => {
    const { initNativeShell, onDeepLink } = await inShell({ responses: { "App.getLaunchUrl": { url: "" } } });
    initNativeShell("dark");
    await settle();
    const seen = vi.fn(() => true);
    onDeepLink(seen);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("links out of the shell", () => {
  it("sets the page's address so that the shell hands the link on", async () => {
    const { openExternal } = await inShell();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // Differs from the current address only in its hash, so jsdom can follow it and the result can
    // be read from location.
    openExternal(`${window.location.origin}/#pay`);
    expect(window.location.hash).toBe("#pay");
    expect(open).not.toHaveBeenCalled();
  });

  it("ignores a link whose protocol is not allowed", async () => {
    const { openNativeLink } = await inShell();
    // A plain object stands where the page's location would, so the assigned address can be read
    // without navigating.
    const page = { href: "http://localhost/" };
    openNativeLink("javascript:alert(1)", page);
    openNativeLink("file:///sdcard/x", page);
    // Still the starting value, so the protocol is checked before anything is assigned.
    expect(page.href).toBe("http://localhost/");
    openNativeLink("happ://add/https://s.test/sub/abcdef", page);
    expect(page.href).toBe("happ://add/https://s.test/sub/abcdef");
  });
});

describe("shell haptics", () => {
  it("plays each kind with the shell's own feedback", async () => {
    const { shell, hapticFeedback } = await inShell();
    hapticFeedback.tap();
    hapticFeedback.success();
    hapticFeedback.error();
    await settle();
    // The whole call log is compared, so a stray call to another plugin would fail this as well.
    expect(shell.calls.map((c) => [c.method, c.options])).toEqual([
      ["impact", { style: "LIGHT" }],
      ["notification", { type: "SUCCESS" }],
      ["notification", { type: "ERROR" }],
    ]);
  });

  it("plays the selection change inside a started selection", async () => {
    const { shell, hapticFeedback } = await inShell();
    hapticFeedback.select();
    await settle();
    expect(callsOf(shell, "Haptics")).toEqual(["selectionStart", "selectionChanged", "selectionEnd"]);
  });

  it("ignores their failures", async () => {
    // The change fails in the middle of a selection, yet selectionEnd is expected below: a
    // selection once started has to be closed.
    const { shell, shellHaptics } = await inShell({
      failures: { "Haptics.impact": "no vibrator", "Haptics.selectionChanged": "no vibrator" },
    });
    const unhandled = vi.fn();
    window.addEventListener("unhandledrejection", unhandled);
    shellHaptics.tap();
    shellHaptics.select();
    await settle();
    window.removeEventListener("unhandledrejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(callsOf(shell, "Haptics")).toEqual([
      "impact",
      "selectionStart",
      "selectionChanged",
      "selectionEnd",
    ]);
  });
});

describe("the back button", () => {
  async function withHandler(result: boolean) {
    const context = await inShell();
    const handler = vi.fn(() => result);
    const off = context.onBackButton(handler);
    // Subscribing to the shell is asynchronous. The wait lets the listener arrive before a test
    // presses the button.
    await settle();
    return { ...context, handler, off };
  }

  it("closes the open sheet first and does not call the handler", async () => {
    // The handler would decline, and declining minimises the app. That minimized stays false
    // therefore shows that the press ended at the dialog.
    const { shell, handler } = await withHandler(false);
    document.body.innerHTML = `<div role="dialog"><button>x</button></div>`;
    const dialog = document.querySelector('[role="dialog"]')!;
    const escape = vi.fn();
    dialog.addEventListener("keydown", (e) => escape((e as KeyboardEvent).key));
    shell.backButton();
    await settle();
    expect(escape).toHaveBeenCalledWith("Escape");
    expect(handler).not.toHaveBeenCalled();
    expect(shell.state.minimized).toBe(false);
  });

  it("minimises the app when no dialog is open and the handler declines", async () => {
    const { shell, handler } = await withHandler(false);
    shell.backButton();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(callsOf(shell, "App", "minimizeApp")).toHaveLength(1);
    expect(shell.state.minimized).toBe(true);
  });

  it("leaves the app alone when the handler handled the press", async () => {
    const { shell, handler } = await withHandler(true);
    shell.backButton();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(callsOf(shell, "App", "minimizeApp")).toHaveLength(0);
  });

  it("stops at once on unsubscribe and removes the shell's listener", async () => {
    const { shell, handler, off } = await withHandler(false);
    expect(shell.listeners.filter((l) => l.event === "backButton")).toHaveLength(1);
    off();
    // Pressed without a settle after off(), so unsubscribing must silence the handler immediately,
    // even while the shell's listener is still being removed.
    shell.backButton();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(shell.listeners.filter((l) => l.event === "backButton")).toHaveLength(0);
  });

  it("removes a subscription cancelled before the shell confirmed it", async () => {
    const { shell, onBackButton } = await inShell();
    const handler = vi.fn(() => false);
    // Subscribes and cancels in the same step, before the shell has answered. The cancellation has
    // to be remembered and the listener removed once it exists, or it would stay registered with
    // nobody able to remove it.
    onBackButton(handler)();
    await settle();
    shell.backButton();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(shell.listeners.filter((l) => l.event === "backButton")).toHaveLength(0);
  });
});

describe("other shell doors", () => {
  it("tells when the app comes back to the foreground", async () => {
    const { shell, onAppResume } = await inShell();
    const resumed = vi.fn();
    const off = onAppResume(resumed);
    await settle();
    shell.pause();
    shell.resume();
    expect(resumed).toHaveBeenCalledTimes(1);
    off();
    // Gives the removal time to reach the shell before the second pause and resume, which must
    // leave the count at one.
    await settle();
    shell.pause();
    shell.resume();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it("reports the network through the app's own plugin", async () => {
    const { shell } = await inShell({ online: false });
    // Imported only now, as in inShell, so that the plugin registers with the shell already
    // installed.
    const { MirvalVpn } = await import("./mirvalVpn");
    await expect(MirvalVpn.networkState()).resolves.toEqual({ online: false });
    const seen: boolean[] = [];
    await MirvalVpn.addListener("network", (state) => seen.push(state.online));
    shell.setNetwork(true);
    // Only the change is reported: subscribing does not replay the initial offline state, which
    // has to be asked for with networkState.
    expect(seen).toEqual([true]);
  });
});
