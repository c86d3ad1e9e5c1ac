/**
 * JSON text with every object's keys in sorted order (by UTF-16 code units), so that two values
 * that differ only in key order give the same text.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += canonicalJson(value[i]);
    }
    return out + "]";
  }
  if (typeof value === "object" && value !== null) {
    const rec = value as Record<string, unknown>;
    let out = "{";
    let first = true;
    for (const key of Object.keys(rec).sort()) {
      const item = rec[key];
      // As in JSON text: members without a JSON value are left out.
      if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
      if (!first) out += ",";
      first = false;
      out += JSON.stringify(key) + ":" + canonicalJson(item);
    }
    return out + "}";
  }
  return JSON.stringify(value) ?? "null";
}

const NULL_HASH = 0x2f1d9b3;

/**
 * FNV-1a over the UTF-16 units of a text, from a seed; of a long text only its length and its
 * first and last 16 units count (equal texts still hash alike, and equality is checked anyway).
 */
export function hashText(seed: number, text: string): number {
  let h = seed ^ text.length;
  const n = text.length;
  if (n <= 32) {
    for (let i = 0; i < n; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
    return h;
  }
  for (let i = 0; i < 16; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  for (let i = n - 16; i < n; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h;
}

/**
 * A 32-bit hash of a JSON value that ignores key order: values with the same canonical JSON
 * text have the same hash. Lets large lists be grouped without building their texts.
 */
export function canonicalJsonHash(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  switch (typeof value) {
    case "string":
      return hashText(0x811c9dc5, value);
    case "number":
      return Number.isFinite(value) ? hashText(0x1b873593, String(value)) : NULL_HASH;
    case "boolean":
      return value ? 0x51ed27 : 0x2545f4;
    case "object": {
      if (Array.isArray(value)) {
        let h = 0x7f4a7c15 ^ value.length;
        for (let i = 0; i < value.length; i++) h = Math.imul(h ^ canonicalJsonHash(value[i]), 16777619);
        return h;
      }
      // Members are summed, so their order does not count.
      let h = 0x3c6ef372;
      const rec = value as Record<string, unknown>;
      for (const key in rec) {
        if (!Object.hasOwn(rec, key)) continue;
        const item = rec[key];
        if (!isMember(item)) continue;
        h = (h + Math.imul(hashText(0x811c9dc5, key) ^ canonicalJsonHash(item), 0x9e3779b1)) | 0;
      }
      return h;
    }
    default:
      return NULL_HASH;
  }
}

function isMember(item: unknown): boolean {
  return item !== undefined && typeof item !== "function" && typeof item !== "symbol";
}

/** Whether two JSON values have the same canonical JSON text, compared without building it. */
export function sameCanonicalJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const aIsObject = typeof a === "object" && a !== null;
  const bIsObject = typeof b === "object" && b !== null;
  if (!aIsObject || !bIsObject) {
    if (aIsObject || bIsObject) return false;
    if (typeof a === "string" || typeof b === "string") return false; // equal texts were caught above
    return (JSON.stringify(a) ?? "null") === (JSON.stringify(b) ?? "null");
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameCanonicalJson(a[i], b[i])) return false;
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let count = 0;
  for (const key of Object.keys(ra)) {
    if (!isMember(ra[key])) continue;
    count++;
    if (!Object.hasOwn(rb, key) || !sameCanonicalJson(ra[key], rb[key])) return false;
  }
  return count === Object.keys(rb).filter((key) => isMember(rb[key])).length;
}
