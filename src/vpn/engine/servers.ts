// The subscription's servers: the answer of the subscription server (a JSON list of complete
// core configurations) turned into the app's server list and its notes.
import { canonicalJsonHash, hashText, sameCanonicalJson } from "./canonicalJson";
import type { RoutingBase } from "./settings";
import { isRecord } from "../../lib/api/records";

type Rec = Record<string, unknown>;

export type ServerKind = "bypass" | "country";

export interface ServerRoutes {
  /** Outbounds that reach the internet through the server's own outbound. */
  outbounds: Rec[];
  rules: Rec[];
  balancers: Rec[];
  observatory?: Rec;
  burstObservatory?: Rec;
}

export interface VpnServer {
  id: string;
  name: string;
  flag: string;
  kind: ServerKind;
  outbound: Rec;
  routes?: ServerRoutes;
  /** On a merged pair of routing variants: the id the second variant had. */
  previousId?: string;
}

export interface SubscriptionServers {
  servers: VpnServer[];
  notes: string[];
}

export const RESERVED_OUTBOUND_TAGS: readonly string[] = ["proxy", "direct", "block", "dns-out", "fragment"];

export const ROUTING_VARIANT_SUFFIX = /\s*\u00B7\s*(Сайты РФ напрямую|Весь трафик через VPN)\s*$/iu;

export const FLAG_PREFIX_PATTERN = /^\s*(\p{Regional_Indicator}{2}|\p{Extended_Pictographic}\uFE0F?)\s*/u;

const PLACEHOLDER_PREFIX = /^📶[\uFE0E\uFE0F]?\s*/u;

// Conditions that make a routing rule effective for the core; a rule without any is refused.
const RULE_CONDITIONS = [
  "domain",
  "domains",
  "ip",
  "port",
  "sourcePort",
  "localPort",
  "vlessRoute",
  "network",
  "sourceIP",
  "source",
  "localIP",
  "user",
  "inboundTag",
  "protocol",
  "attrs",
  "process",
  "localOS",
];

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** The body of the subscription answer as a value; fails with the user's message when it is none. */
export function parseSubscriptionBody(body: unknown): unknown {
  if (typeof body !== "string") return body;
  const text = body.trim();
  if (text.startsWith("<")) throw new Error("Сервер подписки вернул страницу вместо настроек");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(
      text && text.length < 80 ? `Сервер подписки ответил: ${text}` : "Сервер подписки ответил непонятно",
    );
  }
}

/**
 * Where the outbound connects: the first `vnext` entry, else the first `servers` entry, else the
 * address written directly in its settings (the core's flat form).
 */
export function outboundEndpoint(outbound: unknown): { host: string; port: number } {
  const settings = isRecord(outbound) && isRecord(outbound.settings) ? outbound.settings : {};
  let target: Rec = settings;
  for (const key of ["vnext", "servers"]) {
    const list = settings[key];
    if (Array.isArray(list) && list.length > 0) {
      target = isRecord(list[0]) ? list[0] : {};
      break;
    }
  }
  const port = target.port;
  return {
    host: asText(target.address),
    port: typeof port === "number" && Number.isFinite(port) ? port : 0,
  };
}

/** Entries that stand for a message, not a server, point at no real address. */
export function isPlaceholderOutbound(outbound: unknown): boolean {
  const { host, port } = outboundEndpoint(outbound);
  return port <= 1 || host === "" || host === "0.0.0.0" || /^\d+$/.test(host);
}

/** The leading flag or pictograph of a server's remarks, and the name without it and its routing ending. */
export function splitFlagAndName(text: string): { flag: string; name: string } {
  const bare = text.replace(ROUTING_VARIANT_SUFFIX, "").trim();
  const match = FLAG_PREFIX_PATTERN.exec(bare);
  if (!match) return { flag: "", name: bare };
  const name = bare.slice(match[0].length).trim();
  return { flag: match[1]!, name: name || bare };
}

