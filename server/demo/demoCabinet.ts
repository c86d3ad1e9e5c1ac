// The cabinet data of the demo subscriptions: devices, payment history, bypass traffic, two-factor
// dates and read marks, with the server's own key names. Times are relative to the seeding moment.
import { demoPeriods } from "./demoData";

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Binary gigabyte of 1,073,741,824 bytes; the traffic sizes below are written in gigabytes and
 * multiplied by this on output.
 */
const gb = 1024 ** 3;

export interface DeviceRecord {
  id: string;
  device_name: string;
  device_type: string;
  client_name: string;
  /**
   * Null for a device that has been added but has not connected yet.
   */
  last_connected_at: string | null;
  created_at: string;
}

export interface PaymentRecord {
  id: number;
  payment_method: string;
  transaction_id: string;
  /**
   * For top-ups with a commission this includes it: 309 is 300 plus 3 percent, and
   * `base_amount_rub` in the metadata keeps the 300.
   */
  amount: number;
  status: "pending" | "completed" | "failed" | "refunded";
  created_at: string;
  /**
   * The keys depend on the payment method: top-ups carry `base_amount_rub`, purchases
   * `period_label`, traffic payments `cdn_kind`.
   */
  metadata?: Record<string, unknown>;
}

/**
 * News is marked by id and time, support by time alone, and notices by their keys. Times are ISO
 * strings, null until something is read.
 */
export interface ReadMarksRecord {
  newsId: number;
  newsAt: string | null;
  supportAt: string | null;
  notices: string[];
  updatedAt: string | null;
}

/**
 * Spreading this copies only the top level, so the copies share one `notices` array. Replace that
 * array rather than pushing to it, or the marks of other accounts change too.
 */
export const emptyReadMarks: ReadMarksRecord = {
  newsId: 0,
  newsAt: null,
  supportAt: null,
  notices: [],
  updatedAt: null,
};

export interface DemoCabinet {
  devices: DeviceRecord[];
  /** Newest first. */
  payments: PaymentRecord[];
  /** The bypass-traffic record of the subscription; null: the subscription has no bypass limit. */
  cdnLimit: Record<string, unknown> | null;
  /** When two-factor sign-in was turned on (accounts with a one-time-code secret). */
  twoFactorConfiguredAt: string | null;
  reads: ReadMarksRecord;
}

export const checkoutCategories = [
  {
    id: "ru",
    title: "Карта или СБП",
    subtitle: "Российские карты",
    providers: [{ id: "rollypay", title: "RollyPay", description: "СБП или карта" }],
  },
  {
    id: "crypto",
    title: "Криптовалюта",
    subtitle: "USDT и другие",
    providers: [{ id: "heleket", title: "Heleket", description: "Криптоплатёж" }],
  },
];

/**
 * Percent by provider id; the keys have to match the provider ids in `checkoutCategories`.
 */
export const checkoutCommissions: Record<string, number> = { rollypay: 0, heleket: 3 };

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Cuts the ISO string after the day, so the date is the UTC one.
 */
const dateOnly = (ms: number) => iso(ms).slice(0, 10);

/** What the monthly bypass addon adds to a renewal of each term: nothing while it is switched off. */
export function addonRenewQuotes(
  addon: { price: number; on: boolean } | null,
  periods: readonly { id: string; months: number }[],
): Record<string, number> {
  if (!addon?.on) return {};
  // The price is multiplied without a term discount: at 59 a month, three months add 177, while
  // the prepaid service term of three months costs 166.
  return Object.fromEntries(periods.map((p) => [p.id, addon.price * p.months]));
}

/**
 * Size and price are shared by the addon, the "s20" pack and the service terms, so the three
 * cannot drift apart.
 */
const addonGbSize = 20;
const addonPriceRub = 59;

/** A term of the monthly service pack, which is the addon paid ahead from the balance. */
function serviceTerm(now: number, months: number, discount: number, days: number) {
  // Rounded to whole roubles: six months at 9 percent off are 59 * 6 * 0.91 = 322.14, so 322.
  const charge = Math.round(addonPriceRub * months * (1 - discount / 100));
  // The end date comes from `days`, not from `months`, so a caller has to pass a matching pair
  // such as 3 and 91.
  return { months, charge, discount, until: dateOnly(now + days * day), credit: 0 };
}

/**
 * Builds the whole bypass record from a few gigabyte figures. Omitted parts count as zero, and the
 * limit, the `limited` flag and the renewal quotes are derived from them, so they agree with each
 * other.
 */
