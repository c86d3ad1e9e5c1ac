/*
 * Pins down how a password policy is read from loosely typed server data, how a password is judged
 * against it, and how one is generated. The parts build on each other: a normalised policy feeds
 * passwordRules, passwordMeetsPolicy requires each of those rules to hold, and generated passwords
 * are run back through that check. Most cases are fixed tables; the generator is random, so it is
 * tested by repetition, by varied lengths and once with scripted random numbers.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  defaultPasswordPolicy,
  generatePassword,
  normalizePasswordPolicy,
  passwordAlphabets,
  passwordMeetsPolicy,
  passwordRules,
} from "./password";

describe("normalizePasswordPolicy", () => {
  // Numbers are rounded up and then raised to at least 10, so 12.5 gives 13 and -5 gives 10. Zero,
  // null and text that is no number count as no answer and give the default of 12.
  it.each<[unknown, number]>([
    [{ minLength: 8 }, 10],
    [{ minLength: 16 }, 16],
    [{ minLength: "14" }, 14],
    [{ minLength: 0 }, 12],
    [{ minLength: -5 }, 10],
    [{ minLength: "двенадцать" }, 12],
    [{ minLength: null }, 12],
    [{ minLength: 12.5 }, 13],
    [{}, 12],
    [null, 12],
    ["strict", 12],
  ])("%j gives a minimum of %d", (policy, minLength) => {
    expect(normalizePasswordPolicy(policy).minLength).toBe(minLength);
  });

  it("switches a rule off only for false, null, 0 or an empty text", () => {
    // "yes" leaves its rule on because just the four listed values switch one off. The missing
    // minLength falls back to 12.
    const policy = normalizePasswordPolicy({
      requiresUpper: 0,
      requiresLower: "",
      requiresDigit: null,
      requiresSpecial: "yes",
    });
    expect(policy).toEqual({
      minLength: 12,
      requiresUpper: false,
      requiresLower: false,
      requiresDigit: false,
      requiresSpecial: true,
    });
    expect(normalizePasswordPolicy({ requiresSpecial: false })).toEqual({
      ...defaultPasswordPolicy,
      requiresSpecial: false,
    });
    expect(normalizePasswordPolicy(undefined)).toEqual(defaultPasswordPolicy);
  });
});

describe("passwordRules", () => {
  it("lists every rule, in order, all failing for an empty password", () => {
    expect(passwordRules("")).toEqual([
      { label: "не короче 12 символов", ok: false },
      { label: "заглавная буква", ok: false },
      { label: "строчная буква", ok: false },
      { label: "цифра", ok: false },
      { label: "спецсимвол", ok: false },
    ]);
  });

  it("drops the special-character line when the policy does not ask for it", () => {
    const policy = normalizePasswordPolicy({ requiresSpecial: false, minLength: 10 });
    // Exactly ten characters, so it sits on the lowered minimum.
    const rules = passwordRules("Abcdefghi1", policy);
    expect(rules.map((r) => r.label)).toEqual([
      "не короче 10 символов",
      "заглавная буква",
      "строчная буква",
      "цифра",
    ]);
    expect(passwordMeetsPolicy("Abcdefghi1", policy)).toBe(true);
  });

  // The first password has 6 + 1 + 3 + 2 = 12 characters, with the space filling the special rule;
  // dropping one letter leaves 11. "abcdéfghij1" fails twice, with 11 characters and no capital.
  it.each<[string, string, boolean]>([
    ["Cyrillic letters, digits, one capital and a space", "Пароль мой12", true],
    ["the same, one character short", "Пароль мо12", false],
    ["Ё counts as a capital, ё as a small letter", "Ёжик ёлка 2026", true],
    ["an accented letter is a special character, not a letter", "abcdéfghij1", false],
    ["an accented letter fills the special rule", "Abcdéfghij1x", true],
    ["a digit of another script is no digit", "Abcdefghij-٣", false],
    ["without any special character", "Abcdefghij12", false],
  ])("default policy: %s", (_name, password, meets) => {
    expect(passwordMeetsPolicy(password, defaultPasswordPolicy)).toBe(meets);
  });

  it("counts a character outside the basic plane as two", () => {
    // Three ASCII characters plus four pairs make 3 + 8 = 11 code units, one short; a fifth pair
    // makes 13.
    expect(passwordRules("Aa1😀😀😀😀")[0]).toEqual({ label: "не короче 12 символов", ok: false });
    expect(passwordRules("Aa1😀😀😀😀😀")[0]?.ok).toBe(true);
  });
});

describe("generatePassword", () => {
  const sets = Object.values(passwordAlphabets);
  const union = sets.join("");

  it("gives 20 characters with one of each set and never I, O, l, 0 or 1", () => {
    // Repeated because one random password could satisfy the checks by luck. The characters are
    // shuffled, so the test looks for membership in each set and not for positions.
    for (let i = 0; i < 200; i += 1) {
      const password = generatePassword();
      expect(password).toHaveLength(20);
      for (const set of sets) expect([...password].some((c) => set.includes(c))).toBe(true);
      expect(password).not.toMatch(/[IOl01]/);
      expect([...password].every((c) => union.includes(c))).toBe(true);
    }
  });

  it("meets the default policy for every length from 12", () => {
    fc.assert(
      fc.property(fc.integer({ min: 12, max: 64 }), (length) => {
        const password = generatePassword(length);
        expect(password).toHaveLength(length);
        expect(passwordMeetsPolicy(password)).toBe(true);
      }),
    );
  });

  it("keeps the four mandatory characters for lengths below 4", () => {
    // One character of each set is picked before the length is looked at, so a smaller length
    // cannot remove them.
    expect(generatePassword(0)).toHaveLength(4);
    expect(generatePassword(2)).toHaveLength(4);
  });

  it("draws again from the uneven tail of the 32-bit range instead of folding it", () => {
    // 2^32 mod 24 = 16: the top 16 values would favour the first 16 capitals.
    const values = [2 ** 32 - 1, 5];
    const spy = vi
      .spyOn(crypto, "getRandomValues")
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        // Once the two scripted values are used up, each draw gets 0, which is below the rejection
        // limit for every alphabet size, so the drawing loop ends.
        (array as unknown as Uint32Array)[0] = values.shift() ?? 0;
        return array;
      });
    const password = generatePassword(4);
    // The capital alone takes two draws here; the other three sets and the shuffle need more.
    expect(spy.mock.calls.length).toBeGreaterThan(2);
    // The first draw was rejected; the capital came from the second, index 5.
    expect(password).toContain(passwordAlphabets.capitals[5]);
  });
});
