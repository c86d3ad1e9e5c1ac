// The VPN settings record of the Android app: its shape, defaults and the one normaliser
// that every writer goes through. It never leaves the device.
import { isRecord } from "../../lib/api/records";

/**
 * The same two strings are the ids of the built-in profiles and the `routing` values of version-1
 * records. Migration relies on this when it uses a routing value as a profile id.
 */
export type RoutingBase = "ru-direct" | "all";
export type RuleAction = "direct" | "proxy" | "block";
export type DnsPreset = "cloudflare" | "google" | "quad9" | "custom";
/**
 * Only "ipv4" counts as IPv6 being off. The old boolean `ipv6` maps to "ipv4v6" or "ipv4".
 */
export type IpType = "ipv4" | "ipv6" | "ipv4v6" | "ipv6v4";
export type AppsMode = "all" | "include" | "exclude";
export type PerformanceMode = "saver" | "balanced" | "performance";
export type LogLevel = "none" | "error" | "warning" | "info" | "debug";
export type FragmentPackets = "tlshello" | "1-1" | "1-2" | "1-3" | "1-5";

/**
 * After cleaning, `value` is at most 253 units long, but its syntax is not examined here. `id` is
 * the stored one or "r" plus the rule's position among the kept rules.
 */
export interface RoutingRule {
  id: string;
  value: string;
  action: RuleAction;
}

/**
 * `builtin` follows from the id and is not taken from the store. For a built-in, name and base
 * come from the constant, so only its rules can be changed lastingly.
 */
export interface RoutingProfile {
  id: string;
  name: string;
  base: RoutingBase;
  rules: RoutingRule[];
  builtin: boolean;
}

/**
 * `length` and `interval` are texts holding one number or two joined by a hyphen, such as
 * "100-200". Both ends of a length must be at least 1, while an interval may contain 0.
 */
export interface FragmentSettings {
  enabled: boolean;
  packets: FragmentPackets;
  length: string;
  interval: string;
}

export interface MuxSettings {
  enabled: boolean;
  concurrency: number;
  xudp: number;
}

/**
 * Used for both the SOCKS and the HTTP proxy. Normalising fills in `user` and `pass` even when
 * `auth` is off, so switching it on later finds a login ready.
 */
export interface LocalProxySettings {
  enabled: boolean;
  port: number;
  auth: boolean;
  user: string;
  pass: string;
}

export interface SubscriptionUpdateSettings {
  updateOnLaunch: boolean;
  autoUpdate: boolean;
  intervalHours: number;
  pingOnLaunch: boolean;
}

export interface VpnNotificationSettings {
  drop: boolean;
  restore: boolean;
  expiry: boolean;
}

/**
 * In a normalised record the two built-ins open `profiles`, in fixed order, and `profileId` names
 * a profile that is in the list. `version` is written as 2 whatever the input said.
 */
export interface VpnSettings {
  version: 2;
  profiles: RoutingProfile[];
  profileId: string;
  blockAds: boolean;
  torrentsDirect: boolean;
  dns: DnsPreset;
  customDns: string;
  ipType: IpType;
  killSwitch: boolean;
  bypassLan: boolean;
  appsMode: AppsMode;
  apps: string[];
  autoConnect: boolean;
  mtu: number;
  sniffing: boolean;
  sniffRouteOnly: boolean;
  fragment: FragmentSettings;
  mux: MuxSettings;
  memoryLimitMb: number;
  socks: LocalProxySettings;
  http: LocalProxySettings;
  lanAccess: boolean;
  subscription: SubscriptionUpdateSettings;
  notifySpeed: boolean;
  performance: PerformanceMode;
  autoRestore: boolean;
  notifications: VpnNotificationSettings;
  logLevel: LogLevel;
  accessLog: boolean;
  logRetentionHours: number;
}

/**
 * A read-only twin of RoutingProfile: its rule list cannot be assigned to a mutable one, so the
 * compiler stops the shared constant from being handed out as a user's profile.
 */
interface BuiltinProfile {
  readonly id: string;
  readonly name: string;
  readonly base: RoutingBase;
  readonly rules: readonly RoutingRule[];
  readonly builtin: true;
}

/**
 * The position matters, since builtinProfile picks by index and normalised lists keep this order.
 * Object.freeze works on one level only, hence the separate freeze on the tuple, each profile and
 * each rule list.
 */
