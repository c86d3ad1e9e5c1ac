/*
 * Checks the figures that summarize and remainingShare derive from a subscription, its devices and
 * the wallet, then how useSubscriptionSummary holds on to them. Raw fields mostly pass through the
 * record readers first, so a row shows what a server value ends up as on screen. The clock is
 * fixed before each test because day counts and the share of the term depend on it. The hook is
 * mounted under a real CabinetContext whose value can be swapped, which shows what triggers a new
 * summary.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cabinetData, cabinetValue } from "../../testing/cabinetSection";
import { CabinetContext, defaultWallet, type CabinetData, type CabinetValue } from "./cabinetData";
import { subscriptionOrigin } from "../lib/domain";
import { readDevice, readSubscription, readWallet, type Device, type Subscription } from "../lib/api/records";
import { remainingShare, summarize, useSubscriptionSummary } from "./summary";

// Local noon, so that whole-day counts do not hinge on the hour the tests run at.
const now = new Date(2026, 0, 16, 12, 0, 0);
/**
 * Counts in blocks of 24 hours from the fixed noon, and takes fractions: inDays(1.5) lies 36 hours
 * ahead, which daysLeft rounds up to 2.
 */
const inDays = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();

// Only Date is faked, so timeouts and promises run as usual. Setting the time anew for each test
// matters because the hook test moves the clock five days on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The raw fields come after the id and may replace it. The assertion hides a null from the reader,
 * so a record it refuses would be tested as no subscription at all.
 */
const sub = (raw: Record<string, unknown>): Subscription => readSubscription({ id: 1, ...raw })!;
const devices = (n: number): Device[] => Array.from({ length: n }, (_, i) => readDevice({ id: i + 1 })!);

/**
 * Overrides replace whole fields: a wallet passed here is not merged with defaultWallet.
 */
function data(partial: Partial<CabinetData> = {}): Pick<CabinetData, "subscription" | "devices" | "wallet"> {
  return { subscription: null, devices: [], wallet: defaultWallet, ...partial };
}

describe("summary of the subscription's state", () => {
  it("without a subscription gives the neutral values", () => {
    // The share is 1 although unlimitedTime is false: remainingShare treats a missing end as a
    // whole term, whereas unlimitedTime also demands a subscription. Fields left out of this list,
    // such as priced, are not compared.
    expect(summarize(data())).toMatchObject({
      sub: null,
      status: { text: "Нет подписки", tone: "default" },
      link: null,
      deviceLimit: 5,
      deviceCount: 0,
      daysLeft: null,
      remainingShare: 1,
      unlimitedTime: false,
      trafficLimit: 0,
      trafficUsed: 0,
      cdn: null,
      balance: 0,
      renewAddon: {},
    });
  });

  // Each row gives the raw fields, the device count, then the expected badge text, tone, days left
  // and unlimitedTime. A "limited" status needs a visible cause: no device_limit means 5 slots, so
  // 5 devices read as limited but 4 read as active. A blank end date counts as open-ended, while
  // one that does not parse gives null days without being unlimited, since endText only asks for
  // non-blank text.
  it.each([
    [
      "active, a month left",
      { status: "active", expires_at: inDays(30) },
      0,
      "Активна",
      "success",
      30,
      false,
    ],
    [
      "active, two days left",
      { status: "active", expires_at: inDays(1.5) },
      0,
      "Скоро закончится",
      "warning",
      2,
      false,
    ],
    [
      "expired, end date passed",
      { status: "expired", expires_at: inDays(-4) },
      0,
      "Истекла",
      "danger",
      0,
      false,
    ],
    [
      "disabled by the flag",
      { status: "active", is_active: false, expires_at: inDays(30) },
      0,
      "Отключена",
      "danger",
      30,
      false,
    ],
    ["disabled by the status", { status: "disabled" }, 0, "Отключена", "danger", null, true],
    [
      "limited, all slots taken",
      { status: "limited", expires_at: inDays(30) },
      5,
      "Ограничена",
      "warning",
      30,
      false,
    ],
    [
      "limited, traffic used up",
      { status: "limited", data_limit: 100, data_used: 100, expires_at: inDays(30) },
      0,
      "Ограничена",
      "warning",
      30,
      false,
    ],
    [
      "limited without a reason",
      { status: "limited", expires_at: inDays(10) },
      4,
      "Активна",
      "success",
      10,
      false,
    ],
    ["no end date", { status: "active" }, 0, "Активна", "success", null, true],
    ["a blank end date", { status: "active", expires_at: "  " }, 0, "Активна", "success", null, true],
    [
      "an end date that does not parse",
      { status: "active", expires_at: "скоро" },
      0,
      "Активна",
      "success",
      null,
      false,
    ],
  ])("%s", (_name, raw, deviceCount, text, tone, days, unlimited) => {
    const summary = summarize(data({ subscription: sub(raw), devices: devices(deviceCount) }));
    // The tone is compared along with the text, since "warning" belongs both to a term about to
    // end and to a limited subscription.
    expect(summary.status).toEqual({ text, tone });
    expect(summary.daysLeft).toBe(days);
    expect(summary.unlimitedTime).toBe(unlimited);
    expect(summary.deviceCount).toBe(deviceCount);
  });

  it("carries the subscription record itself and its link on the subscription host", () => {
    const record = sub({ short_uuid: "aurora7Kq2Lm" });
    const summary = summarize(data({ subscription: record }));
    // Identity, not equality: summarize must pass the record on uncopied.
    expect(summary.sub).toBe(record);
    expect(summary.link).toBe(`${subscriptionOrigin()}/sub/aurora7Kq2Lm`);
  });

  it("gives no link for one on another host", () => {
    // The foreign address decides the outcome even though short_uuid alone could build a link, as
    // the test above shows; the summary does not fall back to it.
    const summary = summarize(
      data({ subscription: sub({ subscription_url: "https://evil.test/sub/abc123", short_uuid: "abc123" }) }),
    );
    expect(summary.link).toBeNull();
  });
});

