// The boot sequence: the bot-login exchange, the first check of the signed-in profile, the
// native shell's saved sign-in and its re-check, and the transitions between boot states.
import { startTransition, useCallback, useEffect, useState } from "react";
import { ApiError, errorText, isConnectionFailure, isUnauthorized } from "../lib/api/client";
import { api, type MeAnswer } from "../lib/api/endpoints";
import { getMiniApp, isNativeShell } from "../lib/platform/bridge";
import type { Onboarding, Preferences, Profile } from "../lib/api/records";
import { readSavedSession, writeSavedSession, type SavedSession } from "../account/session";
import { signedInBefore } from "../account/signedBefore";
import { getSavedVpnLink, saveVpnLink } from "../vpn/vpnStorage";

export type BootState =
  | { state: "loading" }
  | { state: "guest"; error?: string }
  | { state: "vpn"; note?: string; link?: string }
  | {
      state: "signed";
      profile: Profile;
      preferences?: Preferences;
      onboarding: Onboarding | null;
      /** True while the profile comes from the saved sign-in and the server has not confirmed it. */
      verify?: boolean;
    };

export type SignOutReason = "expired";

export const checkingNote = "Проверяем связь с кабинетом. VPN доступен по сохранённой подписке.";
export const offlineNote = "Нет связи с кабинетом. VPN работает по сохранённой подписке.";
export const reverifyIntervalMs = 20_000;

export const botLoginErrors = {
  BOT_AUTH_DISABLED: "Вход через бота временно отключён. Войдите по ссылке подписки.",
  BOT_TOKEN_MISSING: "Ссылка входа неполная. Откройте кабинет снова кнопкой в боте.",
  BOT_TOKEN_INVALID: "Ссылка входа недействительна. Нажмите кнопку кабинета в боте ещё раз.",
  BOT_TOKEN_EXPIRED: "Ссылка входа устарела. Нажмите кнопку кабинета в боте ещё раз.",
  BOT_TOKEN_USED: "Эта ссылка уже использована. Нажмите кнопку кабинета в боте ещё раз.",
  INVALID_SUBSCRIPTION: "Подписка не найдена. Проверьте её в боте.",
  TEST_SUBSCRIPTION_FORBIDDEN: "С тестовой подпиской в кабинет не войти.",
  BOT_LOGIN_FAILED: "Не получилось войти через бота. Попробуйте ещё раз.",
} as const satisfies Record<string, string>;

/** The message of a bot-login error code; the general one for any code we do not know. */
export function botLoginMessage(code: unknown): string {
  return typeof code === "string" && Object.hasOwn(botLoginErrors, code)
    ? botLoginErrors[code as keyof typeof botLoginErrors]
    : botLoginErrors.BOT_LOGIN_FAILED;
}

export function initialBootState(
  native: boolean,
  hasToken: boolean,
  savedSession: SavedSession | null,
  savedLink: string,
): BootState {
  if (!native || hasToken) return { state: "loading" };
  if (savedSession) return signedFromSaved(savedSession);
  if (savedLink) return { state: "vpn", note: checkingNote };
  return { state: "loading" };
}

export function needsReverify(state: BootState): boolean {
  switch (state.state) {
    case "signed":
      return state.verify === true;
    case "vpn":
      return Boolean(state.note);
    case "guest":
      return Boolean(state.error);
    default:
      return false;
  }
}

function signedFromSaved(saved: SavedSession): BootState {
  return {
    state: "signed",
    profile: saved.profile,
    preferences: saved.preferences,
    onboarding: null,
    verify: true,
  };
}

function signedFromAnswer(answer: MeAnswer): BootState {
  return {
    state: "signed",
    profile: answer.profile,
    preferences: answer.preferences,
    onboarding: answer.onboarding ?? null,
  };
}

function sessionOf(answer: MeAnswer): SavedSession {
  return { profile: answer.profile, preferences: answer.preferences };
}

// Page address

export function hasBotLoginToken(search: string = window.location.search): boolean {
  return (new URLSearchParams(search).get("bot_login_token") ?? "").trim() !== "";
}

/** Removes the named query parameters from the address without a reload; the rest stays as written. */
export function stripQueryParams(...names: string[]): void {
  const { pathname, search, hash } = window.location;
  const raw = search.replace(/^\?/, "");
  const parts = raw ? raw.split("&") : [];
  const kept = parts.filter((part) => {
    const name = new URLSearchParams(part).keys().next().value;
    return name === undefined || !names.includes(name);
  });
  if (kept.length === parts.length) return;
  const query = kept.join("&");
  window.history.replaceState(window.history.state, "", `${pathname}${query ? `?${query}` : ""}${hash}`);
}

