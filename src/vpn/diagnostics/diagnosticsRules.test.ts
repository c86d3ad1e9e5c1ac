/*
 * Pins down the exact Russian wording that the diagnostics rules build from one check result: the
 * verdict, a single check's detail, the shared report and the rows of the sheet. Most cases spread
 * the healthy result and override the fields they are about. The spread is shallow, so a case that
 * changes one gateway check has to copy the rest of the gateway too. Expected texts are written
 * out in full instead of being taken from the label tables, so a change of wording has to be made
 * on both sides. No case alters the shared fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { DiagnosticsResult } from "../../lib/platform/mirvalVpn";
import { checkDetail, diagnosticsReportText, diagnosticsRows, diagnosticsVerdict } from "./diagnosticsRules";

/**
 * The const assertion keeps status as the literal "ok"; widened to string it would not fit the
 * check type. The 40 ms is what later shows as " · 40 мс" in the report and the rows.
 */
const ok = { status: "ok", elapsedMs: 40 } as const;

/** A healthy connected phone; cases change only what they are about. */
const healthy: DiagnosticsResult = {
  checkedAt: Date.UTC(2026, 11, 30, 9, 15, 0, 250),
  durationMs: 1830,
  appVersion: "2.4.0",
  appBuild: 240,
  manufacturer: "Xiaomi",
  model: "Redmi Note 12",
  androidVersion: "14",
  androidSdk: 34,
  networkChanged: false,
  transport: "wifi",
  metered: false,
  internet: "ok",
  dnsCheck: ok,
  vpnState: "connected",
  connectedAt: Date.UTC(2026, 11, 30, 9, 0, 0, 0),
  gateway: {
    protocol: "vless",
    transport: "tcp",
    security: "reality",
    dns: ok,
    tcp: ok,
    tcpApplicable: true,
  },
  primaryCheck: ok,
  backupCheck: ok,
  tunnel: "ok",
  batteryUnrestricted: true,
  powerSave: false,
  deviceIdle: false,
};

/**
 * The verdict looks only at the status of a check, so the failure code here does not affect which
 * sentence is chosen.
 */
const failedCheck = { status: "failed", failure: "DNS_LOOKUP" } as const;
/**
 * The key stays present with the value undefined. The rules test the gateway for truth or use
 * optional chaining, so this reads the same as a result with no gateway key.
 */
const noGateway = { ...healthy, gateway: undefined };
/**
 * The tunnel is set to "failed" because the sentences about the server's address and TCP port are
 * reached only in that branch. A patch replaces a whole check and does not merge into it: passing
 * tcp with just a status drops the 40 ms, while dns stays ok unless it is patched as well.
 */
const withGateway = (patch: Partial<NonNullable<DiagnosticsResult["gateway"]>>): DiagnosticsResult => ({
  ...healthy,
  tunnel: "failed",
  gateway: { ...healthy.gateway!, ...patch },
});

