// Test-only: generators of stored-looking settings records and a strict check of the record's shape.
import fc from "fast-check";
import type { VpnSettings } from "../../src/vpn/engine/settings";

/**
 * jsonValue cannot yield undefined, so it is added by hand: a key that is present but holds
 * undefined differs from a missing key, and stored-looking data may have either.
 */
const junk = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined));

/** A stored value for one key: usually one the normaliser accepts, sometimes anything at all. */
function maybe<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  // The weights 4 and 1 make about one draw in five junk. Junk can still be valid by chance, such
  // as true under a boolean key, so a test must not assume that a record holds a bad value. The
  // odds add up through nesting, since a rule inside a profile passes through several of these
  // draws.
  return fc.oneof({ weight: 4, arbitrary: valid }, { weight: 1, arbitrary: junk });
}

/**
 * Fixed texts cover the forms that random strings would hardly reach: prefixes in capitals, a
 * wildcard with a path, a full URL, address ranges, an impossible address, a sound and a broken
 * expression, prefixes with nothing after them and text with a space. Random strings fill in the
 * rest.
 */
const ruleValue = fc.oneof(
  fc.constantFrom(
    "geosite:category-ads-all",
    "GEOIP:RU",
    "*.Example.COM/path",
    "https://yandex.ru/search",
    "10.0.0.0/8",
    "2001:db8::/32",
    "999.999.999.999",
    "regexp:^\\S+\\.example$",
    "regexp:(",
    "keyword:",
    "geosite:",
    "xn--p1ai",
    "word",
    "two words",
    "",
  ),
  fc.string({ maxLength: 30 }),
);

/**
 * With requiredKeys empty, each key may be absent, so even {} is drawn. The action "allow" is
 * outside the three that settingsShapeErrors accepts.
 */
const rule = fc.record(
  {
    id: maybe(fc.string({ maxLength: 8 })),
    value: maybe(ruleValue),
    action: maybe(fc.constantFrom("direct", "proxy", "block", "allow")),
  },
  { requiredKeys: [] },
);

/**
 * The small pool of ids makes duplicates and clashes with the two built-in profiles likely. Fifty
 * x characters and names up to 50 overstep the limit of 40 in the shape check, and the base "none"
 * is not accepted there.
 */
const profile = fc.record(
  {
    id: maybe(fc.constantFrom("ru-direct", "all", "p1", "p2", "", "x".repeat(50))),
    name: maybe(fc.string({ maxLength: 50 })),
    base: maybe(fc.constantFrom("ru-direct", "all", "none")),
    rules: maybe(fc.array(rule, { maxLength: 6 })),
    builtin: maybe(fc.boolean()),
  },
  { requiredKeys: [] },
);

/**
 * The ranges overstep the accepted ones at both ends: ports 0 to 70000 against 1024 to 65535, user
 * names of 2 to 42 characters against 4 to 40, passwords of 6 to 66 against 8 to 64. The plain
 * double adds fractions, NaN and infinities.
 */
const proxy = fc.record(
  {
    enabled: maybe(fc.boolean()),
    port: maybe(fc.oneof(fc.integer({ min: 0, max: 70000 }), fc.double())),
    auth: maybe(fc.boolean()),
    user: maybe(fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{2,42}$/), fc.string())),
    pass: maybe(fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{6,66}$/), fc.string())),
  },
  { requiredKeys: [] },
);

/**
 * Six digits are one more than the shape check allows, and the optional white space tests
 * trimming. The fixed texts add a reversed range, an open one, a word and a padded number.
 */
const rangeText = fc.oneof(
  fc.stringMatching(/^\s?\d{1,6}(-\d{1,6})?\s?$/),
  fc.constantFrom("0", "0-10", "10-0", "100-", "abc", " 50 "),
);

