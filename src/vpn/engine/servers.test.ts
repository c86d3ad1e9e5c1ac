/*
 * Tests how a subscription answer becomes a list of servers: reading the body, splitting names,
 * finding endpoints, comparing configurations regardless of key order, extracting chained routes,
 * and naming, collapsing and merging entries. Fixed tables cover the boundaries, and generated
 * inputs check rules that must hold for whatever arrives. Near the end, a deliberately simple
 * second implementation reads the same answers, and parseSubscriptionServers has to agree with it.
 * A change to the rules therefore has to be made in referenceServers as well as in the parser.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { canonicalJson, canonicalJsonHash, sameCanonicalJson } from "./canonicalJson";
import {
  extractServerRoutes,
  FLAG_PREFIX_PATTERN,
  isPlaceholderOutbound,
  MAX_CONFIG_DEPTH,
  outboundEndpoint,
  parseSubscriptionBody,
  parseSubscriptionServers,
  ROUTING_VARIANT_SUFFIX,
  splitFlagAndName,
  subscriptionNotesMessage,
  type SubscriptionServers,
  type VpnServer,
} from "./servers";
import {
  chainedEntry,
  placeholderEntry,
  shadowsocks,
  subscriptionAnswer,
  subscriptionEntry as entry,
  trojan,
  vlessReality,
  vlessXhttp,
  vmessWs,
} from "../../../testing/vpn/subscriptionFixtures";

/** The same value with the keys of every object in reverse order. */
function reverseKeys(value: unknown): unknown {
  // Lists keep their order, because position carries meaning in them; only the objects inside are
  // reversed.
  if (Array.isArray(value)) return value.map(reverseKeys);
  if (value && typeof value === "object") {
    // Integer-like keys are still enumerated first and in ascending order, so objects made only of
    // such keys come out unchanged. Other keys really do swap places.
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([k, v]) => [k, reverseKeys(v)]),
    );
  }
  return value;
}

describe("parseSubscriptionBody", () => {
  it("passes a value the native side already parsed", () => {
    const value = [{ remarks: "x" }];
    // toBe asks for the very same object, so an already parsed value must be handed on without
    // copying it.
    expect(parseSubscriptionBody(value)).toBe(value);
    expect(parseSubscriptionBody(null)).toBeNull();
  });

  it("parses JSON text with blanks around it", () => {
    expect(parseSubscriptionBody('\n [{"remarks":"a"}] \n')).toEqual([{ remarks: "a" }]);
  });

  // Text starting with "<" is reported as a web page. Other unreadable text is trimmed and quoted
  // to the user only while it is shorter than 80 characters: 79 are quoted, while 80 give the
  // general message. Blank text has nothing to quote and gets the general message too.
  it.each([
    ["  <!DOCTYPE html><html></html>", "Сервер подписки вернул страницу вместо настроек"],
    ["<error/>", "Сервер подписки вернул страницу вместо настроек"],
    ["a".repeat(100), "Сервер подписки ответил непонятно"],
    ["a".repeat(80), "Сервер подписки ответил непонятно"],
    ["a".repeat(79), `Сервер подписки ответил: ${"a".repeat(79)}`],
    ["  Forbidden  ", "Сервер подписки ответил: Forbidden"],
    ["   ", "Сервер подписки ответил непонятно"],
    ['[{"remarks": ', 'Сервер подписки ответил: [{"remarks":'],
  ])("fails on %j with the user's message", (body, message) => {
    // An Error object compares the complete message. A plain string would be satisfied by a part
    // of it and would miss extra text.
    expect(() => parseSubscriptionBody(body)).toThrow(new Error(message));
  });
});

describe("splitFlagAndName", () => {
  // Routing endings are removed whatever their letter case and surrounding blanks, while an
  // unfamiliar ending stays in the name. If nothing is left after the flag, the flag serves as the
  // name as well, so a server is not left nameless. The digit emoji in "1️⃣ Первый" does not count
  // as a flag.
  it.each([
    ["🇩🇪 Германия", "🇩🇪", "Германия"],
    ["🇫🇮Финляндия", "🇫🇮", "Финляндия"],
    ["  ⚡️  Обход белых списков ", "⚡️", "Обход белых списков"],
    ["🛡 Резерв", "🛡", "Резерв"],
    ["🇳🇱 Нидерланды · Сайты РФ напрямую", "🇳🇱", "Нидерланды"],
    ["🇳🇱 Нидерланды   ·сайты рф НАПРЯМУЮ  ", "🇳🇱", "Нидерланды"],
    ["Без флага · Весь трафик через VPN", "", "Без флага"],
    ["🇳🇱", "🇳🇱", "🇳🇱"],
    ["🇳🇱 · Весь трафик через VPN", "🇳🇱", "🇳🇱"],
    ["1️⃣ Первый", "", "1️⃣ Первый"],
    ["Имя · Другое окончание", "", "Имя · Другое окончание"],
    ["", "", ""],
  ])("splits %j into %j and %j", (text, flag, name) => {
    expect(splitFlagAndName(text)).toEqual({ flag, name });
  });
});

