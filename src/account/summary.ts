// The handful of figures about the current subscription that nearly every section shows or acts
// on, derived in one place so that every section reads the same values.
import { useMemo } from "react";
import { useCabinet, type CabinetData } from "./cabinetData";
import {
  activeCdnLimit,
  asNumber,
  defaultPeriodId,
  deviceLimit,
  pricePeriods,
  subscriptionBadge,
  subscriptionUrl,
  type Badge,
  type PricedPeriod,
} from "../lib/domain";
import { daysLeft, parseDate } from "../lib/format";
import type { CdnLimit, Subscription } from "../lib/api/records";

export interface SubscriptionSummary {
  sub: Subscription | null;
  status: Badge;
  /** Null when there is none or it lies on another host. */
  link: string | null;
  /** At least 5. */
  deviceLimit: number;
  deviceCount: number;
  /** Whole days, rounded up, never below 0; null without a usable end date. */
  daysLeft: number | null;
  /** Share of the current term still ahead, 0..1. */
  remainingShare: number;
  /** A subscription without an end date. */
  unlimitedTime: boolean;
  /** Bytes; 0 means no limit. */
  trafficLimit: number;
  trafficUsed: number;
  /** The bypass limit while it is above 0. */
  cdn: CdnLimit | null;
  /** Roubles. */
  balance: number;
  priced: PricedPeriod[];
  bestPeriodId: string;
  /** Period id → roubles the monthly bypass addon adds to a renewal of that period. */
  renewAddon: Record<string, number>;
}

/** A finite number, also from a text; null otherwise. Patched-in records may come unread. */
function finite(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

function endText(sub: Subscription): string | null {
  const end = sub.expires_at;
  return typeof end === "string" && end.trim() ? end : null;
}

/** The share of the term ahead; an unusable end date counts as time 0, an open-ended term as 1. */
export function remainingShare(sub: Subscription | null, now: number = Date.now()): number {
  const endAt = sub ? endText(sub) : null;
  if (endAt === null) return 1;
  const end = parseDate(endAt)?.getTime() ?? 0;
  const start = parseDate(sub?.starts_at)?.getTime() ?? null;
  // Measured from 1970, a term without a start would read as all but used up a month before
  // its end; it counts as whole while its end lies ahead.
  if (start === null) return end > now ? 1 : 0;
  if (end <= start) return 0;
  return Math.min(1, Math.max(0, (end - now) / (end - start)));
}

function renewTable(sub: Subscription | null): Record<string, number> {
  const renew: unknown = sub?.cdn_limit?.quotes?.renew;
  if (typeof renew !== "object" || renew === null || Array.isArray(renew)) return {};
  const out: Record<string, number> = {};
  for (const [period, amount] of Object.entries(renew)) {
    const n = finite(amount);
    if (n !== null) out[period] = n;
  }
  return out;
}

export function summarize(
  data: Pick<CabinetData, "subscription" | "devices" | "wallet">,
): SubscriptionSummary {
  const sub = data.subscription ?? null;
  const deviceCount = Array.isArray(data.devices) ? data.devices.length : 0;
  const priced = pricePeriods(data.wallet?.periods);
  return {
    sub,
    status: subscriptionBadge(sub, deviceCount),
    link: subscriptionUrl(sub),
    deviceLimit: deviceLimit(sub),
    deviceCount,
    daysLeft: sub ? daysLeft(sub.expires_at) : null,
    remainingShare: remainingShare(sub),
    unlimitedTime: sub !== null && endText(sub) === null,
    trafficLimit: finite(sub?.data_limit) ?? 0,
    trafficUsed: finite(sub?.data_used) ?? 0,
    cdn: activeCdnLimit(sub),
    // The wallet's own balance wins, also when it is 0; the subscription's copy only stands in
    // for a wallet that has none.
    balance: finite(data.wallet?.balanceRub) ?? finite(sub?.wallet_balance_rub) ?? 0,
    priced,
    bestPeriodId: defaultPeriodId(priced),
    renewAddon: renewTable(sub),
  };
}

/** Recomputed only when the subscription, the devices or the wallet change. */
export function useSubscriptionSummary(): SubscriptionSummary {
  const { data } = useCabinet();
  const { subscription, devices, wallet } = data;
  return useMemo(() => summarize({ subscription, devices, wallet }), [subscription, devices, wallet]);
}
