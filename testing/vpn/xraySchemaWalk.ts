// Test-only: walks a core configuration against the description of what the core's parser
// accepts (xray-schema.json, read from the core's own source) and lists everything
// the core would refuse, ignore or silently replace. An empty list means the core takes it as meant.
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { isRecord } from "../../src/lib/api/records";

type Rec = Record<string, unknown>;

/**
 * The type picks the branch in Walker.value, and the other members matter for some types alone:
 * struct for "object", items for "array", keys and values for "map", dispatch for "any". A type
 * that value does not handle itself goes on to valueType.
 */
interface FieldSpec {
  type: string;
  struct?: string;
  items?: FieldSpec;
  keys?: string;
  values?: FieldSpec;
  /**
   * The bounds are inclusive and are applied to the type "integer".
   */
  min?: number;
  max?: number;
  enum?: string[];
  /**
   * When absent, names are compared without regard to case.
   */
  enum_case?: "exact" | "insensitive";
  /**
   * Points to a list elsewhere in the schema that is used in place of enum. For the two protocol
   * lists it also overrides enum_case with a comparison that ignores case.
   */
  enum_ref?: string;
  /**
   * The value "error" is reported as "refused". Another text is quoted in the message, so
   * "default" gives "not known (default)".
   */
  on_unknown?: string;
  required?: boolean;
  /**
   * A condition in words that checkRejected compares literally. A phrase it does not know has no
   * effect, so a new wording in the schema needs a matching branch there.
   */
  rejected?: string;
  dispatch?: string;
  rule_syntax?: "domain" | "ip";
  /** The embedded Go struct the field comes from. */
  from_embedded?: string;
  /** Another spelling of the same setting. */
  alias_of?: string;
}

/**
 * The walker lowers the input before it looks in these lists, so their entries have to be in lower
 * case to match.
 */
interface ValueTypeSpec {
  enum?: string[];
  items_enum?: string[];
  removed_values?: string[];
}

interface Schema {
  struct_info: Record<string, { note?: string }>;
  structs: Record<string, Record<string, FieldSpec>>;
  protocols: { inbound: Record<string, string>; outbound: Record<string, string> };
  /**
   * Maps the type named in the configuration to the struct that describes the value, under keys
   * such as "TCPConfig.header".
   */
  dispatch: Record<string, { map?: Record<string, string> }>;
  value_types: Record<string, ValueTypeSpec>;
  value_sets: { shadowsocks_methods: { classic_case_insensitive: string[]; ss2022_exact: string[] } };
}

let cached: Schema | undefined;

export function xraySchema(): Schema {
  // The file is read on the first call and the parsed object is shared from then on, so callers
  // must not change it. The cast checks nothing. If reading or parsing throws, nothing is cached
  // and the next call tries again.
  cached ??= JSON.parse(readFileSync(join(import.meta.dirname, "xray-schema.json"), "utf8")) as Schema;
  return cached;
}

/**
 * Keys the core no longer reads and drops without a word; the configuration keeps them for
 * cores from before their removal.
 */
const IGNORED_LEGACY_KEYS: Record<string, string[]> = {
  RawFieldRule: ["type"],
  RouterConfig: ["domainMatcher"],
  SocketConfig: ["tcpNoDelay"],
};

/** Outbound settings whose required keys belong to the flat form (address directly in settings). */
const FLAT_FORM_REQUIRED: Record<string, string[]> = {
  VLessOutboundConfig: ["encryption"],
  TrojanClientConfig: ["password"],
};

/**
 * One or more numbers, each with its unit, after an optional minus sign, or a bare 0. "1h30m" and
 * "1.5s" match, while "60" fails for want of a unit.
 */
const DURATION =
  /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:ns|us|µs|ms|s|m|h)(?:(?:\d+(?:\.\d*)?|\.\d+)(?:ns|us|µs|ms|s|m|h))*$|^0$/;
const BANDWIDTH = /^\d+(?:\.\d+)?\s*(?:b|bps|k|kb|kbps|m|mb|mbps|g|gb|gbps|t|tb|tbps)?$/i;
/**
 * The second half allows a separator followed by a sign, so "-5--1" reads as the range from -5 to
 * -1. An empty text matches too.
 */
const INT32_RANGE = /^$|^-?\d+(?:--?\d+)?$/;

/**
 * Zero, false and {} are not empty by this test, so a port of 0 counts as given wherever it is the
 * one used.
 */
