// The connection check's result in words: the one verdict sentence, the detail of each check and
// the plain-text report the user shares or sends to support.
import type { DiagnosticsCheck, DiagnosticsResult } from "../../lib/platform/mirvalVpn";
import { settings } from "../../lib/settings";

export const DIAGNOSTICS_FILE_NAME = "mirval-ostrak-diagnostics.txt";

/**
 * The text is complete and ready to show. The report prints only the text, so anything the user
 * must know has to be in the sentence and not just implied by chooseServer.
 */
export interface DiagnosticsVerdict {
  text: string;
  /** True when a button to pick another server is offered. */
  chooseServer: boolean;
}

/**
 * Looked up through label(), which shows a code without an entry as it is. The row tones are
 * decided separately in diagnosticsRows, where a new code gets "warn" unless it is handled there
 * too.
 */
export const internetStateLabels: Record<string, string> = {
  ok: "Android подтвердил доступ в интернет",
  offline: "Нет активной сети",
  captive: "Сеть требует входа",
  unvalidated: "Android не подтвердил доступ в интернет",
  changed: "Сеть изменилась во время проверки",
  unknown: "Состояние сети неизвестно",
};

export const vpnStateLabels: Record<string, string> = {
  disconnected: "VPN выключен",
  connecting: "VPN подключается",
  connected: "VPN подключён",
  reconnecting: "VPN переподключается",
  disconnecting: "VPN отключается",
  error: "VPN не подключён из-за ошибки",
};

export const interruptionReasonLabels: Record<string, string> = {
  CORE_STOPPED: "Ядро VPN остановилось",
  SERVICE_STOPPED: "VPN-сервис остановлен",
  VPN_REVOKED: "Android отозвал разрешение на VPN",
  SYSTEM_RESTART: "Android перезапустил VPN-сервис. Причина остановки неизвестна",
};

/**
 * Shared by failed checks and by service failures. The labels have no final full stop, because the
 * verdict adds its own and the report continues the line after them. UNKNOWN must stay, as
 * checkDetail uses it for a failed check that carries no code. CORE_STOPPED is worded differently
 * here than among the interruption reasons, so the two tables are not interchangeable.
 */
export const failureReasonLabels: Record<string, string> = {
  DEADLINE: "Истекло время ожидания",
  TLS_TIMEOUT: "Истекло время рукопожатия TLS",
  TLS_CERTIFICATE: "Не удалось проверить сертификат TLS",
  TLS_HANDSHAKE: "Ошибка рукопожатия TLS",
  DNS_LOOKUP: "Не удалось разрешить имя",
  CONNECTION_REFUSED: "Удалённая сторона отклонила подключение",
  CONNECTION_RESET: "Соединение сброшено",
  NETWORK_UNREACHABLE: "Нет маршрута до узла",
  PERMISSION_DENIED: "Операция запрещена системой",
  HTTP_STATUS: "Неожиданный HTTP-ответ",
  RESPONSE_ENDED: "Соединение закрыто до завершения ответа",
  CONFIGURATION: "Ядро не приняло конфигурацию",
  CORE_STOPPED: "Ядро VPN не запущено",
  UNKNOWN: "Причину определить не удалось",
};

/**
 * The verdict puts the phase in front of the reason as a sentence of its own, so each entry has to
 * read well alone.
 */
export const failurePhaseLabels: Record<string, string> = {
  CORE_SETUP: "Подготовка ядра",
  ANDROID_TUN: "Создание VPN-интерфейса Android",
  CORE_START: "Запуск ядра VPN",
  SERVICE_SETUP: "Настройка VPN-сервиса",
  RECOVERY: "Восстановление соединения",
};

export const networkTypeLabels: Record<string, string> = {
  wifi: "Wi-Fi",
  mobile: "Мобильная сеть",
  ethernet: "Ethernet",
  vpn: "VPN",
  other: "Другая сеть",
  unknown: "Не определена",
};

// The native side sends only the listed codes; anything else is shown as the code itself rather
// than as a blank.
const label = (table: Record<string, string>, code: string | undefined): string =>
  code === undefined ? "" : ((Object.hasOwn(table, code) ? table[code] : undefined) ?? code);