export const BUILTIN_ROUTING_PROFILES: readonly [BuiltinProfile, BuiltinProfile] = Object.freeze([
  Object.freeze({
    id: "ru-direct",
    name: "РФ напрямую",
    base: "ru-direct",
    rules: Object.freeze([]),
    builtin: true,
  }),
  Object.freeze({ id: "all", name: "Весь трафик", base: "all", rules: Object.freeze([]), builtin: true }),
] as const);

/**
 * A stored interval must equal one of these entries and is not moved to the nearest: 2 becomes the
 * default 6.
 */
export const SUBSCRIPTION_INTERVAL_HOURS = [1, 3, 6, 12, 24] as const;
export const LOG_RETENTION_HOURS = [1, 24, 72, 168, 720] as const;
/**
 * Normalising does not hold memoryLimitMb to this list; any number from 0 to 1024 is accepted and
 * rounded, so 700 stays 700.
 */
export const CORE_MEMORY_LIMITS_MB = [0, 128, 64, 32] as const;

/** Profiles kept in all, the two built-ins included. */
const MAX_PROFILES = 30;
/**
 * Counted per profile, not over all profiles together.
 */
const MAX_RULES = 200;
/**
 * Applies to ids and names of custom profiles alike, in UTF-16 units.
 */
const MAX_PROFILE_TEXT = 40;
const MAX_RULE_VALUE = 253;
const MAX_CUSTOM_DNS = 200;
const MAX_APPS = 500;

/**
 * The unions above do not exist at run time, so these lists repeat them for checking stored
 * values. The compiler rejects an entry outside its union but not a missing one: a member added
 * only to the type would be reset to the default on every normalisation.
 */
const DNS_PRESETS: readonly DnsPreset[] = ["cloudflare", "google", "quad9", "custom"];
const IP_TYPES: readonly IpType[] = ["ipv4", "ipv6", "ipv4v6", "ipv6v4"];
const APPS_MODES: readonly AppsMode[] = ["all", "include", "exclude"];
const PERFORMANCE_MODES: readonly PerformanceMode[] = ["saver", "balanced", "performance"];
const LOG_LEVELS: readonly LogLevel[] = ["none", "error", "warning", "info", "debug"];
const FRAGMENT_PACKETS: readonly FragmentPackets[] = ["tlshello", "1-1", "1-2", "1-3", "1-5"];
const RULE_ACTIONS: readonly RuleAction[] = ["direct", "proxy", "block"];
const ROUTING_BASES: readonly RoutingBase[] = ["ru-direct", "all"];

/**
 * Anchored at both ends, so "1 - 5" and "100-" fail. The order of the two numbers is not checked.
 */
const RANGE_PATTERN = /^\d{1,5}(?:-\d{1,5})?$/;
/**
 * Drawn users of 10 and passwords of 20 letters and digits fit these two patterns. Keep it so when
 * changing either side, or drawn logins would be replaced on every pass.
 */
const PROXY_USER_PATTERN = /^[A-Za-z0-9_-]{4,40}$/;
const PROXY_PASS_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

// Look-alike symbols (l, I, O, 0, 1) are left out so a login can be read off the screen.
const CREDENTIAL_ALPHABET = "abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
// The largest multiple of the alphabet's size below 256: bytes from here on would favour the first symbols.
const CREDENTIAL_BYTE_LIMIT = 4 * CREDENTIAL_ALPHABET.length;

/** A random text of Latin letters and digits, drawn from cryptographic random bytes without bias. */
export function randomCredential(length: number): string {
  // NaN, infinities and negative lengths become 0, and fractions are rounded down, so 2.9 asks for
  // 2. Without the finite check, an infinite length could never be reached.
  const wanted = Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0;
  let out = "";
  while (out.length < wanted) {
    // Of 256 byte values 28 are thrown away, about one in nine, so twice the wanted number is
    // usually enough in one draw; the outer loop makes up any shortfall. getRandomValues refuses
    // more than 65,536 bytes at once, which limits `length` to 32,768.
    const bytes = crypto.getRandomValues(new Uint8Array(2 * wanted));
    for (const byte of bytes) {
      if (byte >= CREDENTIAL_BYTE_LIMIT) continue;
      // Below the limit of 228 each of the 57 symbols is hit by exactly four byte values; symbol
      // 0, for one, by 0, 57, 114 and 171.
      out += CREDENTIAL_ALPHABET[byte % CREDENTIAL_ALPHABET.length];
      if (out.length === wanted) break;
    }
  }
  return out;
}

/**
 * The default list is created anew on each call, so the caller gets a profile it may change, not
 * the frozen list of the constant.
 */
