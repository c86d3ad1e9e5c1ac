// Facts the cabinet derives from the server's records by fixed rules, shared by every
// screen that shows them. Pure: missing records and fields take the stated fallbacks.
import { daysLeft } from "./format";
import type { CdnLimit, Payment, Period, Subscription } from "./api/records";
import { subscriptionHost } from "./settings";

export type BadgeTone = "default" | "success" | "warning" | "danger";

export interface Badge {
  text: string;
  tone: BadgeTone;
}

export interface PricedPeriod {
  period: Period;
  /** What the months would cost at the monthly base price; 0 for one month or no base. */
  regular: number;
  /**
   * Rounded to a whole rouble, so multiplying back need not give the price: 470 for 3 months shows
   * 157.
   */
  perMonth: number;
  /** Whole per cent, 0 when none. */
  discount: number;
}

/**
 * Which way the money moved for the wallet; neutral is what describeWalletOperation gives a method
 * it does not recognise.
 */
export type WalletDirection = "in" | "out" | "neutral";

export interface WalletOperation {
  title: string;
  detail: string;
  direction: WalletDirection;
}

/**
 * Shortest first. The order matters once these are priced: defaultPeriodId takes the last entry
 * when neither a discount nor a yearly period decides.
 */
export const defaultPeriods: Period[] = [
  { id: "1m", label: "1 месяц", months: 1, priceRub: 160 },
  { id: "3m", label: "3 месяца", months: 3, priceRub: 470 },
  { id: "6m", label: "6 месяцев", months: 6, priceRub: 930 },
  { id: "12m", label: "1 год", months: 12, priceRub: 1830 },
];

/**
 * Keyed by the codes paymentPeriodLabel picks out of a transaction id; a new code has to join that
 * pattern as well to be found there.
 */
export const periodLabels: Readonly<Record<string, string>> = {
  "1m": "1 месяц",
  "3m": "3 месяца",
  "6m": "6 месяцев",
  "12m": "1 год",
};

/**
 * Keys stay lower-case because method() lower-cases the payment method before the lookup.
 */
export const topUpProviderLabels: Readonly<Record<string, string>> = {
  wallet_topup_platega: "Platega",
  wallet_topup_rollypay: "RollyPay",
  wallet_topup_xrocket: "xRocket",
  wallet_topup_cryptobot: "xRocket",
  wallet_topup_heleket: "Heleket",
  wallet_topup: "внешний платёж",
};

export const paymentStatusLabels: Readonly<Record<"completed" | "pending" | "failed" | "refunded", Badge>> = {
  completed: { text: "Выполнен", tone: "success" },
  pending: { text: "Ждёт оплаты", tone: "warning" },
  failed: { text: "Не прошёл", tone: "danger" },
  refunded: { text: "Возврат", tone: "default" },
};

/** The badge of a payment status; an unknown status is shown as waiting. */
export function paymentStatusBadge(status: unknown): Badge {
  const key = typeof status === "string" ? status : "";
  // The own-property test keeps inherited names such as "constructor" from being returned as a
  // badge; they end up as pending too.
  return Object.hasOwn(paymentStatusLabels, key)
    ? paymentStatusLabels[key as keyof typeof paymentStatusLabels]
    : paymentStatusLabels.pending;
}

// Rules read records that may have come straight from the server, so every number is
// coerced here too rather than trusted.
export function asNumber(value: unknown, fallback = 0): number {
  // Blank strings, null and booleans become NaN and so take the fallback, where a plain Number()
  // would make them 0 or 1. With a fallback of 1, "3" gives 3, while "  " and null give 1.
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

function hasOwn(record: object | null | undefined, key: string): boolean {
  return !!record && Object.hasOwn(record, key);
}

// ---------------------------------------------------------------------------------------
// Subscription

/** The subscription host as an https origin; the setting may be given with or without scheme. */
export function subscriptionOrigin(host: string = subscriptionHost): string {
  const value = host.trim().replace(/\/+$/, "");
  try {
    return new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `https://${value}`).origin;
  } catch {
    return `https://${value}`;
  }
}

/**
 * The host including its port, or null for text that does not parse as a URL.
 */
function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/**
 * Builds the link from the record's own link or, failing that, its short id. Absolute links pass
 * unchanged if they are on the subscription host and give null otherwise; the rest is treated as a
 * path, so "abc", "/abc" and "sub/abc" all end in /sub/abc on that origin.
 */
export function subscriptionUrl(subscription: Subscription | null | undefined): string | null {
  if (!subscription) return null;
  const url = subscription.subscription_url;
  const short = subscription.short_uuid;
  // A non-empty link wins even when it turns out unusable; the short id is then not tried.
  const raw = typeof url === "string" && url !== "" ? url : typeof short === "string" ? short : null;
  const value = raw?.trim();
  if (!value) return null;
  const origin = subscriptionOrigin();
  if (/^https?:\/\//i.test(value)) {
    const host = hostOf(value);
    // Without the null test, two unparsable addresses would compare equal. Only host and port are
    // compared, so an http link to the same host and port text passes as well.
    return host !== null && host === hostOf(origin) ? value : null;
  }
  // Dropping the leading slashes avoids a doubled one and turns "//other/x" into a plain path
  // under our origin instead of a link to another host.
  const rest = value.replace(/^\/+/, "");
  return rest.startsWith("sub/") ? `${origin}/${rest}` : `${origin}/sub/${rest}`;
}

