/*
 * Checks the settings module from four sides: the default record, the normaliser, the credential
 * generator and the two small readers of a finished record. Fixed tables cover named edge cases,
 * while fast-check feeds the normaliser arbitrary JSON and records from storedSettingsArb.
 * Building a record draws new proxy logins, so two results differ even for equal input.
 * Whole-record comparisons therefore either copy the drawn strings across or normalise an already
 * normalised record, whose valid logins are kept. settingsShapeErrors serves as the outside judge
 * of validity, with an empty list meaning that it found nothing wrong.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  BUILTIN_ROUTING_PROFILES,
  activeRoutingProfile,
  defaultVpnSettings,
  ipv6Enabled,
  normalizeVpnSettings,
  randomCredential,
  type VpnSettings,
} from "./settings";
import { settingsShapeErrors, storedSettingsArb } from "../../../testing/vpn/vpnTestData";

/** The defaults with the drawn credentials of `like`, so records can be compared whole. */
function defaultsLike(like: VpnSettings): VpnSettings {
  // Only the four drawn strings come from `like`; ports, flags and all other fields come from a
  // fresh default record, so a wrong one in `like` still shows up as a difference.
  const d = defaultVpnSettings();
  return {
    ...d,
    socks: { ...d.socks, user: like.socks.user, pass: like.socks.pass },
    http: { ...d.http, user: like.http.user, pass: like.http.pass },
  };
}

/**
 * Leaves the `id` key out altogether when none is given, to stand for a stored rule without one;
 * an empty string still goes in as a present id. `action` is a plain string so that tests can also
 * pass unknown actions such as "allow".
 */
const rule = (value: string, action = "direct", id?: string) => ({
  ...(id === undefined ? {} : { id }),
  value,
  action,
});

describe("defaultVpnSettings", () => {
  it("holds the documented defaults with both built-in profiles first", () => {
    const d = defaultVpnSettings();
    expect(settingsShapeErrors(d)).toEqual([]);
    // The order is part of the contract: other tests, and code that picks a built-in by index,
    // expect "ru-direct" at 0 and "all" at 1.
    expect(d.profiles.map((p) => [p.id, p.name, p.base, p.builtin])).toEqual([
      ["ru-direct", "РФ напрямую", "ru-direct", true],
      ["all", "Весь трафик", "all", true],
    ]);
    expect(d).toMatchObject({
      profileId: "ru-direct",
      dns: "cloudflare",
      ipType: "ipv4",
      mtu: 1500,
      fragment: { enabled: false, packets: "tlshello", length: "100-200", interval: "10-20" },
      mux: { enabled: false, concurrency: 8, xudp: 16 },
      socks: { enabled: false, port: 10808, auth: true },
      http: { enabled: false, port: 10809, auth: true },
      subscription: { updateOnLaunch: true, autoUpdate: true, intervalHours: 6, pingOnLaunch: false },
      notifications: { drop: true, restore: false, expiry: true },
      logLevel: "warning",
      logRetentionHours: 24,
    });
    // The logins are random, so only their lengths can be fixed here; the match above leaves them
    // out.
    expect(d.socks.user).toHaveLength(10);
    expect(d.socks.pass).toHaveLength(20);
  });

  it("never shares its nested records with the constant or an earlier call", () => {
    const a = defaultVpnSettings();
    // If the record handed out the constant's frozen list, this push would throw; if two calls
    // shared an ordinary list, the extra rule would show up in the next record.
    a.profiles[0]!.rules.push({ id: "x", value: "domain:x.ru", action: "proxy" });
    expect(defaultVpnSettings().profiles[0]!.rules).toEqual([]);
    expect(BUILTIN_ROUTING_PROFILES[0].rules).toEqual([]);
  });
});

