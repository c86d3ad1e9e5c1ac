/*
 * Pins the arithmetic of the payment sheets with worked sums: the terms on offer, the total of a
 * term, what the balance lacks, and the text and value of the top-up field. The functions are
 * pure, so every case passes its inputs directly. Several cases chain two or three of them in the
 * order the values flow, such as typed text to kept text to number to validity.
 */
import { describe, expect, it } from "vitest";
import { defaultPeriodId } from "../../lib/domain";
import {
  addonFor,
  checkoutTerms,
  chosenTerm,
  isValidTopUp,
  shortfall,
  suggestedTopUpText,
  termTotal,
  topUpFieldText,
  topUpValue,
  wholeRoubles,
} from "./paymentRules";

describe("checkout terms", () => {
  it("uses the built-in terms without an offer or periods, with the year preselected", () => {
    // No info at all and an empty period list must both lead to the same built-in terms.
    for (const info of [null, { periods: [], checkoutCategories: [], commissions: {} }]) {
      const terms = checkoutTerms(info);
      expect(terms.map((t) => [t.period.id, t.discount])).toEqual([
        ["1m", 0],
        ["3m", 2],
        ["6m", 3],
        ["12m", 5],
      ]);
      expect(defaultPeriodId(terms)).toBe("12m");
    }
  });

  it("falls back to the first term for an id that is not offered", () => {
    expect(chosenTerm(checkoutTerms(null), "24m")?.period.id).toBe("1m");
  });

  it("totals the quote's final amount, else the price, plus the addon", () => {
    const term = chosenTerm(checkoutTerms(null), "3m");
    expect(termTotal(term, null, 0)).toBe(470);
    // The quoted 400 replaces the price of 470 and the addon goes on top of it: 400 + 100 = 500.
    expect(termTotal(term, { ok: true, finalAmount: 400 }, 100)).toBe(500);
    expect(termTotal(term, { ok: true }, 0)).toBe(470);
    // A refused quote is ignored even when it carries an amount; an accepted one without an
    // amount, as above, also leaves the price.
    expect(termTotal(term, { ok: false, finalAmount: 1 }, 0)).toBe(470);
    expect(addonFor({ "3m": 169 }, "3m")).toBe(169);
    expect(addonFor({ "3m": 169 }, "1m")).toBe(0);
  });
});

describe("shortfall", () => {
  // In floating point 0.3 - 0.1 is slightly under 0.2, so the lack is settled in whole kopecks
  // first: 20 kopecks give 0.2, then round up to 1 rouble. A balance above the total lacks 0, not
  // -50.
  it.each([
    [120, 100, 20, 20],
    [120.5, 100, 20.5, 21],
    [100, 150, 0, 0],
    [0.3, 0.1, 0.2, 1],
  ])("total %s over balance %s lacks %s, asked as %s", (total, balance, lack, asked) => {
    expect(shortfall(total, balance)).toBe(lack);
    expect(wholeRoubles(shortfall(total, balance))).toBe(asked);
  });
});

describe("top-up amount", () => {
  // Rounding up to a ten comes first and the minimum second: 123 becomes 130, while 37 becomes 40
  // and is then raised to 50.
  it.each([
    [37, "50"],
    [123, "130"],
    [1000, "1000"],
    [20, "50"],
    [undefined, ""],
  ])("suggests %s as %j", (amount, text) => {
    expect(suggestedTopUpText(amount)).toBe(text);
  });

  // Letters are dropped before the cut to nine characters, so "5oo0" becomes "50" and eleven
  // digits lose their last two. Text that is no number, such as "1.2.3", stays in the field but is
  // worth 0. Both limits, 50 and 200000, are themselves valid.
  it.each([
    ["1,5", "1,5", 1.5, false],
    ["5oo0", "50", 50, true],
    ["12345678901", "123456789", 123456789, false],
    ["200000", "200000", 200000, true],
    ["200001", "200001", 200001, false],
    ["1.2.3", "1.2.3", 0, false],
    ["", "", 0, false],
  ])("typed %j keeps %j worth %s (valid %s)", (typed, kept, value, valid) => {
    const text = topUpFieldText(typed);
    expect(text).toBe(kept);
    expect(topUpValue(text)).toBe(value);
    expect(isValidTopUp(topUpValue(text))).toBe(valid);
  });
});
