/*
 * Pins down the pure rules behind the VPN home screen by calling each with plain values and
 * comparing the exact result. Most suites are tables in which a row holds the inputs and the
 * expected answer, so a new case is usually one more row. No component is rendered and no clock is
 * read: times are passed in as numbers. Many rows sit on a boundary or on a clash between two
 * rules, so they fix the order of the checks as well as the wording.
 */
import { describe, expect, it } from "vitest";
import type { DeepLink } from "../../lib/platform/deepLinks";
import {
  connectButtonDisabled,
  formatSpeed,
  homeLinkAction,
  homeStatusLine,
  noticeCount,
  noticesRowText,
  sessionTimeText,
  showBackgroundHint,
  vpnErrorMessage,
  vpnStateTitle,
  type StatusLineInput,
} from "./homeRules";

/**
 * Written out here instead of imported, so a change to the wording in the rules fails these tests.
 */
const generic = "Не удалось запустить VPN. Выберите другой сервер или попробуйте позже";

describe("vpnErrorMessage", () => {
  // Matching is done on lowercased text, and the first rule that fits wins. The dial row contains
  // several network hints, any of which is enough. The row of 89 capital Ё passes because the
  // Cyrillic check sees the lowercased copy, while the returned text is the untouched original and
  // 89 is below the limit of 90.
  it.each([
    ["", "Попробуйте ещё раз"],
    ["   ", "Попробуйте ещё раз"],
    ["VPN permission not granted", "Разрешите VPN в системном окне, чтобы подключиться"],
    ["Разрешите VPN, чтобы подключиться", "Разрешите VPN в системном окне, чтобы подключиться"],
    ["VPN revoked by the system", "Включено другое VPN-приложение"],
    ["Включено другое VPN на телефоне", "Включено другое VPN-приложение"],
    ["dial tcp 1.2.3.4:443: i/o timeout", "Сервер не отвечает. Выберите другой сервер"],
    ["connect: Network is unreachable", "Сервер не отвечает. Выберите другой сервер"],
    ["Нет сохранённой конфигурации", "Откройте приложение и подключитесь ещё раз"],
    ["Сервер перегружен", "Сервер перегружен"],
    ["failed to start core: invalid config", generic],
    ["Ё".repeat(89), "Ё".repeat(89)],
  ])("%j gives %j", (text, message) => {
    expect(vpnErrorMessage(text)).toBe(message);
  });
  // Length is the only reason these fail to pass through: both are Cyrillic, one exactly at the
  // limit with 90 characters and one padded to 120.
  it("turns a Russian text of 90 characters and more into the generic message", () => {
    expect(vpnErrorMessage("ю".repeat(90))).toBe(generic);
    expect(vpnErrorMessage("Ошибка ядра: ".padEnd(120, "ж"))).toBe(generic);
  });
  it("takes a missing text as empty", () => {
    expect(vpnErrorMessage(undefined)).toBe("Попробуйте ещё раз");
  });
});

describe("homeStatusLine", () => {
  // An idle, online screen with a server to connect to. Each row below overrides only the fields
  // it is about, so the empty change in "online with a server" tests this base itself.
  const base: StatusLineInput = {
    state: "disconnected",
    error: "",
    sessionTime: "",
    up: false,
    busy: false,
    online: true,
    hasServer: true,
    loading: false,
  };
  // The rows follow the order of precedence: error, session time, up or busy, then the network.
  // The first row carries a session time too and still shows the error. In the last row loading is
  // true, yet being offline without a server decides the line.
  it.each<[string, Partial<StatusLineInput>, string]>([
    [
      "an error, whatever else",
      { state: "error", error: "permission", sessionTime: "00:05" },
      "Разрешите VPN в системном окне, чтобы подключиться",
    ],
    ["the session time", { state: "connected", up: true, sessionTime: "01:02" }, "01:02"],
    ["up without a time", { state: "connected", up: true }, ""],
    ["busy", { state: "connecting", busy: true }, ""],
    ["online with a server", {}, "Нажмите, чтобы подключиться"],
    ["online, loading", { hasServer: false, loading: true }, "Загружаем серверы…"],
    ["online, nothing", { hasServer: false }, ""],
    ["offline with a server", { online: false }, "Связь ограничена. Попробуйте подключиться"],
    [
      "offline without one",
      { online: false, hasServer: false, loading: true },
      "Нет подключения к интернету",
    ],
  ])("%s", (_, change, line) => {
    expect(homeStatusLine({ ...base, ...change })).toBe(line);
  });
});

