// The one door to the three settings: the native Android shell (through Capacitor), the
// messenger's mini-app object and the plain browser. Nothing else in the app touches them.
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp, type PluginListenerHandle } from "@capacitor/core";
import { Haptics, ImpactStyle, NotificationType } from "@capacitor/haptics";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { handleOpenedUrl } from "./deepLinks";

export type ChromeTheme = "dark" | "light";

/** The part of the messenger's `Telegram.WebApp` object that the app uses. */
export interface MiniApp {
  initData: string;
  ready(): void;
  expand(): void;
  disableVerticalSwipes?: () => void;
  setHeaderColor?: (color: string) => void;
  setBackgroundColor?: (color: string) => void;
  openLink(url: string): void;
  openTelegramLink?: (url: string) => void;
  HapticFeedback?: {
    impactOccurred(style: "light" | "medium" | "heavy" | "rigid" | "soft"): void;
    notificationOccurred(type: "error" | "success" | "warning"): void;
    selectionChanged(): void;
  };
}

declare global {
  interface Window {
    Telegram?: { WebApp?: MiniApp };
  }
}

/** Runs a call into the shell or the messenger and forgets its failure, thrown or rejected. */
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Shell and messenger services are best effort.
  }
}

/** Whether the page runs as the native app. The only native switch of the system. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The messenger's mini-app object, only inside the messenger (non-empty init data). */
export function getMiniApp(): MiniApp | null {
  try {
    const miniApp = window.Telegram?.WebApp;
    return miniApp && typeof miniApp.initData === "string" && miniApp.initData !== "" ? miniApp : null;
  } catch {
    return null;
  }
}

const chromeColours: Record<ChromeTheme, string> = { dark: "#05070c", light: "#eef1f5" };

export function initMiniApp(theme: ChromeTheme): void {
  const miniApp = getMiniApp();
  if (!miniApp) return;
  try {
    miniApp.ready();
    miniApp.expand();
    if (typeof miniApp.disableVerticalSwipes === "function") miniApp.disableVerticalSwipes();
    if (typeof miniApp.setHeaderColor === "function") miniApp.setHeaderColor(chromeColours[theme]);
    if (typeof miniApp.setBackgroundColor === "function") miniApp.setBackgroundColor(chromeColours[theme]);
    document.documentElement.setAttribute("data-telegram", "1");
  } catch {
    // A failing step ends the sequence; the next theme change tries again.
  }
}

let shellLinksTaken = false;

export function initNativeShell(theme: ChromeTheme): void {
  if (!isNativeShell()) return;
  document.documentElement.setAttribute("data-native", "1");
  quietly(() => StatusBar.setStyle({ style: theme === "dark" ? Style.Dark : Style.Light }));
  quietly(() => SplashScreen.hide());
  if (shellLinksTaken) return;
  shellLinksTaken = true;
  quietly(() => App.addListener("appUrlOpen", (event) => handleOpenedUrl(event.url)));
  quietly(() =>
    App.getLaunchUrl().then((launch) => {
      if (launch?.url) handleOpenedUrl(launch.url);
    }),
  );
}

// Links out

export const allowedLinkProtocols: ReadonlySet<string> = new Set([
  "https:",
  "http:",
  "tg:",
  "mailto:",
  "vurizarariro:",
  "happ:",
  "incy:",
]);

function linkProtocol(text: string): string | null {
  if (typeof text !== "string") return null;
  try {
    return new URL(text.trim()).protocol;
  } catch {
    return null;
  }
}

export function isAllowedLink(text: string): boolean {
  const protocol = linkProtocol(text);
  return protocol !== null && allowedLinkProtocols.has(protocol);
}

interface Navigable {
  href: string;
}

/** Sets the page's own address to the link; the shell (or the messenger's web view) hands it on. */
export function openNativeLink(url: string, page: Navigable = window.location): void {
  if (!isAllowedLink(url)) return;
  page.href = url;
}

/** `tg://resolve?domain=name` as the messenger's own https address, which its link opener takes. */
function telegramWebLink(url: string): string | null {
  try {
    const link = new URL(url.trim());
    const domain = link.searchParams.get("domain");
    if (link.hostname !== "resolve" || !domain || !/^[A-Za-z0-9_]+$/.test(domain)) return null;
    const query = new URLSearchParams();
    for (const key of ["start", "startapp"]) {
      const value = link.searchParams.get(key);
      if (value) query.set(key, value);
    }
    const search = query.toString();
    return `https://t.me/${domain}${search ? `?${search}` : ""}`;
  } catch {
    return null;
  }
}