/**
 * Five is the floor: a missing or unreadable limit counts as 0 and becomes 5, a limit of 3 also
 * becomes 5, and 8 stays 8.
 */
export function deviceLimit(subscription: Subscription | null | undefined): number {
  return Math.max(5, Math.round(asNumber(subscription?.device_limit)));
}

export function subscriptionBadge(subscription: Subscription | null | undefined, deviceCount: number): Badge {
  if (!subscription) return { text: "Нет подписки", tone: "default" };
  const status = subscription.status;
  // The first match wins, so a disabled subscription that has also expired reads as disabled.
  if (subscription.is_active === false || status === "disabled") return { text: "Отключена", tone: "danger" };
  if (status === "expired") return { text: "Истекла", tone: "danger" };
  // The "limited" status is shown only if the figures bear it out: traffic used up, or as many
  // devices as allowed. Otherwise the badge falls through to the expiry date. A data limit of 0
  // does not count as used up.
  if (status === "limited") {
    const limit = asNumber(subscription.data_limit);
    const trafficUsedUp = limit > 0 && asNumber(subscription.data_used) >= limit;
    const devicesFull = asNumber(deviceCount) >= deviceLimit(subscription);
    if (trafficUsedUp || devicesFull) return { text: "Ограничена", tone: "warning" };
  }
  // An unusable date gives null and therefore reads as active. The null test has to come first,
  // because null <= 3 is true in JavaScript.
  const left = daysLeft(subscription.expires_at);
  if (left !== null && left <= 3) return { text: "Скоро закончится", tone: "warning" };
  return { text: "Активна", tone: "success" };
}

// ---------------------------------------------------------------------------------------
// Periods and prices

function wholeMonths(months: unknown): number {
  // Never below 1, which keeps the division in pricePeriods away from zero: 2.9 gives 2, while 0
  // and unreadable values give 1.
  return Math.max(1, Math.floor(asNumber(months, 1)));
}

/**
 * A year is 365 days rather than 12 × 30 = 360; other lengths use 30-day months, so 3 gives 90 and
 * a missing value gives 30.
 */
export function periodDays(months: number | null | undefined): number {
  if (asNumber(months) === 12) return 365;
  return 30 * wholeMonths(months);
}

export function baseMonthlyPrice(periods: readonly Period[] | null | undefined): number {
  if (!periods || periods.length === 0) return 0;
  const monthly = periods.find((p) => asNumber(p?.months, Number.NaN) === 1) ?? periods[0];
  const price = asNumber(monthly?.priceRub);
  // A zero or negative price becomes 0, which switches off the regular price and the discount in
  // pricePeriods.
  return price > 0 ? price : 0;
}

/**
 * Measures each period against the one-month price. With the default table the base is 160: three
 * months would cost 480, so 470 gives round(1000 / 480) = 2 per cent, and a year at 1830 against
 * 1920 gives 5.
 */
export function pricePeriods(periods: readonly Period[] | null | undefined): PricedPeriod[] {
  if (!periods) return [];
  const base = baseMonthlyPrice(periods);
  return periods.map((period) => {
    const m = wholeMonths(period?.months);
    const price = asNumber(period?.priceRub);
    const regular = m > 1 && base > 0 ? base * m : 0;
    // The price > 0 test keeps a missing price from showing as a 100 per cent discount; together
    // with regular > price it also rules out dividing by zero.
    const discount = regular > price && price > 0 ? Math.round(((regular - price) * 100) / regular) : 0;
    return { period, regular, perMonth: Math.round(price / m), discount };
  });
}

export function defaultPeriodId(priced: readonly PricedPeriod[] | null | undefined): string {
  if (!priced || priced.length === 0) return "";
  let best: PricedPeriod | null = null;
  // The strict comparison starts from 0, so undiscounted periods cannot win and the earlier of two
  // equal discounts is kept. The default table gives 2, 3 and 5 per cent, hence "12m".
  for (const p of priced) if (p.discount > (best?.discount ?? 0)) best = p;
  if (best) return best.period.id;
  const yearly = priced.find((p) => p.period.months === 12);
  if (yearly) return yearly.period.id;
  return priced[priced.length - 1]?.period.id ?? "";
}

// ---------------------------------------------------------------------------------------
// Bypass-traffic limit

export function activeCdnLimit(subscription: Subscription | null | undefined): CdnLimit | null {
  const limit = subscription?.cdn_limit;
  // A limit without a positive size counts as no limit, so callers get null for it.
  return limit && asNumber(limit.limit_bytes) > 0 ? limit : null;
}