function isEmpty(value: unknown): boolean {
  return (
    value === undefined || value === null || value === "" || (Array.isArray(value) && value.length === 0)
  );
}

/** A member as the core finds it: by its exact key, else by a key that differs only in case. */
function get(o: Rec, key: string): unknown {
  // Own keys alone are considered, so a name such as "constructor" does not reach the object's
  // prototype. If several spellings differ in case and none is exact, the first in key order wins.
  if (Object.hasOwn(o, key)) return o[key];
  const lower = key.toLowerCase();
  const found = Object.keys(o).find((k) => k.toLowerCase() === lower);
  return found === undefined ? undefined : o[found];
}

/**
 * Carries the schema and one list of issues through the recursion. The checks across keys further
 * down write to the same list, so the findings come out in the order in which the checks run.
 * Problems are recorded and the walk goes on, which lets one call report several.
 */
class Walker {
  readonly issues: string[] = [];

  constructor(readonly schema: Schema) {}

  issue(path: string, message: string): void {
    this.issues.push(`${path || "<root>"}: ${message}`);
  }

  /** The field a JSON key reaches: exact tag first, then without regard to case. */
  field(struct: Record<string, FieldSpec>, key: string): [string, FieldSpec] | undefined {
    // The returned name is the schema's spelling, not the one in the configuration, which lets the
    // caller notice that "MTU" and "mtu" are one field.
    if (Object.hasOwn(struct, key)) return [key, struct[key]!];
    const lower = key.toLowerCase();
    const name = Object.keys(struct).find((k) => k.toLowerCase() === lower);
    return name === undefined ? undefined : [name, struct[name]!];
  }

  /**
   * Runs in two passes: first over the keys that are present, then over the required fields of the
   * schema. The extraKeys are those the caller has dealt with itself, such as the type that chose
   * this struct.
   */
  struct(value: unknown, name: string, path: string, extraKeys: string[] = []): void {
    const struct = this.schema.structs[name];
    if (!struct) return this.issue(path, `no description of ${name}`);
    if (!isRecord(value)) return this.issue(path, `${name} must be an object`);
    const seen = new Map<string, string>();
    for (const [key, item] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key;
      if (item === undefined || extraKeys.includes(key)) continue; // undefined never reaches the JSON text
      const found = this.field(struct, key);
      if (!found) {
        // Legacy keys are compared without regard to case as well, so TcpNoDelay matches the entry
        // tcpNoDelay.
        const ignored = (IGNORED_LEGACY_KEYS[name] ?? []).some((k) => k.toLowerCase() === key.toLowerCase());
        if (!ignored) this.issue(at, `unknown key of ${name}; the core drops it`);
        continue;
      }
      const [fieldName, spec] = found;
      const twice = seen.get(fieldName);
      // Both values are still checked after this report. With MTU first and mtu second, the issue
      // is placed at the path of mtu and quotes "MTU".
      if (twice !== undefined) this.issue(at, `reaches the same field as "${twice}"`);
      seen.set(fieldName, key);
      // The skip comes after the key is recorded, so a null still counts as a second spelling of
      // its field, but its value is not tested.
      if (item === null) continue; // null means absent
      this.checkRejected(item, spec, at);
      // The owner goes along because some values can be judged only by a sibling: a strategy's
      // settings depend on the type that stands beside them.
      this.value(item, spec, at, { owner: value, struct: name, key: fieldName });
    }
    const flat = FLAT_FORM_REQUIRED[name];
    for (const [fieldName, spec] of Object.entries(struct)) {
      if (!spec.required) continue;
      // Without an address the settings use the nested list of servers, and the required key
      // belongs to the entry there. The base configuration's VLESS settings hold vnext and no
      // address, so encryption is not demanded at this level.
      if (flat?.includes(fieldName) && !present(value, struct, "address", this)) continue;
      // The key is resolved through field, so another case satisfies the requirement. A null, an
      // empty text or an empty list does not.
      const entry = Object.entries(value).find(([k]) => this.field(struct, k)?.[0] === fieldName);
      if (!entry || isEmpty(entry[1]))
        this.issue(path ? `${path}.${fieldName}` : fieldName, `required by ${name}`);
    }
  }

  checkRejected(value: unknown, spec: FieldSpec, path: string): void {
    const when = spec.rejected;
    if (!when) return;
    // Null is skipped before this call, so "when present" means present with a value. The value
    // true for allowInsecure is reported, and if its phrase is "when true", false would pass.
    const refused =
      when.startsWith("when present") ||
      (when === "when true" && value === true) ||
      (when === "when non-empty" && !isEmpty(value)) ||
      (when === "when it is a non-empty object" && isRecord(value) && Object.keys(value).length > 0);
    if (refused) this.issue(path, `refused by the core (${when})`);
  }

