// The stand-in's bypass-traffic record as its routes and the renewals read and change it.
import type { Account } from "../state";

export const gb = 1024 ** 3;
const day = 86_400_000;

export interface Pack {
  id: string;
  gb: number;
  price: number;
  mode?: string;
  service?: boolean;
  forever?: boolean;
}

interface Term {
  months: number;
  charge: number;
  until: string;
}

export interface CdnRecord {
  limit_bytes: number;
  used_bytes: number;
  limited: boolean;
  extra_bytes: number;
  perm_bytes: number;
  addon_bytes: number;
  reset_bytes: number;
  offers: { enabled: boolean; packs: Pack[]; reset: { enabled: boolean; price: number } };
  quotes: { service: Record<string, { terms: Term[] }>; renew: Record<string, number> };
  addon: { gb: number; price: number; active: boolean; on: boolean; until: string | null } | null;
}

/** The account's bypass record while its limit applies. */
export function bypassRecord(account: Account): CdnRecord | null {
  const raw = account.subscription.cdn_limit as CdnRecord | null | undefined;
  return raw && raw.limit_bytes > 0 ? raw : null;
}

export function settleLimited(cdn: CdnRecord): void {
  cdn.limited = cdn.used_bytes >= cdn.limit_bytes;
}

/**
 * The monthly addon is paid until `until`; an addon that was not running adds its gigabytes to this
 * month's limit.
 */
export function addonPaidUntil(cdn: CdnRecord, until: string): void {
  const addon = cdn.addon;
  if (!addon) return;
  addon.until = until;
  if (!addon.active) {
    addon.active = true;
    cdn.addon_bytes += addon.gb * gb;
    cdn.limit_bytes += addon.gb * gb;
    settleLimited(cdn);
  }
}

/** A renewal that paid for the monthly addon: it is paid for `days` more from the later of now and its current date. */
export function renewAddonPaid(account: Account, now: number, days: number): void {
  const cdn = bypassRecord(account);
  if (!cdn?.addon) return;
  const addon = cdn.addon;
  const until = addon.active && addon.until ? Date.parse(addon.until) : Number.NaN;
  const from = Number.isFinite(until) && until > now ? until : now;
  addonPaidUntil(cdn, new Date(from + days * day).toISOString().slice(0, 10));
}