/**
 * Trades a bot's one-time token from the address for the cookie sign-in. Gives "" when there is
 * nothing to report or the exchange worked, else the message for the login screen.
 */
export async function exchangeBotLoginToken(): Promise<string> {
  const query = new URLSearchParams(window.location.search);
  const authError = query.get("auth_error");
  const token = (query.get("bot_login_token") ?? "").trim();
  stripQueryParams("bot_login_token", "auth_error");
  if (!token) return authError ? botLoginMessage(authError) : "";

  try {
    const answer = await api.botLogin(token, getMiniApp()?.initData);
    if (answer.ok) return "";
    // The code stands in `error`; servers that follow the general error shape put it in `code`.
    return botLoginMessage(typeof answer.error === "string" && answer.error ? answer.error : answer.code);
  } catch (error) {
    // A refusal carries its code; no answer, or one that is no JSON, gets the general message.
    return botLoginMessage(error instanceof ApiError ? error.code : null);
  }
}

const fontSamples: readonly [font: string, text: string][] = [
  ["500 14px Unbounded", "Сервер0123456789мс…нет ответа"],
  ["600 14px Unbounded", "Сервер0123456789мс…"],
  ["500 14px Manrope", "СтраныОбходПроверить"],
  ["700 14px Manrope", "СтраныОбходПроверить"],
];

/** Asks the page's font loader (when it has one) for each face with its sample text; results do not matter. */
export async function loadFaces(
  samples: readonly (readonly [font: string, text: string])[],
  fonts: FontFaceSet | undefined = document.fonts,
): Promise<void> {
  if (!fonts || typeof fonts.load !== "function") return;
  await Promise.allSettled(
    samples.map(([font, text]) => Promise.resolve().then(() => fonts.load(font, text))),
  );
}

/** Warms the faces that the first screens draw. */
export function preloadFonts(fonts: FontFaceSet | undefined = document.fonts): Promise<void> {
  return loadFaces(fontSamples, fonts);
}

// Start-up and re-check

/** The first boot from `loading`: the bot-login exchange, then `me`, and the state they lead to. */
export async function startUp(native: boolean = isNativeShell()): Promise<BootState> {
  const botError = await exchangeBotLoginToken().catch(() => botLoginErrors.BOT_LOGIN_FAILED);
  try {
    const answer = await api.me();
    writeSavedSession(sessionOf(answer));
    return signedFromAnswer(answer);
  } catch (error) {
    if (native && isConnectionFailure(error)) {
      const saved = readSavedSession();
      if (saved) return signedFromSaved(saved);
      if (getSavedVpnLink()) return { state: "vpn", note: offlineNote };
    }
    const unauthorized = isUnauthorized(error);
    if (unauthorized) writeSavedSession(null);
    if (native && unauthorized && getSavedVpnLink()) return { state: "vpn" };
    const message = botError || (unauthorized ? "" : errorText(error));
    return message ? { state: "guest", error: message } : { state: "guest" };
  }
}

/** Where a sign-out leads: back to the VPN-only mode when the sign-in expired in the shell. */
export function signOutState(
  reason: SignOutReason | undefined,
  native: boolean = isNativeShell(),
): BootState {
  return reason === "expired" && native && getSavedVpnLink() ? { state: "vpn" } : { state: "guest" };
}

// One check at a time for the page, also across a stop and a restart of the timer.
let checkInFlight = false;

export interface ReverifyOutcome {
  /** The server confirmed the sign-in. */
  signed(state: BootState): void;
  /** The server answered 401. */
  expired(): void;
}

