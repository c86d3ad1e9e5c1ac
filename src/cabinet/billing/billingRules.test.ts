/*
 * Checks the date arithmetic of renewals and the order in which an auto-renewal term is chosen. A
 * fixed now is passed to the date functions, so results do not depend on the real clock, and
 * prices go through pricePeriods as in the app.
 */
import { describe, expect, it } from "vitest";
import { pricePeriods } from "../../lib/domain";
import type { Subscription, Wallet } from "../../lib/api/records";
import { autoRenewTerm, hasEnded, renewedEnd } from "./billingRules";

const now = Date.parse("2026-12-30T10:00:00Z");
const day = 86_400_000;
const priced = pricePeriods([
  { id: "1m", label: "1 месяц", months: 1, priceRub: 199 },
  { id: "3m", label: "3 месяца", months: 3, priceRub: 549 },
  { id: "12m", label: "12 месяцев", months: 12, priceRub: 1790 },
]);
/**
 * Casts let a case state only the fields the rules read.
 */
const sub = (over: Partial<Subscription>) => over as Subscription;
const wallet = (over: Partial<Wallet>) =>
  ({ balanceRub: 0, autoRenewPeriodId: "1m", periods: [], ...over }) as Wallet;

describe("renewed end", () => {
  // The expected offsets show the day counts: 3 months add 90 days, 6 add 180 and 12 add 365. With
  // 10 days left, a year therefore ends 375 days from now.
  it.each([
    ["an active one from its end, 3 months", new Date(now + 10 * day).toISOString(), 3, now + 100 * day],
    ["an active one from its end, a year", new Date(now + 10 * day).toISOString(), 12, now + 375 * day],
    ["an expired one from now", new Date(now - 10 * day).toISOString(), 1, now + 30 * day],
    ["one without an end from now", null, 6, now + 180 * day],
  ])("counts %s", (_name, end, months, expected) => {
    expect(renewedEnd(end, months, now).getTime()).toBe(expected);
  });

  // The boundary is inclusive: an end equal to now has ended, one millisecond later has not.
  it("has ended at or before now", () => {
    expect(hasEnded(new Date(now).toISOString(), now)).toBe(true);
    expect(hasEnded(new Date(now + 1).toISOString(), now)).toBe(false);
    expect(hasEnded(null, now)).toBe(false);
  });
});

describe("auto-renew term", () => {
  // Only 3m has an addon, so it costs 549 + 169 = 718 while 12m stays at 1790.
  it.each([
    ["the given term", "3m", sub({ auto_renew_period_id: "12m" }), wallet({}), "3m", 549 + 169],
    [
      "the subscription's term",
      undefined,
      sub({ auto_renew_period_id: "12m" }),
      wallet({ autoRenewPeriodId: "3m" }),
      "12m",
      1790,
    ],
    [
      "the wallet's term",
      undefined,
      sub({ auto_renew_period_id: null }),
      wallet({ autoRenewPeriodId: "3m" }),
      "3m",
      718,
    ],
    ["one month", undefined, null, null, "1m", 199],
    ["the first for an unknown id", "24m", null, null, "1m", 199],
  ])("takes %s", (_name, given, s, w, id, price) => {
    const term = autoRenewTerm(given, s, w, priced, { "3m": 169 });
    expect(term.period?.period.id).toBe(id);
    expect(term.price).toBe(price);
  });
});