/**
 * Skipped, unknown and absent checks all give false. That lets the verdict pass gateway?.dns
 * without first asking whether there is a gateway.
 */
const failed = (check: DiagnosticsCheck | undefined) => check?.status === "failed";

/**
 * The rules run from top to bottom and the first match returns, so their order is part of the
 * behaviour. Conditions that make later results meaningless come first, then the tunnel's result,
 * and only then the reasons why no tunnel traffic was tested.
 */
export function diagnosticsVerdict(result: DiagnosticsResult): DiagnosticsVerdict {
  // Another server is offered only where true is passed: for a failed tunnel and for a recorded
  // service failure.
  const say = (text: string, chooseServer = false): DiagnosticsVerdict => ({ text, chooseServer });
  const gateway = result.gateway;
  if (result.networkChanged === true || result.tunnel === "changed") {
    return say("Сеть или VPN изменились во время проверки. Повторите её после подключения.");
  }
  // Has to precede the tunnel rules. Without a network the HTTPS checks fail too, and the user
  // would be told to pick another server for a fault that lies with the phone's connection.
  if (result.internet === "offline") {
    return say("Android не видит активной сети. Подключитесь к Wi-Fi или включите мобильные данные.");
  }
  // Other internet states, such as "unvalidated" or "unknown", have no rule of their own and leave
  // the decision to the tunnel result.
  if (result.internet === "captive") {
    return say("Сеть требует входа. Откройте уведомление Android и повторите проверку.");
  }
  if (result.tunnel === "ok") {
    // Traffic can pass although the separate server check failed, so the success sentence is
    // qualified. A skipped TCP check does not count as a failure here.
    return failed(gateway?.dns) || failed(gateway?.tcp)
      ? say(
          "Оба тестовых адреса ответили, но отдельная проверка VPN-сервера выявила проблему. Проверьте её результат ниже.",
        )
      : say("Оба адреса ответили через активное ядро VPN.");
  }
  if (result.tunnel === "partial") {
    // Partial means that one of the two requests succeeded, so reading the primary check is
    // enough. If it is not "ok", or is absent, Google is named.
    const failedHost = result.primaryCheck?.status === "ok" ? "Cloudflare" : "Google";
    return say(`Один HTTPS-запрос успешен. Проверка ${failedHost} не прошла полностью. Подробности ниже.`);
  }
  if (result.tunnel === "failed") {
    // DNS is tested before TCP because a connection needs the address first. When both failed, the
    // name lookup is the cause worth reporting.
    if (failed(gateway?.dns)) {
      return say("DNS сети Android не разрешил адрес VPN-сервера. Попробуйте другую сеть или сервер.", true);
    }
    if (failed(gateway?.tcp)) {
      return say(
        "Не удалось открыть TCP-соединение с VPN-сервером. Попробуйте другую сеть или сервер.",
        true,
      );
    }
    // Only a real "ok" may claim that the server is reachable. A skipped or unknown TCP check, or
    // no gateway at all, gets the general sentence below.
    if (gateway?.tcp.status === "ok") {
      return say(
        "VPN-сервер доступен по TCP, но HTTPS-проверки через ядро не прошли. Посмотрите причины по каждому адресу.",
        true,
      );
    }
    return say("HTTPS-проверки через ядро VPN не прошли. Подробности по каждому адресу ниже.", true);
  }
  if (result.tunnel === "unknown") {
    return say("Ядро не вернуло результаты HTTPS-проверок. Повторите проверку.");
  }
  // The error state alone is not enough, because the sentence is built from the recorded failure.
  // Phase CORE_START with failure CONFIGURATION gives "Запуск ядра VPN. Ядро не приняло
  // конфигурацию."; without a record the DNS rule decides next.
  if (result.vpnState === "error" && result.lastServiceFailure) {
    const { phase, failure } = result.lastServiceFailure;
    return say(`${label(failurePhaseLabels, phase)}. ${label(failureReasonLabels, failure)}.`, true);
  }
  if (failed(result.dnsCheck)) {
    return say("Не прошла проверка DNS сети Android. Попробуйте другую сеть.");
  }
  return say("Подключите VPN или дождитесь подключения, чтобы проверить трафик.");
}

