/*
 * Pins how subscription and payment records turn into what the interface shows: the subscription
 * link, badges, period prices, the bypass-traffic state and the wallet history. Most raw records
 * first pass through the readers of `./api/records`, so the domain functions are checked on what
 * those readers yield; periods are built by hand. Tables cover the precedence between competing
 * fields and the fallbacks for absent or unusable ones, and a property test covers arbitrary short
 * ids. Expected links are built from the configured origin, so they follow the settings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  activeCdnLimit,
  baseMonthlyPrice,
  cdnRemaining,
  cdnUsedPercent,
  cdnWarning,
  defaultPeriodId,
  defaultPeriods,
  describeWalletOperation,
  deviceLimit,
  isTopUp,
  paymentDeviceQuantity,
  paymentDisplayAmount,
  paymentPeriodLabel,
  paymentStatusBadge,
  periodDays,
  pricePeriods,
  subscriptionBadge,
  subscriptionOrigin,
  subscriptionUrl,
} from "./domain";
import {
  readCdnLimit,
  readPayment,
  readSubscription,
  type Payment,
  type Period,
  type Subscription,
} from "./api/records";
import { subscriptionHost } from "./settings";

/**
 * Lets a test name only the fields it cares about and leaves the rest to the reader. The cast
 * merely narrows the type and checks nothing at run time.
 */
const sub = (raw: Record<string, unknown>): Subscription => readSubscription(raw) as Subscription;
const pay = (raw: Record<string, unknown>): Payment => readPayment(raw) as Payment;
/**
 * Called without an argument, so it stands for the configured host; the "serves the configured
 * host" test ties the two together.
 */
const origin = subscriptionOrigin();
const GiB = 1024 ** 3;

describe("subscriptionOrigin", () => {
  it.each([
    ["sub.example.test", "https://sub.example.test"],
    ["https://Sub.Example.test/", "https://sub.example.test"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
  ])("%s → %s", (host, expected) => {
    expect(subscriptionOrigin(host)).toBe(expected);
  });

  it("serves the configured host", () => {
    // Compares parsed hosts because the configured value may be written with or without a scheme.
    expect(new URL(origin).host).toBe(new URL(subscriptionOrigin(subscriptionHost)).host);
  });
});

// `subscription_url` takes precedence over `short_uuid`, even when it is unusable: a foreign host
// or a link that doesn't parse gives null and never falls back to the id. Blank and empty differ:
// three spaces still count as a link and give null, while "" lets the short id through. The
// look-alike row starts with the right host name, so a mere prefix comparison would wrongly accept
// it.
describe("subscriptionUrl", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a short id", { short_uuid: "abc123" }, `${origin}/sub/abc123`],
    ["a short id written as a path", { short_uuid: "/sub/abc123" }, `${origin}/sub/abc123`],
    ["a path without sub", { subscription_url: "//abc123" }, `${origin}/sub/abc123`],
    [
      "a link on the subscription host",
      { subscription_url: ` ${origin}/sub/XyZ987 ` },
      `${origin}/sub/XyZ987`,
    ],
    [
      "an http link on the subscription host",
      { subscription_url: `http://${new URL(origin).host}/sub/abc123` },
      `http://${new URL(origin).host}/sub/abc123`,
    ],
    [
      "a link on another host, even with a short id",
      { subscription_url: "https://evil.test/sub/abc123", short_uuid: "abc123" },
      null,
    ],
    ["a look-alike host", { subscription_url: `https://${new URL(origin).host}.evil.test/sub/abc123` }, null],
    ["a link that does not parse", { subscription_url: "https://" }, null],
    ["a blank link, which hides the short id", { subscription_url: "   ", short_uuid: "abc123" }, null],
    [
      "an empty link, which lets the short id through",
      { subscription_url: "", short_uuid: "abc123" },
      `${origin}/sub/abc123`,
    ],
    ["nothing", {}, null],
  ])("%s", (_name, raw, expected) => {
    expect(subscriptionUrl(sub(raw))).toBe(expected);
  });

  it("gives null without a subscription", () => {
    expect(subscriptionUrl(null)).toBeNull();
  });

  // Random strings may hold slashes, colons or other characters that could redirect a URL. Null is
  // an allowed outcome; any other result must parse as an absolute URL, since `new URL` would
  // throw and fail the property, and must keep the host.
  it("never leaves the subscription host for any short id", () => {
    fc.assert(
      fc.property(fc.string(), (short) => {
        const url = subscriptionUrl(sub({ short_uuid: short }));
        if (url !== null) expect(new URL(url).host).toBe(new URL(origin).host);
      }),
    );
  });
});