// The messenger's openLink refuses everything but http and https. Messenger links go to its own
// opener as t.me addresses; mail and app schemes are handed to the web view, which passes them
// to the system like the native shell does.
function openInMiniApp(miniApp: MiniApp, url: string): void {
  const protocol = linkProtocol(url);
  if (protocol === "https:" || protocol === "http:") {
    quietly(() => miniApp.openLink(url));
    return;
  }
  const telegramLink = protocol === "tg:" ? telegramWebLink(url) : null;
  if (telegramLink && typeof miniApp.openTelegramLink === "function") {
    try {
      miniApp.openTelegramLink(telegramLink);
      return;
    } catch {
      // Fall through to the web view.
    }
  }
  quietly(() => openNativeLink(url));
}

/** The one link opener: mini-app opener, shell hand-off or a new browsing context. */
export function openExternal(url: string): void {
  if (!isAllowedLink(url)) return;
  const miniApp = getMiniApp();
  if (miniApp) openInMiniApp(miniApp, url);
  else if (isNativeShell()) openNativeLink(url);
  else quietly(() => window.open(url, "_blank", "noopener,noreferrer"));
}

// Haptics

export type HapticKind = "tap" | "success" | "error" | "select";

export const shellHaptics: Record<HapticKind, () => void> = {
  tap: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  success: () => quietly(() => Haptics.notification({ type: NotificationType.Success })),
  error: () => quietly(() => Haptics.notification({ type: NotificationType.Error })),
  // The shell plays a selection change only inside a started selection.
  select: () =>
    quietly(() =>
      Haptics.selectionStart()
        .then(() => Haptics.selectionChanged())
        .finally(() => Haptics.selectionEnd().catch(() => {})),
    ),
};

function miniAppHaptic(kind: HapticKind): void {
  const haptics = getMiniApp()?.HapticFeedback;
  if (!haptics) return;
  quietly(() => {
    if (kind === "tap") haptics.impactOccurred("light");
    else if (kind === "select") haptics.selectionChanged();
    else haptics.notificationOccurred(kind);
  });
}

function haptic(kind: HapticKind): void {
  if (isNativeShell()) shellHaptics[kind]();
  else miniAppHaptic(kind);
}

export const hapticFeedback = {
  tap(): void {
    haptic("tap");
  },
  success(): void {
    haptic("success");
  },
  error(): void {
    haptic("error");
  },
  select(): void {
    haptic("select");
  },
};

// Shell events

/**
 * Ties a shell listener's removal to its confirmation, so an early unsubscribe still removes it.
 * A failing subscription is forgotten.
 */
export function shellSubscription(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const drop = (h: PluginListenerHandle) => quietly(() => h.remove());
  quietly(() =>
    subscribe().then((h) => {
      if (removed) drop(h);
      else handle = h;
    }),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) drop(handle);
  };
}

/**
 * Closes the topmost sheet or dialog by an Escape key-down, at the focused element when it lies
 * inside the dialog. False when no dialog is open.
 */
export function closeTopDialog(): boolean {
  // A dialog on its way out (the animation library makes it inert) takes no more presses.
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(
    (dialog) => !dialog.closest("[inert]"),
  );
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  const focused = document.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true }),
  );
  return true;
}

/**
 * The hardware back button: closes the top dialog, else asks the handler, else minimises the
 * app. The handler returns true when it handled the press itself.
 */
export function onBackButton(handler: () => boolean): () => void {
  if (!isNativeShell()) return () => {};
  let active = true;
  const unsubscribe = shellSubscription(() =>
    App.addListener("backButton", () => {
      if (!active || closeTopDialog()) return;
      if (!handler()) quietly(() => App.minimizeApp());
    }),
  );
  return () => {
    active = false;
    unsubscribe();
  };
}

/** Calls the listener each time the native app returns to the foreground. */
export function onAppResume(listener: () => void): () => void {
  if (!isNativeShell()) return () => {};
  return shellSubscription(() => App.addListener("resume", listener));
}

// Native HTTP

export interface NativeGetOptions {
  headers?: Record<string, string>;
  /** Milliseconds to wait for the connection. */
  connectTimeout?: number;
  /** Milliseconds to wait between received data. */
  readTimeout?: number;
  /** "text" keeps the body as text; a file's body comes back as base64 text with "blob". */
  responseType?: "json" | "text" | "blob";
}

export interface NativeResponse {
  status: number;
  /** Parsed JSON for JSON answers, else text. */
  data: unknown;
  headers: Record<string, string>;
  url: string;
}

/** A GET through the shell's own HTTP client (outside the page's cookie jar and CORS). */
export async function nativeGet(url: string, options: NativeGetOptions = {}): Promise<NativeResponse> {
  const response = await CapacitorHttp.get({ url, ...options });
  return {
    status: response.status,
    data: response.data as unknown,
    headers: response.headers ?? {},
    url: response.url,
  };
}
