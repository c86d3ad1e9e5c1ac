/*
 * Takes VPN settings through the whole backup cycle: a record built from the defaults is exported
 * as a file or a link, read back by parseSettingsImport against a current record, and compared
 * with what went in. Fixed tables pin the exact message for each refusal and warning, while
 * fast-check properties feed generated text and generated stored records through the same
 * functions. Records are normalised before they are compared, because an import returns normalised
 * settings. Proxy credentials are the recurring concern: exports must lack them, while imports and
 * resets must take them from the current record.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultVpnSettings, normalizeVpnSettings, type VpnSettings } from "../engine/settings";
import { storedSettingsArb } from "../../../testing/vpn/vpnTestData";
import {
  base64UrlDecode,
  base64UrlEncode,
  buildSettingsExport,
  importMessages,
  importWarnings,
  parseSettingsImport,
  resetSettings,
  settingsExportFile,
  settingsExportLink,
  settingsLinkPrefix,
} from "./backup";

/**
 * Passed as the export time, so two exports of the same settings give the same text. The link test
 * relies on this when it compares a decoded link with a second build.
 */
const at = new Date("2026-03-06T09:15:02.118Z");

/**
 * The defaults plus one selected profile of the user's own. That profile sets no `builtin`, so an
 * import counts it, and its Cyrillic name takes more than one byte per letter in UTF-8.
 */
function withProfiles(): VpnSettings {
  const s = defaultVpnSettings();
  return normalizeVpnSettings({
    ...s,
    profiles: [
      ...s.profiles,
      {
        id: "p1",
        name: "Дача — Ёлки",
        base: "all",
        rules: [{ id: "r1", value: "example.ru", action: "direct" }],
      },
    ],
    profileId: "p1",
  });
}

/**
 * Narrows the result to its success form; a refusal throws its message, so the failing test shows
 * why the text was not accepted.
 */
function parsed(text: string, current: VpnSettings) {
  const result = parseSettingsImport(text, current);
  if (!result.ok) throw new Error(result.message);
  return result;
}

describe("the export", () => {
  it("puts the proxies last, without logins or passwords", () => {
    const s = withProfiles();
    const doc = buildSettingsExport(s, at);
    expect(Object.keys(doc)).toEqual(["kind", "version", "exportedAt", "settings"]);
    expect(doc).toMatchObject({
      kind: "mirval-ostrak/vpn-settings",
      version: 1,
      exportedAt: "2026-03-06T09:15:02.118Z",
    });
    // Comparing arrays makes the key order part of the check: the proxies come last and the other
    // keys stay in the record's own order.
    const keys = Object.keys(doc.settings);
    expect(keys.slice(-2)).toEqual(["socks", "http"]);
    expect(keys.slice(0, -2)).toEqual(Object.keys(s).filter((k) => k !== "socks" && k !== "http"));
    // toEqual rather than toMatchObject, so that a login or password left in the object fails the
    // test.
    expect(doc.settings.socks).toEqual({ enabled: false, port: 10808, auth: true });
    const file = settingsExportFile(s, at);
    // Searches the finished text, which would catch a credential under any key and not just inside
    // the proxies.
    expect(file).not.toContain(s.socks.pass);
    expect(file).not.toContain(s.http.user);
    expect(file.startsWith('{\n  "kind"')).toBe(true);
    expect(file.endsWith("}")).toBe(true);
  });

  it("links the compact document as base64url, Cyrillic kept as UTF-8", () => {
    const s = withProfiles();
    const link = settingsExportLink(s, at);
    expect(link.startsWith(settingsLinkPrefix)).toBe(true);
    const encoded = link.slice(settingsLinkPrefix.length);
    // The alphabet has no "+", "/" or "=", so the payload needs no escaping inside a link.
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(base64UrlDecode(encoded)).toBe(JSON.stringify(buildSettingsExport(s, at)));
    // Index 2, since the two built-in profiles come first.
    expect(parsed(link, defaultVpnSettings()).settings.profiles[2]?.name).toBe("Дача — Ёлки");
  });

  it("round-trips base64url for any text", () => {
    // Grapheme units give whole characters beyond ASCII. Half of a surrogate pair could not
    // survive the trip, because TextEncoder turns it into U+FFFD.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        expect(base64UrlDecode(base64UrlEncode(text))).toBe(text);
      }),
    );
  });
});