// Limits below 5 are raised to 5, as is a missing one, and fractions are rounded: 7.6 gives 8.
describe("deviceLimit", () => {
  it.each([
    [{ device_limit: 3 }, 5],
    [{ device_limit: 7.6 }, 8],
    [{ device_limit: 12 }, 12],
    [{}, 5],
  ])("%j → %d", (raw, expected) => {
    expect(deviceLimit(sub(raw))).toBe(expected);
  });
});

describe("subscriptionBadge", () => {
  // Dates are computed while the table is being built, so by the time a row runs slightly less
  // than the stated number of days remains.
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  // The numeric column is the count of connected devices. Being switched off wins over "expired".
  // The "limited" status is shown only when the data explains it: 100 of 100 used, or 5 devices at
  // a limit of 5. Otherwise the end date decides, so 10 days left reads as active and 2 or 3 days
  // as ending soon. A traffic limit of 0 means no limit, which is why 999 used doesn't restrict
  // anything.
  it.each<[string, Record<string, unknown> | null, number, string, string]>([
    ["no subscription", null, 0, "Нет подписки", "default"],
    ["switched off and expired", { is_active: false, status: "expired" }, 0, "Отключена", "danger"],
    ["disabled", { status: "disabled" }, 0, "Отключена", "danger"],
    ["expired", { status: "expired" }, 0, "Истекла", "danger"],
    [
      "limited by traffic",
      { status: "limited", data_limit: 100, data_used: 100 },
      0,
      "Ограничена",
      "warning",
    ],
    ["limited by devices", { status: "limited", device_limit: 5 }, 5, "Ограничена", "warning"],
    [
      "limited without a reason, 10 days left",
      { status: "limited", data_limit: 100, data_used: 10, expires_at: inDays(10) },
      4,
      "Активна",
      "success",
    ],
    [
      "limited without a reason, 2 days left",
      { status: "limited", data_limit: 100, data_used: 10, expires_at: inDays(2) },
      4,
      "Скоро закончится",
      "warning",
    ],
    [
      "limited with no traffic limit",
      { status: "limited", data_limit: 0, data_used: 999 },
      0,
      "Активна",
      "success",
    ],
    ["ending in 3 days", { status: "active", expires_at: inDays(3) }, 0, "Скоро закончится", "warning"],
    ["no end date", { status: "active" }, 0, "Активна", "success"],
    ["an unknown status", { status: "trial", expires_at: inDays(30) }, 0, "Активна", "success"],
  ])("%s", (_name, raw, devices, text, tone) => {
    expect(subscriptionBadge(raw ? sub(raw) : null, devices)).toEqual({ text, tone });
  });
});