// Order is tested by making several rules match at once. The first case is changed, offline and
// failed together, and must give the network-change sentence; the third is offline and failed, and
// must give the offline one. Moving a rule up or down in diagnosticsVerdict breaks such a case
// even when each rule is still correct alone.
describe("the verdict takes the first rule that applies", () => {
  // Each tuple holds the case name, the result, the expected sentence and whether another server
  // is offered. The explicit type checks every result literal against DiagnosticsResult and keeps
  // the four positions from widening into one union.
  const cases: [string, DiagnosticsResult, string, boolean][] = [
    [
      "a network change outweighs everything else",
      { ...healthy, networkChanged: true, internet: "offline", tunnel: "failed" },
      "Сеть или VPN изменились во время проверки. Повторите её после подключения.",
      false,
    ],
    [
      "a changed tunnel counts as a network change",
      { ...healthy, tunnel: "changed" },
      "Сеть или VPN изменились во время проверки. Повторите её после подключения.",
      false,
    ],
    [
      "no network before any tunnel result",
      { ...healthy, internet: "offline", tunnel: "failed" },
      "Android не видит активной сети. Подключитесь к Wi-Fi или включите мобильные данные.",
      false,
    ],
    [
      "a captive portal",
      { ...healthy, internet: "captive", tunnel: "failed" },
      "Сеть требует входа. Откройте уведомление Android и повторите проверку.",
      false,
    ],
    ["both hosts answered", healthy, "Оба адреса ответили через активное ядро VPN.", false],
    [
      "both answered but the server's own check failed",
      { ...healthy, gateway: { ...healthy.gateway!, tcp: { status: "failed", failure: "DEADLINE" } } },
      "Оба тестовых адреса ответили, но отдельная проверка VPN-сервера выявила проблему. Проверьте её результат ниже.",
      false,
    ],
    [
      "partial with Google failed names Google",
      { ...healthy, tunnel: "partial", primaryCheck: { status: "failed" } },
      "Один HTTPS-запрос успешен. Проверка Google не прошла полностью. Подробности ниже.",
      false,
    ],
    [
      "partial with Google answered names Cloudflare",
      { ...healthy, tunnel: "partial", backupCheck: { status: "failed" } },
      "Один HTTPS-запрос успешен. Проверка Cloudflare не прошла полностью. Подробности ниже.",
      false,
    ],
    [
      "failed: the server's address did not resolve",
      withGateway({ dns: failedCheck, tcp: { status: "failed" } }),
      "DNS сети Android не разрешил адрес VPN-сервера. Попробуйте другую сеть или сервер.",
      true,
    ],
    [
      "failed: no TCP connection",
      withGateway({ tcp: { status: "failed", failure: "CONNECTION_REFUSED" } }),
      "Не удалось открыть TCP-соединение с VPN-сервером. Попробуйте другую сеть или сервер.",
      true,
    ],
    [
      "failed: TCP answered",
      withGateway({}),
      "VPN-сервер доступен по TCP, но HTTPS-проверки через ядро не прошли. Посмотрите причины по каждому адресу.",
      true,
    ],
    [
      "failed without a gateway still offers another server",
      { ...noGateway, tunnel: "failed" },
      "HTTPS-проверки через ядро VPN не прошли. Подробности по каждому адресу ниже.",
      true,
    ],
    [
      "failed with a skipped TCP check",
      withGateway({ tcp: { status: "skipped" }, tcpApplicable: false }),
      "HTTPS-проверки через ядро VPN не прошли. Подробности по каждому адресу ниже.",
      true,
    ],
    [
      "the core gave no results",
      { ...healthy, tunnel: "unknown" },
      "Ядро не вернуло результаты HTTPS-проверок. Повторите проверку.",
      false,
    ],
    [
      "a tunnel that failed to start names the phase and the failure",
      {
        ...noGateway,
        tunnel: "skipped",
        vpnState: "error",
        lastServiceFailure: { time: 1, phase: "CORE_START", failure: "CONFIGURATION" },
      },
      "Запуск ядра VPN. Ядро не приняло конфигурацию.",
      true,
    ],
    [
      "an error state without a recorded failure falls through",
      { ...noGateway, tunnel: "skipped", vpnState: "error", dnsCheck: failedCheck },
      "Не прошла проверка DNS сети Android. Попробуйте другую сеть.",
      false,
    ],
    [
      "a disconnected tunnel with a good DNS check",
      { ...noGateway, tunnel: "skipped", vpnState: "disconnected", connectedAt: 0 },
      "Подключите VPN или дождитесь подключения, чтобы проверить трафик.",
      false,
    ],
  ];
  // Both fields are compared, so a case expecting false also catches a rule that starts offering
  // another server by mistake.
  it.each(cases)("%s", (_name, result, text, chooseServer) => {
    expect(diagnosticsVerdict(result)).toEqual({ text, chooseServer });
  });
});

