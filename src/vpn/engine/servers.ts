// The subscription's servers: the answer of the subscription server (a JSON list of complete
// core configurations) turned into the app's server list and its notes.
import { canonicalJsonHash, sameCanonicalJson } from "./canonicalJson";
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
  const target = endpointRecord(outbound);
  return { host: asText(target.address), port: endpointPort(target) };
}

const NO_SETTINGS: Rec = {};

function endpointRecord(outbound: unknown): Rec {
  const settings = isRecord(outbound) && isRecord(outbound.settings) ? outbound.settings : NO_SETTINGS;
  let list = settings.vnext;
  if (!Array.isArray(list) || list.length === 0) list = settings.servers;
  if (!Array.isArray(list) || list.length === 0) return settings;
  const first: unknown = list[0];
  return isRecord(first) ? first : NO_SETTINGS;
}

function endpointPort(target: Rec): number {
  const port = target.port;
  return typeof port === "number" && Number.isFinite(port) ? port : 0;
}

function placeholderEndpoint(host: string, port: number): boolean {
  return port <= 1 || host === "" || host === "0.0.0.0" || allDigits(host);
}

function allDigits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return text.length > 0;
}

/** Entries that stand for a message, not a server, point at no real address. */
export function isPlaceholderOutbound(outbound: unknown): boolean {
  const { host, port } = outboundEndpoint(outbound);
  return placeholderEndpoint(host, port);
}

/** The leading flag or pictograph of a server's remarks, and the name without it and its routing ending. */
export function splitFlagAndName(text: string): { flag: string; name: string } {
  const bare = withoutEnding(text, variantEnding(text));
  const end = flagEnd(bare);
  return { flag: bare.slice(0, end), name: (end && bare.slice(end).trim()) || bare };
}

/** The routing-variant ending of a text; only a text with a middle dot can have one. */
function variantEnding(text: string): RegExpExecArray | null {
  return text.includes("\u00B7") ? ROUTING_VARIANT_SUFFIX.exec(text) : null;
}

function withoutEnding(text: string, ending: RegExpExecArray | null): string {
  return (ending ? text.slice(0, ending.index) : text).trim();
}

// The flag alone, matched where a trimmed text begins; `test` leaves its end in `lastIndex`.
const FLAG_AT_START = /\p{Regional_Indicator}{2}|\p{Extended_Pictographic}\uFE0F?/uy;

/** Where the leading flag or pictograph of a trimmed text ends; 0 when it has none. */
function flagEnd(bare: string): number {
  // No flag or pictograph lies below U+00A9.
  if (!(bare.charCodeAt(0) >= 0xa9)) return 0;
  FLAG_AT_START.lastIndex = 0;
  return FLAG_AT_START.test(bare) ? FLAG_AT_START.lastIndex : 0;
}

function isChainedOutbound(o: unknown): o is Rec & { tag: string } {
  return (
    isRecord(o) &&
    typeof o.tag === "string" &&
    !RESERVED_OUTBOUND_TAGS.includes(o.tag) &&
    isRecord(o.streamSettings) &&
    isRecord(o.streamSettings.sockopt) &&
    o.streamSettings.sockopt.dialerProxy === "proxy"
  );
}

/** The chained outbounds, balancers and rules an entry carries, when they can work with our configuration. */
export function extractServerRoutes(entry: unknown, outbounds: unknown): ServerRoutes | undefined {
  if (!isRecord(entry) || !isRecord(entry.routing)) return undefined;
  const routing = entry.routing;
  // A server chains a hop or two, so plain lists serve better than sets here.
  const chained: (Rec & { tag: string })[] = [];
  for (const o of Array.isArray(outbounds) ? outbounds : []) if (isChainedOutbound(o)) chained.push(o);
  if (chained.length === 0) return undefined;

  const balancers: (Rec & { tag: string })[] = [];
  for (const b of Array.isArray(routing.balancers) ? routing.balancers : []) {
    if (usableBalancer(b, chained)) balancers.push(b);
  }
  const rules: Rec[] = [];
  for (const r of Array.isArray(routing.rules) ? routing.rules : []) {
    if (usableRule(r, chained, balancers)) rules.push(r);
  }
  if (rules.length === 0) return undefined;

  const routes: ServerRoutes = { outbounds: chained, rules, balancers };
  if (isRecord(entry.observatory)) routes.observatory = entry.observatory;
  if (isRecord(entry.burstObservatory)) routes.burstObservatory = entry.burstObservatory;
  return routes;
}

function hasTag(list: readonly { tag: string }[], tag: unknown): boolean {
  for (const item of list) if (item.tag === tag) return true;
  return false;
}

function usableBalancer(b: unknown, chained: readonly { tag: string }[]): b is Rec & { tag: string } {
  if (!isRecord(b) || typeof b.tag !== "string") return false;
  const selector = b.selector;
  if (!Array.isArray(selector) || selector.length === 0) return false;
  for (const s of selector) {
    if (typeof s !== "string" || s === "") return false;
    let selects = false;
    for (const o of chained) if (o.tag.startsWith(s)) selects = true;
    if (!selects) return false;
  }
  const fallback = b.fallbackTag;
  return !present(fallback) || fallback === "" || fallback === "proxy" || hasTag(chained, fallback);
}

