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
