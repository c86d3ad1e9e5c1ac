// The core configuration for one server of the subscription and the user's VPN settings.
// Pure: no I/O, no state; inputs are never changed (changed objects are copied shallowly).
import { settings as outside } from "../../lib/settings";
import type { ServerRoutes, VpnServer } from "./servers";
import {
  activeRoutingProfile,
  ipv6Enabled,
  type IpType,
  type RuleAction,
  type VpnSettings,
} from "./settings";
import { isRecord } from "../../lib/api/records";

type Rec = Record<string, unknown>;

export interface RuleMatcher {
  field: "domain" | "ip";
  value: string;
}

export interface DnsServerObject {
  address: string;
  domains: string[];
  skipFallback: boolean;
}

export interface DnsConfig {
  /** The DNS server of the tunnel interface; also handed to the plugin's connect as `dns`. */
  interfaceDns: string[];
  servers: (string | DnsServerObject)[];
}

export interface XrayConfig {
  log?: Rec;
  stats?: Rec;
  policy?: Rec;
  dns?: Rec;
  inbounds?: Rec[];
  outbounds: Rec[];
  routing?: Rec;
  observatory?: Rec;
  burstObservatory?: Rec;
}

export interface DnsPresetAddresses {
  /** DNS-over-HTTPS address. */
  doh: string;
  /** The same resolver's plain IPv4 address. */
  plain: string;
}

function preset(address: string): DnsPresetAddresses {
  return { doh: `https://${address}/dns-query`, plain: address };
}

export const DNS_PRESETS: Readonly<Record<"cloudflare" | "google" | "quad9", DnsPresetAddresses>> = {
  cloudflare: preset(outside.cloudflareDns),
  google: preset(outside.googleDns),
  quad9: preset(outside.quad9Dns),
};

/** Yandex's public resolver, for Russian domains in profiles that send them direct. */
export const RUSSIAN_DNS = outside.yandexDns;

export const RU_DIRECT_DOMAINS: readonly string[] = [
  "geosite:category-ru",
  "geosite:category-gov-ru",
  "domain:ru",
  "domain:su",
  "domain:xn--p1ai",
];
export const RU_DIRECT_IPS: readonly string[] = ["geoip:ru"];

/** An IPv4 or IPv6 address or network, by its form only. */
export const IP_CIDR_PATTERN =
  /^(?:\d{1,3}(?:\.\d{1,3}){3}(?:\/\d{1,2})?|[0-9a-f:](?=[0-9a-f:]*:)[0-9a-f:]*(?:\/\d{1,3})?)$/i;

export const DNS_QUERY_STRATEGY: Readonly<Record<IpType, string>> = {
  ipv4: "UseIPv4",
  ipv6: "UseIPv6",
  ipv4v6: "UseIP",
  ipv6v4: "UseIP",
};

export const FREEDOM_DOMAIN_STRATEGY: Readonly<Record<IpType, string>> = {
  ipv4: "UseIPv4",
  ipv6: "UseIPv6",
  ipv4v6: "UseIPv4v6",
  ipv6v4: "UseIPv6v4",
};

export const LOG_ACCESS_PLACEHOLDER = "{{LOG_ACCESS}}";
export const LOG_ERROR_PLACEHOLDER = "{{LOG_ERROR}}";

const USER_LEVEL = 8;

function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

// ---------------------------------------------------------------------------------------------
// Reading a rule

function ipv4Valid(text: string): boolean {
  // Each part 0..255 without leading zeros, which the core's address parser refuses.
  return text.split(".").every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}

/** The eight groups of an IPv6 address, or nothing when it is not one. */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const groups = (part: string) => (part === "" ? [] : part.split(":"));
  const head = groups(halves[0]!);
  const tail = halves.length === 2 ? groups(halves[1]!) : [];
  const all = [...head, ...tail];
  if (!all.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  // Without "::" all eight groups are written; with it, it stands for at least one.
  if (halves.length === 1 ? all.length !== 8 : all.length > 7) return undefined;
  const numbers = all.map((g) => Number.parseInt(g, 16));
  const zeros = new Array<number>(8 - all.length).fill(0);
  return halves.length === 1
    ? numbers
    : [...numbers.slice(0, head.length), ...zeros, ...numbers.slice(head.length)];
}