describe("outboundEndpoint and isPlaceholderOutbound", () => {
  // Anything that cannot be read gives an empty host and port 0 instead of an error. A port
  // written as text is not converted, so "443" also ends as 0.
  it.each([
    ["a vnext entry", vlessReality("nl.example.net"), "nl.example.net", 443],
    ["a servers entry", trojan("us.example.net"), "us.example.net", 443],
    [
      "the flat form",
      { protocol: "vless", settings: { address: "se.example.net", port: 8443 } },
      "se.example.net",
      8443,
    ],
    ["no settings", { protocol: "freedom" }, "", 0],
    [
      "a port written as text",
      { settings: { servers: [{ address: "a.example", port: "443" }] } },
      "a.example",
      0,
    ],
    ["a non-object", "proxy", "", 0],
  ])("reads %s", (_label, outbound, host, port) => {
    expect(outboundEndpoint(outbound)).toEqual({ host, port });
  });

  it.each([
    ["0.0.0.0", 443, true],
    ["real.example.net", 0, true],
    ["real.example.net", 1, true],
    ["12345", 443, true],
    ["", 443, true],
    ["real.example.net", 2, false],
    ["10.0.0.1", 443, false],
  ])("host %j and port %j: placeholder %s", (address, port, expected) => {
    expect(isPlaceholderOutbound({ settings: { vnext: [{ address, port }] } })).toBe(expected);
  });
});

describe("canonicalJson", () => {
  it("sorts keys at every level and keeps list order", () => {
    // UTF-16 order puts capital letters before small ones and "é" after both, hence B, a, b, é. A
    // locale-aware sort would give another order, and the text could then vary between devices.
    expect(canonicalJson({ b: [3, { z: 1, a: "x" }], a: null, é: true, B: 1 })).toBe(
      '{"B":1,"a":null,"b":[3,{"a":"x","z":1}],"é":true}',
    );
    // A member that is undefined disappears, as in JSON.stringify, so it cannot make two otherwise
    // equal configurations differ.
    expect(canonicalJson({ a: undefined, b: 1 })).toBe('{"b":1}');
    expect(canonicalJson('quote " and \u2028')).toBe(JSON.stringify('quote " and \u2028'));
  });

  it("reads back as the same value and ignores key order", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = canonicalJson(value);
        // Compared as JSON reads it back (-0 is written as 0).
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        const reordered = reverseKeys(value);
        // Together with the round trip above, this shows that the text loses no data and depends
        // on nothing but the data.
        expect(canonicalJson(reordered)).toBe(text);
      }),
    );
  });
});

describe("sameCanonicalJson and canonicalJsonHash", () => {
  it("agree with comparing canonical texts", () => {
    // Unrelated random values are rarely equal, so equal pairs are made by reversing keys. The
    // fixed pairs are near misses: list order counts, a null member differs from a missing one,
    // and an undefined member equals a missing one.
    const pair = fc.oneof(
      fc.jsonValue().map((v) => [v, reverseKeys(v)] as const),
      fc.tuple(fc.jsonValue({ maxDepth: 2 }), fc.jsonValue({ maxDepth: 2 })),
      fc.constantFrom(
        [
          { a: 1, b: [1, 2] },
          { b: [2, 1], a: 1 },
        ] as const,
        [
          [1, { x: null }],
          [1, {}],
        ] as const,
        [{ a: 1 }, { a: 1, b: undefined }] as const,
      ),
    );
    fc.assert(
      fc.property(pair, ([a, b]) => {
        // The canonical texts are the reference here; the faster comparison and the hash are
        // judged against them.
        const same = canonicalJson(a) === canonicalJson(b);
        expect(sameCanonicalJson(a, b)).toBe(same);
        // Checked in one direction only. Equal values must share a hash, but different values may
        // collide in 32 bits, which is why a matching hash still needs a real comparison.
        if (same) expect(canonicalJsonHash(a)).toBe(canonicalJsonHash(b));
      }),
      { numRuns: 500 },
    );
  });

  it("tells apart values that differ only in one leaf", () => {
    const a = vlessReality("nl.example.net", "aa");
    const b = vlessReality("nl.example.net", "ab");
    expect(sameCanonicalJson(a, b)).toBe(false);
    // Different hashes are not guaranteed in general. This holds for a fixed pair, so the outcome
    // does not vary from run to run.
    expect(canonicalJsonHash(a)).not.toBe(canonicalJsonHash(b));
  });
});

