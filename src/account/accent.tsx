// The profile's accent colour: applied to the document at once, kept on the device for the
// pre-paint step, saved to the server 350 ms after the last change, and followed from other
// windows and other devices. Inside the native shell a change the server has not confirmed
// waits on the device and goes out again later.
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { errorText, isConnectionFailure } from "../lib/api/client";
import { api } from "../lib/api/endpoints";
import { onVpnEvent } from "../lib/platform/mirvalVpn";
import { isNativeShell, onAppResume } from "../lib/platform/bridge";
import { isRecord } from "../lib/api/records";
import { onStorageKey, readJson, readText, removeKey, writeJson, writeText } from "../lib/platform/storage";

/** "#rrggbb" in lower case, or null for the theme's own accent. */
export type Accent = string | null;

export interface AccentSwatch {
  id: string;
  title: string;
  /** The accent it sets; null for the default. */
  hex: Accent;
  /** The colour of its dot. */
  swatch: string;
}

export interface PendingAccentChange {
  accent: Accent;
  /** ISO 8601 time of the change. */
  changedAt: string;
}

export interface AccentValue {
  accent: Accent;
  setAccent: (value: unknown) => void;
  /** True while a save request runs. */
  saving: boolean;
}

export const accentStorageKey = "mirval_ostrak_lk_accent";
export const pendingAccentKey = "mirval_ostrak_lk_accent_pending";
export const accentSaveDelayMs = 350;
export const remoteAccentQuietMs = 1500;

export const accentPalette: readonly AccentSwatch[] = [
  { id: "ruby", title: "Рубин", hex: null, swatch: "#b81d1d" },
  { id: "scarlet", title: "Алый", hex: "#e11d48", swatch: "#e11d48" },
  { id: "orange", title: "Оранжевый", hex: "#ea580c", swatch: "#ea580c" },
  { id: "amber", title: "Янтарь", hex: "#f59e0b", swatch: "#f59e0b" },
  { id: "emerald", title: "Изумруд", hex: "#059669", swatch: "#059669" },
  { id: "teal", title: "Бирюза", hex: "#0891b2", swatch: "#0891b2" },
  { id: "blue", title: "Синий", hex: "#2563eb", swatch: "#2563eb" },
  { id: "violet", title: "Фиолетовый", hex: "#7c3aed", swatch: "#7c3aed" },
  { id: "pink", title: "Розовый", hex: "#db2777", swatch: "#db2777" },
  { id: "graphite", title: "Графит", hex: "#64748b", swatch: "#64748b" },
];

const accentPattern = /^#[0-9a-f]{6}$/;

export function normalizeAccent(value: unknown): Accent {
  if (typeof value !== "string") return null;
  const text = value.trim().toLowerCase();
  return accentPattern.test(text) ? text : null;
}

function channels(colour: unknown): [number, number, number] {
  const hex = normalizeAccent(colour) ?? "#000000";
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** WCAG 2.x relative luminance, 0 to 1. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const darkInk = "#111318";
const darkInkLuminance = relativeLuminance(darkInk);

/** The readable text colour on the accent: white unless the dark ink contrasts more. */
export function accentForeground(accent: string): "#ffffff" | "#111318" {
  const l = relativeLuminance(accent);
  return 1.05 / (l + 0.05) >= (l + 0.05) / (darkInkLuminance + 0.05) ? "#ffffff" : darkInk;
}

const lightSurface = relativeLuminance("#eef1f5");
const inkTextContrast = 4.5;

const hexByte = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, "0");

/**
 * The accent as a text and icon colour on the light theme's surfaces: the accent itself when it
 * reads there at 4.5:1 (text, so icons clear 3:1 too), else the accent darkened just enough.
 */
export function accentInk(accent: string): string {
  const [r, g, b] = channels(accent);
  for (let k = 1; k > 0; k -= 0.02) {
    const shade = `#${hexByte(r * k)}${hexByte(g * k)}${hexByte(b * k)}`;
    if ((lightSurface + 0.05) / (relativeLuminance(shade) + 0.05) >= inkTextContrast) return shade;
  }
  return "#000000";
}