describe("periods and prices", () => {
  // `regular` is the one-month price times the months, 160 × 3 = 480, and `discount` is the whole
  // percentage saved against it. The base period itself has nothing to compare with and gets 0 for
  // both. The default is "12m" because 5 is the largest discount.
  it("prices the built-in periods as listed", () => {
    expect(
      pricePeriods(defaultPeriods).map(({ period, regular, perMonth, discount }) => [
        period.id,
        regular,
        perMonth,
        discount,
      ]),
    ).toEqual([
      ["1m", 0, 160, 0],
      ["3m", 480, 157, 2],
      ["6m", 960, 155, 3],
      ["12m", 1920, 153, 5],
    ]);
    expect(defaultPeriodId(pricePeriods(defaultPeriods))).toBe("12m");
  });

  // The base is the first period's full price, 450, not divided by its 3 months. So 3 months
  // compare with 450 × 3 = 1350, and paying 450 saves 66.7%, rounded to 67; 6 months compare with
  // 2700, and 810 saves 70%.
  it("takes the first period as the base when there is no one-month period", () => {
    const periods: Period[] = [
      { id: "3m", label: "", months: 3, priceRub: 450 },
      { id: "6m", label: "", months: 6, priceRub: 810 },
    ];
    expect(baseMonthlyPrice(periods)).toBe(450);
    expect(pricePeriods(periods).map((p) => [p.regular, p.discount])).toEqual([
      [1350, 67],
      [2700, 70],
    ]);
  });

  // A zero base would make the discount a division by zero. The monthly price doesn't depend on
  // the base, so 300 over 3 months still gives 100.
  it("gives no regular price and no discount when the base price is 0", () => {
    const periods: Period[] = [
      { id: "1m", label: "", months: 1, priceRub: 0 },
      { id: "3m", label: "", months: 3, priceRub: 300 },
    ];
    expect(pricePeriods(periods).map((p) => [p.regular, p.discount, p.perMonth])).toEqual([
      [0, 0, 0],
      [0, 0, 100],
    ]);
  });

  it("reads broken months and prices as 1 month and 0 roubles", () => {
    const [priced] = pricePeriods([
      { id: "x", label: "", months: Number.NaN, priceRub: "abc" as unknown as number },
    ]);
    expect(priced).toMatchObject({ regular: 0, perMonth: 0, discount: 0 });
  });

  // The choice goes by best discount, then the 12-month period, then the last one. In the tie, 180
  // against 200 and 360 against 400 both save 10%, and the earlier period wins. An empty list
  // gives "" rather than undefined.
  it.each<[string, Period[], string]>([
    [
      "no discount and no year: the last period",
      [
        { id: "1m", label: "", months: 1, priceRub: 100 },
        { id: "2m", label: "", months: 2, priceRub: 200 },
      ],
      "2m",
    ],
    [
      "no discount: the 12-month period",
      [
        { id: "12m", label: "", months: 12, priceRub: 1200 },
        { id: "1m", label: "", months: 1, priceRub: 100 },
        { id: "2m", label: "", months: 2, priceRub: 200 },
      ],
      "12m",
    ],
    [
      "two equal best discounts: the first",
      [
        { id: "1m", label: "", months: 1, priceRub: 100 },
        { id: "2m", label: "", months: 2, priceRub: 180 },
        { id: "4m", label: "", months: 4, priceRub: 360 },
      ],
      "2m",
    ],
    ["an empty list", [], ""],
  ])("defaultPeriodId with %s", (_name, periods, expected) => {
    expect(defaultPeriodId(pricePeriods(periods))).toBe(expected);
  });

  // Twelve months count as 365 days, not 360; other values are whole months of 30 days. 2.7 is cut
  // to 2, giving 60, and 0 or null counts as one month.
  it.each([
    [12, 365],
    [1, 30],
    [3, 90],
    [2.7, 60],
    [0, 30],
    [null, 30],
  ])("periodDays(%j) = %d", (months, days) => {
    expect(periodDays(months)).toBe(days);
  });
});

