/*
 * Pins down how the record readers turn untrusted JSON into complete records. A property test
 * first feeds arbitrary values to the readers and asks only that none throws; the example tests
 * then fix the exact defaults, conversions and dropped entries. Two outcomes recur: some readers
 * return null for input that is no record, others return a full record of defaults, and callers
 * depend on which one they get. `toEqual` is used where the whole record matters and
 * `toMatchObject` where only the listed fields do. The tests share no state and can run in any
 * order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  readCdnLimit,
  readCdnPack,
  readCheckoutInfo,
  readDevice,
  readList,
  readOnboarding,
  readPayment,
  readPeriod,
  readPreferences,
  readProfile,
  readSubscription,
  readTwoFactorState,
  readWallet,
} from "./records";

/**
 * A reader takes part in the property test only by being listed here. `readList` is absent because
 * it also needs an entry reader; it is tested with devices further down.
 */
const readers = [
  readProfile,
  readPreferences,
  readOnboarding,
  readSubscription,
  readCdnLimit,
  readCdnPack,
  readWallet,
  readPeriod,
  readPayment,
  readDevice,
  readTwoFactorState,
  readCheckoutInfo,
];

describe("record readers", () => {
  it("never throw, whatever JSON the server sends", () => {
    // The callback returns nothing, so a run fails only when a reader throws. fast-check then
    // shrinks the value to a small failing case.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A generated value is often a number, a text or a list, which the readers turn away at
        // their first check. The calls below put the same value inside valid records to get past
        // it.
        for (const read of readers) read(value);
        // Nested shapes too: a record whose sub-records are junk.
        readSubscription({ cdn_limit: value, expires_at: value, status: value });
        // Junk in place of the whole shop, quotes or addon must fall back to defaults or null.
        readCdnLimit({ offers: value, quotes: value, addon: value });
        // One level deeper: the outer objects are sound, so the value reaches `readList` and
        // `readTable`, and its entries reach the pack and quote readers.
        readCdnLimit({ offers: { packs: value, reset: value }, quotes: { service: value, renew: value } });
        readCheckoutInfo({ periods: value, checkoutCategories: [{ providers: value }], commissions: value });
      }),
    );
  });

  // An empty object is still a record, so it yields a full subscription and not null. `is_active`
  // is true because only an explicit false turns it off, and a `data_limit` of 0 stands for no
  // traffic limit. `toEqual` compares the whole record, so a new field with a default has to be
  // added here too.
  it("read a bare subscription with the defaults the rules rely on", () => {
    expect(readSubscription({})).toEqual({
      id: "",
      username: "",
      status: "",
      is_active: true,
      starts_at: null,
      expires_at: null,
      device_limit: 0,
      data_limit: 0,
      data_used: 0,
      subscription_url: null,
      short_uuid: null,
      auto_renew: false,
      auto_renew_period_id: null,
      wallet_balance_rub: null,
      cdn_limit: null,
    });
  });

  it("replace fields of the wrong type by their defaults and keep the good ones", () => {
    // Each field tries one conversion rule. "7" reads as the number 7, while "many" and NaN fall
    // back to 0; the numeric `short_uuid` becomes text, yet the numeric id stays a number because
    // ids are kept as sent. `auto_renew: 1` gives false, since `bool` accepts real booleans only.
    const sub = readSubscription({
      id: 42,
      username: ["x"],
      status: "expired",
      is_active: "no",
      expires_at: { at: 1 },
      device_limit: "7",
      data_limit: "many",
      data_used: Number.NaN,
      subscription_url: 5,
      short_uuid: 12345,
      auto_renew: 1,
      wallet_balance_rub: "99.5",
      cdn_limit: "none",
    });
    expect(sub).toMatchObject({
      id: 42,
      username: "",
      status: "expired",
      is_active: true, // only an explicit false disables
      expires_at: null,
      device_limit: 7,
      data_limit: 0,
      data_used: 0,
      subscription_url: null,
      short_uuid: "12345",
      auto_renew: false,
      wallet_balance_rub: 99.5,
      cdn_limit: null,
    });
    // The other half of the rule: "no" above left the subscription active, a real false does not.
    expect(readSubscription({ is_active: false })?.is_active).toBe(false);
  });

  it("keep the subscription link untrimmed, as the link rule reads it", () => {
    expect(readSubscription({ subscription_url: "  " })?.subscription_url).toBe("  ");
  });

  it("carry fields the server adds beyond the known ones", () => {
    // The declared type does not know `tariff`, hence the cast. The field survives because the
    // reader spreads the raw record first and then writes the known fields over it.
    const sub = readSubscription({ status: "active", tariff: "pro" }) as unknown as Record<string, unknown>;
    expect(sub.tariff).toBe("pro");
    // Metadata is rebuilt by a reader of its own, so it needs its own check that unknown keys are
    // carried along.
    const pay = readPayment({ id: "p1", metadata: { promo: "X" } });
    expect((pay?.metadata as unknown as Record<string, unknown>).promo).toBe("X");
  });

  // The list row matters because `typeof []` is also "object"; only the explicit array check in
  // `isRecord` turns it away.
  it.each([
    ["no record", null],
    ["a list", []],
    ["a text", "subscription"],
  ])("give no subscription for %s", (_name, raw) => {
    expect(readSubscription(raw)).toBeNull();
  });
});