function builtinProfile(index: 0 | 1, rules: RoutingRule[] = []): RoutingProfile {
  const base = BUILTIN_ROUTING_PROFILES[index];
  return { id: base.id, name: base.name, base: base.base, rules, builtin: true };
}

/**
 * Called once per proxy, so SOCKS and HTTP get logins of their own.
 */
function defaultProxy(port: number): LocalProxySettings {
  return { enabled: false, port, auth: true, user: randomCredential(10), pass: randomCredential(20) };
}

/** A new record with the defaults and freshly drawn proxy logins and passwords. */
export function defaultVpnSettings(): VpnSettings {
  return {
    version: 2,
    profiles: [builtinProfile(0), builtinProfile(1)],
    profileId: "ru-direct",
    blockAds: false,
    torrentsDirect: true,
    dns: "cloudflare",
    customDns: "",
    ipType: "ipv4",
    killSwitch: true,
    bypassLan: true,
    appsMode: "all",
    apps: [],
    autoConnect: false,
    mtu: 1500,
    sniffing: true,
    sniffRouteOnly: true,
    fragment: { enabled: false, packets: "tlshello", length: "100-200", interval: "10-20" },
    mux: { enabled: false, concurrency: 8, xudp: 16 },
    memoryLimitMb: 0,
    socks: defaultProxy(10808),
    http: defaultProxy(10809),
    lanAccess: false,
    subscription: { updateOnLaunch: true, autoUpdate: true, intervalHours: 6, pingOnLaunch: false },
    notifySpeed: true,
    performance: "balanced",
    autoRestore: true,
    notifications: { drop: true, restore: false, expiry: true },
    logLevel: "warning",
    accessLog: false,
    logRetentionHours: 24,
  };
}

type Rec = Record<string, unknown>;

/**
 * Turns a missing or malformed nested record into an empty one. Its keys then read as undefined
 * and take their defaults, where reading from null would throw.
 */
function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** Scalars as their text; anything else has none. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // Looks at the last unit that would be kept. With a limit of 40, a high surrogate in the 40th
  // place means that only 39 units are returned.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * Nothing is converted: "false" and 1 both give the fallback, so a stored text cannot switch an
 * option by being truthy.
 */
function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/**
 * The match is exact, case included: "Saver" is not "saver" and gives the fallback.
 */
