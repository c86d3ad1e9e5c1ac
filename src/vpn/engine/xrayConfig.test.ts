/*
 * These tests pin down how normalised VPN settings and one parsed server become an Xray
 * configuration, from reading a single rule value up to the whole document and the short one used
 * for latency tests. Settings pass through normalizeVpnSettings and many servers through
 * parseSubscriptionServers, so the builders receive the shapes those functions produce. The
 * earlier tests compare exact output for hand-picked input. The closing ones feed large sets of
 * combinations and random subscriptions to a schema walker and expect it to report no issues.
 * Tests share no mutable state, since the helpers build new settings and server objects on each
 * call.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseSubscriptionServers, type VpnServer } from "./servers";
import { normalizeVpnSettings, type VpnSettings } from "./settings";
import {
  chainedEntry,
  OUTBOUND_KINDS,
  placeholderEntry,
  shadowsocks,
  subscriptionAnswer,
  subscriptionEntry,
  trojan,
  vlessFlat,
  vlessReality,
  vlessXhttp,
  vmessWs,
} from "../../../testing/vpn/subscriptionFixtures";
import { storedSettingsArb } from "../../../testing/vpn/vpnTestData";
import {
  buildDnsConfig,
  buildPingConfig,
  buildXrayConfig,
  coreBufferSize,
  createXrayConfigBuilder,
  DNS_PRESETS,
  muxAllowed,
  parseRuleValue,
  RUSSIAN_DNS,
  type XrayConfig,
} from "./xrayConfig";
import { domainRuleProblem, ipRuleProblem, xrayConfigIssues } from "../../../testing/vpn/xraySchemaWalk";

/**
 * Loose view of a JSON object. Sections such as rules, stream settings and policy levels are cast
 * to it before a test reads inside them.
 */
type Rec = Record<string, unknown>;

/**
 * The stored fields are spread last, so a test can replace the empty profile list. With no
 * argument the normaliser fills in the defaults, which include the ru-direct profile.
 */
const settingsWith = (stored: Rec = {}): VpnSettings =>
  normalizeVpnSettings({ version: 2, profiles: [], ...stored });
/**
 * Keeps the outbound by reference, which the identity checks further down rely on. The routes key
 * is left out entirely when none are given, rather than set to undefined.
 */
const serverOf = (outbound: Rec, routes?: VpnServer["routes"]): VpnServer => ({
  id: "s",
  name: "s",
  flag: "",
  kind: "country",
  outbound,
  ...(routes ? { routes } : {}),
});
/**
 * Goes through the real parser so that the routes, hops and balancers have the shape it produces.
 * The non-null assertion relies on the fixture yielding at least one server.
 */
const chainedServer = (): VpnServer => parseSubscriptionServers([chainedEntry()]).servers[0]!;
/**
 * Drops the type field to keep expected lists short. The layout test checks separately that each
 * rule carries type "field".
 */
const rules = (c: XrayConfig) => (c.routing!.rules as Rec[]).map(({ type: _type, ...rest }) => rest);
/**
 * Builds one profile from value and action pairs and selects it by id. The pairs keep their order,
 * which matters when rules of the same kind are merged into one list.
 */
const withProfileRules = (list: [string, string][], base = "ru-direct") =>
  settingsWith({
    profiles: [{ id: "p", name: "P", base, rules: list.map(([value, action]) => ({ value, action })) }],
    profileId: "p",
  });