/**
 * Whether an address or network of the form of `IP_CIDR_PATTERN` is one the core can read: parts
 * in range, a prefix no longer than the address. (An IPv4 address written in IPv6 form counts as
 * IPv4 for the prefix, as the core reads it.)
 */
export function isValidIpOrCidr(text: string): boolean {
  if (!IP_CIDR_PATTERN.test(text)) return false;
  const slash = text.indexOf("/");
  const address = slash < 0 ? text : text.slice(0, slash);
  const prefix = slash < 0 ? undefined : Number(text.slice(slash + 1));
  if (address.includes(".")) return ipv4Valid(address) && (prefix === undefined || prefix <= 32);
  const groups = ipv6Groups(address);
  if (!groups) return false;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  return prefix === undefined || prefix <= (mapped ? 32 : 128);
}

// Letters that may follow a backslash in the core's regular expressions.
const REGEXP_LETTER_ESCAPES = "afntrvxpPdDsSwWbBAzQE";

/**
 * A close check of the core's regular-expression syntax (which has no look-around and no
 * back-references) done with the page's own engine; an expression the core cannot compile
 * would make it refuse the whole configuration.
 */
function regexpValid(body: string): boolean {
  // \Q…\E quotes its text literally.
  const quoted = body.replace(/\\Q([\s\S]*?)(?:\\E|$)/g, (_m, literal: string) =>
    literal.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&"),
  );
  if (/\(\?<?[=!]/.test(quoted)) return false;
  for (let i = 0; i < quoted.length; i++) {
    if (quoted[i] !== "\\") continue;
    const next = quoted[i + 1];
    if (next === undefined) return false;
    // A lone digit would be a back-reference; with a second octal digit it is a character code.
    if (/[1-9]/.test(next) && !/^[0-7]{2}$/.test(quoted.slice(i + 1, i + 3))) return false;
    if (/[A-Za-z]/.test(next) && !REGEXP_LETTER_ESCAPES.includes(next)) return false;
    i++;
  }
  for (const [, min, max] of quoted.matchAll(/\{(\d+)(?:,(\d*))?\}/g)) {
    if (Number(min) > 1000 || (max && Number(max) > 1000)) return false;
  }
  const translated = quoted
    .replace(/\(\?P</g, "(?<")
    .replace(/\(\?[imsU]+(?:-[imsU]+)?\)|\(\?-[imsU]+\)/g, "")
    .replace(/\(\?[imsU]*(?:-[imsU]+)?:/g, "(?:")
    .replace(/\\A/g, "^")
    .replace(/\\z/g, "$");
  try {
    new RegExp(translated);
    return true;
  } catch {
    return false;
  }
}

const DOMAIN_PREFIXES = ["geosite:", "domain:", "full:", "regexp:", "keyword:"];
const HOST_PATTERN = /^(?:[a-z0-9.-]*\.[a-z0-9-]{2,}|xn--[a-z0-9-]+)$/;

/**
 * A routing rule as the user writes it, read as a matcher for the core; nothing when it is not
 * a rule the core would accept. Letters are made small, except in the body of a regular expression.
 */
export function parseRuleValue(text: string): RuleMatcher | undefined {
  const trimmed = String(text).trim();
  if (trimmed === "" || /\s/.test(trimmed)) return undefined;
  const lower = trimmed.toLowerCase();
  // Regular expressions are case-sensitive: only their prefix is made small.
  const value = lower.startsWith("regexp:") ? `regexp:${trimmed.slice("regexp:".length)}` : lower;

  if (value.startsWith("geoip:")) {
    const code = value.slice("geoip:".length).replace(/^!+/, "");
    return code ? { field: "ip", value } : undefined;
  }
  const prefix = DOMAIN_PREFIXES.find((p) => value.startsWith(p));
  if (prefix) {
    const body = value.slice(prefix.length);
    if (body === "") return undefined;
    if (prefix === "geosite:" && !/^[^@]+(?:@[^@]+)*$/.test(body)) return undefined;
    if (prefix === "regexp:" && !regexpValid(body)) return undefined;
    return { field: "domain", value };
  }
  if (IP_CIDR_PATTERN.test(value)) return isValidIpOrCidr(value) ? { field: "ip", value } : undefined;

  let host = value;
  if (host.startsWith("*.")) host = host.slice(2);
  if (host.startsWith("http://")) host = host.slice("http://".length);
  else if (host.startsWith("https://")) host = host.slice("https://".length);
  const slash = host.indexOf("/");
  if (slash >= 0) host = host.slice(0, slash);
  return HOST_PATTERN.test(host) ? { field: "domain", value: `domain:${host}` } : undefined;
}

// ---------------------------------------------------------------------------------------------
// DNS

/** The DNS servers of the core and the DNS address of the tunnel interface. */
export function buildDnsConfig(settings: VpnSettings): DnsConfig {
  const cloudflare = DNS_PRESETS.cloudflare;
  const custom = settings.customDns.trim();
  let doh: string;
  let plain: string;
  if (settings.dns === "custom") {
    doh = custom || cloudflare.doh;
    // A network written as the resolver counts by its address.
    plain = isValidIpOrCidr(custom) ? custom.split("/")[0]! : cloudflare.plain;
  } else {
    const chosen = DNS_PRESETS[settings.dns] ?? cloudflare;
    doh = chosen.doh;
    plain = chosen.plain;
  }
  const servers: (string | DnsServerObject)[] = [];
  if (activeRoutingProfile(settings).base === "ru-direct") {
    servers.push({ address: RUSSIAN_DNS, domains: [...RU_DIRECT_DOMAINS], skipFallback: true });
  }
  servers.push(doh);
  if (doh !== cloudflare.doh) servers.push(cloudflare.doh);
  return { interfaceDns: [plain], servers };
}

// ---------------------------------------------------------------------------------------------
// Outbound checks

/** Multiplexing works neither with a VLESS flow nor over xhttp. */
export function muxAllowed(outbound: unknown): boolean {
  const o = asRecord(outbound);
  const settings = asRecord(o.settings);
  let flow: unknown;
  if (Array.isArray(settings.vnext) && settings.vnext.length > 0) {
    const users = asRecord(settings.vnext[0]).users;
    flow = Array.isArray(users) ? asRecord(users[0]).flow : undefined;
  } else {
    flow = settings.flow; // the flat form
  }
  if (flow !== undefined && flow !== null && flow !== "") return false;
  const stream = asRecord(o.streamSettings);
  // The core reads `method` in place of `network` when both are given.
  const network = typeof stream.method === "string" ? stream.method : stream.network;
  const name = typeof network === "string" ? network.toLowerCase() : "tcp";
  return name !== "xhttp" && name !== "splithttp";
}

/** The core's buffer per connection, in KiB, for a memory limit; nothing without a limit. */
export function coreBufferSize(memoryLimitMb: number): number | undefined {
  if (!(memoryLimitMb > 0)) return undefined;
  if (memoryLimitMb <= 32) return 4;
  if (memoryLimitMb <= 64) return 16;
  return 32;
}

// ---------------------------------------------------------------------------------------------
// The configuration

const ACTION_ORDER: readonly RuleAction[] = ["block", "direct", "proxy"];

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

interface SettingsPart {
  log: Rec;
  stats: Rec;
  policy: Rec;
  dns: Rec;
  inbounds: Rec[];
  freedomStrategy: string;
  fragment: Rec | undefined;
  mux: Rec | undefined;
  /** Rules before the server's own: the DNS rule, the profile's, ads, torrents, private nets, IPv6, */
  leadRules: Rec[];
  /** and after the server's domain and ip rules: the Russian direct rules. */
  ruRules: Rec[];
  finalRule: Rec;
  udp443Rule: Rec;
}

function profileRules(settings: VpnSettings): Rec[] {
  const rules: Rec[] = [];
  const profile = activeRoutingProfile(settings);
  for (const action of ACTION_ORDER) {
    const domain: string[] = [];
    const ip: string[] = [];
    for (const rule of profile.rules) {
      if (rule.action !== action) continue;
      const matcher = parseRuleValue(rule.value);
      if (matcher) (matcher.field === "domain" ? domain : ip).push(matcher.value);
    }
    if (domain.length > 0) rules.push({ type: "field", domain, outboundTag: action });
    if (ip.length > 0) rules.push({ type: "field", ip, outboundTag: action });
  }
  return rules;
}

function settingsPart(settings: VpnSettings): SettingsPart {
  const sniffing = () => ({
    enabled: settings.sniffing,
    destOverride: ["http", "tls", "quic"],
    routeOnly: settings.sniffRouteOnly,
  });
  const listen = settings.lanAccess ? "0.0.0.0" : "127.0.0.1";
  // Sharing with the local network always asks for the login.
  const needsPassword = (auth: boolean) => auth || settings.lanAccess;

  const inbounds: Rec[] = [
    {
      tag: "tun",
      protocol: "tun",
      settings: { name: "xray0", MTU: settings.mtu, userLevel: USER_LEVEL },
      sniffing: sniffing(),
    },
  ];
  const { http, socks } = settings;
  if (http.enabled) {
    const httpSettings: Rec = {};
    if (needsPassword(http.auth)) httpSettings.accounts = [{ user: http.user, pass: http.pass }];
    httpSettings.allowTransparent = false;
    httpSettings.userLevel = USER_LEVEL;
    inbounds.push({
      tag: "http",
      protocol: "http",
      listen,
      port: http.port,
      settings: httpSettings,
      sniffing: sniffing(),
    });
  }
  if (socks.enabled) {
    const socksSettings = needsPassword(socks.auth)
      ? {
          auth: "password",
          accounts: [{ user: socks.user, pass: socks.pass }],
          udp: true,
          userLevel: USER_LEVEL,
        }
      : { auth: "noauth", udp: true, userLevel: USER_LEVEL };
    inbounds.push({
      tag: "socks",
      protocol: "socks",
      listen,
      port: socks.port,
      settings: socksSettings,
      sniffing: sniffing(),
    });
  }

  const level: Rec = {
    handshake: 4,
    connIdle: settings.performance === "saver" ? 120 : 300,
    uplinkOnly: 1,
    downlinkOnly: 1,
  };
  const bufferSize = coreBufferSize(settings.memoryLimitMb);
  if (bufferSize !== undefined) level.bufferSize = bufferSize;

  const freedomStrategy = FREEDOM_DOMAIN_STRATEGY[settings.ipType];
  const fragment = settings.fragment.enabled
    ? {
        tag: "fragment",
        protocol: "freedom",
        settings: {
          domainStrategy: freedomStrategy,
          fragment: {
            packets: settings.fragment.packets,
            length: settings.fragment.length,
            interval: settings.fragment.interval,
          },
        },
        streamSettings: { sockopt: { TcpNoDelay: true } },
      }
    : undefined;
  const mux = settings.mux.enabled
    ? {
        enabled: true,
        concurrency: settings.mux.concurrency,
        xudpConcurrency: settings.mux.xudp,
        xudpProxyUDP443: "reject",
      }
    : undefined;

  const leadRules: Rec[] = [
    { type: "field", inboundTag: ["tun"], port: 53, outboundTag: "dns-out" },
    ...profileRules(settings),
  ];
  if (settings.blockAds)
    leadRules.push({ type: "field", domain: ["geosite:category-ads-all"], outboundTag: "block" });
  if (settings.torrentsDirect)
    leadRules.push({ type: "field", protocol: ["bittorrent"], outboundTag: "direct" });
  leadRules.push(
    { type: "field", ip: ["geoip:private"], outboundTag: "direct" },
    { type: "field", domain: ["geosite:private"], outboundTag: "direct" },
  );
  if (!ipv6Enabled(settings)) leadRules.push({ type: "field", ip: ["::/0"], outboundTag: "block" });

  const ruRules: Rec[] =
    activeRoutingProfile(settings).base === "ru-direct"
      ? [
          { type: "field", ip: [...RU_DIRECT_IPS], outboundTag: "direct" },
          { type: "field", domain: [...RU_DIRECT_DOMAINS], outboundTag: "direct" },
        ]
      : [];

  const off = settings.logLevel === "none";
  return {
    log: {
      loglevel: settings.logLevel,
      access: settings.accessLog && !off ? LOG_ACCESS_PLACEHOLDER : "none",
      error: off ? "none" : LOG_ERROR_PLACEHOLDER,
    },
    stats: {},
    policy: {
      levels: { [String(USER_LEVEL)]: level },
      system: { statsOutboundUplink: true, statsOutboundDownlink: true },
    },
    dns: { servers: buildDnsConfig(settings).servers, queryStrategy: DNS_QUERY_STRATEGY[settings.ipType] },
    inbounds,
    freedomStrategy,
    fragment,
    mux,
    leadRules,
    ruRules,
    finalRule: { type: "field", network: "tcp,udp", outboundTag: "proxy" },
    udp443Rule: { type: "field", network: "udp", port: 443, outboundTag: "block" },
  };
}

function proxyOutbound(outbound: Rec, part: SettingsPart | undefined): Rec {
  const proxy: Rec = { ...outbound, tag: "proxy" };
  if (!part) return proxy;
  if (part.fragment) {
    const stream = asRecord(outbound.streamSettings);
    proxy.streamSettings = { ...stream, sockopt: { ...asRecord(stream.sockopt), dialerProxy: "fragment" } };
  }
  if (part.mux && muxAllowed(outbound)) proxy.mux = part.mux;
  return proxy;
}

function hasList(rule: Rec, key: string): boolean {
  const list = rule[key];
  return Array.isArray(list) && list.length > 0;
}

function assemble(part: SettingsPart, server: Pick<VpnServer, "outbound" | "routes">): XrayConfig {
  const routes: ServerRoutes | undefined = server.routes;
  const outbounds: Rec[] = [
    proxyOutbound(server.outbound, part),
    { tag: "direct", protocol: "freedom", settings: { domainStrategy: part.freedomStrategy } },
    { tag: "block", protocol: "blackhole" },
    { tag: "dns-out", protocol: "dns" },
  ];
  if (part.fragment) outbounds.push(part.fragment);
  if (routes) outbounds.push(...routes.outbounds);

  const rules: Rec[] = [...part.leadRules];
  if (routes) {
    rules.push(part.udp443Rule);
    for (const rule of routes.rules) if (hasList(rule, "domain") || hasList(rule, "ip")) rules.push(rule);
  }
  rules.push(...part.ruRules);
  if (routes) {
    for (const rule of routes.rules) if (!hasList(rule, "domain") && !hasList(rule, "ip")) rules.push(rule);
  }
  rules.push(part.finalRule);

  const routing: Rec = { domainStrategy: "IPIfNonMatch", domainMatcher: "hybrid", rules };
  if (routes && routes.balancers.length > 0) routing.balancers = routes.balancers;

  const config: XrayConfig = {
    log: part.log,
    stats: part.stats,
    policy: part.policy,
    dns: part.dns,
    inbounds: part.inbounds,
    outbounds,
    routing,
  };
  if (routes?.observatory) config.observatory = routes.observatory;
  if (routes?.burstObservatory) config.burstObservatory = routes.burstObservatory;
  return config;
}

/**
 * A builder of configurations for one set of settings: what depends only on the settings is
 * worked out once and shared, frozen, by every configuration it builds.
 */
export function createXrayConfigBuilder(
  settings: VpnSettings,
): (server: Pick<VpnServer, "outbound" | "routes">) => XrayConfig {
  const part = deepFreeze(settingsPart(settings));
  return (server) => assemble(part, server);
}

/** The complete configuration of one server under the given settings. */
export function buildXrayConfig(
  server: Pick<VpnServer, "outbound" | "routes">,
  settings: VpnSettings,
): XrayConfig {
  return assemble(settingsPart(settings), server);
}

/** A configuration that only reaches the server, for measuring its latency. */
export function buildPingConfig(server: Pick<VpnServer, "outbound">): XrayConfig {
  return { log: { loglevel: "none" }, outbounds: [proxyOutbound(server.outbound, undefined)] };
}
