// Payment methods of an outside payment page: which providers are offered, in which categories,
// and what each charges on top of the amount. Commissions are only shown here; the server sets
// the invoice amount.
import { toKopecks } from "../../lib/format";
import type { CheckoutCategory, CheckoutInfo } from "../../lib/api/records";

export const defaultCommissions: Readonly<Record<string, number>> = { heleket: 3, rollypay: 0 };

export const defaultCheckoutCategories: readonly CheckoutCategory[] = [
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

/** The only providers the client ever offers, whatever the server lists. */
const offeredProviders: ReadonlySet<string> = new Set(["heleket", "rollypay"]);

export function paymentCategories(info: CheckoutInfo | null | undefined): CheckoutCategory[] {
  const list: unknown = info?.checkoutCategories;
  if (!info || !Array.isArray(list)) return defaultCheckoutCategories.map((c) => ({ ...c }));
  const out: CheckoutCategory[] = [];
  for (const category of list as CheckoutCategory[]) {
    const providers = Array.isArray(category?.providers)
      ? category.providers.filter((p) => offeredProviders.has(p?.id))
      : [];
    if (providers.length > 0) out.push({ ...category, providers });
  }
  return out;
}

export function paymentCommissions(info: CheckoutInfo | null | undefined): Record<string, number> {
  const table: unknown = info?.commissions;
  return typeof table === "object" && table !== null && !Array.isArray(table)
    ? (table as Record<string, number>)
    : { ...defaultCommissions };
}

function percentOf(provider: string, table: Readonly<Record<string, unknown>>): number {
  const raw = Object.hasOwn(table, provider)
    ? table[provider]
    : Object.hasOwn(defaultCommissions, provider)
      ? defaultCommissions[provider]
      : 0;
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() ? Number(raw) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The percent a provider's row names: only the given table counts, defaults never show a note. */
export function commissionNotePercent(provider: string, table: Readonly<Record<string, unknown>>): number {
  return Object.hasOwn(table, provider) ? percentOf(provider, table) : 0;
}

/** The amount a provider charges, every step to the kopeck with a half kopeck going up. */
export function withCommission(
  amount: number,
  provider: string,
  table: Readonly<Record<string, unknown>> = {},
): number {
  const base = toKopecks(amount) / 100;
  const fee = toKopecks((base * percentOf(provider, table)) / 100) / 100;
  return toKopecks(base + fee) / 100;
}

/** A provider description without its own commission note and closing full stop. */
export function stripCommissionNote(description: unknown): string {
  const text = typeof description === "string" ? description : "";
  return text
    .replace(/\s*комиссия[^.]*\.?/giu, "")
    .replace(/\.\s*$/u, "")
    .trim();
}

export function isCryptoCategory(category: Pick<CheckoutCategory, "id" | "title">): boolean {
  return /crypto|крипт/iu.test(`${category.id} ${category.title}`);
}