function usableRule(
  r: unknown,
  chained: readonly { tag: string }[],
  balancers: readonly { tag: string }[],
): r is Rec {
  if (!isRecord(r) || r.type !== "field") return false;
  const target =
    hasTag(chained, asText(r.outboundTag)) ||
    (typeof r.balancerTag === "string" && hasTag(balancers, r.balancerTag));
  if (!target) return false;
  if (nonEmptyList(r.domain) || nonEmptyList(r.ip)) return true;
  if (present(r.domain) || present(r.ip) || present(r.port) || present(r.inboundTag)) return false;
  // A rule for everything else still needs some condition, or the core refuses the whole configuration.
  for (const key of RULE_CONDITIONS) if (present(r[key])) return true;
  return false;
}

/**
 * How deep a server's configuration may nest. Real ones stay near ten levels; past this bound an
 * entry is skipped, so that comparing it, building its configuration or writing it as text can
 * never run out of stack (nor loop on a value that holds itself).
 */
export const MAX_CONFIG_DEPTH = 100;

/** Whether the objects and lists inside `value` nest at most `depth` levels deep, `value` included. */
function nestsWithin(value: object, depth: number): boolean {
  if (depth === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === "object" && item !== null && !nestsWithin(item, depth - 1)) return false;
    }
    return true;
  }
  const rec = value as Rec;
  for (const key in rec) {
    const item = rec[key];
    if (typeof item === "object" && item !== null && !nestsWithin(item, depth - 1)) return false;
  }
  return true;
}

// Routing variants as bits, so that a server's set of them is one number.
const RU_DIRECT = 1;
const ALL = 2;
const PLAIN = 4;

interface Candidate {
  server: VpnServer;
  /** Its place in the list of servers. */
  index: number;
  host: string;
  port: number;
  variants: number;
  /** The previous server of the same name and endpoint host, and how many there are with this one. */
  sameHost: Candidate | undefined;
  hostCount: number;
  /** Hash of the canonical JSON of (outbound, routes), taken only once the servers of a host are many. */
  hash: number | undefined;
  sameHash: Candidate | undefined;
}

/** The servers of one name: the first two (the only ones a merge looks at) and how many there are. */
interface NameGroup {
  kind: ServerKind;
  first: Candidate;
  second: Candidate | undefined;
  count: number;
  /** The last server of each endpoint host, from the name's second server on. */
  byHost: Map<string, Candidate> | undefined;
  /** For a host with many servers of this name: the last server of each signature hash. */
  byHash: Map<number, Candidate> | undefined;
  /** The number to try next for the name's next server, so that numbering stays linear. */
  next: number;
  prefix: string | undefined;
}

// Past this many servers of one name and one host, they are found by hash instead of one by one.
const LINEAR_HOST = 8;

function signatureHash(c: Candidate): number {
  c.hash ??= canonicalJsonHash([c.server.outbound, c.server.routes ?? null]);
  return c.hash;
}

/** The same outbound and routes, in canonical JSON. */
function sameSignature(a: Candidate, b: Candidate): boolean {
  return (
    a.port === b.port &&
    sameCanonicalJson(a.server.outbound, b.server.outbound) &&
    sameCanonicalJson(a.server.routes ?? null, b.server.routes ?? null)
  );
}

/**
 * Adds a server to the group of its name, unless an earlier one there has the same signature
 * (only one of the same host can have): then that one is returned and the group stays as it was.
 */
function joinGroup(group: NameGroup, c: Candidate): Candidate | undefined {
  let byHost = group.byHost;
  if (!byHost) {
    // The name's second server: its first one is indexed only now.
    byHost = group.byHost = new Map();
    byHost.set(group.first.host, group.first);
  }
  const last = byHost.get(c.host);
  if (last && last.hostCount > LINEAR_HOST) {
    for (let other = group.byHash!.get(signatureHash(c)); other; other = other.sameHash) {
      if (sameSignature(other, c)) return other;
    }
  } else {
    for (let other = last; other; other = other.sameHost) if (sameSignature(other, c)) return other;
  }

  group.count++;
  group.second ??= c;
  c.sameHost = last;
  c.hostCount = (last?.hostCount ?? 0) + 1;
  byHost.set(c.host, c);
  if (c.hostCount <= LINEAR_HOST) return undefined;
  const byHash = (group.byHash ??= new Map());
  // When the host first has this many, its earlier servers join the hash index too.
  const stop = c.hostCount === LINEAR_HOST + 1 ? undefined : c.sameHost;
  for (let other: Candidate | undefined = c; other && other !== stop; other = other.sameHost) {
    const hash = signatureHash(other);
    other.sameHash = byHash.get(hash);
    byHash.set(hash, other);
  }
  return undefined;
}

