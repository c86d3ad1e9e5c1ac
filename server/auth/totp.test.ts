// @vitest-environment node
import { describe, expect, it } from "vitest";
import { base32Decode, hotp, matchTotp, totpAt, totpCode } from "./totp";

// The shared secret of the RFC test vectors, "12345678901234567890", and its base32 form.
const rfcKey = Buffer.from("12345678901234567890", "ascii");
const rfcSecret = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";

describe("one-time codes", () => {
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("give the RFC 6238 SHA-1 vector at %i s", (seconds, code) => {
    // Each moment is divided into 30 s steps, so 59 s is step 1. Its code 94287082 ends in 287082,
    // the six-digit code of counter 1 in the next test. Codes are compared as text, which keeps
    // the leading zero of 07081804.
    expect(totpAt(rfcKey, seconds * 1000, 8)).toBe(code);
  });

  it("give the RFC 4226 counter vectors with six digits", () => {
    const codes = Array.from({ length: 10 }, (_, counter) => hotp(rfcKey, counter));
    expect(codes).toEqual([
      "755224",
      "287082",
      "359152",
      "969429",
      "338314",
      "254676",
      "287922",
      "162583",
      "399871",
      "520489",
    ]);
  });

  it("read base32 secrets as authenticator apps write them, and refuse other text", () => {
    expect(base32Decode(rfcSecret)).toEqual(rfcKey);
    expect(base32Decode("gezd gnbv-gy3t qojq gezd gnbv gy3t qojq====")).toEqual(rfcKey);
    expect(base32Decode("GEZ1")).toBeNull(); // 1 is no base32 digit
    // Empty text gives null, not an empty key, so totpCode throws on it and matchTotp refuses.
    expect(base32Decode("")).toBeNull();
  });

  it("are accepted one step either side of now, not two, and not twice", () => {
    // This moment is one second into step 37037037, so a shift by whole 30 s lands in exactly the
    // neighbouring step.
    const now = 1111111111 * 1000;
    const at = (offsetSteps: number) => totpCode(rfcSecret, now + offsetSteps * 30_000);
    const step = Math.floor(1111111111 / 30);

    expect(matchTotp(rfcSecret, at(0), now)).toBe(step);
    expect(matchTotp(rfcSecret, at(-1), now)).toBe(step - 1);
    expect(matchTotp(rfcSecret, at(1), now)).toBe(step + 1);
    expect(matchTotp(rfcSecret, at(-2), now)).toBeNull();
    expect(matchTotp(rfcSecret, at(2), now)).toBeNull();
    // After a code of this step was used, it and older ones are refused; a later one still works.
    expect(matchTotp(rfcSecret, at(0), now, step)).toBeNull();
    // With the current step used, the loop skips it and the one before, leaving only step + 1 to
    // compare.
    expect(matchTotp(rfcSecret, at(-1), now, step)).toBeNull();
    expect(matchTotp(rfcSecret, at(1), now, step)).toBe(step + 1);
  });

  // The digit pattern must refuse these before the comparison, because timingSafeEqual throws on
  // buffers of different length.
  it.each(["", "12345", "1234567", "12 345", "abcdef"])("refuse the malformed code %j", (code) => {
    expect(matchTotp(rfcSecret, code, 0)).toBeNull();
  });
});