  enumOk(value: string, accepted: readonly string[], exact: boolean): boolean {
    return exact ? accepted.includes(value) : accepted.some((a) => a.toLowerCase() === value.toLowerCase());
  }

  checkEnum(value: unknown, spec: FieldSpec, path: string): void {
    let accepted = spec.enum;
    let exact = spec.enum_case === "exact";
    if (spec.enum_ref === "protocols.inbound") accepted = Object.keys(this.schema.protocols.inbound);
    if (spec.enum_ref === "protocols.outbound") accepted = Object.keys(this.schema.protocols.outbound);
    // This reference joins two lists with different rules: classic names match in whatever case,
    // the ss2022 names must match exactly. That does not fit the single exact flag below, hence
    // the separate branch and early return.
    if (spec.enum_ref === "value_sets.shadowsocks_methods") {
      const { classic_case_insensitive: classic, ss2022_exact: ss2022 } =
        this.schema.value_sets.shadowsocks_methods;
      if (typeof value === "string" && !this.enumOk(value, classic, false) && !ss2022.includes(value)) {
        this.issue(path, `unknown method ${JSON.stringify(value)}`);
      }
      return;
    }
    if (spec.enum_ref) exact = false;
    if (!accepted) return;
    // A StringList may be written as one text with commas, so "http,dns" is judged as two names.
    // The parts are not trimmed: a space after a comma becomes part of the name.
    const items = Array.isArray(value)
      ? value
      : typeof value === "string" && spec.type === "StringList"
        ? value.split(",")
        : [value];
    for (const item of items) {
      // Values that are not text are left to the type check, so that one mistake does not give two
      // messages.
      if (typeof item !== "string" || this.enumOk(item, accepted, exact)) continue;
      const outcome = spec.on_unknown === "error" ? "refused" : `not known (${spec.on_unknown ?? "ignored"})`;
      this.issue(path, `${JSON.stringify(item)} ${outcome}`);
    }
  }

  /**
   * Checks the type first, then the accepted names, then the rule syntax. A wrong basic type
   * returns at once, because the later steps would add misleading issues. Types handled by
   * valueType go on to those steps even after a finding.
   */
  value(
    value: unknown,
    spec: FieldSpec,
    path: string,
    ctx: { owner: Rec; struct: string; key: string },
  ): void {
    const t = spec.type;
    switch (t) {
      case "string":
        if (typeof value !== "string") return this.issue(path, "must be a string");
        break;
      case "boolean":
        if (typeof value !== "boolean") return this.issue(path, "must be a boolean");
        break;
      case "integer":
        if (typeof value !== "number" || !Number.isInteger(value))
          return this.issue(path, "must be a whole number");
        // A bound missing from the schema is not applied. With 1 to 65535, for example, 70000
        // would be reported as "out of range 1..65535".
        if ((spec.min !== undefined && value < spec.min) || (spec.max !== undefined && value > spec.max)) {
          return this.issue(path, `out of range ${spec.min}..${spec.max}`);
        }
        break;
      case "number":
        if (typeof value !== "number" || !Number.isFinite(value)) return this.issue(path, "must be a number");
        break;
      case "object":
        return this.struct(value, spec.struct!, path);
      case "array":
        if (!Array.isArray(value)) return this.issue(path, "must be a list");
        // List items get the same context as the list, so their owner is still the struct that
        // holds the list.
        value.forEach((item, i) => this.value(item, spec.items!, `${path}[${i}]`, ctx));
        break;
      case "map":
        if (!isRecord(value)) return this.issue(path, "must be an object");
        for (const [k, v] of Object.entries(value)) {
          // "8" passes as a key, while "eight" and "-1" do not. JSON keys are text, so the number
          // must be read out of the key itself.
          if (spec.keys?.startsWith("decimal string") && !(/^\d+$/.test(k) && Number(k) <= 4294967295)) {
            this.issue(`${path}.${k}`, "key must be a decimal number");
          }
          if (spec.values && v !== null) this.value(v, spec.values, `${path}.${k}`, ctx);
        }
        break;
      case "any":
        return this.any(value, spec, path, ctx);
      default:
        this.valueType(value, t, path);
    }
    this.checkEnum(value, spec, path);
    if (spec.rule_syntax) {
      // Rules may come as a list or as one text with commas. In both forms the index in the path
      // counts the single rule, so the issue points at the one at fault.
      const items = Array.isArray(value) ? value : typeof value === "string" ? value.split(",") : [];
      items.forEach((item, i) => {
        if (typeof item !== "string") return;
        const problem = spec.rule_syntax === "domain" ? domainRuleProblem(item) : ipRuleProblem(item);
        if (problem) this.issue(`${path}[${i}]`, `${JSON.stringify(item)}: ${problem}`);
      });
    }
  }

