// The sums the payment sheets show and ask for: renewal terms, top-up amounts, device slots.
import { asNumber, defaultPeriodId, defaultPeriods, pricePeriods, type PricedPeriod } from "../../lib/domain";
import { toKopecks } from "../../lib/format";
import type { CheckoutInfo } from "../../lib/api/records";

// ----- terms ------------------------------------------------------------------------------------

/** The server's terms, or the built-in ones when it gives none. */
export function checkoutTerms(info: CheckoutInfo | null | undefined): PricedPeriod[] {
  const periods = info?.periods;
  return pricePeriods(Array.isArray(periods) && periods.length > 0 ? periods : defaultPeriods);
}

/** The asked term when it is offered, else the best one; "" only without terms. */
export function initialTermId(terms: readonly PricedPeriod[], asked?: string): string {
  return asked !== undefined ? asked : defaultPeriodId(terms);
}

/** The chosen term; an id that is not offered falls back to the first. */
export function chosenTerm(terms: readonly PricedPeriod[], id: string): PricedPeriod | undefined {
  return terms.find((t) => t.period.id === id) ?? terms[0];
}

export interface PromoQuote {
  ok?: boolean;
  code?: string;
  /** The term's price after the discount, without the addon. */
  finalAmount?: number;
  discountAmount?: number;
  message?: string;
}

/** The term's price after an accepted quote, plus the addon. */
export function termTotal(term: PricedPeriod | undefined, quote: PromoQuote | null, addon: number): number {
  const price = asNumber(term?.period.priceRub, 0);
  const base = quote?.ok ? asNumber(quote.finalAmount, price) : price;
  return base + addon;
}

/** The addon a renewal of the term adds, as a number; 0 when there is none. */
export function addonFor(table: Readonly<Record<string, unknown>>, termId: string | undefined): number {
  if (!termId || !Object.hasOwn(table, termId)) return 0;
  return asNumber(table[termId], 0);
}

/** What the balance lacks, at least 0, to the kopeck. */
export function shortfall(total: number, balance: number): number {
  return Math.max(0, toKopecks(total - balance)) / 100;
}

/** A shortfall taken up to the next whole rouble, as the top-up sheet is asked for it. */
export function wholeRoubles(amount: number): number {
  return Math.ceil(toKopecks(amount) / 100);
}

// ----- top-up -----------------------------------------------------------------------------------

export const topUpPresets = [200, 500, 1000, 3000] as const;
export const topUpMinRub = 50;
export const topUpMaxRub = 200_000;

/** The amount offered for a suggestion: up to the next multiple of 10, at least 50; "" without one. */
export function suggestedTopUpText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return "";
  return String(Math.max(topUpMinRub, Math.ceil(amount / 10) * 10));
}

/** The field keeps digits, "." and "," only, at most 9 of them. */
export function topUpFieldText(typed: string): string {
  return typed.replace(/[^\d.,]/g, "").slice(0, 9);
}

/** The field's value in roubles; text that is no number counts as 0. */
export function topUpValue(text: string): number {
  const n = Number(text.replace(",", "."));
  return text.trim() && Number.isFinite(n) ? n : 0;
}

export function isValidTopUp(amount: number): boolean {
  return amount >= topUpMinRub && amount <= topUpMaxRub;
}

// ----- device slots -----------------------------------------------------------------------------

export const deviceSlotPriceRub = 60;
export const deviceLimitCeiling = 10;

export function availableSlots(deviceLimit: number): number {
  return Math.max(0, deviceLimitCeiling - deviceLimit);
}