describe("normalizeVpnSettings", () => {
  it.each([
    ["absent", undefined],
    ["a text", "{}"],
    ["a number", 42],
    ["null", null],
    ["a list", [1, 2]],
  ])("gives the defaults for %s, with new proxy logins each time", (_label, value) => {
    const a = normalizeVpnSettings(value);
    const b = normalizeVpnSettings(value);
    expect(a).toEqual(defaultsLike(a));
    // Ten symbols out of 57 give so many possible logins that a chance repeat, which would fail
    // this check, can be ignored.
    expect(a.socks.user).not.toBe(b.socks.user);
    expect(a.http.pass).not.toBe(b.http.pass);
  });

  it("migrates a version-1 record", () => {
    // The missing `profiles` list is what sends this record down the migration path; it carries no
    // version number at all.
    const s = normalizeVpnSettings({
      routing: "all",
      rules: [rule("domain:example.com", "proxy"), rule("10.0.0.0/8", "direct", "keep")],
      ipv6: true,
      sniffRouteOnly: false,
    });
    expect(s.profileId).toBe("all");
    // The old rule list lands in the profile that `routing` names and nowhere else. The first rule
    // has no id and becomes "r0" from its position; the second keeps its own.
    expect(s.profiles[1]!.rules).toEqual([
      { id: "r0", value: "domain:example.com", action: "proxy" },
      { id: "keep", value: "10.0.0.0/8", action: "direct" },
    ]);
    expect(s.profiles[0]!.rules).toEqual([]);
    expect(s.ipType).toBe("ipv4v6");
    // The stored false is overruled because the record does not state version 2.
    expect(s.sniffRouteOnly).toBe(true);
    expect(normalizeVpnSettings({ routing: "nonsense", ipv6: false })).toMatchObject({
      profileId: "ru-direct",
      ipType: "ipv4",
    });
  });

  it("keeps sniffRouteOnly off only in a version-2 record", () => {
    // An empty `profiles` list keeps the migration of old routing out of the picture, so the two
    // calls differ in the version number alone.
    expect(normalizeVpnSettings({ version: 2, profiles: [], sniffRouteOnly: false }).sniffRouteOnly).toBe(
      false,
    );
    expect(normalizeVpnSettings({ version: 1, profiles: [], sniffRouteOnly: false }).sniffRouteOnly).toBe(
      true,
    );
  });

  it("keeps the built-ins' names and bases and takes only their rules from the store", () => {
    // "all" is stored twice and the first entry supplies the rules. "work" has an empty name,
    // rules that are not a list and a false claim to be built in; all three are corrected. The
    // entry with a numeric id and the bare text are dropped, and "ru-direct" appears although it
    // was not stored.
    const s = normalizeVpnSettings({
      version: 2,
      profiles: [
        { id: "all", name: "Мой", base: "ru-direct", rules: [rule("domain:a.ru")], builtin: false },
        { id: "all", name: "Второй", rules: [rule("domain:b.ru")] },
        { id: "work", name: "", base: "all", rules: "none", builtin: true },
        { id: 7, name: "число" },
        "garbage",
      ],
      profileId: "work",
    });
    expect(s.profiles).toEqual([
      { id: "ru-direct", name: "РФ напрямую", base: "ru-direct", rules: [], builtin: true },
      {
        id: "all",
        name: "Весь трафик",
        base: "all",
        rules: [{ id: "r0", value: "domain:a.ru", action: "direct" }],
        builtin: true,
      },
      { id: "work", name: "Профиль", base: "all", rules: [], builtin: false },
    ]);
    expect(s.profileId).toBe("work");
  });

  it("cuts custom profiles' ids and names, and falls back to ru-direct for an unknown profileId", () => {
    // Each of these letters is one UTF-16 unit, so a cut at 40 units leaves exactly 40 letters.
    const long = "д".repeat(50);
    const s = normalizeVpnSettings({
      profiles: [{ id: long, name: long, base: "other" }],
      profileId: "gone",
    });
    expect(s.profiles[2]).toMatchObject({ id: "д".repeat(40), name: "д".repeat(40), base: "ru-direct" });
    expect(s.profileId).toBe("ru-direct");
  });

  it("keeps at most 30 profiles with the built-ins, so a second pass changes nothing", () => {
    const stored = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, name: `P${i}` }));
    const once = normalizeVpnSettings({ profiles: stored });
    expect(once.profiles).toHaveLength(30);
    // Two of the 30 places belong to the built-ins, which leaves 28 for custom profiles: p0 to
    // p27.
    expect(once.profiles.at(-1)!.id).toBe("p27");
    expect(normalizeVpnSettings(once)).toEqual(once);
  });

  it("cleans rules: readable ones only, at most 200, ids numbered among the kept", () => {
    const many = Array.from({ length: 250 }, (_, i) => rule(`domain:d${i}.ru`, "block"));
    const s = normalizeVpnSettings({ profiles: [{ id: "ru-direct", rules: many }] });
    expect(s.profiles[0]!.rules).toHaveLength(200);
    // The 200th kept rule has index 199, and its generated id counts from 0 in the same way.
    expect(s.profiles[0]!.rules[199]).toEqual({ id: "r199", value: "domain:d199.ru", action: "block" });

    // The first three rules fail on an unknown action, a numeric value and a null entry. The
    // fourth has an empty id and gets "r0", not "r3", because the number counts kept rules. The
    // last value is cut from 300 to 253 units.
    const mixed = normalizeVpnSettings({
      profiles: [
        {
          id: "ru-direct",
          rules: [
            rule("a.ru", "allow"),
            { value: 5, action: "direct" },
            null,
            rule("b.ru", "proxy", ""),
            rule("x".repeat(300), "block", "own"),
          ],
        },
      ],
    });
    expect(mixed.profiles[0]!.rules).toEqual([
      { id: "r0", value: "b.ru", action: "proxy" },
      { id: "own", value: "x".repeat(253), action: "block" },
    ]);
  });

  // The 1279.6 case shows that bounds come before rounding: rounded first, it would be 1280 and
  // pass. Text such as "1400" or "false" is not converted but replaced by the default.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ["an MTU below the range before rounding", { mtu: 1279.6 }, { mtu: 1500 }],
    ["an MTU stored as text", { mtu: "1400" }, { mtu: 1500 }],
    ["a fractional MTU in range", { mtu: 1400.4 }, { mtu: 1400 }],
    ["an infinite memory limit", { memoryLimitMb: Infinity }, { memoryLimitMb: 0 }],
    ["a memory limit in range", { memoryLimitMb: 700 }, { memoryLimitMb: 700 }],
    [
      "an unknown choice",
      { dns: "yandex", ipType: "dual", logLevel: "warn" },
      { dns: "cloudflare", ipType: "ipv4", logLevel: "warning" },
    ],
    [
      "a choice in another case",
      { performance: "Saver", appsMode: "INCLUDE" },
      { performance: "balanced", appsMode: "all" },
    ],
    ["booleans stored as text", { killSwitch: "false", blockAds: 1 }, { killSwitch: true, blockAds: false }],
    ["a retention of 720 hours", { logRetentionHours: 720 }, { logRetentionHours: 720 }],
    ["a retention not in the list", { logRetentionHours: 48 }, { logRetentionHours: 24 }],
    ["apps with other values mixed in", { apps: ["a.b", 3, null, "c.d"] }, { apps: ["a.b", "c.d"] }],
  ])("checks a top-level key: %s", (_label, stored, expected) => {
    // The version and the empty profile list mark the record as current, so only the key under
    // test departs from a plain version-2 record.
    expect(normalizeVpnSettings({ version: 2, profiles: [], ...stored })).toMatchObject(expected);
  });

  // One bad key must not cost its neighbours: the port of 80 goes back to 10808 while `enabled`
  // stays true, and keys missing from a nested record are filled from the defaults.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "mux concurrency 0",
      { mux: { enabled: true, concurrency: 0, xudp: 1024 } },
      { mux: { enabled: true, concurrency: 8, xudp: 1024 } },
    ],
    [
      "an interval of 2 hours",
      { subscription: { intervalHours: 2, autoUpdate: false } },
      { subscription: { updateOnLaunch: true, autoUpdate: false, intervalHours: 6, pingOnLaunch: false } },
    ],
    [
      "a nested record that is not one",
      { notifications: "off" },
      { notifications: { drop: true, restore: false, expiry: true } },
    ],
    [
      "a proxy port below 1024",
      { socks: { port: 80, enabled: true } },
      { socks: { enabled: true, port: 10808 } },
    ],
  ])("checks a nested key: %s", (_label, stored, expected) => {
    expect(normalizeVpnSettings(stored)).toMatchObject(expected);
  });

  // Blanks around the text are trimmed, blanks inside it are not accepted. Each end may have five
  // digits at most, so "99999-1" passes, in falling order too, and "123456" does not. The number
  // 150 is refused because only text is read.
  it.each([
    [" 50 ", "50"],
    ["1-5", "1-5"],
    ["99999-1", "99999-1"],
    ["100-", "100-200"],
    ["abc", "100-200"],
    ["1 - 5", "100-200"],
    ["123456", "100-200"],
    [150, "100-200"],
    // The core refuses a length whose smaller end is 0.
    ["0", "100-200"],
    ["0-10", "100-200"],
    ["10-0", "100-200"],
  ])("reads the fragment length %j as %j", (length, expected) => {
    expect(normalizeVpnSettings({ fragment: { length } }).fragment.length).toBe(expected);
  });

  it("accepts a fragment interval from 0 and only the known packet choices", () => {
    // "0" would be refused as a length but is fine as an interval, which has a minimum of 0.
    expect(normalizeVpnSettings({ fragment: { interval: "0", packets: "1-3" } }).fragment).toMatchObject({
      interval: "0",
      packets: "1-3",
    });
    // "0-1" looks like a range, yet the packet choice is compared with a fixed list and not
    // parsed.
    expect(normalizeVpnSettings({ fragment: { packets: "0-1" } }).fragment.packets).toBe("tlshello");
  });

  it("trims and cuts the custom DNS text", () => {
    const text = "a".repeat(300);
    // The outer blanks go before the cut, so they use up none of the 200 places.
    expect(normalizeVpnSettings({ customDns: `  ${text}  ` }).customDns).toBe("a".repeat(200));
    expect(normalizeVpnSettings({ customDns: 53 }).customDns).toBe("");
    // A cut that ends in a blank must not leave one behind for the next pass to trim.
    const cutAtBlank = normalizeVpnSettings({ customDns: `${"b".repeat(199)} tail` }).customDns;
    // The blank is the 200th unit and survives the cut; the second trim then removes it, leaving
    // 199.
    expect(cutAtBlank).toBe("b".repeat(199));
  });

  it("replaces only missing or invalid proxy logins and passwords", () => {
    const s = normalizeVpnSettings({
      socks: { user: "abc", pass: "valid_pass-123" },
      http: { user: "good-user", pass: "short" },
    });
    // "abc" is one symbol short of the minimum of 4, and "short" has 5 of the 8 a password needs,
    // so both are drawn anew at the default lengths.
    expect(s.socks.user).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{10}$/);
    expect(s.socks.pass).toBe("valid_pass-123");
    expect(s.http.user).toBe("good-user");
    expect(s.http.pass).toHaveLength(20);
    // Drawn logins must satisfy the same patterns as stored ones. If they did not, every pass
    // would replace them and the user's proxy login would keep changing.
    let again = s;
    for (let i = 0; i < 5; i++) again = normalizeVpnSettings(again);
    expect(again).toEqual(s);
  });

  it("never throws, always gives a valid record, and is idempotent", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), storedSettingsArb), (value) => {
        // The trip through JSON matters because the text form turns NaN and Infinity into null and
        // -0 into 0; a number of that kind left in the record would come back different.
        const once = normalizeVpnSettings(value);
        expect(settingsShapeErrors(once)).toEqual([]);
        expect(normalizeVpnSettings(once)).toEqual(once);
        expect(normalizeVpnSettings(JSON.parse(JSON.stringify(once)))).toEqual(once);
      }),
      // -0 once came back as -0 and turned into 0 after a round trip through stored JSON.
      { numRuns: 400, examples: [[{ memoryLimitMb: -0 }], [{ version: 2, mtu: -0 }]] },
    );
  });

  it("does not change the record it is given", () => {
    fc.assert(
      fc.property(storedSettingsArb, (value) => {
        // Comparing the JSON text before and after catches a change at any depth that the text
        // shows, including a change in key order.
        const before = JSON.stringify(value);
        normalizeVpnSettings(value);
        expect(JSON.stringify(value)).toBe(before);
      }),
      { numRuns: 100 },
    );
  });
});