describe("extractServerRoutes", () => {
  it("keeps the chained hops, the usable balancers and the rules that reach them", () => {
    const e = chainedEntry();
    // The non-null assertion is needed because the function returns undefined when an entry has no
    // usable routes.
    const routes = extractServerRoutes(e, e.outbounds)!;
    expect(routes.outbounds.map((o) => o.tag)).toEqual(["hop-de-1", "hop-de-2"]);
    expect(routes.balancers.map((b) => b.tag)).toEqual(["hop-balancer"]);
    // The rules are handed on with their original order and fields. Order matters, since routing
    // takes the first rule that matches, and the catch-all by network stands last.
    expect(routes.rules).toEqual([
      { type: "field", domain: ["geosite:youtube", "domain:googlevideo.com"], balancerTag: "hop-balancer" },
      { type: "field", ip: ["geoip:de"], outboundTag: "hop-de-1" },
      { type: "field", network: "tcp,udp", balancerTag: "hop-balancer" },
    ]);
    // The observatory settings are passed through as the same objects, not as copies.
    expect(routes.observatory).toBe(e.observatory);
    expect(routes.burstObservatory).toBe(e.burstObservatory);
  });

  it("gives nothing without routing, without a chained hop, or without a usable rule", () => {
    const e = chainedEntry();
    expect(extractServerRoutes({ ...e, routing: "yes" }, e.outbounds)).toBeUndefined();
    expect(extractServerRoutes(e, [vlessReality()])).toBeUndefined();
    // Retagging the second outbound as "direct" stops it from counting as a chained hop, so no hop
    // is left and the whole result is undefined.
    const hopTaggedReserved = { ...(e.outbounds as Record<string, unknown>[])[1], tag: "direct" };
    expect(extractServerRoutes(e, [vlessReality(), hopTaggedReserved])).toBeUndefined();
    // The balancers survive the spread, but the single rule points at "direct". Hops that no rule
    // reaches are of no use, so nothing is returned.
    const onlyDropped = {
      ...e,
      routing: {
        ...(e.routing as object),
        rules: [{ type: "field", outboundTag: "direct", domain: ["a.ru"] }],
      },
    };
    expect(extractServerRoutes(onlyDropped, e.outbounds)).toBeUndefined();
  });

  // A selector text such as "hop" reaches hop-de-1 without being its full tag. Every text must be
  // non-empty, and a fallback has to be one of the hops; an empty fallback is treated as having
  // none.
  it.each([
    ["a selector that names no hop", { tag: "b", selector: ["nope"] }, false],
    ["an empty selector", { tag: "b", selector: [] }, false],
    ["a selector with an empty text", { tag: "b", selector: ["hop", ""] }, false],
    ["a selector that is one text", { tag: "b", selector: "hop" }, false],
    ["a fallback outside the hops", { tag: "b", selector: ["hop"], fallbackTag: "direct" }, false],
    ["a fallback to a hop", { tag: "b", selector: ["hop-de-1"], fallbackTag: "hop-de-2" }, true],
    ["an empty fallback", { tag: "b", selector: ["hop"], fallbackTag: "" }, true],
    ["no tag", { selector: ["hop"] }, false],
  ])("balancer with %s: kept %s", (_label, balancer, kept) => {
    const e = chainedEntry();
    // The first rule depends on the balancer under test, while the second goes straight to a hop.
    // Without the second rule, dropping the balancer would leave no rules and the function would
    // return undefined.
    const routing = {
      balancers: [balancer],
      rules: [
        { type: "field", domain: ["x.example"], balancerTag: "b" },
        { type: "field", ip: ["1.1.1.1"], outboundTag: "hop-de-1" },
      ],
    };
    const routes = extractServerRoutes({ ...e, routing }, e.outbounds)!;
    expect(routes.balancers).toHaveLength(kept ? 1 : 0);
    // Dropping a balancer must also drop the rule aimed at it, or that rule would name a tag that
    // no longer exists.
    expect(routes.rules).toHaveLength(kept ? 2 : 1);
  });

  // A domain, IP, network or protocol condition is enough to keep a rule. A port or an inbound tag
  // alone is not, and an empty domain list counts as no condition.
  it.each([
    ["a domain list", { domain: ["a.example"] }, true],
    ["an ip list", { ip: ["1.2.3.0/24"] }, true],
    ["an empty domain list", { domain: [] }, false],
    ["a port only", { port: "443" }, false],
    ["an inbound tag only", { inboundTag: ["tun"] }, false],
    ["a network only", { network: "tcp,udp" }, true],
    ["a protocol only", { protocol: ["bittorrent"] }, true],
    // The core refuses a rule with no condition at all.
    ["no condition", {}, false],
    ["another type", { type: "chinaip", domain: ["a.example"] }, false],
  ])("rule with %s: kept %s", (_label, body, kept) => {
    const e = chainedEntry();
    // The body is spread last so that a case can override the type, as the "chinaip" one does.
    const rule = { type: "field", outboundTag: "hop-de-1", ...body };
    // The second rule is always usable, which keeps the result defined when the rule under test is
    // dropped.
    const routes = extractServerRoutes(
      { ...e, routing: { rules: [rule, { type: "field", ip: ["9.9.9.9"], outboundTag: "hop-de-2" }] } },
      e.outbounds,
    );
    // includes compares by identity, so a kept rule also has to be the original object.
    expect(routes!.rules.includes(rule)).toBe(kept);
  });

  it("takes only observatories that are objects", () => {
    const base = chainedEntry();
    const routes = extractServerRoutes(
      { ...base, observatory: "on", burstObservatory: [1] },
      base.outbounds,
    )!;
    // The keys themselves must be missing. A comparison with toEqual would treat a key holding
    // undefined as absent and let it pass.
    expect("observatory" in routes || "burstObservatory" in routes).toBe(false);
  });
});

