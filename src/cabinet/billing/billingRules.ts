// The billing section's dates and the auto-renewal term.
import { periodDays, type PricedPeriod } from "../../lib/domain";
import { parseDate } from "../../lib/format";
import type { Subscription, Wallet } from "../../lib/api/records";
import { addonFor, chosenTerm, termTotal } from "../payments/paymentRules";

const dayMs = 86_400_000;

/** A renewal adds its days to the later of now and the current end. */
export function renewedEnd(
  expiresAt: string | null | undefined,
  months: number,
  now: number = Date.now(),
): Date {
  const end = parseDate(expiresAt)?.getTime();
  const from = end !== undefined && end > now ? end : now;
  return new Date(from + periodDays(months) * dayMs);
}

export function hasEnded(expiresAt: string | null | undefined, now: number = Date.now()): boolean {
  const end = parseDate(expiresAt);
  return end !== null && end.getTime() <= now;
}

/** The term of the section on first showing. */
export function initialBillingTerm(
  sub: Subscription | null,
  wallet: Wallet | null,
  bestPeriodId: string,
): string {
  return sub?.auto_renew_period_id || wallet?.autoRenewPeriodId || bestPeriodId;
}

export interface AutoRenewTerm {
  period: PricedPeriod | undefined;
  /** The period's price plus the addon for it. */
  price: number;
  months: number;
}

export function autoRenewTerm(
  periodId: string | undefined,
  sub: Subscription | null,
  wallet: Wallet | null,
  priced: readonly PricedPeriod[],
  renewAddon: Readonly<Record<string, number>>,
): AutoRenewTerm {
  const id = periodId || sub?.auto_renew_period_id || wallet?.autoRenewPeriodId || "1m";
  const period = chosenTerm(priced, id);
  const months = Number(period?.period.months);
  return {
    period,
    price: termTotal(period, null, addonFor(renewAddon, period?.period.id)),
    months: Number.isFinite(months) && months > 0 ? months : 1,
  };
}