/** A name as numbering writes one ("X 2", "X 3", …): the name it numbers and the number. */
function numberedParts(name: string): { of: string; n: number } | undefined {
  const last = name.charCodeAt(name.length - 1);
  if (!(last >= 48 && last <= 57)) return undefined;
  const space = name.lastIndexOf(" ");
  if (space < 0) return undefined;
  const digits = name.slice(space + 1);
  const n = Number(digits);
  if (!(n >= 2) || String(n) !== digits) return undefined;
  return { of: name.slice(0, space), n };
}

function variantOf(remarks: string, ending: RegExpExecArray | null): number {
  if (!remarks || !ending) return PLAIN;
  return ending[1]!.toLowerCase() === "сайты рф напрямую" ? RU_DIRECT : ALL;
}

function serverOutbound(outbounds: unknown): Rec | undefined {
  if (!Array.isArray(outbounds) || outbounds.length === 0) return undefined;
  let chosen: unknown = outbounds[0];
  for (let i = 0; i < outbounds.length; i++) {
    const o: unknown = outbounds[i];
    if (isRecord(o) && o.tag === "proxy") {
      chosen = o;
      break;
    }
  }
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
  const servers: VpnServer[] = [];
  // One pass groups the servers by name and, within a name, by endpoint host: a duplicate has both
  // alike, so only those few are compared in full.
  const groups = new Map<string, NameGroup>();
  // Names whose numbers some server has as its own name ("X 2" is there, so X's numbers skip it).
  // A number can be taken by nothing else: the numbers of different names never meet.
  const shadowed = new Set<string>();

  for (const entry of Array.isArray(value) ? value : []) {
    if (!isRecord(entry)) continue;
    const outbound = serverOutbound(entry.outbounds);
    if (!outbound) continue;
    const remarks = asText(entry.remarks).trim();
    const target = endpointRecord(outbound);
    const host = asText(target.address);
    const port = endpointPort(target);

    if (placeholderEndpoint(host, port)) {
      const note = remarks.replace(PLACEHOLDER_PREFIX, "");
      if (note) notes.push(note);
      continue;
    }

    const text = remarks || host;
    const ending = variantEnding(text);
    const bare = withoutEnding(text, ending);
    const end = flagEnd(bare);
    const flag = bare.slice(0, end);
    const name = (end && bare.slice(end).trim()) || bare;
    const routes = extractServerRoutes(entry, entry.outbounds);
    // Too deep to compare, and too deep for anything downstream to handle.
    if (!nestsWithin(outbound, MAX_CONFIG_DEPTH)) continue;
    if (routes && !nestsWithin(routes, MAX_CONFIG_DEPTH)) continue;

    let group = groups.get(name);
    const server: VpnServer = { id: name, name, flag, kind: group ? group.kind : "country", outbound };
    if (routes) server.routes = routes;
    const candidate: Candidate = {
      server,
      index: servers.length,
      host,
      port,
      variants: variantOf(remarks, ending),
      sameHost: undefined,
      hostCount: 1,
      hash: undefined,
      sameHash: undefined,
    };

    let numbered = true;
    if (group) {
      const same = joinGroup(group, candidate);
      if (same) {
        same.variants |= candidate.variants;
        continue;
      }
    } else {
      const parts = numberedParts(name);
      if (parts) {
        shadowed.add(parts.of);
        // Numbers are given in rising order, skipping only names that servers already have as
        // their own; so this name, new until now, was given as a number exactly when below the next.
        const shorter = groups.get(parts.of);
        numbered = shorter !== undefined && parts.n < shorter.next;
      } else {
        numbered = false;
      }
      server.kind = name.toLowerCase().includes("обход") ? "bypass" : "country";
      group = {
        kind: server.kind,
        first: candidate,
        second: undefined,
        count: 1,
        byHost: undefined,
        byHash: undefined,
        next: 2,
        prefix: undefined,
      };
      groups.set(name, group);
    }
    if (numbered) {
      const prefix = (group.prefix ??= name + " ");
      let n = group.next;
      let unique = prefix + n;
      if (shadowed.has(name)) while (groups.has(unique)) unique = prefix + ++n;
      group.next = n + 1;
      server.id = unique;
      server.name = unique;
    }
    servers.push(server);
  }

  // Places of the second servers of merged pairs.
  const dropped = new Set<number>();
  for (const { first, second, count } of groups.values()) {
    if (count !== 2) continue;
    // Each with exactly one variant, one of them each: the pair of one server's routing variants.
    const pair =
      (first.variants === RU_DIRECT && second!.variants === ALL) ||
      (first.variants === ALL && second!.variants === RU_DIRECT);
    if (!pair) continue;
    const wanted = base === "all" ? ALL : RU_DIRECT;
    const source = first.variants === wanted ? first.server : second!.server;
    const server: VpnServer = {
      id: first.server.id,
      name: first.server.name,
      flag: source.flag,
      kind: source.kind,
      outbound: source.outbound,
    };
    if (source.routes) server.routes = source.routes;
    server.previousId = second!.server.id;
    servers[first.index] = server;
    dropped.add(second!.index);
  }
  return { servers: dropped.size ? servers.filter((_, i) => !dropped.has(i)) : servers, notes };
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