export function paletteSwatchByHex(accent: Accent): AccentSwatch | null {
  return accentPalette.find((entry) => entry.hex === accent) ?? null;
}

export function applyAccent(accent: unknown): void {
  const root = document.documentElement;
  const colour = normalizeAccent(accent);
  if (colour === null) {
    root.style.removeProperty("--user-accent");
    root.style.removeProperty("--user-accent-fg");
    root.style.removeProperty("--user-accent-ink");
    root.removeAttribute("data-accent");
    return;
  }
  root.style.setProperty("--user-accent", colour);
  root.style.setProperty("--user-accent-fg", accentForeground(colour));
  root.style.setProperty("--user-accent-ink", accentInk(colour));
  root.setAttribute("data-accent", "");
}

export function readStoredAccent(): Accent {
  return normalizeAccent(readText(accentStorageKey));
}

export function storeAccent(accent: Accent): void {
  const colour = normalizeAccent(accent);
  if (colour === null) removeKey(accentStorageKey);
  else writeText(accentStorageKey, colour);
}

export function readPendingAccent(): PendingAccentChange | null {
  const stored = readJson(pendingAccentKey);
  if (!isRecord(stored)) return null;
  const { changedAt } = stored;
  if (typeof changedAt !== "string" || !Number.isFinite(Date.parse(changedAt))) return null;
  return { accent: normalizeAccent(stored.accent), changedAt };
}

export function storePendingAccent(change: PendingAccentChange | null): void {
  if (change === null) removeKey(pendingAccentKey);
  else writeJson(pendingAccentKey, change);
}

export interface Hsv {
  /** 0 to below 360 degrees. */
  h: number;
  s: number;
  v: number;
}

export function hexToHsv(colour: string): Hsv {
  const [r, g, b] = channels(colour).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const s = max === 0 ? 0 : d / max;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h: (h + 360) % 360, s, v: max };
}

