// The VPN home screen's decisions: titles, the status line, the user's text for a native error,
// the session clock, speeds, the notices and what an app link asks of the screen.
import type { DeepLink } from "../../lib/platform/deepLinks";
import type { VpnConnectionState } from "../../lib/platform/mirvalVpn";

export const vpnStateTitles: Record<VpnConnectionState, string> = {
  disconnected: "Не подключено",
  connecting: "Подключаемся…",
  connected: "Подключено",
  reconnecting: "Переподключаемся…",
  disconnecting: "Отключаемся…",
  error: "Не удалось подключиться",
};

export function vpnStateTitle(state: string): string {
  return Object.hasOwn(vpnStateTitles, state)
    ? vpnStateTitles[state as VpnConnectionState]
    : vpnStateTitles.disconnected;
}

const cyrillic = /[а-яё]/;
const networkHints = ["timeout", "i/o", "dial", "connection refused", "no route", "network is unreachable"];

/** The user's message for the native side's error text; raw text only when it is short Russian. */
export function vpnErrorMessage(errorText: string | null | undefined): string {
  const raw = typeof errorText === "string" ? errorText : "";
  const text = raw.toLowerCase();
  if (!text.trim()) return "Попробуйте ещё раз";
  if (text.includes("разрешите vpn") || text.includes("permission"))
    return "Разрешите VPN в системном окне, чтобы подключиться";
  if (text.includes("другое vpn") || text.includes("revoked")) return "Включено другое VPN-приложение";
  if (networkHints.some((hint) => text.includes(hint))) return "Сервер не отвечает. Выберите другой сервер";
  if (text.includes("нет сохранённой")) return "Откройте приложение и подключитесь ещё раз";
  if (cyrillic.test(text) && raw.length < 90) return raw;
  return "Не удалось запустить VPN. Выберите другой сервер или попробуйте позже";
}

export interface StatusLineInput {
  state: string;
  error: string;
  sessionTime: string;
  up: boolean;
  busy: boolean;
  online: boolean;
  hasServer: boolean;
  loading: boolean;
}

/** The line under the state's title while no server and profile are shown there. */
export function homeStatusLine(input: StatusLineInput): string {
  if (input.state === "error") return vpnErrorMessage(input.error);
  if (input.sessionTime) return input.sessionTime;
  if (input.up || input.busy) return "";
  if (input.online) {
    if (input.hasServer) return "Нажмите, чтобы подключиться";
    return input.loading ? "Загружаем серверы…" : "";
  }
  return input.hasServer ? "Связь ограничена. Попробуйте подключиться" : "Нет подключения к интернету";
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time since `connectedAt` as mm:ss, from an hour on as h:mm:ss; "" when not active. */
export function sessionTimeText(connectedAt: number, active: boolean, now: number): string {
  if (!active || !connectedAt) return "";
  const total = Math.max(0, Math.floor((now - connectedAt) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export function formatSpeed(bytesPerSecond: number): string {
  const value = Number.isFinite(bytesPerSecond) && bytesPerSecond > 0 ? bytesPerSecond : 0;
  if (value < 1024) return `${Math.round(value)} Б/с`;
  if (value < 1048576) return `${Math.round(value / 1024)} КБ/с`;
  return `${(value / 1048576).toFixed(1).replace(".", ",")} МБ/с`;
}

/** The connect button may not be pressed while stopping, nor with nothing to connect to. */
export function connectButtonDisabled(
  state: string,
  up: boolean,
  busy: boolean,
  hasServer: boolean,
): boolean {
  return state === "disconnecting" || (!hasServer && !up && !busy);
}

export interface NoticesInput {
  /** The version name of a known update; "" for none. */
  updateVersion: string;
  showHint: boolean;
  notes: readonly string[];
}

export function noticeCount({ updateVersion, showHint, notes }: NoticesInput): number {
  return (updateVersion ? 1 : 0) + (showHint ? 1 : 0) + notes.length;
}

/** The notices row's one line: the update, else the hint, else the first note. */
export function noticesRowText({ updateVersion, showHint, notes }: NoticesInput): string {
  if (updateVersion) return `Доступна версия ${updateVersion}`;
  if (showHint) return "Работа VPN в фоне";
  return notes[0] ?? "";
}

export function showBackgroundHint(batteryUnrestricted: boolean | null, hidden: boolean): boolean {
  return batteryUnrestricted === false && !hidden;
}

/** Where the VPN settings open: their list of pages, the logs, or the backup page with an import. */
export type SettingsStartPage = "logs" | "backup" | null;

export type HomeLinkAction =
  | { kind: "update" }
  | { kind: "servers" }
  | { kind: "settings"; page: SettingsStartPage; importData?: string }
  | { kind: "confirm-disconnect" };

/** What the home screen does with an app link; null declines it (the provider may take it). */
export function homeLinkAction(link: DeepLink, up: boolean): HomeLinkAction | null {
  switch (link.kind) {
    case "open":
      if (link.screen === "update") return { kind: "update" };
      if (link.screen === "servers") return { kind: "servers" };
      return { kind: "settings", page: link.screen === "logs" ? "logs" : null };
    case "settings":
      return { kind: "settings", page: "backup", importData: link.data };
    case "disconnect":
      return { kind: "confirm-disconnect" };
    case "toggle":
      return up ? { kind: "confirm-disconnect" } : null;
    default:
      return null;
  }
}

export const disconnectConfirmText = {
  title: "Отключить VPN?",
  body: "Ссылка из другого приложения или сайта просит выключить VPN. Если вы её не открывали — нажмите «Отмена».",
  action: "Отключить",
} as const;