describe("profile and small records", () => {
  // The id is turned into text and trimmed before it is tested: 17 becomes "17", while a blank one
  // gives no profile at all. Missing names come back as null, not as absent keys.
  it.each([
    [
      { id: "u1", display_name: "Аня" },
      { id: "u1", display_name: "Аня", handle: null },
    ],
    [{ id: 17 }, { id: "17", display_name: null, handle: null }],
    [{ id: "  " }, null],
    [{ display_name: "no id" }, null],
  ])("profile %j", (raw, expected) => {
    expect(readProfile(raw)).toEqual(expected);
  });

  // The pattern is anchored at both ends and wants exactly six hex digits in either case. That
  // refuses the three-digit form and also a valid colour followed by more CSS, which would
  // otherwise reach a style.
  it.each([
    ["#A1b2C3", "#A1b2C3"],
    ["red", null],
    ["#abc", null],
    ["#abcdef; background:url(x)", null],
    [null, null],
  ])("accent %j reads as %j", (accent, expected) => {
    expect(readPreferences({ accent }).accent).toBe(expected);
  });

  it("reads onboarding and the two-factor state with their defaults", () => {
    expect(readOnboarding({ pendingAck: "yes", initialPassword: "" })).toEqual({
      pendingAck: false,
      initialPassword: null,
    });
    // Absent onboarding stays null, whereas an absent two-factor state, checked next, becomes a
    // complete record with everything off.
    expect(readOnboarding(undefined)).toBeNull();
    expect(readTwoFactorState(null)).toEqual({
      enabled: false,
      configuredAt: null,
      passwordLoginDisabled: false,
    });
    expect(readTwoFactorState({ enabled: true, configuredAt: "2026-01-02T10:00:00Z" })).toMatchObject({
      enabled: true,
      configuredAt: "2026-01-02T10:00:00Z",
      passwordLoginDisabled: false,
    });
  });
});