export function hsvToHex({ h, s, v }: Hsv): string {
  const hue = ((h % 360) + 360) % 360;
  const channel = (n: number) => {
    const k = (n + hue / 60) % 6;
    const value = v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
    const byte = Math.round(Math.min(1, Math.max(0, value)) * 255);
    return byte.toString(16).padStart(2, "0");
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`;
}

// ----- the provider ---------------------------------------------------------------------------

export const AccentContext = createContext<AccentValue | null>(null);

export interface AccentProviderProps {
  /** The accent of the profile's preferences; absent when the sign-in brought none. */
  initial?: string | null;
  /** Told the message when the server refuses a change, which is then undone on screen. */
  onSaveFailed?: (message: string) => void;
  children?: ReactNode;
}

/** The accent a remote message carries, or undefined when it carries none. */
function remoteAccentOf(data: unknown): Accent | undefined {
  if (typeof data !== "string") return undefined;
  try {
    const message: unknown = JSON.parse(data);
    if (!isRecord(message) || !isRecord(message.preferences) || !("accent" in message.preferences))
      return undefined;
    return normalizeAccent(message.preferences.accent);
  } catch {
    return undefined;
  }
}

export function AccentProvider({ initial, onSaveFailed, children }: AccentProviderProps) {
  const failed = useRef(onSaveFailed);
  useEffect(() => {
    failed.current = onSaveFailed;
  });
  const [native] = useState(isNativeShell);
  const [start] = useState(() => {
    const pending = readPendingAccent();
    const accent = pending
      ? pending.accent
      : initial === undefined
        ? readStoredAccent()
        : normalizeAccent(initial);
    return { accent, pending };
  });

  const [accent, setCurrent] = useState<Accent>(start.accent);
  const [savesRunning, setSavesRunning] = useState(0);
  const confirmed = useRef<Accent>(start.accent);
  const lastLocal = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest change of this window: only its failure may undo what is on screen.
  const latest = useRef<PendingAccentChange | null>(start.pending);
  const sending = useRef(new Set<string>());
  const mounted = useRef(false);

  const show = useCallback((value: Accent) => {
    applyAccent(value);
    storeAccent(value);
    setCurrent(value);
  }, []);

  const save = useCallback(
    async (change: PendingAccentChange) => {
      if (sending.current.has(change.changedAt)) return;
      sending.current.add(change.changedAt);
      setSavesRunning((n) => n + 1);
      try {
        const answer = await api.savePreferences({ accent: change.accent, changedAt: change.changedAt });
        if (readPendingAccent()?.changedAt === change.changedAt) storePendingAccent(null);
        confirmed.current = normalizeAccent(isRecord(answer?.preferences) ? answer.preferences.accent : null);
        lastLocal.current = Date.now();
        // The server kept a newer choice: show it, unless a still newer local change is on its way.
        const isLatest = latest.current?.changedAt === change.changedAt;
        if (answer?.applied === false && isLatest && !readPendingAccent() && mounted.current)
          show(confirmed.current);
      } catch (failure) {
        if (native && isConnectionFailure(failure)) return;
        // A newer change has replaced this one on screen and on the device: its outcome decides.
        if (latest.current?.changedAt !== change.changedAt) return;
        storePendingAccent(null);
        if (!mounted.current) return;
        failed.current?.(errorText(failure));
        show(confirmed.current);
      } finally {
        sending.current.delete(change.changedAt);
        setSavesRunning((n) => n - 1);
      }
    },
    [native, show],
  );

  const resend = useCallback(() => {
    const pending = readPendingAccent();
    if (!pending) return;
    latest.current ??= pending;
    void save(pending);
  }, [save]);

  const remote = useCallback(
    (value: Accent) => {
      // The echo of our own save, or a stale value while the user is still choosing.
      if (Date.now() - lastLocal.current < remoteAccentQuietMs) return;
      confirmed.current = value;
      show(value);
    },
    [show],
  );

  // Before the first paint of the signed-in tree, so the profile's accent replaces the stored one at once.
  useLayoutEffect(() => {
    mounted.current = true;
    show(start.accent);
    return () => {
      mounted.current = false;
    };
  }, [show, start]);

  useEffect(() => {
    resend();
    const onOnline = () => resend();
    window.addEventListener("online", onOnline);
    const stopNetwork = onVpnEvent("network", (state) => {
      if (state?.online) resend();
    });
    const stopResume = onAppResume(resend);
    return () => {
      window.removeEventListener("online", onOnline);
      stopNetwork();
      stopResume();
    };
  }, [resend]);

  useEffect(
    () => onStorageKey(accentStorageKey, (text) => remote(text === null ? null : normalizeAccent(text))),
    [remote],
  );

  useEffect(() => {
    const handle = api.personalStream();
    if (!handle) return;
    const onMessage = (event: MessageEvent) => {
      const value = remoteAccentOf(event.data);
      if (value !== undefined) remote(value);
    };
    handle.source.addEventListener("snapshot", onMessage);
    handle.source.addEventListener("preferences", onMessage);
    return () => {
      handle.source.removeEventListener("snapshot", onMessage);
      handle.source.removeEventListener("preferences", onMessage);
      handle.release();
    };
  }, [remote]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const setAccent = useCallback(
    (value: unknown) => {
      const next = normalizeAccent(value);
      const now = Date.now();
      lastLocal.current = now;
      show(next);
      const change: PendingAccentChange = { accent: next, changedAt: new Date(now).toISOString() };
      latest.current = change;
      if (native) storePendingAccent(change);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void save(change);
      }, accentSaveDelayMs);
    },
    [native, save, show],
  );

  const value = useMemo<AccentValue>(
    () => ({ accent, setAccent, saving: savesRunning > 0 }),
    [accent, setAccent, savesRunning],
  );
  return <AccentContext value={value}>{children}</AccentContext>;
}

export function useAccent(): AccentValue {
  const value = use(AccentContext);
  if (!value) throw new Error("useAccent вне AccentProvider");
  return value;
}
