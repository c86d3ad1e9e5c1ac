/*
 * Runs tables of typed texts through the three field parsers, where null means that the text is
 * not stored.
 */
import { describe, expect, it } from "vitest";
import { mtuFromText, portFromText, rangeFromText } from "./inputRules";

describe("settings field texts", () => {
  it("writes only the MTU texts between 1280 and 9000", () => {
    // Typing 1400 digit by digit: only the last text qualifies.
    expect(["1", "14", "140", "1400"].map(mtuFromText)).toEqual([null, null, null, 1400]);
    // "0x500" is refused by its form: Number would read it as 1280, which is in range. "1400.6"
    // passes unrounded.
    expect([" 1500 ", "", "9000", "9001", "1279", "1400.6", "abc", "0x500"].map(mtuFromText)).toEqual([
      1500,
      null,
      9000,
      null,
      null,
      1400.6,
      null,
      null,
    ]);
  });

  it("writes fragment ranges trimmed and refuses unfinished ones", () => {
    // Blanks are trimmed at the ends but not around the hyphen, and each number has at most five
    // digits.
    expect([" 100-200 ", "100", "100-", "-5", "1-2-3", "123456", "10 - 20", ""].map(rangeFromText)).toEqual([
      "100-200",
      "100",
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it("takes ports from 1024 to 65535 only", () => {
    // Only digits qualify, without trimming, so "1e4" fails although it equals 10000.
    expect(["80", "8080", "1024", "65535", "65536", "8080a", " 8080", "1e4"].map(portFromText)).toEqual([
      null,
      8080,
      1024,
      65535,
      null,
      null,
      null,
      null,
    ]);
  });
});