describe("bypass-traffic record", () => {
  // A zero limit still gives a record, and the nested shop and quotes are always filled in, so
  // code can look into them without guarding each level.
  it("reads a bare record with empty shop and quotes", () => {
    expect(readCdnLimit({ limit_bytes: 0 })).toMatchObject({
      limit_bytes: 0,
      used_bytes: 0,
      limited: false,
      warn_percent: 0,
      reset_date: null,
      offers: { enabled: false, packs: [], reset: { enabled: false, price: 0 } },
      quotes: { service: {}, renew: {} },
      addon: null,
    });
  });

  // A known `mode` beats the flags, so "service" wins over `forever: true`, and case is ignored.
  // An unknown one such as "weekly" counts as absent: the flags decide then, and "month" is what
  // remains when none is set.
  it.each([
    [{ mode: "service", forever: true }, "service"],
    [{ mode: "FOREVER" }, "forever"],
    [{ forever: true }, "forever"],
    [{ service: true }, "service"],
    [{ mode: "weekly", service: true }, "service"],
    [{}, "month"],
  ])("tells the mode of pack %j as %s", (raw, mode) => {
    expect(readCdnPack({ id: "p", ...raw })?.mode).toBe(mode);
  });

  it("reads the shop, the quotes and the addon, dropping junk entries", () => {
    // Every collection holds one good entry and one bad one: "junk" among the packs, 7 among the
    // terms, `bad: 3` among the service quotes and "x" among the renewals. A bad entry must vanish
    // without taking its neighbours along.
    const limit = readCdnLimit({
      limit_bytes: 10,
      offers: {
        enabled: true,
        packs: [{ id: "g10", gb: 10, price: "90" }, "junk"],
        reset: { enabled: true, price: 50 },
      },
      quotes: {
        service: { s1: { terms: [{ months: 3, charge: 250 }, 7] }, bad: 3 },
        renew: { "1m": 40, "3m": "x" },
      },
      addon: { gb: 20, price: 60, on: true },
    });
    expect(limit?.offers.packs).toHaveLength(1);
    expect(limit?.offers.packs[0]).toMatchObject({ id: "g10", gb: 10, price: 90, mode: "month" });
    expect(Object.keys(limit?.quotes.service ?? {})).toEqual(["s1"]);
    // The kept term is completed as well: `discount` and `credit` become 0 and `until` null.
    expect(limit?.quotes.service.s1?.terms).toEqual([
      { months: 3, charge: 250, discount: 0, until: null, credit: 0 },
    ]);
    expect(limit?.quotes.renew).toEqual({ "1m": 40 });
    // `active` and `on` are read separately, so a missing `active` stays false although `on` is
    // true.
    expect(limit?.addon).toEqual({ gb: 20, price: 60, active: false, on: true, until: null });
  });
});

describe("wallet, payments, devices, checkout", () => {
  // The wallet reader never returns null: even undefined gives a zero balance and the period "1m".
  // A period without an id could not be chosen, so the second entry is dropped.
  it("reads a wallet with the built-in auto-renewal period and drops periods without an id", () => {
    expect(readWallet(undefined)).toEqual({ balanceRub: 0, autoRenewPeriodId: "1m", periods: [] });
    const wallet = readWallet({
      balanceRub: "120.40",
      autoRenewPeriodId: "3m",
      periods: [{ id: "3m", months: 3, priceRub: 470 }, { label: "x" }],
    });
    expect(wallet.balanceRub).toBe(120.4);
    expect(wallet.autoRenewPeriodId).toBe("3m");
    expect(wallet.periods).toEqual([{ id: "3m", label: "", months: 3, priceRub: 470 }]);
  });

  // Metadata numbers fall back to null, not 0, so the unreadable quantity "x" remains distinct
  // from a real zero. The payment's own amount is converted from text to 1030.
  it("reads a payment with optional metadata", () => {
    expect(
      readPayment({ id: 5, amount: "1030", metadata: { base_amount_rub: 1000, quantity: "x" } }),
    ).toMatchObject({
      id: 5,
      payment_method: "",
      amount: 1030,
      status: "",
      metadata: { base_amount_rub: 1000, quantity: null, period_label: null },
    });
    expect(readPayment({ id: "p", metadata: [] })?.metadata).toBeNull();
  });

  it("reads devices of a list and skips entries that are no records", () => {
    const devices = readList(
      [{ id: "d1", device_name: "Pixel", last_connected_at: null }, null, 3],
      readDevice,
    );
    expect(devices).toEqual([
      {
        id: "d1",
        device_name: "Pixel",
        device_type: "",
        client_name: "",
        last_connected_at: null,
        created_at: null,
      },
    ]);
    // An object with a `length` is not an array, so it gives an empty list and is not walked by
    // index.
    expect(readList({ length: 2 }, readDevice)).toEqual([]);
  });

  it("reads the checkout offer and keeps only numeric commissions", () => {
    const info = readCheckoutInfo({
      periods: [{ id: "1m", label: "1 месяц", months: 1, priceRub: 160 }],
      checkoutCategories: [
        { id: "card", title: "Карта", providers: [{ id: "rollypay", title: "СБП или карта" }] },
      ],
      commissions: { rollypay: 3, heleket: "2.5", broken: "?" },
    });
    expect(info?.checkoutCategories[0]).toEqual({
      id: "card",
      title: "Карта",
      subtitle: "",
      providers: [{ id: "rollypay", title: "СБП или карта", description: "" }],
    });
    // "2.5" is read as a number, while "?" loses its key altogether; a 0 in its place would look
    // like a provider without commission.
    expect(info?.commissions).toEqual({ rollypay: 3, heleket: 2.5 });
  });
});
