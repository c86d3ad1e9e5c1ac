/*
 * Checks the summary lines, the warning flags and the fetch-time text of the settings sheet's page
 * rows as plain function calls, with nothing rendered. Each case starts from the default settings
 * and changes a few fields, so an expected text also pins the defaults it relies on. The Russian
 * strings are compared whole, so a reworded label or a changed order of parts fails here.
 */
import { describe, expect, it } from "vitest";
import { defaultVpnSettings, type VpnSettings } from "../engine/settings";
import { formatSubscriptionUpdated, pageInWarning, pageSummary, type SummaryFacts } from "./summaries";

/**
 * Both merges are shallow: `change` replaces whole settings fields, so a nested group such as
 * `notifications` must be given complete. Without arguments the facts mean that nothing is known
 * yet: battery null, no fetch, no versions, no device.
 */
function facts(change: Partial<VpnSettings> = {}, more: Partial<SummaryFacts> = {}): SummaryFacts {
  return {
    settings: { ...defaultVpnSettings(), ...change },
    batteryUnrestricted: null,
    loadError: "",
    updatedAt: 0,
    updateVersion: "",
    currentVersion: "",
    device: null,
    ...more,
  };
}

/**
 * Lets a case switch on one nested group, for example `{ ...d.mux, enabled: true }`, and keep that
 * group's other defaults.
 */
const d = defaultVpnSettings();

describe("pageSummary", () => {
  // Each row holds the test name, the page, the facts and the expected text. In "load error wins"
  // the `updatedAt` of 5 would count as a fetch time, so the row proves that the error is looked
  // at first. In the routing row the apps part appears because `appsMode` is not "all", and its 2
  // is the length of `apps`.
  it.each<[string, Parameters<typeof pageSummary>[0], SummaryFacts, string]>([
    ["protection at rest", "protection", facts(), "Kill switch вкл."],
    [
      "protection",
      "protection",
      facts({ killSwitch: false, autoConnect: true }),
      "Kill switch выкл., автоподключение",
    ],
    [
      "battery restricted",
      "background",
      facts({}, { batteryUnrestricted: false }),
      "Баланс, батарея ограничивает VPN",
    ],
    ["battery unknown", "background", facts({ performance: "saver" }), "Экономия"],
    [
      "all notifications off",
      "notifications",
      facts({ notifySpeed: false, notifications: { drop: false, restore: false, expiry: false } }),
      "Выключены",
    ],
    [
      "only expiry",
      "notifications",
      facts({ notifySpeed: false, notifications: { drop: false, restore: false, expiry: true } }),
      "Конец подписки",
    ],
    ["defaults' notifications", "notifications", facts(), "Скорость, отключение, конец подписки"],
    ["load error wins", "subscription", facts({}, { loadError: "Нет связи", updatedAt: 5 }), "Нет связи"],
    ["never fetched", "subscription", facts(), "Ещё не обновлялась"],
    [
      "routing with ads and apps",
      "routing",
      facts({ blockAds: true, appsMode: "exclude", apps: ["a", "b"] }),
      "РФ напрямую, без рекламы, приложений: 2",
    ],
    [
      "network",
      "network",
      facts({ dns: "custom", ipType: "ipv6v4", mtu: 1400 }),
      "Свой DNS, IPv6 и IPv4, MTU 1400",
    ],
    ["bypass off", "bypass", facts(), "Выключен"],
    [
      "bypass both",
      "bypass",
      facts({ fragment: { ...d.fragment, enabled: true }, mux: { ...d.mux, enabled: true } }),
      "фрагментирование, Mux",
    ],
    ["proxies off", "proxy", facts({ lanAccess: true }), "Выключены, порты закрыты"],
    [
      "both proxies and sharing",
      "proxy",
      facts({ lanAccess: true, socks: { ...d.socks, enabled: true }, http: { ...d.http, enabled: true } }),
      "HTTP 10809, SOCKS5 10808, точка доступа",
    ],
    ["logs", "logs", facts({ logLevel: "none", logRetentionHours: 720 }), "Логи выключены, хранить 30 дней"],
    [
      "update available",
      "updates",
      facts({}, { updateVersion: "2.1", currentVersion: "2.0" }),
      "Доступна версия 2.1",
    ],
    ["current version", "updates", facts({}, { currentVersion: "2.0" }), "Версия 2.0"],
    ["nothing known", "updates", facts(), "Проверка новых версий"],
    [
      "device",
      "device",
      facts({}, { device: { model: "Google Pixel 8", android: "14" } }),
      "Google Pixel 8, Android 14",
    ],
    ["device unknown", "device", facts(), "HWID, модель, версии"],
  ])("%s", (_name, page, given, expected) => {
    expect(pageSummary(page, given)).toBe(expected);
  });

  it("warns on the battery, a failed fetch and an available update only", () => {
    const warned = facts({}, { batteryUnrestricted: false, loadError: "x", updateVersion: "2" });
    const pages = ["background", "subscription", "updates", "protection", "proxy"] as const;
    // `filter` keeps the order of `pages`, so the expected list must follow it. Protection and
    // proxy reach the default branch, which never warns.
    expect(pages.filter((p) => pageInWarning(p, warned))).toEqual(["background", "subscription", "updates"]);
    // Only `false` is a battery warning; the empty error and update version from `facts` silence
    // the other two pages.
    expect(pages.filter((p) => pageInWarning(p, facts({}, { batteryUnrestricted: true })))).toEqual([]);
  });
});

describe("formatSubscriptionUpdated", () => {
  // Months count from zero, so 2 is March. All the dates are built from local parts, as the
  // formatter reads them, so the expected hours do not depend on the machine's time zone.
  const now = new Date(2026, 2, 6, 18, 0);
  // The last row lies only 18 hours and a minute before `now`, yet it is another day: the calendar
  // dates are compared, not the time passed.
  it.each([
    ["never", 0, "Ещё не обновлялась"],
    ["today", new Date(2026, 2, 6, 9, 5).getTime(), "Обновлена сегодня в 09:05"],
    ["another day", new Date(2026, 2, 5, 23, 59).getTime(), "Обновлена 5 марта в 23:59"],
  ])("%s", (_name, at, expected) => {
    expect(formatSubscriptionUpdated(at, now)).toBe(expected);
  });
});
