/*
 * Checks the shop's pure rules on one fixture: limit() feeds a raw server-like record through
 * readCdnLimit, and buildBypassOffers turns the result into offers. Those offers then go through
 * grouping, pricing, button text and the purchase request, so most expected values trace back to
 * the packs and quotes in the fixture. The last two blocks check the byte breakdown and the large
 * remaining figure. The shortfall check uses the payments rules, starting from an offer's price.
 */
import { describe, expect, it } from "vitest";
import { readCdnLimit, type CdnLimit } from "../../lib/api/records";
import {
  breakdownParts,
  buildBypassOffers,
  buyLabel,
  bypassPackMode,
  formatRemaining,
  groupOffers,
  initialMonths,
  offerPrice,
  purchaseOf,
  remainingFigure,
  selectedTerm,
  type BypassOffer,
} from "./bypassRules";
import { shortfall } from "../payments/paymentRules";

/**
 * A binary gigabyte, 1,073,741,824 bytes.
 */
const gb = 1024 ** 3;

/**
 * Overrides are spread last and replace whole top-level keys: passing offers drops the default
 * packs and reset together. The input is built anew on every call, so a test may change what it
 * gets back.
 */
function limit(raw: Record<string, unknown> = {}): CdnLimit {
  return readCdnLimit({
    limit_bytes: 40 * gb,
    used_bytes: 10 * gb,
    reset_bytes: 10 * gb,
    offers: {
      enabled: true,
      packs: [
        { id: "m10", gb: 10, price: 79, base_price: 99, discount: 20, mode: "month" },
        { id: "s20", gb: 20, price: 99, service: true },
        { id: "s50", gb: 50, price: 199, mode: "service" },
        { id: "f50", gb: 50, price: 690, forever: true },
      ],
      reset: { enabled: true, price: 49 },
    },
    quotes: {
      service: {
        s20: {
          terms: [
            { months: 1, charge: 99 },
            { months: 3, charge: 279, discount: 6 },
          ],
        },
      },
    },
    ...raw,
  })!;
}

const keys = (offers: BypassOffer[]) => offers.map((o) => o.key);

describe("bypassPackMode", () => {
  // The service check comes first, so a pack with mode "forever" and both flags set still counts
  // as service. Either the mode or the flag is enough for service and for forever; month is what
  // remains.
  it.each([
    [{ mode: "service", service: false, forever: false }, "service"],
    [{ mode: "month", service: true, forever: false }, "service"],
    [{ mode: "forever", service: true, forever: true }, "service"],
    [{ mode: "forever", service: false, forever: false }, "forever"],
    [{ mode: "month", service: false, forever: true }, "forever"],
    [{ mode: "month", service: false, forever: false }, "month"],
  ] as const)("%o → %s", (pack, mode) => {
    expect(bypassPackMode(pack)).toBe(mode);
  });
});

describe("buildBypassOffers", () => {
  // s50 is a service pack, through its mode, but the quotes hold only s20, so it is skipped. The
  // others keep the order of the packs list.
  it("leaves out a service pack without quoted terms and ends with the reset", () => {
    const offers = buildBypassOffers(limit());
    expect(keys(offers)).toEqual(["m10", "s20", "f50", "reset"]);
    expect(offers[1]).toMatchObject({ kind: "pack", terms: [{ months: 1 }, { months: 3 }] });
    expect(offers[0]).toMatchObject({ terms: [] });
    expect(offers[3]).toEqual({ key: "reset", kind: "reset", price: 49, bytes: 10 * gb });
  });

  it("gives nothing while the shop is off", () => {
    expect(buildBypassOffers(limit({ offers: { enabled: false, packs: [{ id: "m10" }] } }))).toEqual([]);
  });

  it("offers the reset only while it is enabled and something was used", () => {
    expect(keys(buildBypassOffers(limit({ reset_bytes: 0 })))).not.toContain("reset");
    // Changed after reading, because an offers override would also remove the packs.
    const off = limit();
    off.offers.reset.enabled = false;
    expect(keys(buildBypassOffers(off))).not.toContain("reset");
  });

  // Every plain object inherits "constructor", so the key must be checked with Object.hasOwn. The
  // renamed service pack then has no terms and is dropped, leaving only the reset.
  it("does not take terms of an inherited key", () => {
    const raw = limit({ quotes: { service: {} } });
    raw.offers.packs = [{ ...raw.offers.packs[1]!, id: "constructor" }];
    expect(keys(buildBypassOffers(raw))).toEqual(["reset"]);
  });

  it("groups offers in the shop's order, each group only when it has offers", () => {
    const groups = groupOffers(buildBypassOffers(limit()));
    expect(groups.map((g) => [g.group.title, keys(g.offers)])).toEqual([
      ["На этот месяц", ["m10"]],
      ["Каждый месяц", ["s20"]],
      ["Навсегда", ["f50"]],
      ["Сброс расхода", ["reset"]],
    ]);
    expect(groupOffers(buildBypassOffers(limit({ reset_bytes: 0 }))).map((g) => g.group.mode)).toEqual([
      "month",
      "service",
      "forever",
    ]);
  });
});