function cdnLimit(
  now: number,
  o: { baseGb: number; usedGb: number; extraGb?: number; carryGb?: number; permGb?: number; addon?: boolean },
) {
  const resetAt = now + 11 * day;
  const addonGb = o.addon ? addonGbSize : 0;
  const addon = {
    gb: addonGbSize,
    price: addonPriceRub,
    active: !!o.addon,
    on: !!o.addon,
    until: o.addon ? dateOnly(resetAt) : null,
  };
  // For the "two-factor" account this is 30 + 0 + 6 + 50 + 20 = 106 GB, well above the 41.8 used.
  // Reaching the limit exactly already counts as limited, as with 30 of 30 on the "expired"
  // account.
  const limitGb = o.baseGb + (o.extraGb ?? 0) + (o.carryGb ?? 0) + (o.permGb ?? 0) + addonGb;
  // Fractional gigabytes such as 27.3 do not give whole bytes, hence the rounding. `reset_bytes`
  // covers only use within the base: with 41.8 GB used and a base of 30, it is 30 GB.
  return {
    limit_bytes: limitGb * gb,
    used_bytes: Math.round(o.usedGb * gb),
    limited: o.usedGb >= limitGb,
    warn_percent: 80,
    reset_date: dateOnly(resetAt),
    base_bytes: o.baseGb * gb,
    extra_bytes: (o.extraGb ?? 0) * gb,
    carry_bytes: (o.carryGb ?? 0) * gb,
    perm_bytes: (o.permGb ?? 0) * gb,
    addon_bytes: addonGb * gb,
    reset_bytes: Math.round(Math.min(o.usedGb, o.baseGb) * gb),
    offers: {
      enabled: true,
      packs: [
        {
          id: "m10",
          gb: 10,
          price: 79,
          base_price: 99,
          discount: 20,
          discount_until: dateOnly(now + 5 * day),
          mode: "month",
        },
        { id: "m30", gb: 30, price: 199, base_price: 199, discount: 0, mode: "month" },
        {
          id: "s20",
          gb: addonGbSize,
          price: addonPriceRub,
          base_price: addonPriceRub,
          discount: 0,
          service: true,
        },
        { id: "f50", gb: 50, price: 690, base_price: 690, discount: 0, forever: true },
      ],
      reset: { enabled: true, price: 49 },
    },
    quotes: {
      service: {
        s20: {
          terms: [serviceTerm(now, 1, 0, 30), serviceTerm(now, 3, 6, 91), serviceTerm(now, 6, 9, 182)],
        },
      },
      renew: addonRenewQuotes(addon, demoPeriods),
    },
    addon,
  };
}

/**
 * `status` comes last because most payments are completed; a caller that sets it without metadata
 * passes `undefined` in between. The `metadata` key is then left out altogether.
 */
function payment(
  id: number,
  now: number,
  agoMs: number,
  payment_method: string,
  amount: number,
  transaction_id: string,
  metadata?: Record<string, unknown>,
  status: PaymentRecord["status"] = "completed",
): PaymentRecord {
  return {
    id,
    payment_method,
    transaction_id,
    amount,
    status,
    created_at: iso(now - agoMs),
    ...(metadata ? { metadata } : {}),
  };
}

/**
 * Both ages are milliseconds before `now`, and a null `seenAgo` means the device has not
 * connected.
 */
function device(
  now: number,
  id: string,
  name: string,
  type: string,
  client: string,
  seenAgo: number | null,
  addedAgo: number,
): DeviceRecord {
  return {
    id,
    device_name: name,
    device_type: type,
    client_name: client,
    last_connected_at: seenAgo === null ? null : iso(now - seenAgo),
    created_at: iso(now - addedAgo),
  };
}

/**
 * Sorts a copy by time. The ids are drawn earlier, in the order the payments are written, which is
 * oldest first, so the newest payment ends up on top with the highest id.
 */
const newest = (payments: PaymentRecord[]) =>
  [...payments].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));