function choice<T extends string>(value: unknown, accepted: readonly T[], fallback: T): T {
  return typeof value === "string" && (accepted as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** A finite number within the bounds (tested before rounding), rounded to a whole number. */
function whole(value: unknown, min: number, max: number, fallback: number): number {
  // Testing before rounding rejects 1279.6 for a minimum of 1280. As the callers pass whole
  // bounds, rounding cannot carry an accepted value outside them.
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max
    ? Math.round(value) + 0 // + 0 turns -0 into 0, as stored JSON would
    : fallback;
}

function listed(value: unknown, accepted: readonly number[], fallback: number): number {
  // The accepted entry itself, so that -0 comes back as 0.
  if (typeof value !== "number") return fallback;
  return accepted.find((a) => a === value) ?? fallback;
}

/**
 * Returns the trimmed text itself, not parsed numbers. With a minimum of 1, "10-0" splits into 10
 * and 0 and falls back because of the second end.
 */
function range(value: unknown, fallback: string, min = 0): string {
  if (typeof value !== "string") return fallback;
  const text = value.trim();
  if (!RANGE_PATTERN.test(text)) return fallback;
  // The core reads the ends in either order, so both must reach the minimum.
  return text.split("-").every((end) => Number(end) >= min) ? text : fallback;
}

function credential(value: unknown, pattern: RegExp, drawn: string): string {
  // `drawn` has already been generated by the caller and is used only if the stored value fails.
  // The patterns carry no global flag, so `test` keeps no position between calls.
  return typeof value === "string" && pattern.test(value) ? value : drawn;
}

/** The stored rule list, cleaned: readable entries only, at most 200, each with an id. */
function cleanRules(value: unknown): RoutingRule[] {
  if (!Array.isArray(value)) return [];
  const out: RoutingRule[] = [];
  for (const entry of value) {
    // Counts kept rules, so unreadable entries do not use up any of the 200 places.
    if (out.length >= MAX_RULES) break;
    if (!isRecord(entry) || typeof entry.value !== "string") continue;
    const action = entry.action;
    if (typeof action !== "string" || !(RULE_ACTIONS as readonly string[]).includes(action)) continue;
    // A numeric id is kept as text, and even 0 becomes "0", which is not empty. Only an empty
    // result gets a generated id in its place.
    const id = asText(entry.id);
    // A new object per rule drops unknown keys and keeps the stored entry apart from the result.
    out.push({
      id: id || `r${out.length}`,
      value: cut(entry.value, MAX_RULE_VALUE),
      action: action as RuleAction,
    });
  }
  return out;
}

function isBuiltinId(id: string): boolean {
  return BUILTIN_ROUTING_PROFILES.some((p) => p.id === id);
}

function normalizeProfiles(stored: unknown): RoutingProfile[] {
  const list = Array.isArray(stored) ? stored : [];
  const builtins = BUILTIN_ROUTING_PROFILES.map((builtin, index) => {
    // The first entry with the id wins, wherever it stands in the list. Later duplicates vanish,
    // because the loop below skips built-in ids.
    const match = list.find((p) => isRecord(p) && p.id === builtin.id);
    return builtinProfile(index as 0 | 1, isRecord(match) ? cleanRules(match.rules) : []);
  });
  const custom: RoutingProfile[] = [];
  // The built-ins take two of the places, wherever they stand in the stored list, so that a
  // normalised list of the full size comes through a second normalisation unchanged.
  const room = MAX_PROFILES - builtins.length;
  // Custom profiles are looked for in the first 30 stored entries only. A full normalised list has
  // 2 built-ins and 28 customs there, so none is lost; 40 stored customs p0 to p39 shrink to p0 to
  // p27.
  for (const entry of list.slice(0, MAX_PROFILES)) {
    if (custom.length >= room) break;
    if (!isRecord(entry) || typeof entry.id !== "string" || isBuiltinId(entry.id)) continue;
    custom.push({
      id: cut(entry.id, MAX_PROFILE_TEXT),
      name: cut(asText(entry.name) || "Профиль", MAX_PROFILE_TEXT),
      base: choice(entry.base, ROUTING_BASES, "ru-direct"),
      rules: cleanRules(entry.rules),
      builtin: false,
    });
  }
  return [...builtins, ...custom];
}

/**
 * Each field falls back on its own: a port of 80 is replaced by the default, while a valid stored
 * password beside it survives.
 */
function normalizeProxy(value: unknown, fallback: LocalProxySettings): LocalProxySettings {
  const stored = asRecord(value);
  return {
    enabled: bool(stored.enabled, fallback.enabled),
    port: whole(stored.port, 1024, 65535, fallback.port),
    auth: bool(stored.auth, fallback.auth),
    user: credential(stored.user, PROXY_USER_PATTERN, fallback.user),
    pass: credential(stored.pass, PROXY_PASS_PATTERN, fallback.pass),
  };
}

/** Any value as a valid record; records of version 1 are migrated. Never fails. */
export function normalizeVpnSettings(value: unknown): VpnSettings {
  // Serves as the whole answer for input that is not a record and as the source of single
  // fallbacks otherwise. Its logins are drawn even if the stored ones turn out valid.
  const d = defaultVpnSettings();
  if (!isRecord(value)) return d;
  const s = value;

  const profiles = normalizeProfiles(s.profiles);
  // Checked against the cleaned list, not the stored one, so a choice whose profile was dropped
  // goes back to "ru-direct".
  let profileId =
    typeof s.profileId === "string" && profiles.some((p) => p.id === s.profileId) ? s.profileId : "ru-direct";

  // The missing list decides here, not the version number. In this branch `profiles` holds just
  // the two built-ins with empty rules, and any stored profileId is set aside in favour of
  // `routing`.
  if (!Array.isArray(s.profiles)) {
    // Version 1 had one routing choice and one rule list instead of profiles.
    profileId = choice(s.routing, ROUTING_BASES, "ru-direct");
    const rules = cleanRules(s.rules);
    if (rules.length > 0) {
      // Finds a match because both routing bases are built-in ids. Replacing its rules leaves the
      // constant alone, as builtinProfile returned a new object.
      const target = profiles.find((p) => p.id === profileId);
      if (target) target.rules = rules;
    }
  }

  // A valid `ipType` wins over the old `ipv6` flag. The flag counts only if the type is missing or
  // unknown: "dual" with `ipv6: true` gives "ipv4v6".
  let ipType: IpType = d.ipType;
  if (typeof s.ipType === "string" && (IP_TYPES as readonly string[]).includes(s.ipType)) {
    ipType = s.ipType as IpType;
  } else if (typeof s.ipv6 === "boolean") {
    ipType = s.ipv6 ? "ipv4v6" : "ipv4";
  }

  // A stored false counts from version 2 on; in older or unversioned records it is ignored and the
  // result is true.
  const sniffRouteOnly =
    typeof s.version === "number" && s.version >= 2 ? bool(s.sniffRouteOnly, true) : true;

  const fragment = asRecord(s.fragment);
  const mux = asRecord(s.mux);
  const subscription = asRecord(s.subscription);
  const notifications = asRecord(s.notifications);
  // Trimmed again after the cut, so that a second pass keeps the text as it is.
  const customDns = typeof s.customDns === "string" ? cut(s.customDns.trim(), MAX_CUSTOM_DNS).trim() : "";

  // Built key by key instead of spread from the input, so unknown keys disappear and the given
  // record stays untouched. Writing version 2 also lets the next pass respect a sniffRouteOnly of
  // false.
  return {
    version: 2,
    profiles,
    profileId,
    blockAds: bool(s.blockAds, d.blockAds),
    torrentsDirect: bool(s.torrentsDirect, d.torrentsDirect),
    dns: choice(s.dns, DNS_PRESETS, d.dns),
    customDns,
    ipType,
    killSwitch: bool(s.killSwitch, d.killSwitch),
    bypassLan: bool(s.bypassLan, d.bypassLan),
    appsMode: choice(s.appsMode, APPS_MODES, d.appsMode),
    apps: Array.isArray(s.apps)
      ? s.apps.filter((app): app is string => typeof app === "string").slice(0, MAX_APPS)
      : [],
    autoConnect: bool(s.autoConnect, d.autoConnect),
    mtu: whole(s.mtu, 1280, 9000, d.mtu),
    sniffing: bool(s.sniffing, d.sniffing),
    sniffRouteOnly,
    fragment: {
      enabled: bool(fragment.enabled, d.fragment.enabled),
      packets: choice(fragment.packets, FRAGMENT_PACKETS, d.fragment.packets),
      // The core refuses a fragment length whose smaller end is 0.
      length: range(fragment.length, d.fragment.length, 1),
      interval: range(fragment.interval, d.fragment.interval),
    },
    mux: {
      enabled: bool(mux.enabled, d.mux.enabled),
      concurrency: whole(mux.concurrency, 1, 1024, d.mux.concurrency),
      xudp: whole(mux.xudp, 1, 1024, d.mux.xudp),
    },
    memoryLimitMb: whole(s.memoryLimitMb, 0, 1024, d.memoryLimitMb),
    socks: normalizeProxy(s.socks, d.socks),
    http: normalizeProxy(s.http, d.http),
    lanAccess: bool(s.lanAccess, d.lanAccess),
    subscription: {
      updateOnLaunch: bool(subscription.updateOnLaunch, d.subscription.updateOnLaunch),
      autoUpdate: bool(subscription.autoUpdate, d.subscription.autoUpdate),
      intervalHours: listed(
        subscription.intervalHours,
        SUBSCRIPTION_INTERVAL_HOURS,
        d.subscription.intervalHours,
      ),
      pingOnLaunch: bool(subscription.pingOnLaunch, d.subscription.pingOnLaunch),
    },
    notifySpeed: bool(s.notifySpeed, d.notifySpeed),
    performance: choice(s.performance, PERFORMANCE_MODES, d.performance),
    autoRestore: bool(s.autoRestore, d.autoRestore),
    notifications: {
      drop: bool(notifications.drop, d.notifications.drop),
      restore: bool(notifications.restore, d.notifications.restore),
      expiry: bool(notifications.expiry, d.notifications.expiry),
    },
    logLevel: choice(s.logLevel, LOG_LEVELS, d.logLevel),
    accessLog: bool(s.accessLog, d.accessLog),
    logRetentionHours: listed(s.logRetentionHours, LOG_RETENTION_HOURS, d.logRetentionHours),
  };
}

/** The profile named by `profileId`, else the first, else the "ru-direct" built-in. */
export function activeRoutingProfile(settings: VpnSettings): RoutingProfile {
  // A normalised record is settled by the first lookup; the other two steps serve records put
  // together elsewhere. The last one returns a new profile that is not part of `settings`, so
  // changes to it would not reach the record.
  return (
    settings.profiles.find((p) => p.id === settings.profileId) ?? settings.profiles[0] ?? builtinProfile(0)
  );
}

/**
 * True for "ipv6" alone and for both mixed types, whichever family comes first.
 */
export function ipv6Enabled(settings: VpnSettings): boolean {
  return settings.ipType !== "ipv4";
}