/**
 * The server's limited flag overrides the byte counts. The result is capped at 100 but not
 * rounded, so display code has to round it.
 */
export function cdnUsedPercent(limit: CdnLimit): number {
  if (limit.limited === true) return 100;
  const total = asNumber(limit.limit_bytes);
  if (total <= 0) return 0;
  return Math.min(100, (asNumber(limit.used_bytes) / total) * 100);
}

export function cdnWarning(limit: CdnLimit): boolean {
  if (limit.limited === true) return true;
  const warn = asNumber(limit.warn_percent);
  // A missing or zero threshold turns the warning off; otherwise reaching it is enough: 8 of 10
  // bytes with a threshold of 80 warns.
  return warn > 0 && cdnUsedPercent(limit) >= warn;
}

export function cdnRemaining(limit: CdnLimit): number {
  // Overspending gives 0 rather than a negative remainder.
  return Math.max(0, asNumber(limit.limit_bytes) - asNumber(limit.used_bytes));
}

// ---------------------------------------------------------------------------------------
// Payments

function method(payment: Payment): string {
  return typeof payment.payment_method === "string" ? payment.payment_method.trim().toLowerCase() : "";
}

/**
 * The id is widened to unknown because a number may arrive too; lower case lets the patterns below
 * match whatever the case sent.
 */
function transactionId(payment: Payment): string {
  const id = payment.transaction_id as unknown;
  return typeof id === "string" || typeof id === "number" ? String(id).toLowerCase() : "";
}

/**
 * A prefix test, so it also covers top-up methods that topUpProviderLabels does not list.
 */
export function isTopUp(payment: Payment): boolean {
  return method(payment).startsWith("wallet_topup");
}

/**
 * For top-ups a positive base amount from the metadata replaces the payment's own amount; other
 * payments ignore it.
 */
export function paymentDisplayAmount(payment: Payment): number {
  const base = asNumber(payment.metadata?.base_amount_rub);
  if (isTopUp(payment) && base > 0) return base;
  return asNumber(payment.amount);
}

export function paymentPeriodLabel(payment: Payment): string {
  const label = payment.metadata?.period_label as unknown;
  if ((typeof label === "string" || typeof label === "number") && String(label) !== "") return String(label);
  // Reached when the metadata has no label. An id containing "wallet_3m_" gives "3 месяца"; the
  // closing underscore is part of the match.
  const match = /(?:wallet|autorenew)_(1m|3m|6m|12m)_/.exec(transactionId(payment));
  return match?.[1] ? (periodLabels[match[1]] ?? "") : "";
}

/**
 * Metadata comes first, rounded down (2.7 gives 2), then the number in the id:
 * "wallet_device_limit_3_" gives 3. The result is at least 1.
 */
export function paymentDeviceQuantity(payment: Payment): number {
  const quantity = asNumber(payment.metadata?.quantity);
  if (quantity >= 1) return Math.floor(quantity);
  const match = /wallet_device_limit_(\d+)_/.exec(transactionId(payment));
  if (match?.[1]) return Math.max(1, Number(match[1]));
  return 1;
}

function fromBalance(payment: Payment): string {
  const label = paymentPeriodLabel(payment);
  return label ? `${label}, с баланса` : "с баланса";
}

export function describeWalletOperation(payment: Payment): WalletOperation {
  const m = method(payment);
  // Top-ups are settled by the label table before the switch, which then handles spending; hasOwn
  // keeps inherited property names from matching.
  if (hasOwn(topUpProviderLabels, m)) {
    return { title: "Пополнение баланса", detail: `через ${topUpProviderLabels[m]}`, direction: "in" };
  }
  switch (m) {
    case "wallet_purchase":
      return { title: "Продление подписки", detail: fromBalance(payment), direction: "out" };
    case "wallet_autorenew":
      return { title: "Автопродление", detail: fromBalance(payment), direction: "out" };
    case "wallet_device_limit_add": {
      const q = paymentDeviceQuantity(payment);
      return {
        title: q > 1 ? `Устройства +${q}` : "Устройство +1",
        detail: "лимит устройств",
        direction: "out",
      };
    }
    case "wallet_cdn_topup": {
      const kind = payment.metadata?.cdn_kind;
      const gb = asNumber(payment.metadata?.cdn_gb);
      let title: string;
      // A reset is named as such even if gigabytes are present. Otherwise 10 with kind "perm"
      // reads "Обход +10 ГБ навсегда", and without a positive amount the title stays general.
      if (kind === "reset") title = "Сброс расхода обхода";
      else if (gb > 0)
        title = `Обход +${String(gb)} ГБ${kind === "perm" ? " навсегда" : kind === "service" ? " каждый месяц" : ""}`;
      else title = "Докупка обхода";
      return { title, detail: "обход белых списков", direction: "out" };
    }
    default:
      return { title: "Операция по балансу", detail: "", direction: "neutral" };
  }
}