  /**
   * Handles values whose struct depends on something outside the field. A field with no known
   * dispatch, and not the extra of SplitHTTPConfig, passes here without a finding.
   */
  any(value: unknown, spec: FieldSpec, path: string, ctx: { owner: Rec; struct: string; key: string }): void {
    const d = spec.dispatch;
    if (d === "InboundDetourConfig.settings" || d === "OutboundDetourConfig.settings") return; // walked with the protocol
    if (d === "StrategyConfig.settings") {
      // A strategy without a type is read as "random", so its settings are checked against the
      // struct listed for that name, if there is one.
      const type =
        typeof ctx.owner.type === "string" && ctx.owner.type ? ctx.owner.type.toLowerCase() : "random";
      const target = this.schema.dispatch[d]!.map![type];
      if (target) this.struct(value, target, path);
      return;
    }
    if (d === "TCPConfig.header" || d === "BlackholeConfig.response") {
      if (!isRecord(value) || typeof value.type !== "string") return this.issue(path, "needs a type");
      const target = this.schema.dispatch[d]!.map![value.type.toLowerCase()];
      if (!target) return this.issue(path, `unknown type ${JSON.stringify(value.type)}`);
      // The type selected the struct and need not be one of its fields, so it is passed as an
      // extra key. Without that it could be reported as unknown.
      return this.struct(value, target, path, ["type"]);
    }
    // The extra object is described by the same struct as its parent, so the walk enters that
    // struct again one level down.
    if (ctx.struct === "SplitHTTPConfig" && ctx.key === "extra") {
      return this.struct(value, "SplitHTTPConfig", path);
    }
  }

  /**
   * Checks the named types that have a form of their own, mostly those that may be written in more
   * than one way.
   */
  valueType(value: unknown, type: string, path: string): void {
    const vt = this.schema.value_types[type];
    const str = typeof value === "string";
    switch (type) {
      case "StringList":
        if (!str && !(Array.isArray(value) && value.every((v) => typeof v === "string")))
          this.issue(path, "must be a string list");
        return;
      case "NetworkList":
      case "Network": {
        if (
          type === "Network"
            ? !str
            : !str && !(Array.isArray(value) && value.every((v) => typeof v === "string"))
        ) {
          return this.issue(path, "must be a network list");
        }
        // The parts are not trimmed, so "tcp, udp" gives "tcp" and " udp", and the second matches
        // no network. PortList below does trim its parts.
        const names = Array.isArray(value) ? (value as string[]) : (value as string).split(",");
        for (const n of names) {
          if (!vt?.items_enum?.includes(n.toLowerCase()))
            this.issue(path, `${JSON.stringify(n)} matches no network`);
        }
        return;
      }
      case "PortList":
        if (typeof value === "number") {
          if (!Number.isInteger(value) || value < 0 || value > 4294967295) this.issue(path, "bad port");
          return;
        }
        if (!str) return this.issue(path, "must be a port number or text (lists are refused)");
        // "53, 443-500" is read as one port and one range. The limit of 65535 holds for each end,
        // and a single bad part is reported without rejecting the others.
        for (const item of (value as string).split(",").map((s) => s.trim())) {
          // The port behind an "env:" part is not in the text, so there is nothing to compare with
          // the limits.
          if (item.startsWith("env:")) continue;
          const m = /^(\d+)(?:-(\d+))?$/.exec(item);
          if (!m || Number(m[1]) > 65535 || (m[2] !== undefined && Number(m[2]) > 65535))
            this.issue(path, `bad port ${JSON.stringify(item)}`);
        }
        return;
      case "Int32Range":
        if (typeof value === "number") {
          if (!Number.isInteger(value)) this.issue(path, "must be whole");
        } else if (!str || !INT32_RANGE.test(value as string)) this.issue(path, "must be a range");
        return;
      case "Duration":
        if (!str || !DURATION.test(value as string)) this.issue(path, "must be a duration text such as 10s");
        return;
      case "Bandwidth":
        if (!str || !BANDWIDTH.test(value as string)) this.issue(path, "must be a bandwidth text");
        return;
      case "Address":
        if (!str) this.issue(path, "must be an address text");
        return;
      case "NameServer":
        // A server may be a plain text or an object. The object is walked like any struct, so
        // unknown keys inside it are found as well.
        if (isRecord(value)) return this.struct(value, "NameServerConfig", path);
        if (!str) this.issue(path, "must be an address or a server object");
        return;
      case "PortOrString":
        if (!str && !(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 65535))
          this.issue(path, "must be a port or text");
        return;
      case "TCPFastOpen":
        if (typeof value !== "boolean" && typeof value !== "number")
          this.issue(path, "must be a boolean or number");
        return;
      case "ByteSlice":
        if (!str && !(Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)))
          this.issue(path, "must be bytes");
        return;
      case "TransportProtocol": {
        if (!str) return this.issue(path, "must be a text");
        const v = (value as string).toLowerCase();
        // Removed names are tested before the accepted ones, so that "h2" gets the more telling
        // message.
        if (vt?.removed_values?.includes(v))
          return this.issue(path, `${JSON.stringify(value)} was removed; refused`);
        if (!vt?.enum?.includes(v)) this.issue(path, `${JSON.stringify(value)} refused`);
        return;
      }
      case "DNSHosts":
      case "FakeDNS":
        if (!isRecord(value) && !Array.isArray(value)) this.issue(path, "must be an object");
        return;
      // A type name without a branch is reported, not passed over, so a schema that gains a new
      // type makes itself noticed.
      default:
        this.issue(path, `no rule for the type ${type}`);
    }
  }
}