describe("parseSettingsImport", () => {
  const current = defaultVpnSettings();
  // Only the payload, so that each case below can add its own prefix or query.
  const encoded = settingsExportLink(withProfiles(), at).slice(settingsLinkPrefix.length);

  // The message depends on how far the text gets. "hello" has 5 characters and would need three
  // "=" to reach 8, but at most two are allowed, so it is no base64. "abcd" and "null" have 4
  // valid characters each, decode to 3 bytes and fail only in JSON.parse. "[1]" does not start
  // with "{", so it is tried as base64 and its brackets rule it out.
  it.each([
    ["empty", "  \n", importMessages.empty],
    ["a byte-order mark only", "\uFEFF ", importMessages.empty],
    ["hello is no base64", "hello", importMessages.notOurs],
    ["abcd decodes to bytes that are no JSON", "abcd", importMessages.broken],
    ["a broken file", '{"kind": ', importMessages.broken],
    ["an empty object", "{}", importMessages.noSettings],
    ["an encoded JSON null", base64UrlEncode("null"), importMessages.noSettings],
    ["null unencoded is decoded first", "null", importMessages.broken],
    ["a list", "[1]", importMessages.notOurs],
    ["another kind", '{"kind":"other","settings":{"dns":"google"}}', importMessages.otherKind],
    ["a matching kind without settings", '{"kind":"mirval-ostrak/vpn-settings"}', importMessages.noSettings],
  ])("refuses %s", (_name, text, message) => {
    expect(parseSettingsImport(text, current)).toEqual({ ok: false, message });
  });

  // The prefix is matched without regard to case, but the payload keeps its case, as base64
  // depends on it. Whatever follows "?" is cut off before decoding.
  it.each([
    ["the link", settingsLinkPrefix + encoded],
    ["the link in capitals, with a query", "VURIZARARIRO://SETTINGS/" + encoded + "?from=chat"],
    ["the encoded text alone", encoded],
    ["the encoded text with a trailing ?", `${encoded}?`],
    ["the file after a byte-order mark", "\uFEFF" + settingsExportFile(withProfiles(), at)],
  ])("reads %s", (_name, text) => {
    const result = parsed(text, current);
    // The settings hold three profiles, but the two built-ins are not counted.
    expect(result.profiles).toBe(1);
    expect(result.settings.profileId).toBe("p1");
  });

  it("accepts a bare stored record and keeps the current proxy credentials", () => {
    const other = defaultVpnSettings();
    // Without a `kind` the whole object is taken as the settings. Its own proxy logins are present
    // here and must give way to the current ones.
    const result = parsed(JSON.stringify({ ...other, killSwitch: false }), current);
    expect(result.settings.killSwitch).toBe(false);
    expect(result.settings.socks).toMatchObject({ user: current.socks.user, pass: current.socks.pass });
    expect(result.settings.http).toMatchObject({ user: current.http.user, pass: current.http.pass });
    expect(result.profiles).toBe(0);
  });

  it("never throws, and every success is a normalised record with the current credentials", () => {
    // Plain strings and arbitrary JSON probe the refusals; the stored records aim at the success
    // path, once bare and once wrapped in the export document and encoded.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      storedSettingsArb.map((r) => JSON.stringify(r)),
      storedSettingsArb.map((r) =>
        base64UrlEncode(JSON.stringify({ kind: "mirval-ostrak/vpn-settings", settings: r })),
      ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const result = parseSettingsImport(text, current);
        if (!result.ok) {
          expect(Object.values(importMessages)).toContain(result.message);
          return;
        }
        // Normalising a second time must change nothing, otherwise the imported record would
        // differ from its own stored form.
        expect(normalizeVpnSettings(result.settings)).toEqual(result.settings);
        expect(result.settings.socks.pass).toBe(current.socks.pass);
        expect(result.settings.http.user).toBe(current.http.user);
      }),
    );
  });

  it("gives back what was exported, as file and as link", () => {
    fc.assert(
      fc.property(storedSettingsArb, (stored) => {
        // A generated record need not be in normal form, and the import returns one that is, so
        // the comparison has to start from the normalised record.
        const s = normalizeVpnSettings(stored);
        for (const text of [settingsExportFile(s), settingsExportLink(s)]) {
          // The record serves as its own current settings, which is how the credentials dropped by
          // the export come back and full equality can hold.
          const result = parsed(text, s);
          expect(result.settings).toEqual(s);
          // Only an open proxy is worth a warning against the record itself.
          expect(importWarnings(result.settings, s).filter((w) => w !== "прокси без пароля")).toEqual([]);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe("importWarnings", () => {
  const base = defaultVpnSettings();
  // A normalised record that departs from the base in the given fields, so a warning can be traced
  // to the change that caused it.
  const next = (change: Partial<VpnSettings>) => normalizeVpnSettings({ ...base, ...change });

  it("lists every weakening in its fixed order", () => {
    // Combines the changes in one record, as the order of the messages can only be checked when
    // they occur together. The DNS address is reduced to its host, and the direct rules rise from
    // 0 to 1.
    const risky = next({
      killSwitch: false,
      lanAccess: true,
      socks: { ...base.socks, enabled: true, port: 1080, auth: false },
      http: { ...base.http, enabled: true, port: 3128 },
      dns: "custom",
      customDns: "https://dns.example.net/dns-query",
      profiles: [
        ...base.profiles,
        {
          id: "p",
          name: "x",
          base: "all",
          rules: [{ id: "a", value: "a.ru", action: "direct" }],
          builtin: false,
        },
      ],
      appsMode: "exclude",
      apps: ["a", "b", "c"],
      accessLog: true,
    });
    expect(importWarnings(risky, base)).toEqual([
      "выключит kill switch",
      "откроет прокси для других устройств в сети",
      "включит SOCKS5-прокси на порту 1080",
      "включит HTTP-прокси на порту 3128",
      // Sharing forces the login: no "прокси без пароля" here.
      "DNS-запросы пойдут на dns.example.net",
      "правил «напрямую, мимо VPN»: 1",
      "приложений мимо VPN: 3",
      "включит журнал посещённых адресов",
    ]);
  });

  // The password warning needs a proxy that is enabled, has `auth` off and is not shared. "my-dns"
  // does not parse as a URL and is shown as typed, while an empty address gets a general wording.
  // Ad blocking and the MTU are not compared, hence no warning for them.
  it.each<[string, Partial<VpnSettings>, string[]]>([
    [
      "a SOCKS5 proxy without a password on 1080",
      { socks: { ...base.socks, enabled: true, port: 1080, auth: false } },
      ["включит SOCKS5-прокси на порту 1080", "прокси без пароля"],
    ],
    [
      "a custom DNS that is no address",
      { dns: "custom", customDns: "my-dns" },
      ["DNS-запросы пойдут на my-dns"],
    ],
    ["an empty custom DNS", { dns: "custom", customDns: "" }, ["DNS-запросы пойдут на свой сервер"]],
    ["only chosen apps", { appsMode: "include", apps: [] }, ["через VPN пойдут только выбранные приложения"]],
    ["nothing new", { blockAds: true, mtu: 1400 }, []],
  ])("%s", (_name, change, expected) => {
    expect(importWarnings(next(change), base)).toEqual(expected);
  });

  it("warns again about the same apps only when their order changes", () => {
    // The mode is the same on both sides, so only the list can cause a warning. Lists are compared
    // position by position: ["b", "a"] differs from ["a", "b"], and the message still counts 2.
    const current = next({ appsMode: "exclude", apps: ["a", "b"] });
    expect(importWarnings(next({ appsMode: "exclude", apps: ["a", "b"] }), current)).toEqual([]);
    expect(importWarnings(next({ appsMode: "exclude", apps: ["b", "a"] }), current)).toEqual([
      "приложений мимо VPN: 2",
    ]);
  });
});

describe("resetSettings", () => {
  it("restores the defaults, the built-ins without rules, and keeps the proxy credentials", () => {
    const current = withProfiles();
    const reset = resetSettings(current, defaultVpnSettings());
    // The user's own profile "p1" is gone and the selection moves back to a built-in, because
    // profiles come wholly from the defaults.
    expect(reset.profiles.map((p) => [p.id, p.rules.length])).toEqual([
      ["ru-direct", 0],
      ["all", 0],
    ]);
    expect(reset.profileId).toBe("ru-direct");
    // Port and switches must match the defaults, with just the login and password taken from the
    // current record.
    expect(reset.socks).toEqual({
      ...defaultVpnSettings().socks,
      user: current.socks.user,
      pass: current.socks.pass,
    });
    expect(reset.http.pass).toBe(current.http.pass);
  });
});