/**
 * Used by both the report and the rows, which is why the wording for success comes from the
 * caller: a resolved name and an answering port read differently.
 */
export function checkDetail(check: DiagnosticsCheck, successText: string): string {
  // Testing the type keeps a measured 0 as " · 0 мс"; a test for truth would drop it.
  const elapsed = typeof check.elapsedMs === "number" ? ` · ${check.elapsedMs} мс` : "";
  switch (check.status) {
    case "ok":
      return successText + elapsed;
    case "skipped":
      return "Не проверялось";
    case "unknown":
      return "Результат недоступен";
    default:
      // The parentheses around the conditional make the time follow either branch; without them it
      // would be attached to the label alone. A failed check with status 403 and 120 ms reads
      // "Получен HTTP 403 · 120 мс".
      return (
        (check.httpStatus !== undefined && check.httpStatus !== 0
          ? `Получен HTTP ${check.httpStatus}`
          : label(failureReasonLabels, check.failure ?? "UNKNOWN")) + elapsed
      );
  }
}

/**
 * toISOString throws a RangeError on an invalid date. Printing the raw number instead keeps one
 * bad timestamp from costing the user the whole report.
 */
const iso = (ms: number): string => {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
};

/**
 * An undefined value is reported as unknown and not as "no", so a missing reading is never
 * mistaken for a negative one.
 */
const yesNo = (value: boolean | undefined): string =>
  value === undefined ? "Неизвестно" : value === true ? "Да" : "Нет";

/**
 * Adds the raw failure code that checkDetail leaves out, for example "[DEADLINE]" after the
 * translated reason. The rows of the sheet do without it.
 */
function checkLine(name: string, check: DiagnosticsCheck, successText: string): string {
  const code = check.failure ? ` [${check.failure}]` : "";
  return `${name}: ${checkDetail(check, successText)}${code}`;
}

/**
 * Collects lines in a fixed order and joins them at the end; empty strings become the blank lines
 * between sections. The default hosts are read from settings on each call that omits the argument.
 */