describe("parseSubscriptionServers", () => {
  it("turns a realistic answer into servers and notes", () => {
    const { servers, notes } = parseSubscriptionServers(subscriptionAnswer());
    // The Netherlands come from two routing variants merged into one server, so the id that the
    // second one would have had is kept as previousId. The other servers have no former id.
    expect(servers.map((s) => [s.id, s.name, s.flag, s.kind, s.previousId])).toEqual([
      ["Нидерланды", "Нидерланды", "🇳🇱", "country", "Нидерланды 2"],
      ["Германия", "Германия", "🇩🇪", "country", undefined],
      ["Финляндия", "Финляндия", "🇫🇮", "country", undefined],
      ["США", "США", "🇺🇸", "country", undefined],
      ["Казахстан", "Казахстан", "🛡", "country", undefined],
      ["Обход белых списков", "Обход белых списков", "⚡️", "bypass", undefined],
      ["Германия каскад", "Германия каскад", "🇩🇪", "country", undefined],
    ]);
    expect(notes).toEqual(["Лимит устройств превышен"]);
    // Only the cascade entry may own a routes key; for the others it is absent and not merely
    // undefined.
    expect(servers.map((s) => "routes" in s)).toEqual([false, false, false, false, false, false, true]);
  });

  it.each([null, {}, "[]", 5, true])("gives nothing for an answer that is not a list: %j", (value) => {
    expect(parseSubscriptionServers(value)).toEqual({ servers: [], notes: [] });
  });

  it("takes the outbound tagged proxy, else the first, and skips entries without outbounds", () => {
    const tagged = { ...trojan(), tag: "proxy" };
    // In A the tag "proxy" wins over position, while B has no such tag and falls back to its first
    // outbound. C, D, E and the bare text have no outbound object to use, and they are dropped
    // without leaving a note.
    const { servers, notes } = parseSubscriptionServers([
      { remarks: "A", outbounds: [{ ...shadowsocks(), tag: "other" }, tagged] },
      {
        remarks: "B",
        outbounds: [
          { ...vmessWs(), tag: "first" },
          { ...trojan(), tag: "second" },
        ],
      },
      { remarks: "C", outbounds: [] },
      { remarks: "D" },
      { remarks: "E", outbounds: ["not an object"] },
      "not an entry",
    ]);
    expect(servers.map((s) => s.name)).toEqual(["A", "B"]);
    expect(servers[0]!.outbound).toBe(tagged);
    expect(servers[1]!.outbound.tag).toBe("first");
    expect(notes).toEqual([]);
  });

  // The leading signal emoji, an optional variation selector and the blanks after it are cut off.
  // If nothing remains there is no note, so the user is not shown an empty message.
  it.each([
    ["📶 Подписка истекла", "Подписка истекла"],
    ["📶️   Подписка истекла", "Подписка истекла"],
    ["📶", undefined],
    ["  📶  ", undefined],
    ["Без значка", "Без значка"],
  ])("turns the placeholder remarks %j into the note %j", (remarks, note) => {
    const { servers, notes } = parseSubscriptionServers([{ ...placeholderEntry(), remarks }]);
    expect(servers).toEqual([]);
    expect(notes).toEqual(note === undefined ? [] : [note]);
  });

  it("collapses entries with the same name and the same outbound in another key order", () => {
    const a = vlessReality();
    const reordered = reverseKeys(a) as Record<string, unknown>;
    // Guards the test itself: if the fixture's keys came out in the same order, the collapse below
    // would prove nothing about key order.
    expect(JSON.stringify(reordered)).not.toBe(JSON.stringify(a));
    const { servers } = parseSubscriptionServers([
      entry("🇳🇱 Сервер", [a]),
      entry("🇳🇱 Сервер", [reordered]),
      entry("🇳🇱 Сервер", [vlessReality("other.example.net")]),
    ]);
    // The second entry is a duplicate and uses up no number, so the third, which has another host,
    // becomes "Сервер 2" and not "Сервер 3".
    expect(servers.map((s) => s.id)).toEqual(["Сервер", "Сервер 2"]);
    // Of two duplicates the earlier one supplies the outbound object.
    expect(servers[0]!.outbound).toBe(a);
  });

  it("numbers servers that share a name, skipping numbers already taken", () => {
    const hosts = ["a", "b", "c"].map((h) => `${h}.example.net`);
    const { servers } = parseSubscriptionServers(hosts.map((h) => entry("Сервер", [trojan(h)])));
    expect(servers.map((s) => s.id)).toEqual(["Сервер", "Сервер 2", "Сервер 3"]);

    // The third entry first tries "X 2", finds that the second entry already bears it as its own
    // name, and moves on to "X 3".
    const taken = parseSubscriptionServers([
      entry("X", [trojan("a.net")]),
      entry("X 2", [trojan("b.net")]),
      entry("X", [trojan("c.net")]),
    ]);
    expect(taken.servers.map((s) => s.id)).toEqual(["X", "X 2", "X 3"]);
  });

  it("names a server without remarks after its host", () => {
    expect(parseSubscriptionServers([entry("", [trojan("host.example.net")])]).servers[0]!.name).toBe(
      "host.example.net",
    );
  });

  describe("routing variants", () => {
    // Both variants share a host and differ only in the second fixture argument. That is enough to
    // make them two configurations instead of duplicates.
    const ru = vlessReality("nl.example.net", "aa");
    const all = vlessReality("nl.example.net", "bb");
    const pair = () => [
      entry("🇳🇱 Нидерланды · Сайты РФ напрямую", [ru]),
      entry("🇳🇱 Нидерланды · Весь трафик через VPN", [all]),
    ];

    // The base decides only which outbound is used. The id and previousId come out the same for
    // both bases, so switching the base does not rename the server.
    it.each([
      ["ru-direct", ru],
      ["all", all],
    ] as const)("merge into one server that follows the base %s", (base, outbound) => {
      const { servers } = parseSubscriptionServers(pair(), base);
      expect(servers).toEqual([
        {
          id: "Нидерланды",
          name: "Нидерланды",
          flag: "🇳🇱",
          kind: "country",
          outbound,
          previousId: "Нидерланды 2",
        },
      ]);
    });

    it("merge when the 'all' variant comes first, in its place", () => {
      const [first, second] = pair();
      // The merged server stands where the earlier variant stood and takes its unnumbered id, even
      // though that variant is the "all" one.
      const { servers } = parseSubscriptionServers([entry("Другой", [trojan()]), second, first], "all");
      expect(servers.map((s) => [s.id, s.previousId])).toEqual([
        ["Другой", undefined],
        ["Нидерланды", "Нидерланды 2"],
      ]);
      expect(servers[1]!.outbound).toBe(all);
      // With no base given, the ru-direct outbound is chosen although its entry comes second, so
      // the default does not follow the order of entries.
      expect(parseSubscriptionServers([second, first]).servers[0]!.outbound).toBe(ru);
    });

    it("defaults to the ru-direct base", () => {
      expect(parseSubscriptionServers(pair()).servers[0]!.outbound).toBe(ru);
    });

    it("stay apart beside a third server of the same name", () => {
      // Merging needs exactly two servers of a name. With a third it would be unclear which belong
      // together, so all three keep their numbered ids.
      const { servers } = parseSubscriptionServers([...pair(), entry("🇳🇱 Нидерланды", [trojan()])]);
      expect(servers.map((s) => s.id)).toEqual(["Нидерланды", "Нидерланды 2", "Нидерланды 3"]);
      expect(servers.some((s) => s.previousId)).toBe(false);
    });

    it("stay apart when both have the same ending, or one has none", () => {
      // A pair must consist of one ending of each kind. Two equal endings, or one ending beside a
      // plain name, are treated as separate servers that happen to share a name.
      const same = parseSubscriptionServers([
        entry("N · Весь трафик через VPN", [ru]),
        entry("N · Весь трафик через VPN", [all]),
      ]);
      expect(same.servers).toHaveLength(2);
      const plain = parseSubscriptionServers([entry("N · Сайты РФ напрямую", [ru]), entry("N", [all])]);
      expect(plain.servers).toHaveLength(2);
    });

    it("collapse into one server when both variants carry the same configuration", () => {
      // Duplicates are collapsed before variants are merged. Only one server is ever created here,
      // so no second id exists to be remembered as previousId.
      const { servers } = parseSubscriptionServers([
        entry("N · Сайты РФ напрямую", [ru]),
        entry("N · Весь трафик через VPN", [ru]),
      ]);
      expect(servers).toHaveLength(1);
      expect(servers[0]!.previousId).toBeUndefined();
    });

    it("stay apart when one of them already covers both variants", () => {
      // The second entry collapses into the first, which then stands for both variants. Merging it
      // with the third would replace a server that already serves either mode, so they stay apart.
      const { servers } = parseSubscriptionServers([
        entry("N · Сайты РФ напрямую", [ru]),
        entry("N · Весь трафик через VPN", [ru]),
        entry("N · Весь трафик через VPN", [all]),
      ]);
      expect(servers.map((s) => [s.id, s.previousId])).toEqual([
        ["N", undefined],
        ["N 2", undefined],
      ]);
    });

    it("keep a collapsed duplicate of one variant mergeable with the other", () => {
      // The third entry repeats the first with the same ending, so the first still stands for one
      // variant only and the pair remains mergeable.
      const { servers } = parseSubscriptionServers([
        ...pair(),
        entry("🇳🇱 Нидерланды · Сайты РФ напрямую", [ru]),
      ]);
      expect(servers.map((s) => [s.id, s.previousId])).toEqual([["Нидерланды", "Нидерланды 2"]]);
    });
  });

  it("marks servers whose name mentions the bypass as bypass servers", () => {
    // The word is found in any letter case and inside longer words, as "Обходной" shows.
    const { servers } = parseSubscriptionServers([
      entry("🇷🇺 ОБХОД 1", [trojan("a.net")]),
      entry("Обходной", [trojan("b.net")]),
      entry("Москва", [trojan("c.net")]),
    ]);
    expect(servers.map((s) => s.kind)).toEqual(["bypass", "bypass", "country"]);
  });

  it("gives routes only to an entry that chains hops behind the server", () => {
    const { servers } = parseSubscriptionServers([
      chainedEntry("С каскадом"),
      {
        ...entry("Без каскада", [vlessXhttp()]),
        routing: { rules: [{ type: "field", ip: ["geoip:ru"], outboundTag: "direct" }] },
      },
    ]);
    expect(servers[0]!.routes?.outbounds).toHaveLength(2);
    expect(servers[1]!.routes).toBeUndefined();
  });

  it("never throws, and gives unique ids that no previousId repeats", () => {
    // Arbitrary JSON probes robustness, realistic entries reach the deeper steps, and the small
    // set of names forces collisions between plain names, numbered names and routing variants.
    const entries = fc.oneof(
      fc.jsonValue({ maxDepth: 4 }),
      fc.constantFrom(...subscriptionAnswer()),
      fc.record({
        remarks: fc.oneof(
          fc.string(),
          fc.constantFrom("🇳🇱 A · Сайты РФ напрямую", "🇳🇱 A · Весь трафик через VPN", "A", "A 2", "📶 x"),
        ),
        outbounds: fc.array(
          fc.oneof(
            fc.constantFrom(
              vlessReality("h1"),
              vlessReality("h2"),
              trojan("h3"),
              placeholderEntry().outbounds,
            ),
            fc.jsonValue({ maxDepth: 3 }),
          ),
          { maxLength: 3 },
        ),
      }),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.array(entries, { maxLength: 12 })),
        fc.constantFrom("ru-direct", "all"),
        (value, base) => {
          const { servers, notes } = parseSubscriptionServers(value, base as "ru-direct" | "all");
          const ids = servers.map((s) => s.id);
          expect(new Set(ids).size).toBe(ids.length);
          for (const s of servers) {
            expect(s.name).toBe(s.id);
            // A former id must not belong to a server still in the list, or something saved under
            // the old id could match two different servers.
            if (s.previousId !== undefined) expect(ids).not.toContain(s.previousId);
          }
          expect(notes.every((n) => typeof n === "string" && n !== "")).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("never throws on any text read as a body", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        let value: unknown;
        try {
          value = parseSubscriptionBody(text);
        } catch (error) {
          // A body may be refused, but only with a message meant for the user. A raw parser error
          // would not start with these words and would fail here.
          expect((error as Error).message).toMatch(/^Сервер подписки /);
          return;
        }
        // Nothing needs asserting about the result, since a thrown error already fails the
        // property.
        parseSubscriptionServers(value);
      }),
    );
  });

  it("skips an outbound nested too deeply to compare", () => {
    let deep: unknown = "leaf";
    // Built in a loop, because building or walking 20000 levels by recursion could exhaust the
    // call stack. The entry must be skipped before anything compares it, and the normal entry
    // after it must survive.
    for (let i = 0; i < 20000; i++) deep = [deep];
    const { servers } = parseSubscriptionServers([
      entry("Глубокий", [{ ...trojan(), extra: deep }]),
      entry("Обычный", [trojan()]),
    ]);
    expect(servers.map((s) => s.name)).toEqual(["Обычный"]);
  });

  it("does not change the answer it reads", () => {
    const answer = subscriptionAnswer();
    const before = JSON.stringify(answer);
    // The answer contains a variant pair, so merging takes place here, and the text taken before
    // has to stay the same after it.
    parseSubscriptionServers(answer, "all");
    expect(JSON.stringify(answer)).toBe(before);
  });
});