describe("summary of device slots and traffic", () => {
  // The limit is rounded (7.6 gives 8) and then never falls below 5, so a record that says 3 still
  // shows 5.
  it.each([
    ["none given", {}, 5],
    ["fewer than five", { device_limit: 3 }, 5],
    ["a fraction", { device_limit: 7.6 }, 8],
    ["as text", { device_limit: "9" }, 9],
  ])("device limit, %s", (_name, raw, limit) => {
    expect(summarize(data({ subscription: sub(raw) })).deviceLimit).toBe(limit);
  });

  // A limit of 0 stands for no limit, yet the use is still reported: 512 stays 512. The row with
  // 10_737_418_240 bytes goes past 32 bits, so integer tricks such as `| 0` would break it.
  it.each([
    ["no traffic limit", {}, 0, 0],
    ["a limit of 0", { data_limit: 0, data_used: 512 }, 0, 512],
    [
      "a limit with use",
      { data_limit: 10_737_418_240, data_used: 1_073_741_824 },
      10_737_418_240,
      1_073_741_824,
    ],
    ["a limit sent as text", { data_limit: "2048", data_used: "1024" }, 2048, 1024],
  ])("%s", (_name, raw, limit, used) => {
    const summary = summarize(data({ subscription: sub(raw) }));
    expect(summary.trafficLimit).toBe(limit);
    expect(summary.trafficUsed).toBe(used);
  });

  it("reads numbers that a patch put in unread", () => {
    // The cast skips readSubscription, so text and null reach summarize as they are; its own
    // number check has to turn "300" into 300 and null into 0.
    const raw = { id: 1, data_limit: "300", data_used: null } as unknown as Subscription;
    expect(summarize(data({ subscription: raw }))).toMatchObject({ trafficLimit: 300, trafficUsed: 0 });
  });
});

describe("share of the term ahead", () => {
  // In the first row 15 of 30 days lie ahead, hence 0.5. Rows without a fifth entry are measured
  // at the fixed noon of 16 January. A start ahead of now would give 34.5 / 31, about 1.11, and is
  // cut to 1. An end that does not parse becomes time 0, which lies before the start and gives 0.
  it.each([
    [
      "a term from the 1st to the 31st, at the start of the 16th",
      "2026-01-01",
      "2026-01-31",
      0.5,
      new Date(2026, 0, 16),
    ],
    ["the same term on the 31st", "2026-01-01", "2026-01-31", 0, new Date(2026, 0, 31)],
    // Measured from time 0 this would be nearly nothing left a month before the end.
    ["no start date, the end ahead", null, "2026-02-16", 1],
    ["no start date, the end passed", null, "2026-01-10", 0],
    ["a start that does not parse, the end ahead", "вчера", "2026-02-16", 1],
    ["an end date that has passed", "2025-12-01", "2026-01-10", 0],
    ["an end before the start", "2026-02-01", "2026-01-20", 0],
    ["an end that does not parse", "2026-01-01", "когда-нибудь", 0],
    ["a start ahead of now", "2026-01-20", "2026-02-20", 1],
  ])("%s", (_name, starts_at, expires_at, share, at: Date = now) => {
    const value = remainingShare(sub({ starts_at, expires_at }), at.getTime());
    // The bounds are checked apart from the value because toBeCloseTo with 6 digits lets through a
    // difference just under 0.0000005, so a share slightly above 1 would pass it.
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThanOrEqual(1);
    expect(value).toBeCloseTo(share, 6);
  });

  it("is 1 for an open-ended term", () => {
    // Without an end date the function returns before it looks at the start or the clock.
    expect(remainingShare(sub({ starts_at: "2026-01-01" }))).toBe(1);
  });
});

