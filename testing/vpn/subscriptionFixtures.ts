// Test-only: subscription entries as the subscription server sends them (complete core
// configurations named by their remarks), one per kind of server the app meets.

type Rec = Record<string, unknown>;

/**
 * One id serves every VLESS and VMess user here, so those servers can't be told apart by it;
 * Trojan and Shadowsocks carry a password instead.
 */
const UUID = "3f1c2a5e-8b7d-4c21-9e0f-5a6b7c8d9e01";
/**
 * The same value appears under two field names: publicKey in vlessReality and password in
 * vlessFlat.
 */
const PUBLIC_KEY = "Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw";

/** What every entry of the answer carries besides its outbounds; the app ignores it. */
function entry(remarks: string, outbounds: Rec[], extra: Rec = {}): Rec {
  // The given outbounds go first, so the server stays ahead of direct and block. The extra keys
  // are spread last and shallowly: a new key such as routing is added, but an outbounds key in
  // extra would replace the whole list, direct and block included.
  return {
    remarks,
    log: { loglevel: "warning" },
    dns: { servers: ["1.1.1.1"] },
    inbounds: [
      { tag: "socks", port: 10808, listen: "127.0.0.1", protocol: "socks", settings: { udp: true } },
    ],
    outbounds: [
      ...outbounds,
      { tag: "direct", protocol: "freedom" },
      { tag: "block", protocol: "blackhole" },
    ],
    ...extra,
  };
}

/**
 * Only the address follows host; serverName stays fixed, unlike in the TLS builders.
 * subscriptionAnswer calls this twice with the host nl1.example.net and two different shortIds, so
 * those two outbounds differ in nothing but shortId.
 */
export function vlessReality(host = "nl1.example.net", shortId = "6ba85179e30d4fc2"): Rec {
  return {
    tag: "proxy",
    protocol: "vless",
    settings: {
      vnext: [
        { address: host, port: 443, users: [{ id: UUID, encryption: "none", flow: "xtls-rprx-vision" }] },
      ],
    },
    streamSettings: {
      network: "tcp",
      security: "reality",
      realitySettings: {
        serverName: "www.microsoft.com",
        fingerprint: "chrome",
        publicKey: PUBLIC_KEY,
        shortId,
        spiderX: "/",
      },
    },
  };
}

/**
 * The host lands in two places, the address to dial and the TLS serverName, so a test that passes
 * its own host changes both. The padding range sits one level deeper than path and mode, inside
 * extra.
 */
export function vlessXhttp(host = "de1.example.net"): Rec {
  return {
    tag: "proxy",
    protocol: "vless",
    settings: { vnext: [{ address: host, port: 443, users: [{ id: UUID, encryption: "none", flow: "" }] }] },
    streamSettings: {
      network: "xhttp",
      security: "tls",
      tlsSettings: { serverName: host, alpn: ["h2", "http/1.1"], fingerprint: "firefox" },
      xhttpSettings: { path: "/xh", mode: "auto", extra: { xPaddingBytes: "100-1000" } },
    },
  };
}

/**
 * A VMess user has security where the VLESS users have encryption. The path holds a query string,
 * so it has to be carried over whole to match.
 */
export function vmessWs(host = "fi1.example.net"): Rec {
  return {
    tag: "proxy",
    protocol: "vmess",
    settings: { vnext: [{ address: host, port: 443, users: [{ id: UUID, security: "auto" }] }] },
    streamSettings: {
      network: "ws",
      security: "tls",
      tlsSettings: { serverName: host, allowInsecure: false },
      wsSettings: { path: "/ws?ed=2048", headers: { "User-Agent": "Mozilla/5.0" } },
    },
  };
}

/**
 * The server sits in a servers list with its password beside the address, with no vnext and no
 * users level.
 */
export function trojan(host = "us1.example.net"): Rec {
  return {
    tag: "proxy",
    protocol: "trojan",
    settings: { servers: [{ address: host, port: 443, password: "tr0jan-secret", level: 8 }] },
    streamSettings: {
      network: "tcp",
      security: "tls",
      tlsSettings: { serverName: host, fingerprint: "chrome" },
    },
  };
}

/**
 * This is the one proxy builder with neither streamSettings nor port 443, so code that reads the
 * transport meets an undefined value here.
 */
export function shadowsocks(host = "kz1.example.net"): Rec {
  return {
    tag: "proxy",
    protocol: "shadowsocks",
    settings: {
      servers: [{ address: host, port: 8388, method: "chacha20-ietf-poly1305", password: "ss-secret" }],
    },
  };
}

/** VLESS in the core's flat form: the address directly in settings. */
export function vlessFlat(host = "se1.example.net"): Rec {
  // With no vnext or users level, the id and flow sit next to the address. The transport is called
  // raw here and tcp in vlessReality; the core takes both names for the same transport.
  return {
    tag: "proxy",
    protocol: "vless",
    settings: { address: host, port: 443, id: UUID, encryption: "none", flow: "xtls-rprx-vision" },
    streamSettings: {
      network: "raw",
      security: "reality",
      realitySettings: {
        serverName: "www.apple.com",
        fingerprint: "safari",
        password: PUBLIC_KEY,
        shortId: "ab12",
      },
    },
  };
}