describe("randomCredential", () => {
  it("draws only from the 57-symbol alphabet, at the asked length", () => {
    for (const length of [0, 1, 10, 20, 64]) {
      expect(randomCredential(length)).toMatch(new RegExp(`^[a-km-zA-HJ-NP-Z2-9]{${length}}$`));
    }
    // Lengths that make no sense count as 0 and give an empty text instead of an exception or an
    // endless loop.
    expect(randomCredential(-3)).toBe("");
    expect(randomCredential(Number.NaN)).toBe("");
  });

  it("drops bytes of 228 and above and maps the rest by their remainder", () => {
    // The first draw yields four usable bytes out of ten. In the second, 240 is dropped, 1 gives
    // "b" and completes the text, so the 250s are not reached.
    const batches = [
      [228, 255, 0, 56, 57, 227, 228, 229, 240, 255],
      [240, 1, 250, 250, 250, 250, 250, 250, 250, 250],
    ];
    const fill = (array: Uint8Array) => {
      array.set(batches.shift()!);
      return array;
    };
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation(fill as typeof crypto.getRandomValues);
    // 0 → "a", 56 → "9", 57 → "a", 227 → 227 mod 57 = 56 → "9"; then a second draw for the last one.
    expect(randomCredential(5)).toBe("a9a9b");
    expect(spy).toHaveBeenCalledTimes(2);
    // Ten bytes are twice the five symbols asked for.
    expect(spy.mock.calls[0]![0]).toHaveLength(10);
  });

  it("uses every symbol about equally often", () => {
    // With 22,800 symbols, each of the 57 is expected 400 times with a spread of about 20. The
    // floor of 250 lies more than seven spreads below that, so chance alone will hardly ever fail
    // the test.
    const counts = new Map<string, number>();
    for (const ch of randomCredential(57 * 400)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(57);
    for (const n of counts.values()) expect(n).toBeGreaterThan(250);
  });
});

describe("activeRoutingProfile and ipv6Enabled", () => {
  it("picks the named profile, else the first, else the ru-direct built-in", () => {
    const s = normalizeVpnSettings({
      profiles: [{ id: "work", name: "Работа", base: "all" }],
      profileId: "work",
    });
    expect(activeRoutingProfile(s).name).toBe("Работа");
    // The two spread copies are records the normaliser would not produce, an unknown profileId and
    // an empty list, to prove that the lookup still finds a profile.
    expect(activeRoutingProfile({ ...s, profileId: "gone" }).id).toBe("ru-direct");
    expect(activeRoutingProfile({ ...s, profiles: [] })).toMatchObject({
      id: "ru-direct",
      base: "ru-direct",
      builtin: true,
    });
  });

  it.each([
    ["ipv4", false],
    ["ipv6", true],
    ["ipv4v6", true],
    ["ipv6v4", true],
  ] as const)("ipType %s gives IPv6 %s", (ipType, expected) => {
    // "ipv4" is the one type without IPv6; the order of preference in the mixed types makes no
    // difference.
    expect(ipv6Enabled({ ...defaultVpnSettings(), ipType })).toBe(expected);
  });
});