describe("selection", () => {
  // The gap skips f50, the third offer. These are built once while the block is being collected
  // and shared by its tests, which only read them.
  const [month, service, , reset] = buildBypassOffers(limit());

  it("prices a term by its charge, a pack by its price and the reset by its own", () => {
    expect(initialMonths(service!)).toBe(1);
    expect(offerPrice(service!, 3)).toBe(279);
    // No 12-month term is quoted, so the first term's charge of 99 applies.
    expect(offerPrice(service!, 12)).toBe(99);
    // A month pack has an empty terms list, so the asked months are ignored and its own price of
    // 79 is used below.
    expect(selectedTerm(month!, 3)).toBeNull();
    expect(offerPrice(month!, 0)).toBe(79);
    expect(offerPrice(reset!, 0)).toBe(49);
  });

  it.each([
    [null, 0, "Выберите вариант"],
    ["reset", 0, "Сбросить расход за 49 ₽"],
    ["s20", 3, "Подключить на 3 месяца за 279 ₽"],
    ["s20", 1, "Подключить на 1 месяц за 99 ₽"],
    ["m10", 0, "Добавить 10 ГБ за 79 ₽"],
  ])("button for %s, %i months", (key, months, label) => {
    // The null key matches no offer, which gives the label for an empty selection.
    const offer = buildBypassOffers(limit()).find((o) => o.key === key) ?? null;
    // No-break spaces become ordinary ones, so the table can be typed with plain spaces.
    expect(buyLabel(offer, months).replace(/\u00a0/g, " ")).toBe(label);
  });

  it("sends months only for packs with terms", () => {
    expect(purchaseOf(service!, 3)).toEqual({ kind: "pack", packId: "s20", months: 3 });
    expect(purchaseOf(month!, 0)).toEqual({ kind: "pack", packId: "m10", months: 0 });
    expect(purchaseOf(reset!, 0)).toEqual({ kind: "reset", packId: "", months: 0 });
  });

  it("counts the shortfall from the balance, never below 0", () => {
    expect(shortfall(279, 100.5)).toBe(178.5);
    expect(shortfall(79, 500)).toBe(0);
  });
});

describe("breakdownParts", () => {
  it("shows nothing when only the base is above 0", () => {
    expect(breakdownParts(limit({ base_bytes: 30 * gb }))).toEqual([]);
  });

  // Colours are given after empty parts are filtered out. With no extra bytes, the carried part
  // takes the second colour although it is third in the label table, and the addon part takes the
  // third.
  it("colours the shown parts in showing order and marks the carried part", () => {
    const parts = breakdownParts(limit({ base_bytes: 30 * gb, carry_bytes: 6 * gb, addon_bytes: 20 * gb }));
    expect(parts.map((p) => [p.label, p.color, p.lapses])).toEqual([
      ["Общий лимит", "var(--accent)", false],
      ["Перешло с прошлого месяца", "#e8735a", true],
      ["Каждый месяц", "#f0b35a", false],
    ]);
  });
});

describe("remaining figure", () => {
  // The unit is picked before rounding: 1500 GB / 1024 is about 1.46, shown as 1.5 TB. Below 10
  // one decimal stays, while 12.7 becomes 13.
  it.each([
    [12.7 * gb, 13, "ГБ", "13"],
    [2.7 * gb, 2.7, "ГБ", "2,7"],
    [1500 * gb, 1.5, "ТБ", "1,5"],
    [300 * 1024 ** 2, 300, "МБ", "300"],
    [0, 0, "ГБ", "0"],
  ])("%d bytes", (bytes, value, unit, shown) => {
    expect(remainingFigure(bytes)).toEqual({ value, unit });
    expect(formatRemaining(value)).toBe(shown);
  });
});
