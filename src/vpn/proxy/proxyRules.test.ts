/*
 * Checks the proxy texts on the default settings, with only the fields that matter replaced. The
 * ports 10808 and 10809 and the login being on come from those defaults, so changing them there
 * fails these tests.
 */
import { describe, expect, it } from "vitest";
import { defaultVpnSettings } from "../engine/settings";
import { proxyHint, sharingInstruction } from "./proxyRules";

const d = defaultVpnSettings();

describe("local proxy texts", () => {
  it.each([
    ["off", { ...d.socks, enabled: false }, false, "Выключен, порт закрыт"],
    ["on with auth", { ...d.socks, enabled: true }, false, "Порт 10808 · с авторизацией"],
    ["on without auth", { ...d.socks, enabled: true, auth: false }, false, "Порт 10808 · без авторизации"],
    ["sharing forces auth", { ...d.socks, enabled: true, auth: false }, true, "Порт 10808 · с авторизацией"],
  ])("hint: %s", (_name, proxy, force, expected) => {
    expect(proxyHint(proxy, force)).toBe(expected);
  });

  it("names only the proxies that are on, HTTP first", () => {
    // `http` is passed as it is by default, so this also relies on it being off.
    expect(sharingInstruction({ socks: { ...d.socks, enabled: true }, http: d.http })).toBe(
      "На другом устройстве укажите прокси: адрес телефона, порт (SOCKS5 10808), логин и пароль.",
    );
    // SOCKS5 stands first in the object but second in the text, so the order comes from the
    // function.
    expect(
      sharingInstruction({ socks: { ...d.socks, enabled: true }, http: { ...d.http, enabled: true } }),
    ).toContain("порт (HTTP 10809, SOCKS5 10808)");
  });
});
