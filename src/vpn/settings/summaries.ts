// The one-line summaries of the settings sheet's page rows and which pages are in warning. Pure:
// the sheet hands in what the VPN context, the background status, the update check and the device
// report know.
import { activeRoutingProfile, type VpnSettings } from "../engine/settings";
import { proxyPorts } from "../proxy/proxyRules";
import type { VpnSettingsPageId } from "./settingsIndex";

export const powerModeLabels: Readonly<Record<VpnSettings["performance"], string>> = {
  saver: "Экономия",
  balanced: "Баланс",
  performance: "Производительность",
};

export const logRetentionLabels: Readonly<Record<number, string>> = {
  1: "1 час",
  24: "1 день",
  72: "3 дня",
  168: "7 дней",
  720: "30 дней",
};

export const dnsSummaryLabels: Readonly<Record<VpnSettings["dns"], string>> = {
  cloudflare: "Cloudflare",
  google: "Google",
  quad9: "Quad9",
  custom: "Свой DNS",
};

export const ipSummaryLabels: Readonly<Record<VpnSettings["ipType"], string>> = {
  ipv4: "IPv4",
  ipv4v6: "IPv4 и IPv6",
  ipv6v4: "IPv6 и IPv4",
  ipv6: "IPv6",
};

export const logLevelSummaryLabels: Readonly<Record<VpnSettings["logLevel"], string>> = {
  none: "Логи выключены",
  error: "Только ошибки",
  warning: "Предупреждения",
  info: "Подробно",
  debug: "Отладка",
};

const dayFormat = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" });
const timeFormat = new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit" });

/** When the subscription's servers were last fetched, as the settings show it. */
export function formatSubscriptionUpdated(at: number, now: Date = new Date()): string {
  if (!Number.isFinite(at) || at <= 0) return "Ещё не обновлялась";
  const date = new Date(at);
  const time = timeFormat.format(date);
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? `Обновлена сегодня в ${time}` : `Обновлена ${dayFormat.format(date)} в ${time}`;
}

/** What the page rows summarise besides the settings record. */
export interface SummaryFacts {
  settings: VpnSettings;
  /** From the background status: null until it has answered. */
  batteryUnrestricted: boolean | null;
  loadError: string;
  updatedAt: number;
  /** The version name of an available update, else "". */
  updateVersion: string;
  /** The installed version, "" while unknown. */
  currentVersion: string;
  /** The device model (joined with its maker) and Android version, once known. */
  device: { model: string; android: string } | null;
}

/** The parts that apply, in their order. */
function present(parts: readonly (string | false)[]): string[] {
  return parts.filter((part): part is string => part !== false);
}

function capitalised(text: string): string {
  return text ? text[0]!.toUpperCase() + text.slice(1) : text;
}

export function pageSummary(page: VpnSettingsPageId, facts: SummaryFacts): string {
  const s = facts.settings;
  switch (page) {
    case "protection":
      return `Kill switch ${s.killSwitch ? "вкл." : "выкл."}${s.autoConnect ? ", автоподключение" : ""}`;
    case "background":
      return `${powerModeLabels[s.performance]}${
        facts.batteryUnrestricted === false ? ", батарея ограничивает VPN" : ""
      }`;
    case "notifications": {
      const on = present([
        s.notifySpeed && "скорость",
        s.notifications.drop && "отключение",
        s.notifications.restore && "восстановление",
        s.notifications.expiry && "конец подписки",
      ]);
      return on.length === 0 ? "Выключены" : capitalised(on.join(", "));
    }
    case "subscription":
      return facts.loadError || formatSubscriptionUpdated(facts.updatedAt);
    case "routing":
      return present([
        activeRoutingProfile(s).name,
        s.blockAds && "без рекламы",
        s.appsMode !== "all" && `приложений: ${s.apps.length}`,
      ]).join(", ");
    case "network":
      return `${dnsSummaryLabels[s.dns]}, ${ipSummaryLabels[s.ipType]}, MTU ${s.mtu}`;
    case "bypass": {
      const on = present([s.fragment.enabled && "фрагментирование", s.mux.enabled && "Mux"]);
      return on.length === 0 ? "Выключен" : on.join(", ");
    }
    case "proxy": {
      const on = proxyPorts(s);
      if (on.length === 0) return "Выключены, порты закрыты";
      return `${on.join(", ")}${s.lanAccess ? ", точка доступа" : ""}`;
    }
    case "logs":
      return `${logLevelSummaryLabels[s.logLevel]}, хранить ${logRetentionLabels[s.logRetentionHours] ?? ""}`;
    case "backup":
      return "Файл, ссылка, сброс к стандартным";
    case "updates":
      if (facts.updateVersion) return `Доступна версия ${facts.updateVersion}`;
      if (facts.currentVersion) return `Версия ${facts.currentVersion}`;
      return "Проверка новых версий";
    case "device":
      return facts.device ? `${facts.device.model}, Android ${facts.device.android}` : "HWID, модель, версии";
  }
}

export function pageInWarning(page: VpnSettingsPageId, facts: SummaryFacts): boolean {
  switch (page) {
    case "background":
      return facts.batteryUnrestricted === false;
    case "subscription":
      return facts.loadError !== "";
    case "updates":
      return facts.updateVersion !== "";
    default:
      return false;
  }
}
