import { describe, expect, it } from "vitest";
import { defaultVpnSettings } from "../engine/settings";
import { proxyHint, readLocalAddresses, sharingInstruction } from "./proxyRules";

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
    expect(sharingInstruction({ socks: { ...d.socks, enabled: true }, http: d.http })).toBe(
      "На другом устройстве укажите прокси: адрес телефона, порт (SOCKS5 10808), логин и пароль.",
    );
    expect(
      sharingInstruction({ socks: { ...d.socks, enabled: true }, http: { ...d.http, enabled: true } }),
    ).toContain("порт (HTTP 10809, SOCKS5 10808)");
  });

  it("reads the readable addresses, an unknown kind as other", () => {
    expect(
      readLocalAddresses({
        addresses: [
          { kind: "hotspot", name: "ap0", address: "192.168.43.1" },
          { kind: "satellite", name: "x", address: "10.1.1.1" },
          { kind: "wifi", address: "" },
          null,
        ],
      }),
    ).toEqual([
      { kind: "hotspot", name: "ap0", address: "192.168.43.1" },
      { kind: "other", name: "x", address: "10.1.1.1" },
    ]);
    expect(readLocalAddresses(undefined)).toEqual([]);
  });
});