describe("sessionTimeText", () => {
  const at = 1_700_000_000_000;
  // The rows sit on both sides of each format change: 3599 s is still 59:59, and 3600 s brings in
  // the hours, which are not padded. A start 5 s in the future, as after a clock change, is held
  // at 00:00.
  it.each([
    [59_000, "00:59"],
    [60_000, "01:00"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [(3 * 3600 + 2 * 60 + 5) * 1000, "3:02:05"],
    [-5_000, "00:00"],
  ])("%i ms after the start reads %s", (elapsed, text) => {
    expect(sessionTimeText(at, true, at + elapsed)).toBe(text);
  });
  // A start of 0 means there is none, even while active.
  it("is empty when not active or without a start", () => {
    expect(sessionTimeText(at, false, at + 5000)).toBe("");
    expect(sessionTimeText(0, true, at)).toBe("");
  });
});

describe("formatSpeed", () => {
  // The unit is chosen before rounding. 1536 / 1024 is 1.5 and rounds to 2, while 1048575 is one
  // byte short of the megabyte branch, so it stays in kilobytes and rounds up to 1024. NaN counts
  // as zero.
  it.each([
    [0, "0 Б/с"],
    [1023, "1023 Б/с"],
    [1536, "2 КБ/с"],
    [1048575, "1024 КБ/с"],
    [1.5 * 1048576, "1,5 МБ/с"],
    [Number.NaN, "0 Б/с"],
  ])("%d bytes per second reads %s", (rate, text) => {
    expect(formatSpeed(rate)).toBe(text);
  });
});

describe("vpnStateTitle", () => {
  // The toString row guards the own-property check: a plain lookup or the in operator would find
  // the method inherited from Object.prototype instead of a title.
  it("gives the disconnected title for a state it does not know", () => {
    expect(vpnStateTitle("error")).toBe("Не удалось подключиться");
    expect(vpnStateTitle("paused")).toBe("Не подключено");
    expect(vpnStateTitle("toString")).toBe("Не подключено");
  });
});

describe("connectButtonDisabled", () => {
  // Without a server the button stays usable when the VPN is up or busy, because a press can then
  // still stop it. Disconnecting disables it even with a server present.
  it.each([
    ["disconnected", false, false, false, true],
    ["disconnected", false, false, true, false],
    ["connected", true, false, false, false],
    ["connecting", false, true, false, false],
    ["disconnecting", false, true, true, true],
  ])("%s (up %s, busy %s, server %s): %s", (state, up, busy, server, disabled) => {
    expect(connectButtonDisabled(state, up, busy, server)).toBe(disabled);
  });
});

describe("notices", () => {
  // The count is 1 + 1 + 2 = 4. The later cases take away the leading notice one at a time, so the
  // row falls back from update to hint to first note.
  it("counts the update, the hint and every note, and leads with the update", () => {
    const all = { updateVersion: "1.4.0", showHint: true, notes: ["Осталось 3 дня", "Продлите"] };
    expect(noticeCount(all)).toBe(4);
    expect(noticesRowText(all)).toBe("Доступна версия 1.4.0");
    const hint = { ...all, updateVersion: "" };
    expect(noticesRowText(hint)).toBe("Работа VPN в фоне");
    expect(noticesRowText({ ...hint, showHint: false })).toBe("Осталось 3 дня");
    expect(noticeCount({ updateVersion: "", showHint: false, notes: [] })).toBe(0);
  });
  // Null stands for an answer not known yet and must not count as restricted, so only an explicit
  // false shows the hint, and hiding it wins over that.
  it("hints at background work only when the system said it is restricted", () => {
    expect(showBackgroundHint(false, false)).toBe(true);
    expect(showBackgroundHint(null, false)).toBe(false);
    expect(showBackgroundHint(true, false)).toBe(false);
    expect(showBackgroundHint(false, true)).toBe(false);
  });
});

describe("homeLinkAction", () => {
  // Toggle asks for confirmation only when the VPN is up; when it is down the screen declines with
  // null, as it does for connect and server links. A settings link always lands on the backup
  // page, carrying its data along.
  it.each<[DeepLink, boolean, ReturnType<typeof homeLinkAction>]>([
    [{ kind: "open", screen: "update" }, false, { kind: "update" }],
    [{ kind: "open", screen: "servers" }, false, { kind: "servers" }],
    [{ kind: "open", screen: "logs" }, false, { kind: "settings", page: "logs" }],
    [{ kind: "open", screen: "settings" }, false, { kind: "settings", page: null }],
    [{ kind: "settings", data: "abc" }, false, { kind: "settings", page: "backup", importData: "abc" }],
    [{ kind: "disconnect" }, false, { kind: "confirm-disconnect" }],
    [{ kind: "toggle" }, true, { kind: "confirm-disconnect" }],
    [{ kind: "toggle" }, false, null],
    [{ kind: "connect" }, true, null],
    [{ kind: "server", server: "x", connect: true }, false, null],
  ])("%j (up %s)", (link, up, action) => {
    expect(homeLinkAction(link, up)).toEqual(action);
  });
});
