// What the subscription server answers the Android app at /sub/<short id>/json: one complete core
// configuration per server, named by its `remarks`, the way the service's panel writes them. Servers
// that the subscription cannot use are replaced by placeholder entries that carry a message.
import { createHash } from "node:crypto";
import type { Account } from "../state";

type Rec = Record<string, unknown>;

const day = 24 * 60 * 60 * 1000;

/** A demo server: its remarks, its endpoint and how the stand-in shell's latency test answers it. */
export interface DemoServer {
  remarks: string;
  host: string;
  /** Milliseconds the latency test takes; null: the server never answers it. */
  delayMs: number | null;
  outbound: (id: string) => Rec;
  /** Outbounds chained behind the server and the routing that uses them. */
  extra?: (id: string) => { outbounds: Rec[]; routing: Rec; observatory?: Rec };
  /** The panel's own routing of the entry (the app ignores it unless it uses chained outbounds). */
  routing?: Rec;
}

const realityKey = "Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw";

/** The user id of the subscription on every server: a UUID derived from its short id. */
export function subscriptionUserId(shortUuid: string): string {
  const hex = createHash("sha256").update(`mirval:${shortUuid}`).digest("hex");
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function vlessReality(host: string, serverName: string, shortId: string) {
  return (id: string): Rec => ({
    tag: "proxy",
    protocol: "vless",
    settings: {
      vnext: [
        { address: host, port: 443, users: [{ id, encryption: "none", flow: "xtls-rprx-vision", level: 0 }] },
      ],
    },
    streamSettings: {
      network: "tcp",
      security: "reality",
      realitySettings: { serverName, fingerprint: "chrome", publicKey: realityKey, shortId, spiderX: "/" },
    },
  });
}

function vlessXhttp(host: string) {
  return (id: string): Rec => ({
    tag: "proxy",
    protocol: "vless",
    settings: { vnext: [{ address: host, port: 443, users: [{ id, encryption: "none", flow: "" }] }] },
    streamSettings: {
      network: "xhttp",
      security: "tls",
      tlsSettings: { serverName: host, alpn: ["h2", "http/1.1"], fingerprint: "chrome" },
      xhttpSettings: { path: "/api/v2/stream", mode: "auto" },
    },
  });
}

function trojan(host: string) {
  return (id: string): Rec => ({
    tag: "proxy",
    protocol: "trojan",
    settings: { servers: [{ address: host, port: 443, password: id.replaceAll("-", ""), level: 0 }] },
    streamSettings: {
      network: "tcp",
      security: "tls",
      tlsSettings: { serverName: host, fingerprint: "firefox" },
    },
  });
}

function vmessWs(host: string) {
  return (id: string): Rec => ({
    tag: "proxy",
    protocol: "vmess",
    settings: { vnext: [{ address: host, port: 443, users: [{ id, security: "auto" }] }] },
    streamSettings: {
      network: "ws",
      security: "tls",
      tlsSettings: { serverName: host, fingerprint: "chrome" },
      wsSettings: { path: "/ws?ed=2048" },
    },
  });
}

function shadowsocks(host: string) {
  return (id: string): Rec => ({
    tag: "proxy",
    protocol: "shadowsocks",
    settings: {
      servers: [{ address: host, port: 8388, method: "chacha20-ietf-poly1305", password: id.slice(0, 18) }],
    },
  });
}

/** Two hops behind the Finnish server, for video sites, balanced by latency. */
function finnishCascade(id: string): { outbounds: Rec[]; routing: Rec; observatory: Rec } {
  const hop = (tag: string, host: string): Rec => ({
    tag,
    protocol: "vless",
    settings: { vnext: [{ address: host, port: 443, users: [{ id, encryption: "none" }] }] },
    streamSettings: {
      network: "grpc",
      security: "tls",
      tlsSettings: { serverName: host },
      grpcSettings: { serviceName: "tun", multiMode: true },
      sockopt: { dialerProxy: "proxy" },
    },
  });
  return {
    outbounds: [hop("hop-fi-1", "fi-hop1.mirval-ostrak.ru"), hop("hop-fi-2", "fi-hop2.mirval-ostrak.ru")],
    routing: {
      domainStrategy: "IPIfNonMatch",
      rules: [
        { type: "field", domain: ["geosite:youtube", "domain:googlevideo.com"], balancerTag: "hop-fi" },
        { type: "field", domain: ["geosite:private"], outboundTag: "direct" },
      ],
      balancers: [
        { tag: "hop-fi", selector: ["hop-fi-"], strategy: { type: "leastPing" }, fallbackTag: "proxy" },
      ],
    },
    observatory: {
      subjectSelector: ["hop-fi-"],
      probeURL: "https://www.gstatic.com/generate_204",
      probeInterval: "1m",
    },
  };
}

const ruDirectRouting: Rec = {
  domainStrategy: "IPIfNonMatch",
  rules: [
    { type: "field", domain: ["geosite:category-ru", "domain:ru", "domain:xn--p1ai"], outboundTag: "direct" },
    { type: "field", ip: ["geoip:ru", "geoip:private"], outboundTag: "direct" },
  ],
};

const allRouting: Rec = {
  domainStrategy: "IPIfNonMatch",
  rules: [{ type: "field", ip: ["geoip:private"], outboundTag: "direct" }],
};

/** The servers of an active subscription, in the panel's order. */
export const demoServers: readonly DemoServer[] = [
  {
    remarks: "🇳🇱 Нидерланды · Сайты РФ напрямую",
    host: "nl-ams.mirval-ostrak.ru",
    delayMs: 48,
    outbound: vlessReality("nl-ams.mirval-ostrak.ru", "www.microsoft.com", "6ba85179e30d4fc2"),
    routing: ruDirectRouting,
  },
  {
    remarks: "🇳🇱 Нидерланды · Весь трафик через VPN",
    host: "nl-ams.mirval-ostrak.ru",
    delayMs: 48,
    outbound: vlessReality("nl-ams.mirval-ostrak.ru", "www.microsoft.com", "0a1b2c3d4e5f6071"),
    routing: allRouting,
  },
  {
    remarks: "🇩🇪 Германия",
    host: "de-fra.mirval-ostrak.ru",
    delayMs: 62,
    outbound: vlessXhttp("de-fra.mirval-ostrak.ru"),
    routing: ruDirectRouting,
  },
  {
    remarks: "🇫🇮 Финляндия",
    host: "fi-hel.mirval-ostrak.ru",
    delayMs: 35,
    outbound: vmessWs("fi-hel.mirval-ostrak.ru"),
    extra: finnishCascade,
  },
  {
    remarks: "🇺🇸 США",
    host: "us-nyc.mirval-ostrak.ru",
    delayMs: 141,
    outbound: trojan("us-nyc.mirval-ostrak.ru"),
    routing: ruDirectRouting,
  },
  {
    remarks: "🇸🇬 Сингапур",
    host: "sg-sin.mirval-ostrak.ru",
    delayMs: null,
    outbound: shadowsocks("sg-sin.mirval-ostrak.ru"),
  },
  {
    remarks: "⚡ Обход белых списков",
    host: "ru-msk.mirval-ostrak.ru",
    delayMs: 19,
    outbound: vlessReality("ru-msk.mirval-ostrak.ru", "ya.ru", "9f8e7d6c5b4a3921"),
    routing: ruDirectRouting,
  },
];

/** The latency the stand-in shell reports per server host. */
export function demoServerDelays(): Record<string, number | null> {
  return Object.fromEntries(demoServers.map((s) => [s.host, s.delayMs]));
}

/** What every entry carries besides its outbounds: the panel writes complete configurations. */
function entry(remarks: string, outbounds: Rec[], rest: Rec = {}): Rec {
  return {
    remarks,
    log: { loglevel: "warning" },
    dns: { servers: ["1.1.1.1", "8.8.8.8"], queryStrategy: "UseIPv4" },
    inbounds: [
      {
        tag: "socks",
        port: 10808,
        listen: "127.0.0.1",
        protocol: "socks",
        settings: { auth: "noauth", udp: true },
        sniffing: { enabled: true, destOverride: ["http", "tls", "quic"], routeOnly: false },
      },
      {
        tag: "http",
        port: 10809,
        listen: "127.0.0.1",
        protocol: "http",
        settings: { allowTransparent: false },
        sniffing: { enabled: true, destOverride: ["http", "tls", "quic"], routeOnly: false },
      },
    ],
    outbounds: [
      ...outbounds,
      { tag: "direct", protocol: "freedom" },
      { tag: "block", protocol: "blackhole", settings: { response: { type: "http" } } },
    ],
    ...rest,
  };
}

/** An entry that stands for a message: its outbound points nowhere. */
export function placeholderEntry(message: string): Rec {
  return entry(`📶 ${message}`, [
    {
      tag: "proxy",
      protocol: "vless",
      settings: {
        vnext: [
          {
            address: "0.0.0.0",
            port: 1,
            users: [{ id: "00000000-0000-0000-0000-000000000000", encryption: "none" }],
          },
        ],
      },
    },
  ]);
}

function serverEntry(server: DemoServer, id: string): Rec {
  const extra = server.extra?.(id);
  const rest: Rec = {};
  const routing = extra?.routing ?? server.routing;
  if (routing) rest.routing = routing;
  if (extra?.observatory) rest.observatory = extra.observatory;
  return entry(server.remarks, [server.outbound(id), ...(extra?.outbounds ?? [])], rest);
}

function daysWord(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (tens >= 11 && tens <= 14) return "дней";
  if (ones === 1) return "день";
  if (ones >= 2 && ones <= 4) return "дня";
  return "дней";
}

/** The answer of the subscription server for the account at the moment `now`. */
export function subscriptionEntries(account: Account, now: number): Rec[] {
  const sub = account.subscription;
  const ends = sub.expires_at === null ? null : Date.parse(sub.expires_at);
  if (sub.status === "expired" || (ends !== null && ends <= now)) {
    return [placeholderEntry("Подписка истекла — продлите её в личном кабинете")];
  }
  if (sub.status === "disabled") return [placeholderEntry("Подписка отключена")];
  if (sub.status === "limited") return [placeholderEntry("Превышен лимит устройств")];

  const id = subscriptionUserId(sub.short_uuid);
  const servers = account.test ? demoServers.slice(2, 4) : demoServers;
  const entries = servers.map((s) => serverEntry(s, id));
  const left = ends === null ? null : Math.ceil((ends - now) / day);
  entries.push(placeholderEntry(left === null ? "Подписка без срока" : `Осталось ${left} ${daysWord(left)}`));
  return entries;
}

/** The same value with every object's keys in reverse order: equal to the core, different as text. */
export function reverseKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reverseKeys);
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([k, v]) => [k, reverseKeys(v)]),
    );
  }
  return value;
}