describe("summary of the bypass limit", () => {
  // "x" is no number, so the junk entry has to be missing from the renewal table.
  const quotes = { renew: { "1m": 90, "3m": 250, junk: "x" } };

  it("gives the record while its limit is above 0, with the renewal quotes", () => {
    const summary = summarize(
      data({ subscription: sub({ cdn_limit: { limit_bytes: 5000, used_bytes: 100, quotes } }) }),
    );
    expect(summary.cdn).toMatchObject({ limit_bytes: 5000, used_bytes: 100 });
    expect(summary.renewAddon).toEqual({ "1m": 90, "3m": 250 });
  });

  it("gives no limit for a zero limit, yet still its renewal quotes", () => {
    // The quotes are read straight from cdn_limit, not from the active limit. Deriving them from
    // summary.cdn would lose the renewal price as soon as the limit is 0.
    const summary = summarize(data({ subscription: sub({ cdn_limit: { limit_bytes: 0, quotes } }) }));
    expect(summary.cdn).toBeNull();
    expect(summary.renewAddon).toEqual({ "1m": 90, "3m": 250 });
  });

  it("gives an empty table without a bypass record", () => {
    expect(summarize(data({ subscription: sub({}) })).renewAddon).toEqual({});
  });
});

describe("summary of the balance and the periods", () => {
  // The second row guards the use of `??`: with `||` the wallet's 0 would give way to the
  // subscription's 500.
  it.each([
    ["the wallet's balance", { balanceRub: 420 }, { wallet_balance_rub: 99 }, 420],
    ["a wallet balance of 0 over the subscription's", { balanceRub: 0 }, { wallet_balance_rub: 500 }, 0],
    ["the subscription's when the wallet has none", {}, { wallet_balance_rub: 500 }, 500],
    ["0 when neither has one", {}, {}, 0],
  ])("%s", (_name, wallet, raw, balance) => {
    const w = { ...defaultWallet, ...wallet } as CabinetData["wallet"];
    // Any balance that defaultWallet brings must go, since even a 0 there would win over the
    // subscription's 500.
    if (!("balanceRub" in wallet)) delete (w as Partial<CabinetData["wallet"]>).balanceRub;
    expect(summarize(data({ wallet: w, subscription: sub(raw) })).balance).toBe(balance);
  });

  it("prices the wallet's periods and preselects the best discount", () => {
    const summary = summarize(data());
    // These figures follow from the periods in defaultWallet, so a change to its prices changes
    // this table. The order is compared too.
    expect(summary.priced.map((p) => [p.period.id, p.perMonth, p.discount])).toEqual([
      ["1m", 160, 0],
      ["3m", 157, 2],
      ["6m", 155, 3],
      ["12m", 153, 5],
    ]);
    expect(summary.bestPeriodId).toBe("12m");
  });

  it("gives no period for a wallet without periods", () => {
    // A wallet read without periods stays without them; the defaults are not filled in.
    const summary = summarize(data({ wallet: readWallet({ balanceRub: 1 }) }));
    expect(summary.priced).toEqual([]);
    expect(summary.bestPeriodId).toBe("");
  });
});

describe("useSubscriptionSummary", () => {
  const cabinet = (partial: Partial<CabinetData>): CabinetValue => cabinetValue(cabinetData(partial));

  // The wrapper is made once per mount and reads `current` at each render. A new wrapper function
  // per update would be a new component type, so React would remount the hook and drop its memo.
  function mount(initial: CabinetValue) {
    let current = initial;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <CabinetContext value={current}>{children}</CabinetContext>
    );
    const hook = renderHook(() => useSubscriptionSummary(), { wrapper });
    return {
      ...hook,
      set(next: CabinetValue) {
        // Must come before the rerender, which would otherwise show the old value again.
        current = next;
        hook.rerender();
      },
    };
  }

  it("keeps one value until the subscription, the devices or the wallet change", () => {
    const base = cabinet({ subscription: sub({ expires_at: inDays(20) }) });
    const { result, set } = mount(base);
    const first = result.current;
    expect(first.daysLeft).toBe(20);

    // Other fields and the passing of time leave the value alone.
    vi.setSystemTime(new Date(now.getTime() + 5 * 86_400_000));
    // Spreading base keeps the same subscription, devices and wallet objects, and the memo
    // compares by identity. The new payments array and the loading flag therefore change nothing.
    set({ ...base, data: { ...base.data, payments: [] }, loading: true });
    expect(result.current).toBe(first);

    // The clock is read only when the summary is computed, so this new device list also brings in
    // the five days that passed: 20 becomes 15.
    set({ ...base, data: { ...base.data, devices: devices(2) } });
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject({ deviceCount: 2, daysLeft: 15 });

    // Built from base again, so the two devices of the previous step are gone and only the wallet
    // differs from the start.
    set({ ...base, data: { ...base.data, wallet: { ...defaultWallet, balanceRub: 7 } } });
    expect(result.current.balance).toBe(7);
  });

  it("fails outside the cabinet provider", () => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSubscriptionSummary())).toThrow("useCabinet вне CabinetProvider");
  });
});