/** Records as a store, an import or an older version of the app may hold them. */
export const storedSettingsArb: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    version: maybe(fc.constantFrom(1, 2, 3)),
    profiles: maybe(fc.array(profile, { maxLength: 34 })),
    profileId: maybe(fc.constantFrom("ru-direct", "all", "p1", "p2", "missing")),
    routing: maybe(fc.constantFrom("ru-direct", "all", "other")),
    rules: maybe(fc.array(rule, { maxLength: 4 })),
    ipv6: maybe(fc.boolean()),
    blockAds: maybe(fc.boolean()),
    torrentsDirect: maybe(fc.boolean()),
    dns: maybe(fc.constantFrom("cloudflare", "google", "quad9", "custom", "yandex")),
    customDns: maybe(
      fc.oneof(
        fc.constantFrom("", " 9.9.9.9 ", "https://dns.example.test/dns-query", "2001:db8::1", "10.0.0.1/24"),
        fc.string({ maxLength: 220 }),
      ),
    ),
    ipType: maybe(fc.constantFrom("ipv4", "ipv6", "ipv4v6", "ipv6v4", "dual")),
    killSwitch: maybe(fc.boolean()),
    bypassLan: maybe(fc.boolean()),
    appsMode: maybe(fc.constantFrom("all", "include", "exclude", "none")),
    apps: maybe(fc.array(fc.oneof(fc.string({ maxLength: 20 }), fc.integer()), { maxLength: 5 })),
    autoConnect: maybe(fc.boolean()),
    mtu: maybe(fc.oneof(fc.integer({ min: 1200, max: 9100 }), fc.double({ min: 1200, max: 9100 }))),
    sniffing: maybe(fc.boolean()),
    sniffRouteOnly: maybe(fc.boolean()),
    fragment: maybe(
      fc.record(
        {
          enabled: maybe(fc.boolean()),
          packets: maybe(fc.constantFrom("tlshello", "1-1", "1-2", "1-3", "1-5", "0-1")),
          length: maybe(rangeText),
          interval: maybe(rangeText),
        },
        { requiredKeys: [] },
      ),
    ),
    mux: maybe(
      fc.record(
        {
          enabled: maybe(fc.boolean()),
          concurrency: maybe(fc.integer({ min: -5, max: 1100 })),
          xudp: maybe(fc.integer({ min: -5, max: 1100 })),
        },
        { requiredKeys: [] },
      ),
    ),
    memoryLimitMb: maybe(fc.oneof(fc.constantFrom(0, 32, 64, 128), fc.integer({ min: -10, max: 1100 }))),
    socks: maybe(proxy),
    http: maybe(proxy),
    lanAccess: maybe(fc.boolean()),
    subscription: maybe(
      fc.record(
        {
          updateOnLaunch: maybe(fc.boolean()),
          autoUpdate: maybe(fc.boolean()),
          intervalHours: maybe(fc.constantFrom(1, 2, 3, 6, 12, 24)),
          pingOnLaunch: maybe(fc.boolean()),
        },
        { requiredKeys: [] },
      ),
    ),
    notifySpeed: maybe(fc.boolean()),
    performance: maybe(fc.constantFrom("saver", "balanced", "performance", "turbo")),
    autoRestore: maybe(fc.boolean()),
    notifications: maybe(
      fc.record(
        { drop: maybe(fc.boolean()), restore: maybe(fc.boolean()), expiry: maybe(fc.boolean()) },
        { requiredKeys: [] },
      ),
    ),
    logLevel: maybe(fc.constantFrom("none", "error", "warning", "info", "debug", "warn")),
    accessLog: maybe(fc.boolean()),
    logRetentionHours: maybe(fc.constantFrom(1, 24, 72, 168, 720, 48)),
  },
  { requiredKeys: [] },
);

/**
 * The order counts as well as the names, because the check compares the joined key lists. The
 * generator's routing, rules and ipv6 are absent here, so a record that still carries one of them
 * fails.
 */
const SETTINGS_KEYS = [
  "version",
  "profiles",
  "profileId",
  "blockAds",
  "torrentsDirect",
  "dns",
  "customDns",
  "ipType",
  "killSwitch",
  "bypassLan",
  "appsMode",
  "apps",
  "autoConnect",
  "mtu",
  "sniffing",
  "sniffRouteOnly",
  "fragment",
  "mux",
  "memoryLimitMb",
  "socks",
  "http",
  "lanAccess",
  "subscription",
  "notifySpeed",
  "performance",
  "autoRestore",
  "notifications",
  "logLevel",
  "accessLog",
  "logRetentionHours",
];