/** The chained outbounds, balancers and rules an entry carries, when they can work with our configuration. */
export function extractServerRoutes(entry: unknown, outbounds: unknown): ServerRoutes | undefined {
  if (!isRecord(entry) || !isRecord(entry.routing)) return undefined;
  const routing = entry.routing;
  const chained = (Array.isArray(outbounds) ? outbounds : []).filter(
    (o): o is Rec =>
      isRecord(o) &&
      typeof o.tag === "string" &&
      !RESERVED_OUTBOUND_TAGS.includes(o.tag) &&
      isRecord(o.streamSettings) &&
      isRecord(o.streamSettings.sockopt) &&
      o.streamSettings.sockopt.dialerProxy === "proxy",
  );
  if (chained.length === 0) return undefined;
  const chainedTags = new Set(chained.map((o) => o.tag as string));

  const balancers = (Array.isArray(routing.balancers) ? routing.balancers : []).filter((b): b is Rec => {
    if (!isRecord(b) || typeof b.tag !== "string") return false;
    const selector = b.selector;
    if (!Array.isArray(selector) || selector.length === 0) return false;
    const selects = selector.every(
      (s) => typeof s === "string" && s !== "" && [...chainedTags].some((tag) => tag.startsWith(s)),
    );
    const fallback = b.fallbackTag;
    const fallbackOk =
      !present(fallback) ||
      fallback === "" ||
      fallback === "proxy" ||
      (typeof fallback === "string" && chainedTags.has(fallback));
    return selects && fallbackOk;
  });
  const balancerTags = new Set(balancers.map((b) => b.tag as string));

  const rules = (Array.isArray(routing.rules) ? routing.rules : []).filter((r): r is Rec => {
    if (!isRecord(r) || r.type !== "field") return false;
    const target =
      chainedTags.has(asText(r.outboundTag)) ||
      (typeof r.balancerTag === "string" && balancerTags.has(r.balancerTag));
    if (!target) return false;
    if (nonEmptyList(r.domain) || nonEmptyList(r.ip)) return true;
    const rest = !present(r.domain) && !present(r.ip) && !present(r.port) && !present(r.inboundTag);
    // A rule for everything else still needs some condition, or the core refuses the whole configuration.
    return rest && RULE_CONDITIONS.some((key) => present(r[key]));
  });
  if (rules.length === 0) return undefined;

  const routes: ServerRoutes = { outbounds: chained, rules, balancers };
  if (isRecord(entry.observatory)) routes.observatory = entry.observatory;
  if (isRecord(entry.burstObservatory)) routes.burstObservatory = entry.burstObservatory;
  return routes;
}

// Routing variants as bits, so that a server's set of them is one number.
const RU_DIRECT = 1;
const ALL = 2;
const PLAIN = 4;

interface Candidate {
  name: string;
  server: VpnServer;
  /** The pair (outbound, routes or null); two entries are the same server when its canonical JSON is. */
  signature: unknown[];
  variants: number;
}

function variantOf(remarks: string): number {
  const match = ROUTING_VARIANT_SUFFIX.exec(remarks);
  if (!match) return PLAIN;
  return match[1]!.toLowerCase() === "сайты рф напрямую" ? RU_DIRECT : ALL;
}

function serverOutbound(outbounds: unknown): Rec | undefined {
  if (!Array.isArray(outbounds) || outbounds.length === 0) return undefined;
  const tagged = outbounds.find((o) => isRecord(o) && o.tag === "proxy");
  const chosen: unknown = tagged ?? outbounds[0];
  return isRecord(chosen) ? chosen : undefined;
}

/**
 * The app's server list from the subscription answer: one server per entry, duplicates collapsed,
 * names made unique, and the two routing variants of one server merged into the one that `base` needs.
 */