/** Asks `me` at once and then every interval, one request at a time, until stopped. */
export function startReverify(outcome: ReverifyOutcome, intervalMs: number = reverifyIntervalMs): () => void {
  let stopped = false;
  const check = () => {
    if (stopped || checkInFlight) return;
    checkInFlight = true;
    api
      .me()
      .then(
        (answer) => {
          if (stopped) return;
          writeSavedSession(sessionOf(answer));
          outcome.signed(signedFromAnswer(answer));
        },
        (error: unknown) => {
          if (!stopped && isUnauthorized(error)) outcome.expired();
        },
      )
      .finally(() => {
        checkInFlight = false;
      });
  };
  check();
  const timer = setInterval(check, intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/**
 * Fetches the code of the screen a boot state shows; settles (never fails) once it is there or
 * failed. `guess` marks the screens fetched beside `me`, before its answer.
 */
export type ScreenReady = (state: BootState["state"], next?: BootState, guess?: boolean) => Promise<unknown>;

export interface PageStart {
  /** The first boot state, from `initialBootState`. */
  initial: BootState;
  /** Where the start-up leads, once the code of that state's screen is there; null when it does not run. */
  outcome: Promise<BootState> | null;
  ready: ScreenReady;
}

/**
 * The screens whose code the start-up fetches beside `me`: the cabinet's where the shell keeps a
 * saved sign-in or this browser has shown a cabinet before, else the login screen's. The shell
 * fetches the login screen's as well, since there the outcome of `me` decides between the two.
 */
export function likelyScreens(
  native: boolean,
  saved: boolean,
  signedBefore: boolean,
): ("guest" | "signed")[] {
  if (native) return saved ? ["guest", "signed"] : ["guest"];
  return signedBefore ? ["signed"] : ["guest"];
}

let pageStart: PageStart | null = null;

/**
 * Starts the page, once: the first boot state and, when it is `loading`, the start-up. The code of
 * the screens the page will most likely show is fetched beside it, and the start-up's state is
 * given only once its screen's code is there, so that screen replaces the loading screen at once.
 */
export function beginStartUp(ready: ScreenReady = () => Promise.resolve()): PageStart {
  if (pageStart) return pageStart;
  const native = isNativeShell();
  const saved = readSavedSession();
  const initial = initialBootState(native, hasBotLoginToken(), saved, getSavedVpnLink());
  const settle: ScreenReady = (state, next, guess) => ready(state, next, guess).catch(() => undefined);
  let outcome: Promise<BootState> | null = null;
  if (initial.state === "loading") {
    for (const screen of likelyScreens(native, saved !== null, !native && signedInBefore()))
      void settle(screen, undefined, true);
    outcome = startUp(native).then(async (next) => {
      await settle(next.state, next);
      return next;
    });
  } else {
    void settle(initial.state);
  }
  pageStart = { initial, outcome, ready: settle };
  return pageStart;
}

export interface BootValue {
  boot: BootState;
  /** After a sign-in on the login screen, with the profile it returned. */
  onSignedIn: (profile: Profile) => void;
  signOutTo: (reason?: SignOutReason) => void;
  /** Saves the link and opens the VPN-only mode with it. */
  enterVpnOnly: (link: string) => void;
  /** From the VPN-only mode to the login screen. */
  openCabinet: () => void;
}

/** The app root's boot state with its start-up, re-check and transitions. */
export function useBoot(begin: () => PageStart = beginStartUp): BootValue {
  const native = isNativeShell();
  // The page's start is begun once (by the page's entry, or here); a second root shares it.
  const [start] = useState(begin);
  const [boot, setBoot] = useState<BootState>(start.initial);

  useEffect(() => {
    if (!start.outcome) return;
    let live = true;
    void start.outcome.then((next) => {
      if (!live) return;
      const show = () => setBoot((prev) => (prev.state === "loading" ? next : prev));
      // The login screen renders in a transition, in slices, so its first render holds no long task;
      // the cabinet at once, since slices shared with the loading screen's frames take longer in all.
      if (next.state === "signed") show();
      else startTransition(show);
    });
    return () => {
      live = false;
    };
  }, [start]);

  const reverifying = native && needsReverify(boot);
  useEffect(() => {
    if (!reverifying) return;
    // Only a state that still waits for the check may be replaced by its outcome.
    return startReverify({
      signed: (next) => setBoot((prev) => (needsReverify(prev) ? next : prev)),
      expired: () => {
        writeSavedSession(null);
        setBoot((prev) => (needsReverify(prev) ? signOutState("expired", native) : prev));
      },
    });
  }, [reverifying, native]);

  const onSignedIn = useCallback(
    (profile: Profile) => {
      setBoot({ state: "loading" });
      // The cabinet's code comes beside the check, and the cabinet shows once both are there.
      const code = start.ready("signed");
      api.me().then(
        (answer) => {
          writeSavedSession(sessionOf(answer));
          void code.then(() => setBoot(signedFromAnswer(answer)));
        },
        () => {
          writeSavedSession({ profile });
          void code.then(() => setBoot({ state: "signed", profile, onboarding: null }));
        },
      );
    },
    [start],
  );

  const signOutTo = useCallback(
    (reason?: SignOutReason) => {
      writeSavedSession(null);
      setBoot(signOutState(reason, native));
    },
    [native],
  );

  const enterVpnOnly = useCallback((link: string) => {
    saveVpnLink(link);
    setBoot({ state: "vpn", link });
  }, []);

  const openCabinet = useCallback(() => setBoot({ state: "guest" }), []);

  return { boot, onSignedIn, signOutTo, enterVpnOnly, openCabinet };
}