/** Every way in which a value fails the settings record's type; empty when it passes. */
export function settingsShapeErrors(value: unknown): string[] {
  // Errors are gathered instead of thrown, so one failing sample shows its faults together. The
  // helpers below write to this list through fail, and their return values go unused.
  const errors: string[] = [];
  const fail = (path: string, why: string) => errors.push(`${path}: ${why}`);
  // Null and arrays also have typeof "object", so both are excluded before a value counts as a
  // record.
  const obj = (v: unknown): v is Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v);
  // Missing, extra and reordered keys fail alike. For mux, the keys concurrency, enabled, xudp in
  // that order are reported as "mux: keys concurrency,enabled,xudp". A key that holds undefined
  // still counts as present.
  const keys = (path: string, v: unknown, expected: string[]) => {
    if (!obj(v)) return fail(path, "not an object");
    const got = Object.keys(v).join(",");
    if (got !== expected.join(",")) fail(path, `keys ${got}`);
  };
  const isBool = (path: string, v: unknown) => typeof v !== "boolean" && fail(path, "not a boolean");
  // Both bounds are inclusive. Number.isInteger turns down NaN, infinities and numeric text
  // without converting them, and String keeps NaN readable in the message, where JSON would print
  // null.
  const isInt = (path: string, v: unknown, min: number, max: number) =>
    !(Number.isInteger(v) && (v as number) >= min && (v as number) <= max) && fail(path, `bad ${String(v)}`);
  // The comparison converts nothing, so the text "24" does not pass for the number 24.
  const oneOf = (path: string, v: unknown, accepted: readonly unknown[]) =>
    !accepted.includes(v) && fail(path, `bad ${JSON.stringify(v)}`);
  const text = (path: string, v: unknown, pattern: RegExp) =>
    !(typeof v === "string" && pattern.test(v)) && fail(path, `bad ${JSON.stringify(v)}`);

  keys("", value, SETTINGS_KEYS);
  if (!obj(value)) return errors;
  // The cast serves the compiler and proves nothing about the value, which is why the fields are
  // still tested one by one below.
  const s = value as unknown as VpnSettings;
  oneOf("version", s.version, [2]);
  if (!Array.isArray(s.profiles)) fail("profiles", "not a list");
  else {
    if (s.profiles.length > 30) fail("profiles", `${s.profiles.length} entries`);
    s.profiles.forEach((p, i) => {
      const at = `profiles[${i}]`;
      keys(at, p, ["id", "name", "base", "rules", "builtin"]);
      // [\s\S] also matches line breaks, which a plain dot would refuse. Without the u flag the
      // length counts UTF-16 units, so an emoji outside the basic plane takes two of the 40.
      text(`${at}.id`, p.id, /^[\s\S]{0,40}$/);
      text(`${at}.name`, p.name, /^[\s\S]{1,40}$/);
      oneOf(`${at}.base`, p.base, ["ru-direct", "all"]);
      // The accepted value depends on the position: true at indexes 0 and 1, false from index 2
      // on.
      oneOf(`${at}.builtin`, p.builtin, [i < 2]);
      // Joining the three fields lets one comparison pin the whole built-in profile to its place;
      // the next line does the same for the second one.
      if (i === 0) oneOf(at, `${p.id}|${p.name}|${p.base}`, ["ru-direct|РФ напрямую|ru-direct"]);
      if (i === 1) oneOf(at, `${p.id}|${p.name}|${p.base}`, ["all|Весь трафик|all"]);
      // The expression is true for a reserved id, so accepting false alone keeps later entries
      // from taking the id of a built-in profile.
      if (i >= 2) oneOf(`${at}.id`, p.id === "ru-direct" || p.id === "all", [false]);
      if (!Array.isArray(p.rules) || p.rules.length > 200) fail(`${at}.rules`, "bad list");
      else
        p.rules.forEach((r, j) => {
          keys(`${at}.rules[${j}]`, r, ["id", "value", "action"]);
          text(`${at}.rules[${j}].id`, r.id, /^[\s\S]+$/);
          text(`${at}.rules[${j}].value`, r.value, /^[\s\S]{0,253}$/);
          oneOf(`${at}.rules[${j}].action`, r.action, ["direct", "proxy", "block"]);
        });
    });
    // The selected id must belong to a profile in the list. The test sits in this branch because
    // it needs a real list to search.
    oneOf(
      "profileId",
      s.profiles.some((p) => p.id === s.profileId),
      [true],
    );
  }
  // The const assertion keeps the literal key names, without which s[key] would not type-check.
  for (const key of [
    "blockAds",
    "torrentsDirect",
    "killSwitch",
    "bypassLan",
    "autoConnect",
    "sniffing",
    "sniffRouteOnly",
    "lanAccess",
    "notifySpeed",
    "autoRestore",
    "accessLog",
  ] as const)
    isBool(key, s[key]);
  oneOf("dns", s.dns, ["cloudflare", "google", "quad9", "custom"]);
  if (typeof s.customDns !== "string" || s.customDns.length > 200 || s.customDns !== s.customDns.trim())
    fail("customDns", "bad");
  oneOf("ipType", s.ipType, ["ipv4", "ipv6", "ipv4v6", "ipv6v4"]);
  oneOf("appsMode", s.appsMode, ["all", "include", "exclude"]);
  if (!Array.isArray(s.apps) || s.apps.length > 500 || s.apps.some((a) => typeof a !== "string"))
    fail("apps", "bad");
  isInt("mtu", s.mtu, 1280, 9000);
  keys("fragment", s.fragment, ["enabled", "packets", "length", "interval"]);
  // A wrong shape was reported by keys just above. The guard keeps the reads below from throwing
  // on null or undefined; the later groups follow the same pattern.
  if (obj(s.fragment)) {
    isBool("fragment.enabled", s.fragment.enabled);
    oneOf("fragment.packets", s.fragment.packets, ["tlshello", "1-1", "1-2", "1-3", "1-5"]);
    // Surrounding spaces and open ranges fail, so " 50 " and "100-" must have been cleaned up or
    // replaced, while "50" and "0-10" pass.
    text("fragment.length", s.fragment.length, /^\d{1,5}(-\d{1,5})?$/);
    text("fragment.interval", s.fragment.interval, /^\d{1,5}(-\d{1,5})?$/);
  }
  keys("mux", s.mux, ["enabled", "concurrency", "xudp"]);
  if (obj(s.mux)) {
    isBool("mux.enabled", s.mux.enabled);
    isInt("mux.concurrency", s.mux.concurrency, 1, 1024);
    isInt("mux.xudp", s.mux.xudp, 1, 1024);
  }
  isInt("memoryLimitMb", s.memoryLimitMb, 0, 1024);
  for (const key of ["socks", "http"] as const) {
    keys(key, s[key], ["enabled", "port", "auth", "user", "pass"]);
    // A broken socks entry skips its own fields but leaves the http entry to be checked.
    if (!obj(s[key])) continue;
    isBool(`${key}.enabled`, s[key].enabled);
    isInt(`${key}.port`, s[key].port, 1024, 65535);
    isBool(`${key}.auth`, s[key].auth);
    text(`${key}.user`, s[key].user, /^[A-Za-z0-9_-]{4,40}$/);
    text(`${key}.pass`, s[key].pass, /^[A-Za-z0-9_-]{8,64}$/);
  }
  keys("subscription", s.subscription, ["updateOnLaunch", "autoUpdate", "intervalHours", "pingOnLaunch"]);
  if (obj(s.subscription)) {
    isBool("subscription.updateOnLaunch", s.subscription.updateOnLaunch);
    isBool("subscription.autoUpdate", s.subscription.autoUpdate);
    oneOf("subscription.intervalHours", s.subscription.intervalHours, [1, 3, 6, 12, 24]);
    isBool("subscription.pingOnLaunch", s.subscription.pingOnLaunch);
  }
  oneOf("performance", s.performance, ["saver", "balanced", "performance"]);
  keys("notifications", s.notifications, ["drop", "restore", "expiry"]);
  if (obj(s.notifications))
    for (const key of ["drop", "restore", "expiry"] as const)
      isBool(`notifications.${key}`, s.notifications[key]);
  oneOf("logLevel", s.logLevel, ["none", "error", "warning", "info", "debug"]);
  oneOf("logRetentionHours", s.logRetentionHours, [1, 24, 72, 168, 720]);
  return errors;
}