/** The cabinet data of a demo account, by its key; an unknown key gets an empty cabinet. */
export function demoCabinet(key: string, now: number, firstPaymentId = 90_001): DemoCabinet {
  // The counter starts anew on each call, so "active" gets 90001 to 90005 by default. A caller
  // that needs ids unique across accounts has to pass different starts.
  let paymentId = firstPaymentId;
  const nextId = () => paymentId++;
  // The base that each case spreads and overrides; fields a case does not name stay empty or null.
  const empty: DemoCabinet = {
    devices: [],
    payments: [],
    cdnLimit: null,
    twoFactorConfiguredAt: null,
    reads: { ...emptyReadMarks },
  };
  switch (key) {
    // The limit is 30 + 10 = 40 GB, where the extra 10 matches the "month" traffic payment. With
    // 27.3 used, about 68 percent, the account is below both the limit and `warn_percent`.
    case "active":
      return {
        ...empty,
        devices: [
          device(now, "8f2c41d7e0a9b3c6", "Pixel 8", "android", "MIRVAL OSTRAK", 25 * minute, 38 * day),
          device(now, "c7d19a0e55b24f18", "MacBook Air", "macos", "Happ", 3 * hour, 30 * day),
        ],
        payments: newest([
          payment(nextId(), now, 40 * day, "wallet_topup_rollypay", 500, "topup_rp_7731", {
            base_amount_rub: 500,
          }),
          payment(nextId(), now, 40 * day - 5 * minute, "wallet_purchase", 199, "wallet_1m_u100201_1", {
            period_label: "1 месяц",
          }),
          payment(nextId(), now, 10 * day, "wallet_autorenew", 199, "autorenew_1m_u100201_2"),
          payment(nextId(), now, 6 * day, "wallet_cdn_topup", 79, "cdn_m10_u100201", {
            cdn_kind: "month",
            cdn_gb: 10,
          }),
          payment(
            nextId(),
            now,
            2 * day,
            "wallet_topup_heleket",
            309,
            "topup_hk_1180",
            { base_amount_rub: 300 },
            "failed",
          ),
        ]),
        cdnLimit: cdnLimit(now, { baseGb: 30, usedGb: 27.3, extraGb: 10 }),
        reads: { ...emptyReadMarks, newsId: 3, newsAt: iso(now - 5 * day), updatedAt: iso(now - 5 * day) },
      };
    // Shows the blocked state: the base is used up and the last renewal failed. The read marks
    // stay empty.
    case "expired":
      return {
        ...empty,
        devices: [device(now, "41aa90be17c2d3e5", "iPhone 13", "ios", "INCY", 13 * day, 100 * day)],
        payments: newest([
          payment(nextId(), now, 102 * day, "wallet_topup_rollypay", 549, "topup_rp_5120", {
            base_amount_rub: 549,
          }),
          payment(nextId(), now, 102 * day - 3 * minute, "wallet_purchase", 549, "wallet_3m_u100202_1", {
            period_label: "3 месяца",
          }),
          payment(
            nextId(),
            now,
            12 * day,
            "wallet_autorenew",
            199,
            "autorenew_1m_u100202_2",
            undefined,
            "failed",
          ),
        ]),
        cdnLimit: cdnLimit(now, { baseGb: 30, usedGb: 30 }),
      };
    // The fullest case: a device that never connected, 50 GB matching the "perm" payment, the
    // addon on, and a pending top-up that expires ten minutes after seeding.
    case "two-factor":
      return {
        ...empty,
        devices: [
          device(now, "0b3e6f29a1d84c77", "Galaxy S23", "android", "MIRVAL OSTRAK", 4 * minute, 190 * day),
          device(now, "5d8e20c4b9f1a603", "Windows 11", "windows", "Happ", 50 * minute, 160 * day),
          device(now, "a2f47c19e8305bd1", "iPad Pro", "ios", "INCY", 2 * day, 90 * day),
          device(now, "e6c0d3b8a4721f95", "Android TV", "android", "Happ", null, 20 * day),
        ],
        payments: newest([
          payment(nextId(), now, 200 * day, "wallet_topup_rollypay", 2000, "topup_rp_3011", {
            base_amount_rub: 2000,
          }),
          payment(nextId(), now, 200 * day - 4 * minute, "wallet_purchase", 1790, "wallet_12m_u100204_1", {
            period_label: "12 месяцев",
          }),
          payment(nextId(), now, 150 * day, "wallet_device_limit_add", 200, "wallet_device_limit_2_u100204", {
            quantity: 2,
          }),
          payment(nextId(), now, 60 * day, "wallet_cdn_topup", 690, "cdn_f50_u100204", {
            cdn_kind: "perm",
            cdn_gb: 50,
          }),
          payment(nextId(), now, 30 * day, "wallet_topup_heleket", 1236, "topup_hk_4470", {
            base_amount_rub: 1200,
          }),
          payment(nextId(), now, 12 * day, "wallet_cdn_topup", 49, "cdn_reset_u100204", {
            cdn_kind: "reset",
          }),
          payment(
            nextId(),
            now,
            20 * minute,
            "wallet_topup_rollypay",
            300,
            "topup_rp_9902",
            {
              base_amount_rub: 300,
              expires_at: iso(now + 10 * minute),
            },
            "pending",
          ),
        ]),
        cdnLimit: cdnLimit(now, { baseGb: 30, usedGb: 41.8, carryGb: 6, permGb: 50, addon: true }),
        twoFactorConfiguredAt: iso(now - 120 * day),
        reads: {
          newsId: 5,
          newsAt: iso(now - day),
          supportAt: iso(now - 3 * day),
          notices: ["expiry:u100204"],
          updatedAt: iso(now - day),
        },
      };
    // `cdnLimit` stays null, which makes this the known account without a bypass limit, and its
    // history includes a refunded payment.
    case "code-only":
      return {
        ...empty,
        devices: [
          device(now, "77c1e0a9d2b54f36", "Redmi Note 12", "android", "MIRVAL OSTRAK", 2 * hour, 14 * day),
        ],
        payments: newest([
          payment(nextId(), now, 15 * day, "wallet_topup_heleket", 309, "topup_hk_2207", {
            base_amount_rub: 300,
          }),
          payment(nextId(), now, 15 * day - 2 * minute, "wallet_purchase", 199, "wallet_1m_u100205_1", {
            period_label: "1 месяц",
          }),
          payment(
            nextId(),
            now,
            4 * day,
            "wallet_topup_rollypay",
            100,
            "topup_rp_6620",
            { base_amount_rub: 100 },
            "refunded",
          ),
        ]),
        twoFactorConfiguredAt: iso(now - 14 * day),
      };
    default:
      return empty;
  }
}
