// The bypass shop and limit as the section shows them: offers, their groups, the selection's
// price and button text, and the parts the limit is made of. Pure.
import { formatGb, formatMonths, formatNumber, formatRub, splitBytes } from "../../lib/format";
import type { CdnLimit, CdnPack, CdnTerm } from "../../lib/api/records";

export type BypassPackMode = "month" | "service" | "forever";

export function bypassPackMode(pack: Pick<CdnPack, "mode" | "service" | "forever">): BypassPackMode {
  if (pack.mode === "service" || pack.service === true) return "service";
  if (pack.mode === "forever" || pack.forever === true) return "forever";
  return "month";
}

export type BypassOffer =
  | { key: string; kind: "pack"; pack: CdnPack; terms: CdnTerm[] }
  | { key: "reset"; kind: "reset"; price: number; bytes: number };

export type BypassGroupId = BypassPackMode | "reset";

export interface BypassOfferGroup {
  mode: BypassGroupId;
  title: string;
  note: string;
}

export const bypassOfferGroups: readonly BypassOfferGroup[] = [
  { mode: "month", title: "На этот месяц", note: "Остаток перейдёт на следующий месяц один раз." },
  {
    mode: "service",
    title: "Каждый месяц",
    note: "Прибавка к лимиту каждого месяца, продлевается вместе с подпиской.",
  },
  {
    mode: "forever",
    title: "Навсегда",
    note: "Платите один раз — прибавка к каждому месяцу, пока действует подписка.",
  },
  { mode: "reset", title: "Сброс расхода", note: "Возвращает израсходованное из месячного лимита." },
];

export function buildBypassOffers(limit: CdnLimit): BypassOffer[] {
  const offers: BypassOffer[] = [];
  if (limit.offers?.enabled !== true) return offers;
  const quoted = limit.quotes?.service ?? {};
  for (const pack of limit.offers.packs ?? []) {
    const service = bypassPackMode(pack) === "service";
    const terms = service && Object.hasOwn(quoted, pack.id) ? (quoted[pack.id]?.terms ?? []) : [];
    // A service pack is sold only for the terms the server quoted.
    if (service && terms.length === 0) continue;
    offers.push({ key: pack.id, kind: "pack", pack, terms });
  }
  const reset = limit.offers.reset;
  if (reset?.enabled === true && limit.reset_bytes > 0) {
    offers.push({ key: "reset", kind: "reset", price: reset.price, bytes: limit.reset_bytes });
  }
  return offers;
}

export function offerGroup(offer: BypassOffer): BypassGroupId {
  return offer.kind === "reset" ? "reset" : bypassPackMode(offer.pack);
}

/** The groups that hold offers, in the shop's order, each with its offers in list order. */
export function groupOffers(
  offers: readonly BypassOffer[],
): { group: BypassOfferGroup; offers: BypassOffer[] }[] {
  return bypassOfferGroups
    .map((group) => ({ group, offers: offers.filter((o) => offerGroup(o) === group.mode) }))
    .filter((g) => g.offers.length > 0);
}

/** The chosen term, else the first; none for offers without terms. */
export function selectedTerm(offer: BypassOffer | null, months: number): CdnTerm | null {
  if (!offer || offer.kind !== "pack" || offer.terms.length === 0) return null;
  return offer.terms.find((t) => t.months === months) ?? offer.terms[0] ?? null;
}

export function offerPrice(offer: BypassOffer, months: number): number {
  if (offer.kind === "reset") return offer.price;
  return selectedTerm(offer, months)?.charge ?? offer.pack.price;
}

/** The months a press on the offer chooses: its first term's, else 0. */
export function initialMonths(offer: BypassOffer): number {
  return offer.kind === "pack" ? (offer.terms[0]?.months ?? 0) : 0;
}

/** The buy button's label for the selection. */
export function buyLabel(offer: BypassOffer | null, months: number): string {
  if (!offer) return "Выберите вариант";
  const price = formatRub(offerPrice(offer, months));
  if (offer.kind === "reset") return `Сбросить расход за ${price}`;
  const term = selectedTerm(offer, months);
  if (term) return `Подключить на ${formatMonths(term.months)} за ${price}`;
  return `Добавить ${formatGb(offer.pack.gb)} за ${price}`;
}

/** The request a purchase of the selection sends. */
export function purchaseOf(
  offer: BypassOffer,
  months: number,
): { kind: "reset" | "pack"; packId: string; months: number } {
  if (offer.kind === "reset") return { kind: "reset", packId: "", months: 0 };
  return { kind: "pack", packId: offer.pack.id, months: selectedTerm(offer, months)?.months ?? 0 };
}

export function purchaseToast(offer: BypassOffer): string {
  return offer.kind === "reset" ? "Расход сброшен" : `Добавлено ${formatGb(offer.pack.gb)}`;
}

export interface BreakdownPart {
  key: "base_bytes" | "extra_bytes" | "carry_bytes" | "perm_bytes" | "addon_bytes";
  label: string;
  bytes: number;
  color: string;
  /** Only the carried-over part has one: when it lapses. */
  lapses: boolean;
}

const breakdownLabels: readonly [BreakdownPart["key"], string][] = [
  ["base_bytes", "Общий лимит"],
  ["extra_bytes", "Пакеты этого месяца"],
  ["carry_bytes", "Перешло с прошлого месяца"],
  ["perm_bytes", "Навсегда"],
  ["addon_bytes", "Каждый месяц"],
];

export const breakdownColours: readonly string[] = [
  "var(--accent)",
  "#e8735a",
  "#f0b35a",
  "#7aa7d6",
  "#9b8cf0",
];

/** The parts above 0 with the colours of their showing order; none when fewer than two remain. */
export function breakdownParts(limit: CdnLimit): BreakdownPart[] {
  const parts = breakdownLabels
    .map(([key, label]) => ({ key, label, bytes: Number(limit[key]) || 0 }))
    .filter((p) => p.bytes > 0)
    .map((p, i) => ({ ...p, color: breakdownColours[i]!, lapses: p.key === "carry_bytes" }));
  return parts.length >= 2 ? parts : [];
}

/** The large remaining figure: the number part of the byte text and its unit. */
export function remainingFigure(bytes: number): { value: number; unit: string } {
  const [number, unit] = splitBytes(bytes);
  const value = Number(number.replace(/\s/g, "").replace(",", "."));
  return { value: Number.isFinite(value) ? value : 0, unit };
}

export function formatRemaining(value: number): string {
  return formatNumber(value, value < 10 ? 1 : 0);
}