type Rec = Record<string, unknown>;

/**
 * Lists are excluded explicitly because typeof gives "object" for them too.
 */
function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Scalars and null count 0, and each list or object adds one level. An empty list is therefore 1
 * and { a: [1] } is 2; the leading 0 keeps Math.max from returning -Infinity when there are no
 * children.
 */
function depthOf(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  return 1 + Math.max(0, ...Object.values(value).map(depthOf));
}

/**
 * The server list read plainly, entry by entry: canonical texts as signatures, a search of every
 * earlier server for a duplicate, every id so far checked when numbering, groups found by filtering.
 */
function referenceServers(value: unknown, base: "ru-direct" | "all"): SubscriptionServers {
  // One record for each distinct server, in the order of the answer. The name here is without a
  // number, while server.id may have one; grouping and duplicate search use the former. The
  // variants gather every ending under which the same configuration appeared.
  const seen: { name: string; signature: string; variants: Set<string>; server: VpnServer }[] = [];
  const notes: string[] = [];
  for (const entry of Array.isArray(value) ? value : []) {
    if (!isRec(entry) || !Array.isArray(entry.outbounds) || entry.outbounds.length === 0) continue;
    // The optional tag is looked for first and position is the fallback. The object found is used
    // as it is, so the result refers to the answer's own outbound.
    const outbound: unknown =
      entry.outbounds.find((o) => isRec(o) && o.tag === "proxy") ?? entry.outbounds[0];
    if (!isRec(outbound)) continue;
    // A number such as 7 becomes "7". A missing or structured value becomes empty, and the server
    // is then named after its host.
    const remarks = ["string", "number", "boolean"].includes(typeof entry.remarks)
      ? String(entry.remarks).trim()
      : "";
    const { host, port } = outboundEndpoint(outbound);
    // The placeholder rule is spelled out again instead of calling isPlaceholderOutbound, so that
    // a mistake there shows up as a difference.
    if (port <= 1 || host === "" || host === "0.0.0.0" || /^\d+$/.test(host)) {
      const note = remarks.replace(/^📶[\uFE0E\uFE0F]?\s*/u, "");
      if (note) notes.push(note);
      continue;
    }
    const bare = (remarks || host).replace(ROUTING_VARIANT_SUFFIX, "").trim();
    const flagMatch = FLAG_PREFIX_PATTERN.exec(bare);
    // Without a flag the match is null, and with nothing but a flag the remaining text is empty;
    // in both cases the name falls back to the bare text.
    const name = (flagMatch && bare.slice(flagMatch[0].length).trim()) || bare;
    const routes = extractServerRoutes(entry, entry.outbounds);
    // Has to come before the canonical text is built, because that function recurses once per
    // level. An entry without routes has depth 0 here and passes.
    if (depthOf(outbound) > MAX_CONFIG_DEPTH || depthOf(routes) > MAX_CONFIG_DEPTH) continue;
    // The routes are part of the signature, so two entries with the same outbound but different
    // chained hops stay two servers.
    const signature = canonicalJson([outbound, routes ?? null]);
    // Read from the remarks and not from the host fallback, so only a written ending makes a
    // variant.
    const ending = ROUTING_VARIANT_SUFFIX.exec(remarks);
    const variant = !ending ? "plain" : ending[1]!.toLowerCase() === "сайты рф напрямую" ? "ru" : "all";
    const same = seen.find((s) => s.name === name && s.signature === signature);
    if (same) {
      // The duplicate is dropped, but its ending is still recorded. This is what later stops a
      // server that covers both variants from being merged.
      same.variants.add(variant);
      continue;
    }
    const ids = new Set(seen.map((s) => s.server.id));
    let id = name;
    // Counting starts at 2 and skips ids already taken. After two entries named "A" the ids are
    // "A" and "A 2", so a later entry literally called "A 2" becomes "A 2 2".
    for (let n = 2; ids.has(id); n++) id = `${name} ${n}`;
    const kind = name.toLowerCase().includes("обход") ? "bypass" : "country";
    const server: VpnServer = { id, name: id, flag: flagMatch?.[1] ?? "", kind, outbound };
    if (routes) server.routes = routes;
    seen.push({ name, signature, variants: new Set([variant]), server });
  }

  const servers = seen.map((s) => s.server);
  // Runs only after all ids are given out, since merging needs the number the second server
  // received. Groups are formed by the unnumbered name.
  for (const name of new Set(seen.map((s) => s.name))) {
    const group = seen.filter((s) => s.name === name);
    if (group.length !== 2) continue;
    const [a, b] = group as [(typeof seen)[number], (typeof seen)[number]];
    if (a.variants.size !== 1 || b.variants.size !== 1) continue;
    // Sorting makes the test independent of which variant came first. Two equal endings or a plain
    // one give another text and leave the pair apart.
    if ([...a.variants, ...b.variants].sort().join() !== "all,ru") continue;
    const source = a.variants.has(base === "all" ? "all" : "ru") ? a.server : b.server;
    // The copy takes the outbound, flag, kind and routes from the variant matching the base, but
    // the id always from the earlier server. The later server's id survives only as previousId.
    const merged: VpnServer = { ...source, id: a.server.id, name: a.server.name, previousId: b.server.id };
    // Replacing the first server keeps the list length, so the second can still be found by
    // identity and removed on the next line.
    servers.splice(servers.indexOf(a.server), 1, merged);
    servers.splice(servers.indexOf(b.server), 1);
  }
  return { servers, notes };
}

