/*
 * Checks the amounts and texts behind the choice of a payment method: the total with commission,
 * the percent named in a note, the categories left after filtering, and the cleaned descriptions.
 * Most cases turn on where a value comes from, the server's offer or the built-in defaults.
 */
import { describe, expect, it } from "vitest";
import { formatRub } from "../../lib/format";
import type { CheckoutInfo } from "../../lib/api/records";
import {
  commissionNotePercent,
  defaultCheckoutCategories,
  isCryptoCategory,
  paymentCategories,
  paymentCommissions,
  stripCommissionNote,
  withCommission,
} from "./paymentMethods";

/**
 * An offer with nothing in it; each test fills in only the part it is about.
 */
const info = (over: Partial<CheckoutInfo>): CheckoutInfo => ({
  periods: [],
  checkoutCategories: [],
  commissions: {},
  ...over,
});

describe("withCommission", () => {
  // With an empty table the default percent applies: 3 % of 160 is 4.80, which makes 164.80. A
  // percent given as text is read as a number, so "2.5" on 100 gives 102.50.
  it.each([
    [160, "heleket", {}, 164.8, "164,80 ₽"],
    [470, "heleket", {}, 484.1, "484,10 ₽"],
    [930, "heleket", {}, 957.9, "957,90 ₽"],
    [1830, "heleket", {}, 1884.9, "1 884,90 ₽"],
    [50, "heleket", {}, 51.5, "51,50 ₽"],
    [500, "heleket", {}, 515, "515 ₽"],
    [160, "rollypay", {}, 160, "160 ₽"],
    // a half kopeck of the fee goes up: 0.5 % of 1.01 is 0.00505
    [1.01, "x", { x: 0.5 }, 1.02, "1,02 ₽"],
    // the table wins over the defaults, also with 0
    [160, "heleket", { heleket: 0 }, 160, "160 ₽"],
    [100, "rollypay", { rollypay: "2.5" }, 102.5, "102,50 ₽"],
    // negative and broken percents count as 0; unknown providers pay none
    [100, "heleket", { heleket: -3 }, 100, "100 ₽"],
    [100, "heleket", { heleket: "abc" }, 100, "100 ₽"],
    [100, "other", {}, 100, "100 ₽"],
  ])("%s via %s with %j gives %s", (amount, provider, table, expected, shown) => {
    const total = withCommission(amount, provider, table);
    expect(total).toBe(expected);
    // Turns every kind of space into a plain one on both sides, so a non-breaking space from the
    // formatter doesn't fail the comparison.
    expect(formatRub(total).replace(/\s/g, " ")).toBe(shown.replace(/\s/g, " "));
  });

  it("names a commission only from the given table", () => {
    // The same empty table still charges 3 % in withCommission; only the note is left out.
    expect(commissionNotePercent("heleket", {})).toBe(0);
    expect(commissionNotePercent("heleket", { heleket: 3 })).toBe(3);
  });
});

describe("payment categories", () => {
  it("falls back to the built-in categories without an offer or a list", () => {
    expect(paymentCategories(null)).toEqual(defaultCheckoutCategories);
    // A list of the wrong type counts as no list; the cast lets the test pass one.
    expect(paymentCategories({ ...info({}), checkoutCategories: "x" as never })).toEqual(
      defaultCheckoutCategories,
    );
  });

  it("keeps only heleket and rollypay and drops categories left empty", () => {
    const categories = paymentCategories(
      info({
        checkoutCategories: [
          { id: "a", title: "A", subtitle: "", providers: [{ id: "stripe", title: "S", description: "" }] },
          {
            id: "b",
            title: "B",
            subtitle: "",
            providers: [
              { id: "platega", title: "P", description: "" },
              { id: "heleket", title: "H", description: "" },
            ],
          },
        ],
      }),
    );
    // Category "a" loses its only provider and goes; "b" stays with one of its two.
    expect(categories.map((c) => [c.id, c.providers.map((p) => p.id)])).toEqual([["b", ["heleket"]]]);
    // An empty list is still a list, so it offers nothing and doesn't bring back the defaults.
    expect(paymentCategories(info({ checkoutCategories: [] }))).toEqual([]);
  });

  it("takes the offer's commissions, else the defaults", () => {
    // The offer's table is taken whole, with no defaults merged in, so rollypay is absent here.
    expect(paymentCommissions(info({ commissions: { heleket: 5 } }))).toEqual({ heleket: 5 });
    expect(paymentCommissions(null)).toEqual({ heleket: 3, rollypay: 0 });
  });

  // Either the id or the title is enough, in any letter case: "КРИПТА" matches by title,
  // "CryptoPay" by id.
  it.each([
    ["ru", "Карта или СБП", false],
    ["crypto", "Криптовалюта", true],
    ["x", "КРИПТА", true],
    ["CryptoPay", "Оплата", true],
  ])("category %s %s is crypto: %s", (id, title, crypto) => {
    expect(isCryptoCategory({ id, title })).toBe(crypto);
  });
});

describe("stripCommissionNote", () => {
  // A note runs from the space before the word to the next full stop, so text on both sides of it
  // survives. The closing full stop goes afterwards, and a value that isn't text gives an empty
  // string.
  it.each([
    ["СБП или карта", "СБП или карта"],
    ["Криптоплатёж. Комиссия 3%.", "Криптоплатёж"],
    ["Быстро. КОМИССИЯ сервиса 2 %. Без регистрации.", "Быстро. Без регистрации"],
    ["Карта комиссия 1%", "Карта"],
    ["Оплата.  ", "Оплата"],
    [undefined, ""],
  ])("%j → %j", (raw, clean) => {
    expect(stripCommissionNote(raw)).toBe(clean);
  });
});