export function parseSubscriptionServers(
  value: unknown,
  base: RoutingBase = "ru-direct",
): SubscriptionServers {
  const notes: string[] = [];
  const candidates: Candidate[] = [];
  const groups = new Map<string, Candidate[]>();
  // By a hash of name and signature; the signatures' canonical texts are compared without being built.
  const bySignature = new Map<number, Candidate[]>();
  const taken = new Set<string>();
  // Per name, the number to try next, so that numbering stays linear in a list of thousands.
  const nextNumber = new Map<string, number>();

  for (const entry of Array.isArray(value) ? value : []) {
    if (!isRecord(entry)) continue;
    const outbound = serverOutbound(entry.outbounds);
    if (!outbound) continue;
    const remarks = asText(entry.remarks).trim();

    if (isPlaceholderOutbound(outbound)) {
      const note = remarks.replace(PLACEHOLDER_PREFIX, "");
      if (note) notes.push(note);
      continue;
    }

    const { flag, name } = splitFlagAndName(remarks || outboundEndpoint(outbound).host);
    const routes = extractServerRoutes(entry, entry.outbounds);
    const signature = [outbound, routes ?? null];
    const variant = variantOf(remarks);
    let key: number;
    let same: Candidate | undefined;
    try {
      key = hashText(canonicalJsonHash(signature), name);
      same = bySignature.get(key)?.find((c) => c.name === name && sameCanonicalJson(c.signature, signature));
    } catch {
      // Nested too deeply to compare, and too deeply for anything downstream to handle.
      continue;
    }
    if (same) {
      same.variants |= variant;
      continue;
    }

    let unique = name;
    if (taken.has(unique)) {
      let n = nextNumber.get(name) ?? 2;
      while (taken.has(`${name} ${n}`)) n++;
      unique = `${name} ${n}`;
      nextNumber.set(name, n + 1);
    }
    taken.add(unique);
    const server: VpnServer = {
      id: unique,
      name: unique,
      flag,
      kind: name.toLowerCase().includes("обход") ? "bypass" : "country",
      outbound,
    };
    if (routes) server.routes = routes;
    const candidate: Candidate = { name, server, signature, variants: variant };
    candidates.push(candidate);
    const sameHash = bySignature.get(key);
    if (sameHash) sameHash.push(candidate);
    else bySignature.set(key, [candidate]);
    const group = groups.get(name);
    if (group) group.push(candidate);
    else groups.set(name, [candidate]);
  }

  const dropped = new Set<Candidate>();
  const merged = new Map<Candidate, VpnServer>();
  for (const group of groups.values()) {
    if (group.length !== 2) continue;
    const [first, second] = group as [Candidate, Candidate];
    // Each with exactly one variant, one of them each: the pair of one server's routing variants.
    const pair =
      (first.variants === RU_DIRECT && second.variants === ALL) ||
      (first.variants === ALL && second.variants === RU_DIRECT);
    if (!pair) continue;
    const wanted = base === "all" ? ALL : RU_DIRECT;
    const source = first.variants === wanted ? first.server : second.server;
    const server: VpnServer = {
      id: first.server.id,
      name: first.server.name,
      flag: source.flag,
      kind: source.kind,
      outbound: source.outbound,
    };
    if (source.routes) server.routes = source.routes;
    server.previousId = second.server.id;
    merged.set(first, server);
    dropped.add(second);
  }

  const servers: VpnServer[] = [];
  for (const c of candidates) {
    if (dropped.has(c)) continue;
    servers.push(merged.get(c) ?? c.server);
  }
  return { servers, notes };
}

/** One message for the user from the placeholder entries' notes. */
export function subscriptionNotesMessage(notes: readonly string[]): string {
  const joined = notes.join(" · ");
  const lower = joined.toLowerCase();
  if (lower.includes("not supported")) {
    return "Подписка не отдала серверы этому приложению. Обновите приложение или напишите в поддержку";
  }
  if (["лимит", "limit", "устройств"].some((word) => lower.includes(word))) {
    return `${joined}. Удалите лишнее устройство в разделе «Устройства»`;
  }
  if (["истек", "expired", "продл"].some((word) => lower.includes(word))) {
    return "Подписка закончилась — продлите её в кабинете";
  }
  return joined || "В подписке нет серверов";
}