describe("a check's detail", () => {
  // Time follows an answered or failed check but not a skipped one, so its 5 ms vanish. HTTP 403
  // is preferred to the HTTP_STATUS label, while httpStatus 0 counts as no response and falls back
  // to the label. An elapsedMs of 0 is still printed, since the code checks its type and not its
  // truth.
  it.each([
    [{ status: "ok", elapsedMs: 35 }, "Ответ получен · 35 мс"],
    [{ status: "ok" }, "Ответ получен"],
    [{ status: "skipped", elapsedMs: 5 }, "Не проверялось"],
    [{ status: "unknown" }, "Результат недоступен"],
    [
      { status: "failed", httpStatus: 403, elapsedMs: 120, failure: "HTTP_STATUS" },
      "Получен HTTP 403 · 120 мс",
    ],
    [
      { status: "failed", httpStatus: 0, failure: "TLS_HANDSHAKE", elapsedMs: 0 },
      "Ошибка рукопожатия TLS · 0 мс",
    ],
    [{ status: "failed" }, "Причину определить не удалось"],
  ] as const)("%o reads %s", (check, text) => {
    // The same success text is passed for every check, which shows that it is used for status "ok"
    // alone.
    expect(checkDetail(check, "Ответ получен")).toBe(text);
  });
});

/**
 * Passed explicitly so that the expected report does not depend on the hosts configured in
 * settings.
 */
const hosts = { primary: "www.google.com", backup: "www.cloudflare.com" };

describe("the report", () => {
  it("writes every section of a healthy check in order", () => {
    // Comparing one joined string fixes the order of lines, the empty lines between sections and
    // the lack of a final line break. The times come from Date.UTC, whose months count from 0 (11
    // is December), and are printed in UTC, so the machine's time zone does not matter.
    expect(diagnosticsReportText(healthy, hosts)).toBe(
      [
        "Диагностика MIRVAL OSTRAK",
        "Проверка: 2026-12-30T09:15:00.250Z",
        "Длительность: 1830 мс",
        "Приложение: 2.4.0 (240)",
        "Устройство: Xiaomi Redmi Note 12, Android 14 (API 34)",
        "",
        "Итог: Оба адреса ответили через активное ядро VPN.",
        "",
        "Сеть Android",
        "Тип сети: Wi-Fi",
        "Лимитный трафик: Нет",
        "Доступ в интернет: Android подтвердил доступ в интернет",
        "DNS для www.google.com: Имя разрешено · 40 мс",
        "",
        "VPN и тестовый трафик",
        "Состояние: VPN подключён",
        "Подключён с: 2026-12-30T09:00:00.000Z",
        "Протокол / транспорт / защита: vless / tcp / reality",
        "Разрешение адреса VPN-сервера: Адрес найден · 40 мс",
        "TCP до VPN-сервера: Порт ответил · 40 мс",
        "HTTPS через ядро · www.google.com: Ответ получен · 40 мс",
        "HTTPS через ядро · www.cloudflare.com: Ответ получен · 40 мс",
        "Тестовые запросы используют действующие правила маршрутизации VPN.",
        "",
        "Фоновая работа",
        "Исключён из оптимизации батареи: Да",
        "Режим энергосбережения: Нет",
        "Устройство в Doze: Нет",
        "",
        "Последний обрыв: Нет записей",
        "Последний сбой запуска или восстановления: Нет записей",
      ].join("\n"),
    );
  });

  it("marks failure codes, unknowns, a missing gateway and a dropped result", () => {
    // Splitting into lines makes toContain compare whole lines. On the unsplit text, an expected
    // line would also pass as part of a longer one.
    const text = diagnosticsReportText(
      {
        ...noGateway,
        appVersion: "",
        metered: undefined,
        powerSave: undefined,
        connectedAt: 0,
        tunnel: "changed",
        primaryCheck: { status: "failed", httpStatus: 403, elapsedMs: 120, failure: "HTTP_STATUS" },
        backupCheck: undefined,
        lastInterruption: { time: Date.UTC(2026, 11, 29, 22, 0), reason: "VPN_REVOKED" },
        lastServiceFailure: { time: Date.UTC(2026, 11, 29, 22, 1), phase: "RECOVERY", failure: "DEADLINE" },
      },
      hosts,
    ).split("\n");
    expect(text).toContain("Приложение: Неизвестно (240)");
    expect(text).toContain("Лимитный трафик: Неизвестно");
    expect(text).toContain("Режим энергосбережения: Неизвестно");
    // A connectedAt of 0 means there is no connection time, so the line is left out instead of
    // showing the year 1970.
    expect(text.some((line) => line.startsWith("Подключён с: "))).toBe(false);
    expect(text).toContain("Проверка VPN-сервера: данные о единственной точке подключения недоступны");
    // The HTTP status takes the place of the failure's label, so the code in brackets is the only
    // trace of the failure kind in this line.
    expect(text).toContain("HTTPS через ядро · www.google.com: Получен HTTP 403 · 120 мс [HTTP_STATUS]");
    expect(text.some((line) => line.includes("www.cloudflare.com:"))).toBe(false);
    // The routing note and the note about dropped results exclude each other: a "changed" tunnel
    // gets the second one only. The primary check is still listed, because its line depends on the
    // check being present.
    expect(text).not.toContain("Тестовые запросы используют действующие правила маршрутизации VPN.");
    expect(text).toContain("Результаты VPN-проверок сброшены из-за смены соединения");
    expect(text).toContain("Последний обрыв: 2026-12-29T22:00:00.000Z · Android отозвал разрешение на VPN");
    // A service failure shows its time, phase, reason and raw code, whereas the interruption above
    // has no code in brackets. Taking the last element also proves that nothing follows this line.
    expect(text.at(-1)).toBe(
      "Последний сбой запуска или восстановления: 2026-12-29T22:01:00.000Z · Восстановление соединения · Истекло время ожидания [DEADLINE]",
    );
  });

  it("notes a transport that may not use TCP", () => {
    const text = diagnosticsReportText(
      { ...healthy, gateway: { ...healthy.gateway!, tcp: { status: "skipped" }, tcpApplicable: false } },
      hosts,
    );
    // With tcpApplicable false the report writes a fixed line and does not read the TCP check's
    // own status.
    expect(text).toContain("TCP до VPN-сервера: пропущено, транспорт может не использовать TCP");
  });
});