/**
 * dialerProxy makes the core dial this hop through the outbound tagged "proxy", so an entry with
 * hops must also contain an outbound with that tag.
 */
function chainHop(tag: string, host: string): Rec {
  return {
    tag,
    protocol: "vless",
    settings: { vnext: [{ address: host, port: 443, users: [{ id: UUID, encryption: "none" }] }] },
    streamSettings: {
      network: "grpc",
      security: "tls",
      tlsSettings: { serverName: host },
      grpcSettings: { serviceName: "tun", multiMode: true },
      sockopt: { dialerProxy: "proxy", tcpKeepAliveIdle: 30 },
    },
  };
}

/** An entry whose traffic for some sites leaves through hops chained behind the server. */
export function chainedEntry(remarks = "🇩🇪 Германия каскад"): Rec {
  // The tags tie the parts together. The selector "hop-de" matches by prefix, so hop-balancer and
  // both observatories cover hop-de-1 and hop-de-2, while "elsewhere" matches no outbound and
  // leaves dropped-balancer empty. The fallbackTag and each hop's dialerProxy point at "proxy",
  // the tag vlessReality sets. Renaming a tag means changing its rules, selectors and references
  // too.
  return entry(
    remarks,
    [
      vlessReality("entry.example.net"),
      chainHop("hop-de-1", "de-hop1.example.net"),
      chainHop("hop-de-2", "de-hop2.example.net"),
    ],
    {
      routing: {
        domainStrategy: "IPIfNonMatch",
        rules: [
          {
            type: "field",
            domain: ["geosite:youtube", "domain:googlevideo.com"],
            balancerTag: "hop-balancer",
          },
          { type: "field", ip: ["geoip:de"], outboundTag: "hop-de-1" },
          { type: "field", network: "tcp,udp", balancerTag: "hop-balancer" },
          { type: "field", domain: ["geosite:private"], outboundTag: "direct" },
          { type: "field", outboundTag: "hop-de-2" },
          { type: "field", domain: ["domain:only-dropped.test"], balancerTag: "dropped-balancer" },
        ],
        balancers: [
          {
            tag: "hop-balancer",
            selector: ["hop-de"],
            strategy: { type: "leastPing" },
            fallbackTag: "proxy",
          },
          { tag: "dropped-balancer", selector: ["elsewhere"] },
        ],
      },
      observatory: {
        subjectSelector: ["hop-de"],
        probeURL: "https://www.gstatic.com/generate_204",
        probeInterval: "1m",
        enableConcurrency: true,
      },
      burstObservatory: {
        subjectSelector: ["hop-de"],
        pingConfig: {
          destination: "https://www.gstatic.com/generate_204",
          interval: "30s",
          sampling: 3,
          timeout: "5s",
        },
      },
    },
  );
}

export function placeholderEntry(message = "Лимит устройств превышен"): Rec {
  return entry(`📶 ${message}`, [
    {
      tag: "proxy",
      protocol: "vless",
      settings: { vnext: [{ address: "0.0.0.0", port: 1, users: [{ id: UUID, encryption: "none" }] }] },
    },
  ]);
}

/** A realistic answer: every kind of server once, a routing pair, a placeholder. */
export function subscriptionAnswer(): Rec[] {
  // The first two entries share a host and differ in remarks and shortId, which makes them the
  // routing pair. The names vary on purpose-relevant points: a flag followed by a space, a flag
  // joined straight to the word, and symbols that are no flag. Each call builds new objects, so a
  // test may change its answer without affecting another.
  return [
    entry("🇳🇱 Нидерланды · Сайты РФ напрямую", [vlessReality("nl1.example.net", "6ba85179e30d4fc2")]),
    entry("🇳🇱 Нидерланды · Весь трафик через VPN", [vlessReality("nl1.example.net", "0123456789abcdef")]),
    entry("🇩🇪 Германия", [vlessXhttp()]),
    entry("🇫🇮Финляндия", [vmessWs()]),
    entry("🇺🇸 США", [trojan()]),
    entry("🛡 Казахстан", [shadowsocks()]),
    entry("⚡️ Обход белых списков", [vlessFlat()]),
    chainedEntry(),
    placeholderEntry(),
  ];
}

/** Each kind of server's outbound, with a label, for tables of cases. */
export const OUTBOUND_KINDS: readonly (readonly [string, () => Rec])[] = [
  ["VLESS REALITY with the vision flow", () => vlessReality()],
  ["VLESS over xhttp", () => vlessXhttp()],
  ["VMess over WebSocket with TLS", () => vmessWs()],
  ["Trojan", () => trojan()],
  ["Shadowsocks", () => shadowsocks()],
  ["VLESS in the flat form", () => vlessFlat()],
];

/**
 * Exported under a longer name so that tests can wrap outbounds of their own in the same
 * surroundings.
 */
export { entry as subscriptionEntry };
