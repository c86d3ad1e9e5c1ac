// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA1, 30 s steps, 6 digits, one step of
// clock drift either way. Secrets are base32 text, as authenticator apps take them.
import { createHmac, timingSafeEqual } from "node:crypto";

export const totpStepSeconds = 30;
export const totpDigits = 6;
/** Steps accepted either side of the current one. */
export const totpDrift = 1;

const base32Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** The bytes of a base32 secret; spaces, dashes, padding and letter case are forgiven. Null when invalid. */
export function base32Decode(text: string): Buffer | null {
  const clean = text.toUpperCase().replace(/[\s-]/g, "").replace(/=+$/, "");
  if (!clean) return null;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = base32Alphabet.indexOf(char);
    if (index < 0) return null;
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** RFC 4226: the code of one counter value. */
export function hotp(key: Buffer, counter: number, digits: number = totpDigits): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac("sha1", key).update(message).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, "0");
}

export function totpStep(timeMs: number): number {
  return Math.floor(timeMs / 1000 / totpStepSeconds);
}

/** The code for a moment; `key` is the raw secret. */
export function totpAt(key: Buffer, timeMs: number, digits: number = totpDigits): string {
  return hotp(key, totpStep(timeMs), digits);
}

/** The code of a base32 secret for a moment (what an authenticator app shows). */
export function totpCode(secret: string, timeMs: number): string {
  const key = base32Decode(secret);
  if (!key) throw new Error("invalid base32 secret");
  return totpAt(key, timeMs);
}

/**
 * The step at which the code is valid within the drift, or null. Steps at or before `usedStep`
 * are refused, so an accepted code cannot be replayed.
 */
export function matchTotp(
  secret: string,
  code: string,
  timeMs: number,
  usedStep: number | null = null,
): number | null {
  const key = base32Decode(secret);
  if (!key || !new RegExp(`^\\d{${totpDigits}}$`).test(code)) return null;
  const now = totpStep(timeMs);
  const given = Buffer.from(code);
  for (let step = now - totpDrift; step <= now + totpDrift; step += 1) {
    if (step < 0 || (usedStep !== null && step <= usedStep)) continue;
    if (timingSafeEqual(Buffer.from(hotp(key, step)), given)) return step;
  }
  return null;
}

/** Base32 text of raw bytes, unpadded, as otpauth addresses carry secrets. */
export function base32Encode(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += base32Alphabet[(value >>> bits) & 31];
    }
  }
  if (bits > 0) out += base32Alphabet[(value << (5 - bits)) & 31];
  return out;
}
