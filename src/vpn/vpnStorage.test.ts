/*
 * Exercises the VPN client's device storage through window.localStorage. A case either plants raw
 * text under a key and reads it through the module, or stores through the module and checks what
 * landed or comes back. The link cases show when a save clears the cached answer and the chosen
 * server; the rest cover round trips and the fallback for values that are absent, unparsable or of
 * the wrong type. The cases share one store, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { defaultVpnSettings, normalizeVpnSettings } from "./engine/settings";
import {
  VPN_SETTINGS_KEY,
  getSavedVpnLink,
  readCachedAnswer,
  readChosenId,
  readFetchedAt,
  readStoredSettings,
  saveVpnLink,
  storeChosenId,
  storeFetchedAnswer,
  storeVpnSettings,
} from "./vpnStorage";

beforeEach(() => window.localStorage.clear());

describe("the saved link", () => {
  // After the name come the link already stored, the link saved and whether the cache goes. Only a
  // link that replaces a different one drops it; saving null keeps the answer and the chosen
  // server.
  it.each<[string, string | null, string | null, boolean]>([
    ["a first link", null, "https://a/sub/first1", false],
    ["the same link again", "https://a/sub/first1", "https://a/sub/first1", false],
    ["a different link", "https://a/sub/first1", "https://a/sub/second", true],
    ["no link over a saved one", "https://a/sub/first1", null, false],
  ])("saving %s drops the cached servers: %s", (_name, before, next, drops) => {
    // The key is spelled out instead of imported, so renaming it in the module fails here.
    if (before !== null) window.localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(before));
    window.localStorage.setItem("mirval_ostrak_vpn_sub", JSON.stringify({ servers: [1] }));
    window.localStorage.setItem("mirval_ostrak_vpn_server", JSON.stringify("de-1"));
    saveVpnLink(next);
    expect(getSavedVpnLink()).toBe(next ?? "");
    // Dropping writes JSON null and keeps the key, hence the text "null" and not an absent item.
    expect(window.localStorage.getItem("mirval_ostrak_vpn_sub")).toBe(drops ? "null" : '{"servers":[1]}');
    expect(window.localStorage.getItem("mirval_ostrak_vpn_server")).toBe(drops ? "null" : '"de-1"');
  });

  it.each([
    ["not json"],
    ["42"],
    ['{"link":"x"}'],
    ['"javascript:alert(1)"'],
    ['"http://a/sub/first1"'],
    ['"https://a/profile"'],
  ])("reads a stored link of %s as none", (stored) => {
    window.localStorage.setItem("mirval_ostrak_vpn_link", stored);
    expect(getSavedVpnLink()).toBe("");
  });
});

describe("stored settings", () => {
  it("round-trips through the device store under its key", () => {
    const s = normalizeVpnSettings({ blockAds: true, profiles: [{ id: "p", name: "P" }], profileId: "p" });
    expect(storeVpnSettings(s)).toBe(true);
    expect(JSON.parse(window.localStorage.getItem(VPN_SETTINGS_KEY)!)).toEqual(s);
    expect(normalizeVpnSettings(readStoredSettings())).toEqual(s);
  });

  it("reads an unparsable stored value as the defaults", () => {
    window.localStorage.setItem(VPN_SETTINGS_KEY, "{not json");
    expect(readStoredSettings()).toBeNull();
    const s = normalizeVpnSettings(readStoredSettings());
    const d = defaultVpnSettings();
    // The socks and http credentials are taken from the result itself, which leaves them out of
    // the comparison.
    expect(s).toEqual({
      ...d,
      socks: { ...d.socks, user: s.socks.user, pass: s.socks.pass },
      http: { ...d.http, user: s.http.user, pass: s.http.pass },
    });
  });
});

describe("the cached answer, its time and the chosen server", () => {
  it("keeps what was stored", () => {
    storeFetchedAnswer({ servers: [1] }, 1_700_000_000_000);
    storeChosenId("de-1");
    expect(readCachedAnswer()).toEqual({ servers: [1] });
    expect(readFetchedAt()).toBe(1_700_000_000_000);
    expect(readChosenId()).toBe("de-1");
  });

  it.each([
    ["absent", null],
    ["not json", "{"],
    ["a wrong type", '{"a":1}'],
    ["null", "null"],
  ])("reads a value that is %s as none", (_name, stored) => {
    for (const key of ["mirval_ostrak_vpn_sub", "mirval_ostrak_vpn_sub_at", "mirval_ostrak_vpn_server"]) {
      if (stored !== null) window.localStorage.setItem(key, stored);
    }
    expect(readChosenId()).toBe("");
    expect(readFetchedAt()).toBe(0);
    // The cached answer has no type check, so an object under its key is returned as it is; the
    // same text is a wrong type only for the id and the time.
    if (stored !== '{"a":1}') expect(readCachedAnswer()).toBeNull();
  });

  // Each row fails a different check: -5 is not above 0, "12" is a string, and 1e999 parses to
  // Infinity, which is not finite.
  it.each([["-5"], ['"12"'], ["1e999"]])("reads a fetch time of %s as never", (stored) => {
    window.localStorage.setItem("mirval_ostrak_vpn_sub_at", stored);
    expect(readFetchedAt()).toBe(0);
  });
});
