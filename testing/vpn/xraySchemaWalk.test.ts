/*
 * Pins the verdicts of the schema walk by example. A small valid configuration is built anew for
 * each case, one edit breaks it, and the issues found must contain the expected piece of message.
 * Further groups compare the routing condition keys with the schema's own prose and try single
 * domain and IP rules without a configuration around them. The cases match message wording, so
 * rewording a message in the walker means changing its case here. The parsed schema is cached and
 * shared between the tests, which only read it.
 */
import { describe, expect, it } from "vitest";
import {
  domainRuleProblem,
  ipRuleProblem,
  ruleConditionKeys,
  xrayConfigIssues,
  xraySchema,
} from "./xraySchemaWalk";

type Rec = Record<string, unknown>;

// A small configuration the core accepts, to break one thing at a time.
function base(): Rec {
  // The literal is built on each call, so an edit may change it in place without touching another
  // case. Edits reach entries by index, for example outbound 2 for the fragment settings and rule
  // 3 for the catch-all, so reordering these lists breaks them. The proxy dials through the
  // outbound tagged "fragment", which must therefore stay. The legacy keys type, domainMatcher and
  // TcpNoDelay are included because the walker lets them pass.
  return {
    log: { loglevel: "warning", access: "none", error: "{{LOG_ERROR}}" },
    policy: { levels: { "8": { handshake: 4, bufferSize: 16 } } },
    dns: {
      servers: [
        { address: "77.88.8.8", domains: ["geosite:category-ru"], skipFallback: true },
        "https://1.1.1.1/dns-query",
      ],
      queryStrategy: "UseIPv4",
    },
    inbounds: [
      {
        tag: "tun",
        protocol: "tun",
        settings: { name: "xray0", MTU: 1500 },
        sniffing: { enabled: true, destOverride: ["http", "tls", "quic"] },
      },
      {
        tag: "socks",
        protocol: "socks",
        listen: "127.0.0.1",
        port: 10808,
        settings: { auth: "noauth", udp: true },
      },
    ],
    outbounds: [
      {
        tag: "proxy",
        protocol: "vless",
        settings: {
          vnext: [
            {
              address: "a.example.net",
              port: 443,
              users: [{ id: "u", encryption: "none", flow: "xtls-rprx-vision" }],
            },
          ],
        },
        streamSettings: {
          network: "tcp",
          security: "reality",
          realitySettings: { publicKey: "k", shortId: "ab", fingerprint: "chrome" },
          sockopt: { dialerProxy: "fragment" },
        },
      },
      { tag: "direct", protocol: "freedom", settings: { domainStrategy: "UseIPv4" } },
      {
        tag: "fragment",
        protocol: "freedom",
        settings: { fragment: { packets: "tlshello", length: "100-200", interval: "10-20" } },
        streamSettings: { sockopt: { TcpNoDelay: true } },
      },
      { tag: "block", protocol: "blackhole" },
    ],
    routing: {
      domainStrategy: "IPIfNonMatch",
      domainMatcher: "hybrid",
      rules: [
        { type: "field", inboundTag: ["tun"], port: 53, outboundTag: "direct" },
        { type: "field", domain: ["regexp:^\\S+\\.Example$", "full:a.ru"], outboundTag: "block" },
        { type: "field", ip: ["geoip:private", "10.0.0.0/8", "::/0"], outboundTag: "direct" },
        { type: "field", network: "tcp,udp", outboundTag: "proxy" },
      ],
    },
  };
}

/**
 * An edit works by changing its argument. Whatever it returns is ignored, which lets the cases use
 * bare assignments and delete expressions.
 */
type Edit = (c: Rec) => void;
/**
 * Returns the live nested object, so assigning to the result changes the configuration. at(c,
 * "inbounds", 0) is the tun entry itself. A path that no longer exists ends in undefined, and
 * using that throws, so an outdated path fails its case loudly.
 */
const at = (c: Rec, ...path: (string | number)[]): Rec =>
  path.reduce<Rec>((o, k) => (o as Record<string | number, Rec>)[k]!, c);

