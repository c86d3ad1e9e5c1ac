/*
 * Checks how a typed subscription name is cleaned, and the form of a generated one with both fixed
 * and real random bytes.
 */
import { describe, expect, it } from "vitest";
import { generateSubscriptionName, sanitizeSubscriptionName } from "./subscriptionName";

describe("subscription name", () => {
  // A run of spaces and dots becomes a single "_", so "  a . b  " gives "_a_b_", ends included.
  // Other characters outside the allowed set, Cyrillic letters among them, vanish without a
  // substitute.
  it.each([
    ["my.home laptop!", "my_home_laptop"],
    ["  a . b  ", "_a_b_"],
    ["Дом-home_1", "-home_1"],
    ["x".repeat(40), "x".repeat(32)],
  ])("%j is kept as %j", (typed, kept) => {
    expect(sanitizeSubscriptionName(typed)).toBe(kept);
  });

  it("generates lk_mo_ and six hex digits, with leading zeros", () => {
    const original = crypto.getRandomValues.bind(crypto);
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // Bytes below 16 need the padding: 0, 10 and 255 become "00", "0a" and "ff".
      (array as Uint8Array).set([0, 10, 255]);
      return array;
    });
    expect(generateSubscriptionName()).toBe("lk_mo_000aff");
    spy.mockRestore();
    expect(original).toBeTypeOf("function");
    expect(generateSubscriptionName()).toMatch(/^lk_mo_[0-9a-f]{6}$/);
  });
});