/** `levels` lists around a leaf. */
function nested(levels: number): unknown {
  let value: unknown = "leaf";
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

describe("parseSubscriptionServers against a plain reading of its rules", () => {
  // The names are chosen to clash with generated numbers: "A 2" and "A 3" may already be taken
  // when "A" is numbered. "A 02" and "A 1" only look alike, as numbering starts at 2 and writes no
  // leading zeros.
  const name = fc
    .tuple(
      fc.constantFrom("", "🇳🇱 ", "⚡️", "  "),
      fc.constantFrom("A", "A 2", "A 3", "A 2 2", "A 02", "A 1", "B", "Обход", "ОБХОД 2", "📶 нет мест"),
      fc.constantFrom("", " · Сайты РФ напрямую", " · Весь трафик через VPN", "·весь трафик через vpn "),
    )
    .map((parts) => parts.join(""));
  const outbound = fc
    .record({
      host: fc.constantFrom("h1.example.net", "h2.example.net", "0.0.0.0"),
      shortId: fc.constantFrom("a", "b", "c"),
      port: fc.constantFrom(443, 8443),
      reversed: fc.boolean(),
      // Around the nesting bound: the outbound itself is one level more.
      extra: fc.constantFrom(0, 0, 0, MAX_CONFIG_DEPTH - 2, MAX_CONFIG_DEPTH - 1, MAX_CONFIG_DEPTH),
    })
    .map(({ host, shortId, port, reversed, extra }) => {
      const o = vlessReality(host, shortId) as Rec & { settings: { vnext: Rec[] } };
      o.settings.vnext[0]!.port = port;
      // At 0 nothing is added. With MAX_CONFIG_DEPTH - 1 levels the outbound around them reaches
      // exactly the bound and is kept; with MAX_CONFIG_DEPTH it is one over and must be skipped by
      // both implementations.
      if (extra) o.extra = nested(extra);
      // Reversed keys give duplicates that differ only in order, which both sides have to
      // recognise as equal.
      return (reversed ? reverseKeys(o) : o) as Rec;
    });
  const mixed = fc.array(
    fc.oneof(
      fc.record({
        remarks: fc.oneof(name, fc.constant(""), fc.constant(7)),
        outbounds: fc.array(outbound, { minLength: 1, maxLength: 2 }),
      }),
      name.map((remarks) => chainedEntry(remarks)),
      fc.constant(placeholderEntry("Лимит устройств")),
    ),
    { maxLength: 30 },
  );
  // Many servers of one name on one host: the case that no longer compares one by one.
  const crowded = fc.array(
    fc
      .tuple(
        fc.constantFrom("", " · Сайты РФ напрямую", " · Весь трафик через VPN"),
        fc.integer({ min: 0, max: 14 }),
      )
      .map(([ending, n]) => entry(`A${ending}`, [vlessReality("h1.example.net", `id${n}`)])),
    { minLength: 9, maxLength: 40 },
  );

  it("gives the same servers, names, merges and notes", () => {
    fc.assert(
      fc.property(fc.oneof(mixed, crowded), fc.constantFrom("ru-direct", "all"), (answer, base) => {
        const b = base as "ru-direct" | "all";
        // The full results are compared, including the order of servers and notes, so a difference
        // in numbering or placement fails as well.
        expect(parseSubscriptionServers(answer, b)).toEqual(referenceServers(answer, b));
      }),
      { numRuns: 400 },
    );
  });
});

describe("subscriptionNotesMessage", () => {
  // The device limit is checked before expiry, as the "limit" and "expired" pair shows. A limit
  // message quotes the notes and adds advice, whereas expiry and lack of support replace them with
  // a fixed text. Notes that match no rule are joined with " · ", and an empty list gets a message
  // of its own.
  it.each([
    [
      ["Protocol NOT SUPPORTED by client"],
      "Подписка не отдала серверы этому приложению. Обновите приложение или напишите в поддержку",
    ],
    [["Device limit reached"], "Device limit reached. Удалите лишнее устройство в разделе «Устройства»"],
    [
      ["Слишком много устройств", "Лимит"],
      "Слишком много устройств · Лимит. Удалите лишнее устройство в разделе «Устройства»",
    ],
    [["Подписка истекла"], "Подписка закончилась — продлите её в кабинете"],
    [["Subscription EXPIRED"], "Подписка закончилась — продлите её в кабинете"],
    [["Нужно продлить"], "Подписка закончилась — продлите её в кабинете"],
    [["limit", "expired"], "limit · expired. Удалите лишнее устройство в разделе «Устройства»"],
    [["Техработы", "Скоро вернёмся"], "Техработы · Скоро вернёмся"],
    [[], "В подписке нет серверов"],
  ])("reads %j as %j", (notes, message) => {
    expect(subscriptionNotesMessage(notes)).toBe(message);
  });
});