describe("xrayConfigIssues", () => {
  it("accepts the base configuration, matching keys without regard to case", () => {
    // The other cases rest on this one: if the unbroken configuration had issues of its own, a
    // match could come from them and not from the edit.
    expect(xrayConfigIssues(base())).toEqual([]);
    const c = base();
    const tun = at(c, "inbounds", 0);
    // The old key has to go after the new one is set, as two spellings together would be reported
    // as reaching one field. USERLEVEL is not in the base, so it shows that a newly added key is
    // matched without regard to case too.
    tun.Settings = { Name: "xray0", mtu: 1500, USERLEVEL: 8 };
    delete tun.settings;
    // Here the value changes case as well as the key. The walker lowers the protocol name before
    // it looks up which struct describes the settings.
    tun.PROTOCOL = "Tun";
    delete tun.protocol;
    const socks = at(c, "inbounds", 1);
    // Port has to satisfy the check that a listening inbound has a port, which runs apart from the
    // walk over the fields and looks the key up by itself.
    socks.Port = socks.port;
    delete socks.port;
    expect(xrayConfigIssues(c)).toEqual([]);
  });

  // Each row holds a label, an edit and a piece of the expected message. The tuple type gives the
  // arrow functions their parameter type.
  it.each<[string, Edit, string]>([
    ["an unknown key", (c) => (at(c, "log").level = "debug"), "unknown key of LogConfig"],
    [
      "a misspelt snake-case key",
      (c) => (at(c, "outbounds", 0, "streamSettings").grpcSettings = { idleTimeout: 5 }),
      "unknown key of GRPCConfig",
    ],
    [
      "two keys for one field",
      (c) => (at(c, "inbounds", 0, "settings").mtu = 1400),
      "reaches the same field",
    ],
    [
      "a bad value under a key in other case",
      (c) => {
        const tun = at(c, "inbounds", 0);
        // An exact key wins over one in other case, so with the old settings left in place the
        // lookup would read those and not the bad value.
        delete tun.settings;
        // The text "1500" must fail, since the walker does not convert text for whole-number
        // fields.
        tun.Settings = { Mtu: "1500" };
      },
      "must be a whole number",
    ],
    [
      "a check across keys in other case",
      (c) => {
        const proxy = at(c, "outbounds", 0);
        delete proxy.streamSettings;
        // Neither Security, Network nor RealitySettings has its usual spelling, so the finding
        // appears only if the check across keys looks up all three without regard to case. The
        // protocol ws is not among the transports that the check accepts for REALITY.
        proxy.StreamSettings = { Security: "reality", Network: "ws", RealitySettings: { PublicKey: "k" } };
      },
      "REALITY does not work over ws",
    ],
    [
      "a port list written as a JSON list",
      (c) => (at(c, "inbounds", 1).port = ["10808"]),
      "lists are refused",
    ],
    [
      "a port written as a number in text",
      (c) => (at(c, "outbounds", 0, "settings", "vnext", 0).port = "443"),
      "must be a whole number",
    ],
    [
      "a fraction for a whole number",
      (c) => (at(c, "policy", "levels", "8").handshake = 1.5),
      "whole number",
    ],
    [
      "a value out of range",
      (c) => (at(c, "outbounds", 0, "settings", "vnext", 0).port = 70000),
      "out of range",
    ],
    ["a text for a boolean", (c) => (at(c, "inbounds", 1, "settings").udp = "true"), "must be a boolean"],
    ["a policy level that is no number", (c) => (at(c, "policy", "levels").eight = {}), "decimal number"],
    ["an unknown protocol", (c) => (at(c, "outbounds", 3).protocol = "warp"), "refused"],
    ["a removed transport", (c) => (at(c, "outbounds", 0, "streamSettings").network = "h2"), "was removed"],
    [
      "REALITY over WebSocket",
      (c) => (at(c, "outbounds", 0, "streamSettings").network = "ws"),
      "REALITY does not work over ws",
    ],
    [
      "REALITY without a key",
      (c) => delete at(c, "outbounds", 0, "streamSettings", "realitySettings").publicKey,
      "public key",
    ],
    [
      "an unknown fingerprint",
      (c) => (at(c, "outbounds", 0, "streamSettings", "realitySettings").fingerprint = "opera"),
      "refused",
    ],
    [
      "a VLESS user without encryption",
      (c) => delete at(c, "outbounds", 0, "settings", "vnext", 0, "users", 0).encryption,
      "required by VLessOutboundUser",
    ],
    [
      "an unknown VLESS flow",
      (c) => (at(c, "outbounds", 0, "settings", "vnext", 0, "users", 0).flow = "xtls-rprx-direct"),
      "refused",
    ],
    [
      "two VLESS servers",
      (c) =>
        (at(c, "outbounds", 0, "settings").vnext = [1, 2].map(() => ({
          address: "a",
          port: 1,
          users: [{ id: "u", encryption: "none" }],
        }))),
      "exactly one server",
    ],
    [
      "a dialer through a missing outbound",
      (c) => (at(c, "outbounds", 0, "streamSettings", "sockopt").dialerProxy = "chain"),
      "missing outbound chain",
    ],
    [
      "proxySettings beside a dialer",
      (c) => (at(c, "outbounds", 0).proxySettings = { tag: "direct" }),
      "proxySettings.tag together",
    ],
    [
      "allowInsecure",
      (c) => (at(c, "outbounds", 0, "streamSettings").tlsSettings = { allowInsecure: true }),
      "refused by the core",
    ],
    [
      "a fragment length from 0",
      (c) => (at(c, "outbounds", 2, "settings", "fragment").length = "0-10"),
      "lower end of 0",
    ],
    [
      "a fragment without interval",
      (c) => delete at(c, "outbounds", 2, "settings", "fragment").interval,
      "required by Fragment",
    ],
    [
      "an unknown domain strategy",
      (c) => (at(c, "outbounds", 1, "settings").domainStrategy = "PreferIPv4"),
      "refused",
    ],
    [
      "mux with a capital Reject",
      (c) => (at(c, "outbounds", 0).mux = { enabled: true, xudpProxyUDP443: "Reject" }),
      "refused",
    ],
    [
      "an unknown sniffing protocol",
      (c) => (at(c, "inbounds", 0, "sniffing").destOverride = ["http", "dns"]),
      "refused",
    ],
    ["an inbound without port", (c) => delete at(c, "inbounds", 1).port, "needs a port"],
    [
      "an inbound listening on a name",
      (c) => (at(c, "inbounds", 1).listen = "phone.lan"),
      "must be an IP address",
    ],
    [
      "a silently replaced DNS strategy",
      (c) => (at(c, "dns").queryStrategy = "UseIPv4v6"),
      "not known (default)",
    ],
    ["a rule without target", (c) => delete at(c, "routing", "rules", 3).outboundTag, "needs outboundTag"],
    ["a rule without condition", (c) => delete at(c, "routing", "rules", 3).network, "no condition"],
    [
      "a rule to a missing balancer",
      (c) => (
        (at(c, "routing", "rules", 3).outboundTag = ""),
        (at(c, "routing", "rules", 3).balancerTag = "b")
      ),
      "missing balancer",
    ],
    [
      "a rule to a missing outbound",
      (c) => (at(c, "routing", "rules", 0).outboundTag = "dns-out"),
      "missing outbound dns-out",
    ],
    [
      "a network name that matches nothing",
      (c) => (at(c, "routing", "rules", 3).network = "tcp, udp"),
      "matches no network",
    ],
    ["a port list as a JSON list", (c) => (at(c, "routing", "rules", 0).port = [53]), "lists are refused"],
    ["an IP rule with a host", (c) => (at(c, "routing", "rules", 2).ip = ["example.com"]), "not an IP"],
    ["an IP rule out of range", (c) => (at(c, "routing", "rules", 2).ip = ["999.999.999.999"]), "not an IP"],
    ["an IP prefix too long", (c) => (at(c, "routing", "rules", 2).ip = ["10.0.0.0/33"]), "prefix too long"],
    ["an empty geosite code", (c) => (at(c, "routing", "rules", 1).domain = ["geosite:"]), "empty code"],
    [
      "a prefix in capitals",
      (c) => (at(c, "routing", "rules", 1).domain = ["Domain:example.com"]),
      "plain keyword",
    ],
    ["a look-ahead", (c) => (at(c, "routing", "rules", 1).domain = ["regexp:a(?=b)"]), "look-around"],
    ["a broken expression", (c) => (at(c, "routing", "rules", 1).domain = ["regexp:(a"]), "does not compile"],
    ["duplicate outbound tags", (c) => (at(c, "outbounds", 3).tag = "direct"), "duplicate tag direct"],
    [
      "a balancer selecting nothing",
      (c) => (at(c, "routing").balancers = [{ tag: "b", selector: ["none"] }]),
      "selects no outbound",
    ],
    [
      "an unknown balancer strategy",
      (c) =>
        (at(c, "routing").balancers = [{ tag: "b", selector: ["proxy"], strategy: { type: "fastest" } }]),
      "refused",
    ],
    [
      "a burst observatory without ping settings",
      (c) => (c.burstObservatory = { subjectSelector: ["proxy"] }),
      "required by BurstObservatoryConfig",
    ],
    ["an observatory interval as a number", (c) => (c.observatory = { probeInterval: 60 }), "duration"],
    ["the removed reverse section", (c) => (c.reverse = {}), "refused by the core"],
    [
      "a Trojan flow",
      (c) =>
        (c.outbounds as Rec[]).push({
          tag: "t",
          protocol: "trojan",
          settings: { servers: [{ address: "a.net", port: 443, password: "p", flow: "x" }] },
        }),
      "refused by the core",
    ],
    [
      "a Trojan server without password",
      (c) =>
        (c.outbounds as Rec[]).push({
          tag: "t",
          protocol: "trojan",
          settings: { servers: [{ address: "a.net", port: 443 }] },
        }),
      "needs address, port and password",
    ],
    [
      "an unknown Shadowsocks method",
      (c) =>
        (c.outbounds as Rec[]).push({
          tag: "s",
          protocol: "shadowsocks",
          settings: { servers: [{ address: "a.net", port: 1, method: "rc4-md5", password: "p" }] },
        }),
      "unknown method",
    ],
    [
      "a flat VLESS outbound in the clear",
      (c) =>
        (c.outbounds as Rec[]).push({
          tag: "v",
          protocol: "vless",
          settings: { address: "a.example.net", port: 443, id: "u", encryption: "none" },
        }),
      "without security",
    ],
    [
      "a flat VLESS outbound without encryption",
      (c) =>
        (c.outbounds as Rec[]).push({
          tag: "v",
          protocol: "vless",
          settings: { address: "10.0.0.1", port: 443, id: "u" },
        }),
      "required by VLessOutboundConfig",
    ],
  ])("finds %s", (_label, edit, expected) => {
    const c = base();
    edit(c);
    const issues = xrayConfigIssues(c);
    // Joining the issues makes this a search for a substring, so further findings do no harm.
    // Setting the network to "h2", for instance, reports both the removed transport and that
    // REALITY does not work over it, and the case looks for the first alone.
    expect(issues.join("\n")).toContain(expected);
  });
});