describe("bypass-traffic limit", () => {
  const limit = (raw: Record<string, unknown>) => readCdnLimit(raw)!;
  it("counts a limit of 0 or less as none", () => {
    expect(activeCdnLimit(sub({ cdn_limit: { limit_bytes: 0 } }))).toBeNull();
    expect(activeCdnLimit(sub({ cdn_limit: { limit_bytes: -1 } }))).toBeNull();
    expect(activeCdnLimit(sub({}))).toBeNull();
    expect(activeCdnLimit(sub({ cdn_limit: { limit_bytes: GiB } }))?.limit_bytes).toBe(GiB);
  });

  // The share isn't rounded: 1 of 8 GiB is 12.5. The `limited` flag overrides the counters, so it
  // reports 100 even with nothing used.
  it("caps the used share at 100 and the remainder at 0", () => {
    const over = limit({ limit_bytes: 10 * GiB, used_bytes: 15 * GiB });
    expect(cdnUsedPercent(over)).toBe(100);
    expect(cdnRemaining(over)).toBe(0);
    const part = limit({ limit_bytes: 8 * GiB, used_bytes: GiB });
    expect(cdnUsedPercent(part)).toBe(12.5);
    expect(cdnRemaining(part)).toBe(7 * GiB);
    expect(cdnUsedPercent(limit({ limit_bytes: 8 * GiB, used_bytes: 0, limited: true }))).toBe(100);
  });

  // With a limit of 100 bytes, `used_bytes` reads directly as a percentage. A `warn_percent` of 0
  // turns the threshold off, so 99% used stays quiet, but `limited` warns regardless. The
  // threshold is inclusive: 80 warns, 79 doesn't.
  it.each([
    [{ warn_percent: 0, used_bytes: 99 }, false],
    [{ warn_percent: 0, used_bytes: 0, limited: true }, true],
    [{ warn_percent: 80, used_bytes: 79 }, false],
    [{ warn_percent: 80, used_bytes: 80 }, true],
  ])("warns for %j: %s", (raw, expected) => {
    expect(cdnWarning(limit({ limit_bytes: 100, ...raw }))).toBe(expected);
  });
});