describe("the sheet's rows", () => {
  it("shows no HTTPS rows for a skipped tunnel while the report still lists the checks", () => {
    // The const assertions keep the two overridden values as literals; as plain strings the object
    // would no longer be a DiagnosticsResult.
    const skipped = { ...healthy, tunnel: "skipped" as const, vpnState: "disconnected" as const };
    expect(diagnosticsRows(skipped).map((r) => r.label)).toEqual([
      "Интернет",
      "DNS сети Android",
      "Состояние VPN",
      "Адрес VPN-сервера",
      "TCP до VPN-сервера",
    ]);
    // The report is one string here, so this is a substring match and the trailing " · 40 мс" may
    // be left off.
    expect(diagnosticsReportText(skipped, hosts)).toContain(
      "HTTPS через ядро · www.google.com: Ответ получен",
    );
  });

  it("tones each row by its state", () => {
    // The tunnel stays "ok" from the healthy result, which is what lets the two HTTPS rows appear
    // at all.
    const rows = diagnosticsRows({
      ...healthy,
      internet: "unvalidated",
      vpnState: "reconnecting",
      gateway: { ...healthy.gateway!, tcp: { status: "skipped" }, tcpApplicable: false },
      primaryCheck: { status: "failed", failure: "DEADLINE" },
      backupCheck: { status: "unknown" },
    });
    // Only a failed check or a doubtful internet state warns. A skipped or unknown check and a
    // reconnecting VPN are neutral, since they prove no fault.
    expect(rows.map((r) => [r.label, r.tone, r.detail])).toEqual([
      ["Интернет", "warn", "Android не подтвердил доступ в интернет"],
      ["DNS сети Android", "ok", "Тестовый домен разрешён · 40 мс"],
      ["Состояние VPN", "neutral", "VPN переподключается"],
      ["Адрес VPN-сервера", "ok", "Адрес найден · 40 мс"],
      ["TCP до VPN-сервера", "neutral", "Транспорт может не использовать TCP"],
      ["HTTPS через ядро · Google", "warn", "Истекло время ожидания"],
      ["HTTPS через ядро · Cloudflare", "neutral", "Результат недоступен"],
    ]);
  });
});