/**
 * Freezes the value in place and returns the same object. Test modules run in strict mode, so a
 * later write to a frozen object throws instead of being ignored. The data must be free of cycles,
 * because visited objects are not remembered.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test comes first because typeof null is also "object".
  if (value && typeof value === "object") {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

describe("parseRuleValue", () => {
  // A bare name loses its scheme, path and leading "*.", is lower-cased and gets the "domain:"
  // prefix, so "*.EXAMPLE.Com/Path/To" becomes "domain:example.com". A single label is refused
  // when it is "localhost" but accepted as the punycode "xn--p1ai". Names in Cyrillic letters are
  // refused, so they have to arrive already in punycode.
  it.each<[string, string | undefined, string | undefined]>([
    ["*.EXAMPLE.Com/Path/To", "domain", "domain:example.com"],
    ["https://Sub.Example.com/x?y=1", "domain", "domain:sub.example.com"],
    ["http://example.com", "domain", "domain:example.com"],
    ["  yandex.ru  ", "domain", "domain:yandex.ru"],
    ["xn--p1ai", "domain", "domain:xn--p1ai"],
    ["XN--80AKHBYKNJ4F.XN--P1AI", "domain", "domain:xn--80akhbyknj4f.xn--p1ai"],
    ["localhost", undefined, undefined],
    ["two words.ru", undefined, undefined],
    ["", undefined, undefined],
    ["   ", undefined, undefined],
    ["пример.рф", undefined, undefined],
    ["example.com:8080", undefined, undefined],
    ["example.c", undefined, undefined],
    ["GEOIP:RU", "ip", "geoip:ru"],
    ["geoip:!cn", "ip", "geoip:!cn"],
    ["Geosite:Category-Ads-All", "domain", "geosite:category-ads-all"],
    ["geosite:google@cn", "domain", "geosite:google@cn"],
    ["FULL:Mail.Example.com", "domain", "full:mail.example.com"],
    ["keyword:Tracker", "domain", "keyword:tracker"],
    ["domain:Example.org", "domain", "domain:example.org"],
    ["10.0.0.0/8", "ip", "10.0.0.0/8"],
    ["192.168.1.1", "ip", "192.168.1.1"],
    ["2001:DB8::/32", "ip", "2001:db8::/32"],
    ["::1", "ip", "::1"],
    ["::/0", "ip", "::/0"],
  ])("reads %j", (text, field, value) => {
    // An undefined field in the row means the text must be refused altogether, not returned with a
    // missing part.
    expect(parseRuleValue(text)).toEqual(field ? { field, value } : undefined);
  });

  // Only the prefix may be lower-cased here. In an expression case carries meaning: turning \S
  // into \s would match whitespace instead of everything but whitespace.
  it.each([
    ["regexp:^\\S+\\.Example\\.com$", "regexp:^\\S+\\.Example\\.com$"],
    ["REGEXP:(?i)^Mail\\d+", "regexp:(?i)^Mail\\d+"],
    ["Regexp:[A-Z]{2,3}\\.ru$", "regexp:[A-Z]{2,3}\\.ru$"],
  ])("keeps the case of a regular expression: %j", (text, value) => {
    expect(parseRuleValue(text)).toEqual({ field: "domain", value });
  });

  // Each of these would make the core refuse the whole configuration.
  it.each([
    ["an address part above 255", "999.999.999.999"],
    ["an address part with a leading zero", "010.0.0.1"],
    ["an IPv4 prefix above 32", "10.0.0.0/33"],
    ["an IPv6 prefix above 128", "2001:db8::/129"],
    ["an IPv4 prefix on a mapped IPv6 address", "::ffff:a00:1/96"],
    ["two double colons", "1::2::3"],
    ["too many IPv6 groups", "1:2:3:4:5:6:7:8:9"],
    ["an IPv6 group too long", "12345::1"],
    ["colons only", ":::"],
    ["an empty geoip code", "geoip:"],
    ["an empty geosite code", "geosite:"],
    ["a geosite attribute left empty", "geosite:google@"],
    ["an empty domain", "domain:"],
    ["an empty keyword", "keyword:"],
    ["an unbalanced expression", "regexp:(abc"],
    ["a look-ahead", "regexp:foo(?=bar)"],
    ["a back-reference", "regexp:(a)\\1"],
    ["an unknown escape", "regexp:\\y"],
    ["a repeat above 1000", "regexp:a{1001}"],
  ])("refuses %s", (_label, text) => {
    // The core is written in Go, whose regular expressions have no look-ahead or back-references
    // and cap repeats at 1000. JavaScript accepts those forms, so compiling the text with RegExp
    // alone would not be enough to refuse these rows.
    expect(parseRuleValue(text)).toBeUndefined();
  });

  it("gives only matchers the core reads as written", () => {
    // Purely random strings seldom resemble a rule, so the other generators stay close to accepted
    // shapes: known prefixes, address characters, dotted quads with an optional network prefix,
    // and host names with a scheme or path.
    const candidates = fc.oneof(
      fc.string(),
      fc.stringMatching(/^(?:geoip|geosite|domain|full|regexp|keyword|GEOIP|Regexp):[\s\S]{0,12}$/),
      fc.stringMatching(/^[0-9a-fA-F:./]{1,20}$/),
      fc.stringMatching(/^\d{1,4}\.\d{1,4}\.\d{1,4}\.\d{1,4}(\/\d{1,3})?$/),
      fc.stringMatching(/^(\*\.|https?:\/\/)?[A-Za-z0-9.-]{1,20}(\/.*)?$/),
    );
    fc.assert(
      fc.property(candidates, (text) => {
        const matcher = parseRuleValue(text);
        // A refusal counts as a pass, so this property only shows that accepted values are well
        // formed. Refusing too much is caught by the tables of exact results above.
        if (!matcher) return;
        const problem =
          matcher.field === "ip" ? ipRuleProblem(matcher.value) : domainRuleProblem(matcher.value);
        expect(problem).toBeUndefined();
        // This covers regexp values too, since the prefixed generator can put spaces and line
        // breaks after the colon.
        expect(matcher.value).not.toMatch(/\s/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("buildDnsConfig", () => {
  const cf = DNS_PRESETS.cloudflare;

  it.each(["cloudflare", "google", "quad9"] as const)(
    "uses the %s preset with the Cloudflare fallback",
    (dns) => {
      const preset = DNS_PRESETS[dns];
      // Cloudflare is its own fallback and must not be listed twice: that preset gives one server,
      // while google gives two, its own address and then Cloudflare's.
      const expected = [preset.doh, ...(dns === "cloudflare" ? [] : [cf.doh])];
      expect(buildDnsConfig(settingsWith({ dns, profileId: "all" }))).toEqual({
        interfaceDns: [preset.plain],
        servers: expected,
      });
      // The DNS-over-HTTPS address is built on the plain IP, so reaching the resolver needs no
      // name lookup first.
      expect(preset.doh).toBe(`https://${preset.plain}/dns-query`);
    },
  );

  it("puts the Russian resolver first for Russian domains in a ru-direct profile only", () => {
    // With skipFallback the core asks this resolver only about the listed domains. Other names go
    // to the general resolver that follows it.
    expect(buildDnsConfig(settingsWith()).servers).toEqual([
      {
        address: RUSSIAN_DNS,
        domains: [
          "geosite:category-ru",
          "geosite:category-gov-ru",
          "domain:ru",
          "domain:su",
          "domain:xn--p1ai",
        ],
        skipFallback: true,
      },
      cf.doh,
    ]);
    expect(buildDnsConfig(settingsWith({ profileId: "all" })).servers).toEqual([cf.doh]);
  });

  it.each<[string, string, string[], string]>([
    ["empty", "", [cf.doh], cf.plain],
    [
      "a DNS-over-HTTPS address",
      "https://dns.example.test/dns-query",
      ["https://dns.example.test/dns-query", cf.doh],
      cf.plain,
    ],
    ["a plain IPv4 address", "9.9.9.10", ["9.9.9.10", cf.doh], "9.9.9.10"],
    ["an IPv6 address", "2620:fe::fe", ["2620:fe::fe", cf.doh], "2620:fe::fe"],
    ["a network", "10.0.0.53/32", ["10.0.0.53/32", cf.doh], "10.0.0.53"],
    ["an address the interface cannot take", "999.1.1.1", ["999.1.1.1", cf.doh], cf.plain],
    ["the Cloudflare address itself", cf.doh, [cf.doh], cf.plain],
  ])("takes a custom resolver that is %s", (_label, customDns, servers, plain) => {
    expect(buildDnsConfig(settingsWith({ dns: "custom", customDns, profileId: "all" }))).toEqual({
      interfaceDns: [plain],
      servers,
    });
  });
});

describe("buildXrayConfig", () => {
  it("lays out the configuration in its order", () => {
    const s = settingsWith({
      socks: { enabled: true },
      http: { enabled: true },
      fragment: { enabled: true },
    });
    const c = buildXrayConfig(chainedServer(), s);
    // Comparing the key lists checks order as well as presence, which toEqual on the object itself
    // would not do.
    expect(Object.keys(c)).toEqual([
      "log",
      "stats",
      "policy",
      "dns",
      "inbounds",
      "outbounds",
      "routing",
      "observatory",
      "burstObservatory",
    ]);
    expect(c.inbounds!.map((i) => i.tag)).toEqual(["tun", "http", "socks"]);
    // The position of an outbound matters: the core sends traffic that no rule matches to the
    // first one, so proxy has to lead. Other tests also read direct at index 1 and fragment at
    // index 4.
    expect(c.outbounds.map((o) => o.tag)).toEqual([
      "proxy",
      "direct",
      "block",
      "dns-out",
      "fragment",
      "hop-de-1",
      "hop-de-2",
    ]);
    expect(c.routing).toMatchObject({ domainStrategy: "IPIfNonMatch", domainMatcher: "hybrid" });
    expect((c.routing!.rules as Rec[]).every((r) => r.type === "field")).toBe(true);
    // The core takes the first rule that matches, so this order is behaviour. DNS from the tunnel
    // is caught before anything else, and private addresses go direct before the server's routes
    // are considered. Those routes in turn precede the profile's Russian rules, and the rules
    // matching all TCP and UDP have to stay last, or they would hide whatever followed them.
    expect(rules(c)).toEqual([
      { inboundTag: ["tun"], port: 53, outboundTag: "dns-out" },
      { protocol: ["bittorrent"], outboundTag: "direct" },
      { ip: ["geoip:private"], outboundTag: "direct" },
      { domain: ["geosite:private"], outboundTag: "direct" },
      { ip: ["::/0"], outboundTag: "block" },
      { network: "udp", port: 443, outboundTag: "block" },
      { domain: ["geosite:youtube", "domain:googlevideo.com"], balancerTag: "hop-balancer" },
      { ip: ["geoip:de"], outboundTag: "hop-de-1" },
      { ip: ["geoip:ru"], outboundTag: "direct" },
      {
        domain: [
          "geosite:category-ru",
          "geosite:category-gov-ru",
          "domain:ru",
          "domain:su",
          "domain:xn--p1ai",
        ],
        outboundTag: "direct",
      },
      { network: "tcp,udp", balancerTag: "hop-balancer" },
      { network: "tcp,udp", outboundTag: "proxy" },
    ]);
    // The selector is matched as a tag prefix, so "hop-de" covers both hop-de-1 and hop-de-2. The
    // proxy outbound is used when the balancer has no hop to pick.
    expect(c.routing!.balancers).toEqual([
      { tag: "hop-balancer", selector: ["hop-de"], strategy: { type: "leastPing" }, fallbackTag: "proxy" },
    ]);
  });

  it("sets the log, the policy and the DNS section from the settings", () => {
    const c = buildXrayConfig(
      serverOf(trojan()),
      settingsWith({ logLevel: "debug", accessLog: true, ipType: "ipv6v4" }),
    );
    expect(c.log).toEqual({ loglevel: "debug", access: "{{LOG_ACCESS}}", error: "{{LOG_ERROR}}" });
    expect(c.stats).toEqual({});
    // The level key "8" has to equal the userLevel written on the inbounds. If the two differed,
    // these timeouts would not apply to their connections.
    expect(c.policy).toEqual({
      levels: { "8": { handshake: 4, connIdle: 300, uplinkOnly: 1, downlinkOnly: 1 } },
      system: { statsOutboundUplink: true, statsOutboundDownlink: true },
    });
    // The servers can be compared with those for default settings because log options and IP type
    // do not affect them. The IP type shows only in the strategies: "ipv6v4" gives UseIP here and
    // UseIPv6v4 on the direct outbound.
    expect(c.dns).toEqual({ servers: buildDnsConfig(settingsWith()).servers, queryStrategy: "UseIP" });
    expect(c.outbounds[1]).toEqual({
      tag: "direct",
      protocol: "freedom",
      settings: { domainStrategy: "UseIPv6v4" },
    });
    // The default settings block all IPv6, as the layout test shows. Once the IP type includes
    // IPv6, that rule would cut off traffic the user asked for, so it must be gone.
    expect(rules(c)).not.toContainEqual({ ip: ["::/0"], outboundTag: "block" });
  });

  // Turning logs off wins over access logging. Turning off access logging alone leaves the error
  // log in place.
  it.each<[string, Rec, Rec]>([
    [
      "logs off with access logging on",
      { logLevel: "none", accessLog: true },
      { loglevel: "none", access: "none", error: "none" },
    ],
    [
      "access logging off",
      { logLevel: "info", accessLog: false },
      { loglevel: "info", access: "none", error: "{{LOG_ERROR}}" },
    ],
  ])("writes the log section for %s", (_label, stored, log) => {
    expect(buildXrayConfig(serverOf(trojan()), settingsWith(stored)).log).toEqual(log);
  });

  // The rows sit on both sides of each step: up to 32 MB gives 4, 33 to 64 gives 16, and anything
  // above gives 32. Zero means no limit was set, and then no buffer size is written.
  it.each<[number, number | undefined]>([
    [0, undefined],
    [1, 4],
    [32, 4],
    [33, 16],
    [64, 16],
    [65, 32],
    [128, 32],
    [1024, 32],
  ])("gives a memory limit of %i MB the buffer size %j", (memoryLimitMb, bufferSize) => {
    expect(coreBufferSize(memoryLimitMb)).toBe(bufferSize);
    const level = (
      buildXrayConfig(serverOf(trojan()), settingsWith({ memoryLimitMb, performance: "saver" })).policy!
        .levels as Rec
    )["8"] as Rec;
    expect(level.bufferSize).toBe(bufferSize);
    // Reading a key that holds undefined looks the same as reading an absent one, so the in check
    // is what proves the key was left out.
    expect("bufferSize" in level).toBe(bufferSize !== undefined);
    expect(level.connIdle).toBe(120);
  });

  it("orders the profile's own rules by action, domains before addresses", () => {
    const s = withProfileRules([
      ["proxy.example.com", "proxy"],
      ["10.1.0.0/16", "block"],
      ["not a rule", "block"],
      ["ads.example.com", "block"],
      ["geoip:us", "direct"],
      ["*.tracker.example", "block"],
    ]);
    // Rules are grouped as block, direct, then proxy, whatever order the profile lists them in,
    // and values with the same action and field merge into one rule. The two blocked domains
    // therefore share a rule although an address and a direct rule were stored between them. The
    // text that is not a rule disappears without affecting its neighbours, and the DNS rule still
    // comes first.
    expect(rules(buildXrayConfig(serverOf(trojan()), s)).slice(0, 5)).toEqual([
      { inboundTag: ["tun"], port: 53, outboundTag: "dns-out" },
      { domain: ["domain:ads.example.com", "domain:tracker.example"], outboundTag: "block" },
      { ip: ["10.1.0.0/16"], outboundTag: "block" },
      { ip: ["geoip:us"], outboundTag: "direct" },
      { domain: ["domain:proxy.example.com"], outboundTag: "proxy" },
    ]);
  });

  it("adds the ad and torrent rules only when asked", () => {
    const on = rules(
      buildXrayConfig(serverOf(trojan()), settingsWith({ blockAds: true, torrentsDirect: true })),
    );
    expect(on.slice(1, 3)).toEqual([
      { domain: ["geosite:category-ads-all"], outboundTag: "block" },
      { protocol: ["bittorrent"], outboundTag: "direct" },
    ]);
    const off = rules(
      buildXrayConfig(serverOf(trojan()), settingsWith({ blockAds: false, torrentsDirect: false })),
    );
    // Index 0 is the DNS rule, so finding the private address rule at index 1 shows that neither
    // optional rule was inserted between them.
    expect(off[1]).toEqual({ ip: ["geoip:private"], outboundTag: "direct" });
  });

  it("leaves out the Russian resolver and direct rules with the all profile", () => {
    const c = buildXrayConfig(serverOf(trojan()), settingsWith({ profileId: "all" }));
    // Searching the serialised text covers the DNS section and the routing rules in one go,
    // wherever a Russian entry might appear.
    const text = JSON.stringify(c);
    expect(text).not.toContain("geoip:ru");
    expect(text).not.toContain("category-ru");
    expect(text).not.toContain(RUSSIAN_DNS);
  });

  it("gives a server without routes no UDP 443 rule and no balancer or observatory keys", () => {
    const c = buildXrayConfig(serverOf(vlessReality()), settingsWith());
    expect(Object.keys(c)).not.toContain("observatory");
    expect(Object.keys(c)).not.toContain("burstObservatory");
    expect(Object.keys(c.routing!)).toEqual(["domainStrategy", "domainMatcher", "rules"]);
    expect(rules(c)).not.toContainEqual({ network: "udp", port: 443, outboundTag: "block" });

    // The spread makes a shallow copy, so deleting observatory does not touch the parsed routes.
    // An empty balancer list has to remove the key just as a missing one does, while
    // burstObservatory, still present, is passed on as the same object.
    const routes = { ...chainedServer().routes!, balancers: [] };
    delete routes.observatory;
    const bare = buildXrayConfig(serverOf(vlessReality(), routes), settingsWith());
    expect(Object.keys(bare.routing!)).not.toContain("balancers");
    expect(Object.keys(bare)).not.toContain("observatory");
    expect(bare.burstObservatory).toBe(routes.burstObservatory);
  });

  describe("inbounds", () => {
    const proxies = (stored: Rec) => buildXrayConfig(serverOf(trojan()), settingsWith(stored)).inbounds!;

    it("always holds the tunnel, with sniffing as set", () => {
      const [tun, ...rest] = proxies({ mtu: 1400, sniffing: false, sniffRouteOnly: false });
      expect(rest).toEqual([]);
      expect(tun).toEqual({
        tag: "tun",
        protocol: "tun",
        settings: { name: "xray0", MTU: 1400, userLevel: 8 },
        sniffing: { enabled: false, destOverride: ["http", "tls", "quic"], routeOnly: false },
      });
    });

    it("adds the local proxies on the loopback address with their logins", () => {
      const [, http, socks] = proxies({
        http: { enabled: true, port: 8080, auth: true, user: "httpuser", pass: "httppass1" },
        socks: { enabled: true, port: 1080, auth: true, user: "sockuser", pass: "sockpass1" },
      });
      expect(http).toMatchObject({
        tag: "http",
        protocol: "http",
        listen: "127.0.0.1",
        port: 8080,
        settings: {
          accounts: [{ user: "httpuser", pass: "httppass1" }],
          allowTransparent: false,
          userLevel: 8,
        },
      });
      expect(socks).toMatchObject({
        tag: "socks",
        protocol: "socks",
        listen: "127.0.0.1",
        port: 1080,
        settings: {
          auth: "password",
          accounts: [{ user: "sockuser", pass: "sockpass1" }],
          udp: true,
          userLevel: 8,
        },
      });
      // Both local proxies must follow the same sniffing settings, otherwise domain rules could
      // work through one and not the other.
      expect(socks!.sniffing).toEqual(http!.sniffing);
    });

    it("asks no login on the phone itself when authentication is off", () => {
      const [, http, socks] = proxies({
        http: { enabled: true, auth: false },
        socks: { enabled: true, auth: false },
      });
      // toEqual on the whole settings object also proves that no accounts list is left behind when
      // authentication is off.
      expect(http!.settings).toEqual({ allowTransparent: false, userLevel: 8 });
      expect(socks!.settings).toEqual({ auth: "noauth", udp: true, userLevel: 8 });
    });

    it("always asks the login when shared with the local network", () => {
      const [, http, socks] = proxies({
        lanAccess: true,
        http: { enabled: true, auth: false },
        socks: { enabled: true, auth: false, user: "shareduser", pass: "sharedpass" },
      });
      expect(http).toMatchObject({ listen: "0.0.0.0", settings: { accounts: [expect.any(Object)] } });
      expect(socks).toMatchObject({
        listen: "0.0.0.0",
        settings: { auth: "password", accounts: [{ user: "shareduser", pass: "sharedpass" }] },
      });
    });
  });

  describe("the proxy outbound", () => {
    it("is the server's own, tagged proxy, not a deep copy", () => {
      const outbound: Rec = { ...vlessReality(), tag: "nl-1" };
      const proxy = buildXrayConfig(serverOf(outbound), settingsWith()).outbounds[0]!;
      expect(proxy).toEqual({ ...outbound, tag: "proxy" });
      // Only the outer object is new, so that its tag can change. The nested parts are still the
      // server's own, which means code that edits them after the build would also change the
      // server.
      expect(proxy.settings).toBe(outbound.settings);
      expect(proxy.streamSettings).toBe(outbound.streamSettings);
    });

    it("dials through the fragment outbound, keeping its own socket options", () => {
      const outbound = vlessXhttp();
      (outbound.streamSettings as Rec).sockopt = { tcpKeepAliveIdle: 30, mark: 255 };
      const c = buildXrayConfig(
        serverOf(outbound),
        settingsWith({
          fragment: { enabled: true, packets: "1-3", length: "50-100", interval: "5" },
          ipType: "ipv4v6",
        }),
      );
      const stream = c.outbounds[0]!.streamSettings as Rec;
      // dialerProxy is merged into the existing socket options instead of replacing them. This
      // takes a copy of the stream settings and of sockopt, while the xhttp part stays shared. The
      // check on the original outbound below confirms that the merge did not write into it.
      expect(stream.sockopt).toEqual({ tcpKeepAliveIdle: 30, mark: 255, dialerProxy: "fragment" });
      expect(stream.xhttpSettings).toBe((outbound.streamSettings as Rec).xhttpSettings);
      expect((outbound.streamSettings as Rec).sockopt).toEqual({ tcpKeepAliveIdle: 30, mark: 255 });
      expect(c.outbounds[4]).toEqual({
        tag: "fragment",
        protocol: "freedom",
        settings: {
          domainStrategy: "UseIPv4v6",
          fragment: { packets: "1-3", length: "50-100", interval: "5" },
        },
        streamSettings: { sockopt: { TcpNoDelay: true } },
      });
      // This outbound has no stream settings at all, so the builder has to create the object that
      // holds dialerProxy.
      const bare = buildXrayConfig(serverOf(shadowsocks()), settingsWith({ fragment: { enabled: true } }));
      expect(bare.outbounds[0]!.streamSettings).toEqual({ sockopt: { dialerProxy: "fragment" } });
    });

    // Multiplexing is refused for a non-empty flow or for the xhttp transport, and an empty flow
    // string counts as none. The xhttp row has a user without a flow and the splithttp row is
    // built on a Trojan outbound, so in both it is the transport that decides, with its name
    // matched regardless of case.
    it.each<[string, Rec, boolean]>([
      ["VLESS with the vision flow", vlessReality(), false],
      ["VLESS in the flat form with a flow", vlessFlat(), false],
      [
        "VLESS over xhttp",
        { ...vlessXhttp(), settings: { vnext: [{ address: "a", port: 1, users: [{ id: "u" }] }] } },
        false,
      ],
      ["VLESS over splithttp", { ...trojan(), streamSettings: { network: "SplitHTTP" } }, false],
      [
        "VLESS without a flow over raw",
        {
          ...vlessReality(),
          settings: { vnext: [{ address: "a", port: 1, users: [{ id: "u", flow: "" }] }] },
        },
        true,
      ],
      ["VMess over WebSocket", vmessWs(), true],
      ["Trojan", trojan(), true],
      ["Shadowsocks without stream settings", shadowsocks(), true],
    ])("multiplexes %s: %s", (_label, outbound, allowed) => {
      expect(muxAllowed(outbound)).toBe(allowed);
      const c = buildXrayConfig(
        serverOf(outbound),
        settingsWith({ mux: { enabled: true, concurrency: 4, xudp: 32 } }),
      );
      expect(c.outbounds[0]!.mux).toEqual(
        allowed
          ? { enabled: true, concurrency: 4, xudpConcurrency: 32, xudpProxyUDP443: "reject" }
          : undefined,
      );
      expect(buildXrayConfig(serverOf(outbound), settingsWith()).outbounds[0]!.mux).toBeUndefined();
    });
  });

  it("never changes the server or the settings it is given", () => {
    // Freezing makes an attempted write throw at the spot where it happens. Comparing the JSON
    // before and after is a second check that the contents are the same.
    const server = deepFreeze(chainedServer());
    const s = deepFreeze(
      settingsWith({
        fragment: { enabled: true },
        mux: { enabled: true },
        socks: { enabled: true },
        http: { enabled: true },
        profiles: [{ id: "ru-direct", rules: [{ value: "ads.example", action: "block" }] }],
      }),
    );
    const before = JSON.stringify([server, s]);
    expect(() => buildXrayConfig(server, s)).not.toThrow();
    expect(() => buildPingConfig(server)).not.toThrow();
    expect(JSON.stringify([server, s])).toBe(before);
  });

  it("builds the same configurations through a builder kept for one set of settings", () => {
    const s = settingsWith({ fragment: { enabled: true }, mux: { enabled: true }, blockAds: true });
    const { servers } = parseSubscriptionServers(subscriptionAnswer());
    const build = createXrayConfigBuilder(s);
    // map also passes the index and the array, so the builder must depend on its first argument
    // alone.
    const configs = servers.map(build);
    expect(configs).toEqual(servers.map((server) => buildXrayConfig(server, s)));
    // What comes from the settings alone is shared between them, and frozen so no one changes it for all.
    expect(configs[0]!.inbounds).toBe(configs[1]!.inbounds);
    expect(Object.isFrozen(configs[0]!.dns)).toBe(true);
    // The outbounds hold the server's own entry, so this list has to be a separate one for each
    // configuration.
    expect(configs[0]!.outbounds).not.toBe(configs[1]!.outbounds);
  });
});

describe("buildPingConfig", () => {
  it("holds only the silenced log and the server's outbound", () => {
    const outbound = { ...vmessWs(), tag: "fi" };
    expect(buildPingConfig(serverOf(outbound))).toEqual({
      log: { loglevel: "none" },
      outbounds: [{ ...outbound, tag: "proxy" }],
    });
    // The hops and routes of a chained server are left out here, and what remains must still be
    // valid by itself.
    expect(xrayConfigIssues(buildPingConfig(chainedServer()))).toEqual([]);
  });
});

describe("configurations the core accepts", () => {
  it("across every combination of profile, proxies, fragmentation, mux, IP family, DNS and server", () => {
    const servers = (["ru-direct", "all"] as const).flatMap(
      (base) => parseSubscriptionServers(subscriptionAnswer(), base).servers,
    );
    // Guards the coverage: if the fixtures or the parser began to yield fewer servers, the loops
    // below would still pass while checking much less.
    expect(servers.length).toBeGreaterThanOrEqual(14);
    // Mixes domains, an expression, IPv4, IPv6 and a geoip code, plus one value that is not a rule
    // and must be dropped without spoiling the configuration.
    const profileRules = [
      { value: "*.Ads.Example.com", action: "block" },
      { value: "regexp:^\\S+\\.Track$", action: "block" },
      { value: "10.20.0.0/16", action: "direct" },
      { value: "2001:db8::/32", action: "proxy" },
      { value: "geoip:us", action: "proxy" },
      { value: "not a rule", action: "proxy" },
    ];
    // Failures are gathered with a label naming the server and the main settings, and only the
    // first five are shown. One broken rule could otherwise fail thousands of combinations and
    // bury the cause.
    const failures: string[] = [];
    let built = 0;
    for (const profileId of ["ru-direct", "all"])
      for (const proxies of ["off", "on", "lan"])
        for (const fragment of [false, true])
          for (const mux of [false, true])
            for (const ipType of ["ipv4", "ipv6", "ipv4v6", "ipv6v4"])
              for (const [dns, customDns] of [
                ["cloudflare", ""],
                ["google", ""],
                ["quad9", ""],
                ["custom", ""],
                ["custom", "https://dns.example.test/dns-query"],
                ["custom", "9.9.9.10"],
              ]) {
                // Ad blocking follows the fragment flag and the memory limit follows mux, which
                // covers both options without adding loops. The loops give 2 × 3 × 2 × 2 × 4 × 6 =
                // 576 settings, and with at least 14 servers that makes 8064 configurations or
                // more, well above the final bound of 4000.
                const s = settingsWith({
                  profiles: [
                    { id: "ru-direct", rules: profileRules },
                    { id: "all", rules: profileRules },
                  ],
                  profileId,
                  socks: { enabled: proxies !== "off", auth: false },
                  http: { enabled: proxies !== "off" },
                  lanAccess: proxies === "lan",
                  fragment: { enabled: fragment },
                  mux: { enabled: mux },
                  ipType,
                  dns,
                  customDns,
                  blockAds: fragment,
                  memoryLimitMb: mux ? 64 : 0,
                });
                const build = createXrayConfigBuilder(s);
                for (const server of servers) {
                  built++;
                  // The round trip through JSON drops keys holding undefined, so the walker sees
                  // only what the written text would contain.
                  const issues = xrayConfigIssues(JSON.parse(JSON.stringify(build(server))));
                  if (issues.length > 0) {
                    failures.push(
                      `${server.name} ${profileId}/${proxies}/${fragment}/${mux}/${ipType}/${dns}:${customDns}: ${issues.join("; ")}`,
                    );
                  }
                }
              }
    expect(failures.slice(0, 5)).toEqual([]);
    expect(built).toBeGreaterThan(4000);
  });

  it("for the latency test of every server", () => {
    for (const server of parseSubscriptionServers(subscriptionAnswer()).servers) {
      expect(xrayConfigIssues(buildPingConfig(server))).toEqual([]);
    }
  });

  it("for any normalised settings and any server of a realistic subscription", () => {
    const host = fc.oneof(fc.domain(), fc.ipV4(), fc.constantFrom("2001:db8::10"));
    const outbound = fc
      .record({
        kind: fc.constantFrom(...OUTBOUND_KINDS),
        host,
        port: fc.integer({ min: 2, max: 65535 }),
        tag: fc.constantFrom("proxy", "main", undefined),
      })
      .map(({ kind, host, port, tag }) => {
        // The second item of each kind is a factory, so the changes below act on an outbound made
        // for this sample.
        const o = kind[1]() as Rec & { settings: Rec };
        const settings = o.settings;
        // Nested outbounds keep their address inside vnext or servers, and flat ones directly in
        // settings. Both forms get the random host and port, and a nested list is cut down to its
        // first entry.
        for (const key of ["vnext", "servers"]) {
          const list = settings[key] as Rec[] | undefined;
          if (list) settings[key] = [{ ...list[0], address: host, port }];
        }
        if (settings.address) Object.assign(settings, { address: host, port });
        // The key is deleted because an entry without a tag has no such key in JSON, which is
        // different from a tag set to undefined.
        if (tag === undefined) delete o.tag;
        else o.tag = tag;
        return o;
      });
    const remarks = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.constantFrom(
        "🇳🇱 Нидерланды · Сайты РФ напрямую",
        "🇳🇱 Нидерланды · Весь трафик через VPN",
        "🇩🇪 Обход",
        "X",
      ),
    );
    // About five entries in seven are ordinary ones with a random outbound. The rest are chained
    // or placeholder entries, so a single subscription can mix all three kinds.
    const entryArb = fc.oneof(
      { weight: 5, arbitrary: fc.tuple(remarks, outbound).map(([r, o]) => subscriptionEntry(r, [o])) },
      { weight: 1, arbitrary: remarks.map((r) => chainedEntry(r)) },
      { weight: 1, arbitrary: fc.constant(placeholderEntry()) },
    );
    fc.assert(
      fc.property(
        storedSettingsArb,
        fc.array(entryArb, { minLength: 1, maxLength: 6 }),
        fc.constantFrom("ru-direct", "all"),
        (stored, entries, base) => {
          const s = normalizeVpnSettings(stored);
          // If the parser yields no servers for the entries, the loop body does not run and the
          // sample passes.
          for (const server of parseSubscriptionServers(entries, base as "ru-direct" | "all").servers) {
            const config = JSON.parse(JSON.stringify(buildXrayConfig(server, s))) as unknown;
            expect(xrayConfigIssues(config)).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