describe("wallet operations", () => {
  // Methods match regardless of case and surrounding spaces. Details come from metadata first and
  // otherwise from the transaction id: `wallet_device_limit_2_x9` gives +2, and a purchase with
  // neither shows no period. A "reset" ignores its `cdn_gb`, and a volume of 0 drops the number
  // from the title. Unrecognised methods are neutral with an empty detail.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ payment_method: "  WALLET_TOPUP_CRYPTOBOT " }, "Пополнение баланса", "через xRocket", "in"],
    [{ payment_method: "wallet_topup_rollypay" }, "Пополнение баланса", "через RollyPay", "in"],
    [{ payment_method: "wallet_topup" }, "Пополнение баланса", "через внешний платёж", "in"],
    [
      { payment_method: "wallet_purchase", metadata: { period_label: "1 месяц" } },
      "Продление подписки",
      "1 месяц, с баланса",
      "out",
    ],
    [
      { payment_method: "wallet_purchase", transaction_id: "WALLET_3M_abc" },
      "Продление подписки",
      "3 месяца, с баланса",
      "out",
    ],
    [{ payment_method: "wallet_purchase" }, "Продление подписки", "с баланса", "out"],
    [
      { payment_method: "wallet_autorenew", transaction_id: "autorenew_12m_77" },
      "Автопродление",
      "1 год, с баланса",
      "out",
    ],
    [
      { payment_method: "wallet_device_limit_add", metadata: { quantity: 3 } },
      "Устройства +3",
      "лимит устройств",
      "out",
    ],
    [
      { payment_method: "wallet_device_limit_add", transaction_id: "wallet_device_limit_2_x9" },
      "Устройства +2",
      "лимит устройств",
      "out",
    ],
    [{ payment_method: "wallet_device_limit_add" }, "Устройство +1", "лимит устройств", "out"],
    [
      { payment_method: "wallet_cdn_topup", metadata: { cdn_kind: "reset", cdn_gb: 10 } },
      "Сброс расхода обхода",
      "обход белых списков",
      "out",
    ],
    [
      { payment_method: "wallet_cdn_topup", metadata: { cdn_kind: "perm", cdn_gb: 10 } },
      "Обход +10 ГБ навсегда",
      "обход белых списков",
      "out",
    ],
    [
      { payment_method: "wallet_cdn_topup", metadata: { cdn_kind: "service", cdn_gb: 2.5 } },
      "Обход +2.5 ГБ каждый месяц",
      "обход белых списков",
      "out",
    ],
    [
      { payment_method: "wallet_cdn_topup", metadata: { cdn_kind: "month", cdn_gb: 1500 } },
      "Обход +1500 ГБ",
      "обход белых списков",
      "out",
    ],
    [
      { payment_method: "wallet_cdn_topup", metadata: { cdn_gb: 0 } },
      "Докупка обхода",
      "обход белых списков",
      "out",
    ],
    [{ payment_method: "wallet_topup_unknown" }, "Операция по балансу", "", "neutral"],
    [{ payment_method: "refund" }, "Операция по балансу", "", "neutral"],
    [{}, "Операция по балансу", "", "neutral"],
  ])("%j", (raw, title, detail, direction) => {
    expect(describeWalletOperation(pay(raw))).toEqual({ title, detail, direction });
  });

  // With the same amount of 1030 and base of 1000, only the payment method decides which is shown.
  // A base of 0 counts as absent, so the amount is used.
  it("shows a top-up before the provider's commission, everything else at its amount", () => {
    const meta = { base_amount_rub: 1000 };
    expect(
      paymentDisplayAmount(pay({ payment_method: "wallet_topup_rollypay", amount: 1030, metadata: meta })),
    ).toBe(1000);
    expect(
      paymentDisplayAmount(pay({ payment_method: "wallet_purchase", amount: 1030, metadata: meta })),
    ).toBe(1030);
    expect(
      paymentDisplayAmount(
        pay({ payment_method: "wallet_topup", amount: 500, metadata: { base_amount_rub: 0 } }),
      ),
    ).toBe(500);
    expect(paymentDisplayAmount(pay({}))).toBe(0);
  });

  // Any suffix after the top-up prefix is accepted here, whereas `describeWalletOperation` calls
  // `wallet_topup_unknown` neutral.
  it("tells top-ups by their method", () => {
    expect(isTopUp(pay({ payment_method: "Wallet_TopUp_anything" }))).toBe(true);
    expect(isTopUp(pay({ payment_method: "wallet_purchase" }))).toBe(false);
  });

  // The metadata label beats the period in the transaction id. The id needs the underscore after
  // the period, so `wallet_3m` gives nothing, and a period without a known label, such as 5m,
  // gives "" too.
  it.each([
    [{ metadata: { period_label: "2 недели" }, transaction_id: "wallet_3m_" }, "2 недели"],
    [{ transaction_id: "wallet_6m_1" }, "6 месяцев"],
    [{ transaction_id: "wallet_5m_1" }, ""],
    [{ transaction_id: "wallet_3m" }, ""],
  ])("paymentPeriodLabel(%j) = %j", (raw, expected) => {
    expect(paymentPeriodLabel(pay(raw))).toBe(expected);
  });

  // Quantities are cut down to whole numbers before being judged: 2.9 gives 2, but 0.5 becomes 0
  // and hands over to the id, which says 4. An id of 0 is rejected as well, leaving the default of
  // 1.
  it.each([
    [{ metadata: { quantity: 2.9 } }, 2],
    [{ metadata: { quantity: 0.5 }, transaction_id: "wallet_device_limit_4_" }, 4],
    [{ transaction_id: "wallet_device_limit_0_" }, 1],
    [{}, 1],
  ])("paymentDeviceQuantity(%j) = %d", (raw, expected) => {
    expect(paymentDeviceQuantity(pay(raw))).toBe(expected);
  });

  // Unknown statuses read as awaiting payment. "toString" is there because a plain object lookup
  // would find the inherited method under that key instead of reaching the fallback.
  it.each([
    ["completed", "Выполнен", "success"],
    ["pending", "Ждёт оплаты", "warning"],
    ["failed", "Не прошёл", "danger"],
    ["refunded", "Возврат", "default"],
    ["toString", "Ждёт оплаты", "warning"],
    ["", "Ждёт оплаты", "warning"],
  ])("payment status %j shows %s", (status, text, tone) => {
    expect(paymentStatusBadge(status)).toEqual({ text, tone });
  });
});