/**
 * Resolves keys through the schema, unlike get, and is satisfied when one spelling of the field
 * holds a value that is not empty.
 */
function present(value: Rec, struct: Record<string, FieldSpec>, field: string, walker: Walker): boolean {
  return Object.entries(value).some(([k, v]) => walker.field(struct, k)?.[0] === field && !isEmpty(v));
}

/**
 * In lower case on purpose: an exact match is a prefix, and a match after lowering alone is the
 * mistake that domainRuleProblem reports.
 */
const DOMAIN_PREFIX_NAMES = [
  "geosite",
  "ext",
  "ext-domain",
  "ext-site",
  "domain",
  "full",
  "keyword",
  "regexp",
  "dotless",
];

/** What the core would refuse or misread in one domain rule; nothing when it reads it as meant. */
export function domainRuleProblem(item: string): string | undefined {
  // Without a colon the index is -1, so the prefix is empty and the body is the whole item. A
  // leading colon also leaves the prefix empty.
  const colon = item.indexOf(":");
  const prefix = colon > 0 ? item.slice(0, colon) : "";
  const body = item.slice(colon + 1);
  // "Domain:example.com" is reported because lowering it gives a known prefix. An unknown prefix
  // such as "foo:" is not judged and falls through to the default branch.
  if (prefix && !DOMAIN_PREFIX_NAMES.includes(prefix) && DOMAIN_PREFIX_NAMES.includes(prefix.toLowerCase())) {
    return "a prefix in capitals is read as a plain keyword";
  }
  switch (prefix) {
    case "geosite": {
      // "google@cn" gives the code "google" and the attributes ["cn"]. A trailing @ leaves an
      // empty attribute.
      const [code, ...attrs] = body.split("@");
      if (!code) return "empty code";
      if (attrs.some((a) => a === "")) return "empty attribute";
      return undefined;
    }
    case "ext":
    case "ext-domain":
    case "ext-site": {
      const second = body.indexOf(":");
      // A position of -1 means no second colon and 0 means an empty file name. A colon at the very
      // end means an empty code. "file.dat:code" passes all three tests.
      if (second <= 0 || second === body.length - 1) return "needs FILE:CODE";
      return undefined;
    }
    case "regexp":
      // JavaScript would compile these forms, so the trial below cannot find them and they are
      // searched for in the text first. "a(?=b)" is caught here.
      if (/\(\?<?[=!]/.test(body) || /\\[1-9](?![0-7])/.test(body))
        return "look-around and back-references are refused";
      try {
        // The object is thrown away; what matters is whether the constructor throws. The
        // replacements turn (?P< into (?<, drop flag groups such as (?i) and reduce (?i: to (?:,
        // since those spellings may be unknown to the JavaScript engine that runs the trial.
        new RegExp(
          body
            .replace(/\(\?P</g, "(?<")
            .replace(/\(\?[imsU-]+\)/g, "")
            .replace(/\(\?[imsU-]+:/g, "(?:"),
        );
      } catch {
        return "does not compile";
      }
      return undefined;
    case "dotless":
      return body.includes(".") ? "dotless text with a dot" : undefined;
    default:
      return undefined;
  }
}

/** What the core would refuse in one IP rule. */
export function ipRuleProblem(item: string): string | undefined {
  // Leading exclamation marks negate a rule and do not affect whether the rest is well formed. The
  // geoip form allows them after the prefix too.
  const text = item.replace(/^!+/, "");
  if (text.startsWith("geoip:")) return text.slice(6).replace(/^!+/, "") ? undefined : "empty code";
  if (text.startsWith("ext:") || text.startsWith("ext-ip:")) {
    const body = text.slice(text.indexOf(":") + 1);
    const second = body.indexOf(":");
    return second <= 0 || second === body.length - 1 ? "needs FILE:CODE" : undefined;
  }
  const [address = "", prefix, ...more] = text.split("/");
  // isIP accepts an IPv6 address with a zone, as in "fe80::1%eth0", so the percent sign needs its
  // own test.
  if (more.length > 0 || address.includes("%")) return "not an IP";
  const family = isIP(address);
  if (family === 0) return "not an IP";
  if (prefix === undefined) return undefined;
  if (!/^\d+$/.test(prefix)) return "bad prefix";
  const mapped = family === 6 && /^::ffff:/i.test(address);
  return Number(prefix) > (family === 4 || mapped ? 32 : 128) ? "prefix too long" : undefined;
}

// ---------------------------------------------------------------------------------------------
// Checks across keys that the core makes when it builds the configuration

function listOf(value: unknown): Rec[] {
  // Wrong shapes become an empty list without a message. These helpers, like text and rec below,
  // run after the struct walk and leave type errors to it.
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function isPrivateHost(host: string): boolean {
  return (
    /^(?:10\.|127\.|192\.168\.|172\.(?:1[6-9]|2\d|3[01])\.)/.test(host) ||
    /(?:^|\.)(?:lan|localdomain|example|invalid|localhost|test|local|home\.arpa|internal)$/i.test(host) ||
    !host.includes(".")
  );
}

/**
 * Gives {} for something that is no object, which lets nested lookups be chained without a test at
 * every step.
 */
function rec(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

function checkOutbound(w: Walker, o: Rec, path: string): void {
  const protocol = text(get(o, "protocol")).toLowerCase();
  const settingsStruct = w.schema.protocols.outbound[protocol];
  if (!settingsStruct) return; // reported by the struct walk
  // Absent settings are walked as an empty object, so the required keys of the struct are still
  // reported.
  const rawSettings = get(o, "settings") ?? {};
  w.struct(rawSettings, settingsStruct, `${path}.settings`);
  if (!isRecord(rawSettings)) return;
  const settings = rawSettings;

  const stream = rec(get(o, "streamSettings"));
  const security = text(get(stream, "security")).toLowerCase();
  // The key method takes precedence over network, and with neither the transport is tcp.
  const network = text(get(stream, "method") ?? get(stream, "network")).toLowerCase() || "tcp";
  if (security === "reality") {
    if (!["raw", "tcp", "xhttp", "splithttp", "grpc"].includes(network)) {
      w.issue(`${path}.streamSettings`, `REALITY does not work over ${network}`);
    }
    const reality = get(stream, "realitySettings");
    const at = `${path}.streamSettings.realitySettings`;
    if (!isRecord(reality)) w.issue(`${path}.streamSettings`, "REALITY needs realitySettings");
    else {
      // Either name supplies the key, so the issue appears only when both are missing or empty.
      if (isEmpty(get(reality, "password")) && isEmpty(get(reality, "publicKey")))
        w.issue(at, "the client needs the public key");
      if (!isEmpty(get(reality, "serverNames")) || !isEmpty(get(reality, "shortIds"))) {
        w.issue(at, "serverNames and shortIds are for servers");
      }
      if (["unsafe", "hellogolang"].includes(text(get(reality, "fingerprint")).toLowerCase()))
        w.issue(at, "fingerprint refused");
    }
  }
  const sockopt = rec(get(stream, "sockopt"));
  // Both settings choose an outbound to connect through. Either one alone raises no issue here.
  if (!isEmpty(get(rec(get(o, "proxySettings")), "tag")) && !isEmpty(get(sockopt, "dialerProxy"))) {
    w.issue(path, "proxySettings.tag together with sockopt.dialerProxy is refused");
  }

  const address = text(get(settings, "address"));
  // A non-empty address directly in settings marks the flat form, in which settings itself
  // describes the one server.
  const flat = address !== "";
  const clear = security === "" || security === "none";
  // Gives the record that holds the server's fields in either form: settings itself when flat,
  // else the sole entry of the list. When the list is missing or has another length it reports
  // that and returns undefined, so callers must test the result. A wrong number of users is
  // reported, but the entry is still returned.
  const one = (key: string, users: boolean): Rec | undefined => {
    if (flat) return settings;
    const list = get(settings, key);
    if (!Array.isArray(list) || list.length !== 1) {
      w.issue(`${path}.settings.${key}`, "needs exactly one server");
      return undefined;
    }
    const entry = rec(list[0]);
    const userList = get(entry, "users");
    if (users && !(Array.isArray(userList) && userList.length === 1)) {
      w.issue(`${path}.settings.${key}[0].users`, "needs exactly one user");
    }
    return entry;
  };
  if (protocol === "vless" || protocol === "vmess") {
    // Called for its reports on the number of servers and users; the returned entry is not needed
    // here.
    one("vnext", true);
    if (
      protocol === "vless" &&
      flat &&
      clear &&
      get(settings, "encryption") === "none" &&
      !isPrivateHost(address)
    ) {
      w.issue(path, "a flat VLESS outbound without security to a public address is refused");
    }
  }
  if (protocol === "trojan") {
    const server = one("servers", false);
    // The test for server avoids a second message when one has already reported the list. A port
    // of 0 counts as missing.
    if (
      server &&
      (isEmpty(get(server, "address")) || !get(server, "port") || isEmpty(get(server, "password")))
    ) {
      w.issue(`${path}.settings`, "Trojan needs address, port and password");
    }
    if (flat && clear && !isPrivateHost(address)) {
      w.issue(path, "a flat Trojan outbound without security to a public address is refused");
    }
  }
  if (protocol === "shadowsocks") {
    const server = one("servers", false);
    if (server && (isEmpty(get(server, "password")) || isEmpty(get(server, "method")))) {
      w.issue(`${path}.settings`, "Shadowsocks needs method and password");
    }
  }
  if (protocol === "freedom" || protocol === "direct") {
    const fragment = get(settings, "fragment");
    if (isRecord(fragment)) {
      const length = get(fragment, "length");
      // The text is split into its ends, so "0-10" becomes [0, 10] and is reported, while
      // "100-200" passes.
      const ends = typeof length === "number" ? [length] : text(length).split("-").map(Number);
      if (ends.some((n) => n === 0))
        w.issue(`${path}.settings.fragment.length`, "a lower end of 0 is refused");
      const packets = text(get(fragment, "packets"));
      // "1-3" is a valid range and "0-1" is not, as counting starts at 1. Apart from a range,
      // "tlshello" is the one name accepted.
      const range = /^\d+(?:-\d+)?$/.test(packets) && !packets.split("-").map(Number).includes(0);
      if (packets && packets.toLowerCase() !== "tlshello" && !range) {
        w.issue(`${path}.settings.fragment.packets`, "refused");
      }
    }
  }
}

function checkInbound(w: Walker, i: Rec, path: string): void {
  const protocol = text(get(i, "protocol")).toLowerCase();
  const settingsStruct = w.schema.protocols.inbound[protocol];
  if (!settingsStruct) return;
  w.struct(get(i, "settings") ?? {}, settingsStruct, `${path}.settings`);
  const listen = text(get(i, "listen"));
  // A listen value that starts with / or @ names a Unix socket, which has neither a port nor an IP
  // address, so both tests below are skipped for it.
  const unix = listen.startsWith("/") || listen.startsWith("@");
  if (protocol !== "tun" && !unix && isEmpty(get(i, "port"))) w.issue(path, "needs a port");
  // An absent listen value is fine. Otherwise a literal address or "localhost" is needed, so
  // "phone.lan" is reported although it might resolve.
  if (listen && !unix && listen !== "localhost" && isIP(listen) === 0)
    w.issue(`${path}.listen`, "must be an IP address");
}

/**
 * The keys of a routing rule that match traffic: the rule's own fields, less the targets it takes
 * from the embedded router rule (outboundTag, balancerTag, ruleTag) and the nested settings
 * objects that act on a match rather than decide it.
 */
export function ruleConditionKeys(schema: Schema = xraySchema()): string[] {
  // The list follows the schema, so a new plain field of the rule counts as a condition without a
  // change here. If the struct were missing, the list would be empty and every rule would be
  // reported as having no condition.
  return Object.entries(schema.structs.RawFieldRule ?? {})
    .filter(([, spec]) => spec.from_embedded === undefined && spec.type !== "object")
    .map(([key]) => key);
}

function checkRouting(w: Walker, config: Rec): void {
  const conditions = ruleConditionKeys(w.schema);
  const outbounds = listOf(get(config, "outbounds"));
  // The tags are gathered in full before the references are tested, because an outbound may dial
  // through one listed later. In the test's base configuration outbound 0 dials through outbound
  // 2.
  const tags = new Set<string>();
  for (const o of outbounds) {
    const tag = text(get(o, "tag"));
    if (tag && tags.has(tag)) w.issue("outbounds", `duplicate tag ${tag}`);
    tags.add(tag);
  }
  outbounds.forEach((o, i) => {
    const dial = text(get(rec(get(rec(get(o, "streamSettings")), "sockopt")), "dialerProxy"));
    if (dial && !tags.has(dial)) w.issue(`outbounds[${i}]`, `dials through the missing outbound ${dial}`);
  });
  const routing = rec(get(config, "routing"));
  // Balancers come before the rules, since the rules are checked against this set.
  const balancerTags = new Set<string>();
  listOf(get(routing, "balancers")).forEach((b, i) => {
    const at = `routing.balancers[${i}]`;
    const tag = text(get(b, "tag"));
    if (balancerTags.has(tag)) w.issue(at, `duplicate tag ${tag}`);
    balancerTags.add(tag);
    const rawSelector = get(b, "selector");
    const selector = Array.isArray(rawSelector) ? rawSelector : text(rawSelector).split(",");
    for (const s of selector) {
      // A selector matches by the start of a tag, so "pro" would select "proxy". One matching
      // outbound is enough; an entry without a match is reported by itself.
      if (![...tags].some((t) => typeof s === "string" && t.startsWith(s))) {
        w.issue(at, `selects no outbound with ${JSON.stringify(s)}`);
      }
    }
    const fallback = text(get(b, "fallbackTag"));
    if (fallback && !tags.has(fallback)) w.issue(at, `falls back to the missing outbound ${fallback}`);
  });
  const ruleTags = new Set<string>();
  listOf(get(routing, "rules")).forEach((r, i) => {
    const at = `routing.rules[${i}]`;
    const outboundTag = text(get(r, "outboundTag"));
    const balancerTag = text(get(r, "balancerTag"));
    if (!outboundTag && !balancerTag) w.issue(at, "needs outboundTag or balancerTag");
    if (outboundTag && !tags.has(outboundTag)) w.issue(at, `points at the missing outbound ${outboundTag}`);
    // When a rule names both targets, the outbound is the one that counts and the balancer is not
    // looked up.
    if (!outboundTag && balancerTag && !balancerTags.has(balancerTag)) {
      w.issue(at, `points at the missing balancer ${balancerTag}`);
    }
    // An empty list or text does not count as a condition. Keys are found without regard to case,
    // as in the struct walk.
    if (!conditions.some((k) => !isEmpty(get(r, k)))) w.issue(at, "has no condition");
    const ruleTag = text(get(r, "ruleTag"));
    if (ruleTag && ruleTags.has(ruleTag)) w.issue(at, `duplicate ruleTag ${ruleTag}`);
    if (ruleTag) ruleTags.add(ruleTag);
  });
}

/** Everything in the configuration that the core would refuse, drop or read otherwise than written. */
export function xrayConfigIssues(config: unknown): string[] {
  const w = new Walker(xraySchema());
  // The struct walk leaves the settings of inbounds and outbounds aside, since their struct
  // depends on the protocol. checkInbound and checkOutbound walk them afterwards.
  w.struct(config, "Config", "");
  // The walk has already reported a configuration that is no object, and there is nothing in it
  // for the later checks to read.
  if (!isRecord(config)) return w.issues;
  listOf(get(config, "inbounds")).forEach((i, n) => checkInbound(w, i, `inbounds[${n}]`));
  listOf(get(config, "outbounds")).forEach((o, n) => checkOutbound(w, o, `outbounds[${n}]`));
  checkRouting(w, config);
  return w.issues;
}
