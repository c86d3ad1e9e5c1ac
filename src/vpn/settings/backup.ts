// The export document of the VPN settings (a JSON file or a settings app link), its reader and the
// warnings shown before an import replaces the settings. Proxy logins and passwords never leave the
// device: the export drops them and an import keeps the current ones.
import { isRecord } from "../../lib/api/records";
import { normalizeVpnSettings, type LocalProxySettings, type VpnSettings } from "../engine/settings";

export const settingsExportKind = "mirval-ostrak/vpn-settings";
export const settingsLinkPrefix = "vurizarariro://settings/";
export const settingsFileName = "mirval-ostrak-vpn.json";

type ExportedProxy = Pick<LocalProxySettings, "enabled" | "port" | "auth">;
export type ExportedSettings = Omit<VpnSettings, "socks" | "http"> & {
  socks: ExportedProxy;
  http: ExportedProxy;
};

export interface VpnSettingsExport {
  kind: typeof settingsExportKind;
  version: 1;
  exportedAt: string;
  settings: ExportedSettings;
}

export type ImportSource = "по ссылке" | "из файла" | "из буфера" | "из текста";

export interface PendingImport {
  settings: VpnSettings;
  profiles: number;
  source: ImportSource;
}

export type ImportResult =
  { ok: true; settings: VpnSettings; profiles: number } | { ok: false; message: string };

export const importMessages = {
  empty: "Пусто: вставьте ссылку или содержимое файла настроек",
  notOurs: "Это не настройки MIRVAL OSTRAK: ни файл, ни ссылка",
  broken: "Файл настроек повреждён",
  otherKind: "Это не настройки VPN MIRVAL OSTRAK",
  noSettings: "В файле нет настроек VPN",
} as const;

function exportedProxy(proxy: LocalProxySettings): ExportedProxy {
  return { enabled: proxy.enabled, port: proxy.port, auth: proxy.auth };
}

export function buildSettingsExport(settings: VpnSettings, now: Date = new Date()): VpnSettingsExport {
  // Every key in the record's order, with the proxies moved to the end without their credentials.
  const { socks, http, ...rest } = settings;
  return {
    kind: settingsExportKind,
    version: 1,
    exportedAt: now.toISOString(),
    settings: { ...rest, socks: exportedProxy(socks), http: exportedProxy(http) },
  };
}

export function settingsExportFile(settings: VpnSettings, now?: Date): string {
  return JSON.stringify(buildSettingsExport(settings, now), null, 2);
}

export function settingsExportLink(settings: VpnSettings, now?: Date): string {
  return settingsLinkPrefix + base64UrlEncode(JSON.stringify(buildSettingsExport(settings, now)));
}

export function base64UrlEncode(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  // In slices, so that a long text stays within the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The UTF-8 text of base64url (or standard base64) text; null when it is not base64. */
export function base64UrlDecode(text: string): string | null {
  let standard = text.replace(/\s+/g, "").replaceAll("-", "+").replaceAll("_", "/");
  while (standard.length % 4 !== 0) standard += "=";
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) return null;
  let binary: string;
  try {
    binary = atob(standard);
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder("utf-8").decode(bytes);
}

function withCurrentCredentials(imported: unknown, current: LocalProxySettings): Record<string, unknown> {
  return { ...(isRecord(imported) ? imported : {}), user: current.user, pass: current.pass };
}

/** Reads an export file, a settings link (or its encoded text) or a bare stored record. Never throws. */
export function parseSettingsImport(text: string, current: VpnSettings): ImportResult {
  // A leading byte-order mark counts as a blank; trim() takes U+FEFF as white space.
  let rest = String(text).trim();
  if (rest === "") return { ok: false, message: importMessages.empty };
  if (rest.slice(0, settingsLinkPrefix.length).toLowerCase() === settingsLinkPrefix) {
    rest = rest.slice(settingsLinkPrefix.length);
  }
  if (!rest.startsWith("{")) {
    const decoded = base64UrlDecode(rest.split("?")[0] ?? "");
    if (decoded === null) return { ok: false, message: importMessages.notOurs };
    rest = decoded;
  }
  let value: unknown;
  try {
    value = JSON.parse(rest);
  } catch {
    return { ok: false, message: importMessages.broken };
  }
  const document = value === null ? {} : value;
  const hasKind = isRecord(document) && Object.hasOwn(document, "kind");
  if (hasKind && document.kind !== settingsExportKind)
    return { ok: false, message: importMessages.otherKind };
  const imported = hasKind ? document.settings : document;
  if (
    !isRecord(imported) ||
    !(
      Object.hasOwn(imported, "profiles") ||
      Object.hasOwn(imported, "killSwitch") ||
      Object.hasOwn(imported, "dns")
    )
  ) {
    return { ok: false, message: importMessages.noSettings };
  }
  const settings = normalizeVpnSettings({
    ...imported,
    socks: withCurrentCredentials(imported.socks, current.socks),
    http: withCurrentCredentials(imported.http, current.http),
  });
  return { ok: true, settings, profiles: settings.profiles.filter((p) => !p.builtin).length };
}

function directRules(settings: VpnSettings): number {
  return settings.profiles.reduce((n, p) => n + p.rules.filter((r) => r.action === "direct").length, 0);
}

function dnsHost(customDns: string): string {
  const text = customDns.trim();
  if (text === "") return "свой сервер";
  try {
    return new URL(text).hostname || text;
  } catch {
    return text;
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** What an import would change that weakens protection or sends traffic elsewhere, in a fixed order. */
export function importWarnings(next: VpnSettings, current: VpnSettings): string[] {
  const out: string[] = [];
  if (current.killSwitch && !next.killSwitch) out.push("выключит kill switch");
  if (next.lanAccess && !current.lanAccess) out.push("откроет прокси для других устройств в сети");
  if (next.socks.enabled && !current.socks.enabled)
    out.push(`включит SOCKS5-прокси на порту ${next.socks.port}`);
  if (next.http.enabled && !current.http.enabled) out.push(`включит HTTP-прокси на порту ${next.http.port}`);
  // Sharing with other devices always asks for the login, whatever `auth` says.
  const open = (p: LocalProxySettings) => p.enabled && !p.auth && !next.lanAccess;
  if (open(next.socks) || open(next.http)) out.push("прокси без пароля");
  if (next.dns === "custom" && (current.dns !== "custom" || current.customDns !== next.customDns)) {
    out.push(`DNS-запросы пойдут на ${dnsHost(next.customDns)}`);
  }
  const direct = directRules(next);
  if (direct > directRules(current)) out.push(`правил «напрямую, мимо VPN»: ${direct}`);
  if (next.appsMode !== "all" && (next.appsMode !== current.appsMode || !sameList(next.apps, current.apps))) {
    out.push(
      next.appsMode === "include"
        ? "через VPN пойдут только выбранные приложения"
        : `приложений мимо VPN: ${next.apps.length}`,
    );
  }
  if (next.accessLog && !current.accessLog) out.push("включит журнал посещённых адресов");
  return out;
}

/** The defaults, keeping the current proxy logins and passwords. */
export function resetSettings(current: VpnSettings, defaults: VpnSettings): VpnSettings {
  return {
    ...defaults,
    socks: { ...defaults.socks, user: current.socks.user, pass: current.socks.pass },
    http: { ...defaults.http, user: current.http.user, pass: current.http.pass },
  };
}