describe("ruleConditionKeys", () => {
  it("names the conditions the core's description of a rule lists, and no target", () => {
    // The note is prose in the schema file. Comparing it with the computed keys catches a schema
    // whose text and fields have drifted apart.
    const note = xraySchema().struct_info.RawFieldRule?.note ?? "";
    // If the wording changes and the pattern finds nothing, the result is an empty text. Splitting
    // that gives one empty name, which is no key, so the second comparison below fails and the
    // test cannot pass by accident.
    const listed = /at least one condition \(([^)]*)\)/.exec(note)?.[1] ?? "";
    const named = listed.split(/[,/]/).map((k) => k.trim());
    const keys = ruleConditionKeys();
    const rule = xraySchema().structs.RawFieldRule!;
    // The description names each condition once; its other spellings count as well.
    expect(keys.filter((k) => !named.includes(k)).map((k) => rule[k]?.alias_of)).toEqual(["domain"]);
    // The other direction: a condition named in the prose but filtered out by the code would show
    // up here.
    expect(named.filter((k) => !keys.includes(k))).toEqual([]);
    // Targets say where traffic goes and must not count as conditions. If they did, a rule holding
    // nothing but outboundTag would pass as having one.
    expect(keys).not.toContain("outboundTag");
    expect(keys).not.toContain("webhook");
  });

  it.each([
    ["localOS", ["android"]],
    ["process", "com.a"],
    ["attrs", { ":method": "GET" }],
  ])("a rule with only %s has a condition", (key, value) => {
    const c = base();
    const rule = at(c, "routing", "rules", 3);
    // Network is the last rule's sole condition. With it gone, type and outboundTag remain, and
    // neither counts, so the key set next decides the outcome.
    delete rule.network;
    rule[key] = value;
    // Other findings are filtered out, since this test asks solely whether the key counts as a
    // condition. The values cover a list, a text and an object.
    expect(xrayConfigIssues(c).filter((i) => i.includes("no condition"))).toEqual([]);
  });
});