export function diagnosticsReportText(
  result: DiagnosticsResult,
  hosts: { primary: string; backup: string } = {
    primary: settings.diagnosticsPrimaryHost,
    backup: settings.diagnosticsBackupHost,
  },
): string {
  const lines: string[] = [
    "Диагностика MIRVAL OSTRAK",
    `Проверка: ${iso(result.checkedAt)}`,
    `Длительность: ${result.durationMs} мс`,
    `Приложение: ${result.appVersion || "Неизвестно"} (${result.appBuild})`,
    `Устройство: ${result.manufacturer} ${result.model}, Android ${result.androidVersion} (API ${result.androidSdk})`,
    "",
    `Итог: ${diagnosticsVerdict(result).text}`,
    "",
    "Сеть Android",
    `Тип сети: ${label(networkTypeLabels, result.transport)}`,
    `Лимитный трафик: ${yesNo(result.metered)}`,
    `Доступ в интернет: ${label(internetStateLabels, result.internet)}`,
    checkLine(`DNS для ${hosts.primary}`, result.dnsCheck, "Имя разрешено"),
    "",
    "VPN и тестовый трафик",
    `Состояние: ${label(vpnStateLabels, result.vpnState)}`,
  ];
  if (result.connectedAt > 0) lines.push(`Подключён с: ${iso(result.connectedAt)}`);
  const gateway = result.gateway;
  if (gateway) {
    lines.push(
      `Протокол / транспорт / защита: ${gateway.protocol} / ${gateway.transport} / ${gateway.security}`,
      checkLine("Разрешение адреса VPN-сервера", gateway.dns, "Адрес найден"),
      gateway.tcpApplicable
        ? checkLine("TCP до VPN-сервера", gateway.tcp, "Порт ответил")
        : "TCP до VPN-сервера: пропущено, транспорт может не использовать TCP",
    );
  } else {
    lines.push("Проверка VPN-сервера: данные о единственной точке подключения недоступны");
  }
  // Listed whenever the check is present, whatever the tunnel state. The sheet differs:
  // diagnosticsRows hides these checks when the tunnel was skipped.
  if (result.primaryCheck) {
    lines.push(checkLine(`HTTPS через ядро · ${hosts.primary}`, result.primaryCheck, "Ответ получен"));
  }
  if (result.backupCheck) {
    lines.push(checkLine(`HTTPS через ядро · ${hosts.backup}`, result.backupCheck, "Ответ получен"));
  }
  if (result.tunnel !== "skipped" && result.tunnel !== "changed") {
    lines.push("Тестовые запросы используют действующие правила маршрутизации VPN.");
  }
  if (result.tunnel === "changed") lines.push("Результаты VPN-проверок сброшены из-за смены соединения");
  const interruption = result.lastInterruption;
  const serviceFailure = result.lastServiceFailure;
  lines.push(
    "",
    "Фоновая работа",
    `Исключён из оптимизации батареи: ${yesNo(result.batteryUnrestricted)}`,
    `Режим энергосбережения: ${yesNo(result.powerSave)}`,
    `Устройство в Doze: ${yesNo(result.deviceIdle)}`,
    "",
    `Последний обрыв: ${
      interruption
        ? `${iso(interruption.time)} · ${label(interruptionReasonLabels, interruption.reason)}`
        : "Нет записей"
    }`,
    `Последний сбой запуска или восстановления: ${
      serviceFailure
        ? `${iso(serviceFailure.time)} · ${label(failurePhaseLabels, serviceFailure.phase)} · ${label(
            failureReasonLabels,
            serviceFailure.failure,
          )} [${serviceFailure.failure}]`
        : "Нет записей"
    }`,
  );
  return lines.join("\n");
}

/**
 * "warn" marks something that went wrong or is in doubt, while "neutral" means that there is
 * nothing to conclude.
 */
export type RowTone = "ok" | "warn" | "neutral";

export interface DiagnosticsRow {
  label: string;
  detail: string;
  tone: RowTone;
}

const checkTone = (check: DiagnosticsCheck): RowTone =>
  check.status === "ok" ? "ok" : check.status === "failed" ? "warn" : "neutral";

const checkRow = (name: string, check: DiagnosticsCheck, successText: string): DiagnosticsRow => ({
  label: name,
  detail: checkDetail(check, successText),
  tone: checkTone(check),
});

/** The rows of the sheet's check list, in order. */
export function diagnosticsRows(result: DiagnosticsResult): DiagnosticsRow[] {
  const rows: DiagnosticsRow[] = [
    {
      label: "Интернет",
      detail: label(internetStateLabels, result.internet),
      tone: result.internet === "ok" ? "ok" : result.internet === "unknown" ? "neutral" : "warn",
    },
    checkRow("DNS сети Android", result.dnsCheck, "Тестовый домен разрешён"),
    {
      label: "Состояние VPN",
      detail: label(vpnStateLabels, result.vpnState),
      tone: result.vpnState === "connected" ? "ok" : "neutral",
    },
  ];
  const gateway = result.gateway;
  // Without a gateway both server rows are simply left out, whereas the report writes a line
  // saying that the data is unavailable.
  if (gateway) {
    rows.push(checkRow("Адрес VPN-сервера", gateway.dns, "Адрес найден"));
    rows.push(
      gateway.tcpApplicable
        ? checkRow("TCP до VPN-сервера", gateway.tcp, "Порт ответил")
        : { label: "TCP до VPN-сервера", detail: "Транспорт может не использовать TCP", tone: "neutral" },
    );
  }
  if (result.tunnel !== "skipped") {
    if (result.primaryCheck)
      rows.push(checkRow("HTTPS через ядро · Google", result.primaryCheck, "Ответ получен"));
    if (result.backupCheck) {
      rows.push(checkRow("HTTPS через ядро · Cloudflare", result.backupCheck, "Ответ получен"));
    }
  }
  return rows;
}