describe("rule syntax", () => {
  it.each([
    ["geosite:google@cn", undefined],
    ["geosite:google@", "empty attribute"],
    ["ext:file.dat:code", undefined],
    ["ext:file.dat", "needs FILE:CODE"],
    ["dotless:a.b", "dotless text with a dot"],
    ["keyword:", undefined],
    ["regexp:(?i)^Mail\\.", undefined],
  ])("domain %j: %j", (item, problem) => {
    // The whole message must match here, unlike in the configuration cases. "geosite:google@"
    // splits into the code "google" and one empty attribute. The expression with (?i) passes
    // because that flag group is removed before the trial compile.
    expect(domainRuleProblem(item)).toBe(problem);
  });

  it.each([
    ["!geoip:cn", undefined],
    ["geoip:!cn", undefined],
    ["geoip:", "empty code"],
    ["2001:db8::/129", "prefix too long"],
    ["::ffff:10.0.0.1/96", "prefix too long"],
    ["010.0.0.1", "not an IP"],
    ["fe80::1%eth0", "not an IP"],
    ["1.2.3.4/x", "bad prefix"],
  ])("ip %j: %j", (item, problem) => {
    // "geoip:!cn" and "!geoip:cn" pass since the mark is stripped in both places. The mapped
    // address fails with /96 because it is measured as IPv4, where 32 is the limit. The address
    // with "%eth0" would satisfy isIP and is turned down by a separate test for the percent sign.
    expect(ipRuleProblem(item)).toBe(problem);
  });
});
