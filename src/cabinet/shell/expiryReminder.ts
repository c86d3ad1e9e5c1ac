// The native app's reminder that the subscription is ending: at most one system notification per
// local calendar day, and only in the last three days. Reminding twice a day would be noise; the
// stored day makes it survive restarts of the app.
import { formatShortDate } from "../../lib/format";
import { MirvalVpn } from "../../lib/platform/mirvalVpn";
import { readText, writeText } from "../../lib/platform/storage";

export const expiryNotifiedKey = "mirval_ostrak_expiry_notified";

const dayMs = 86_400_000;
const windowMs = 3 * dayMs;

export interface ExpiryReminderText {
  title: string;
  text: string;
}

/** The end time in ms; a bare date counts as midnight UTC (as the ISO parser reads it). */
function endTime(expiresAt: string): number | null {
  const at = Date.parse(expiresAt);
  return Number.isNaN(at) ? null : at;
}

/** The reminder's texts when the end is within three days from `now`, else null. */
export function expiryReminderText(
  expiresAt: string | null | undefined,
  now: number,
): ExpiryReminderText | null {
  if (typeof expiresAt !== "string" || !expiresAt.trim()) return null;
  const end = endTime(expiresAt.trim());
  if (end === null) return null;
  const left = end - now;
  if (!(left > 0 && left <= windowMs)) return null;
  const days = Math.floor(left / dayMs);
  const title =
    days < 1
      ? "Подписка заканчивается сегодня"
      : `Подписка заканчивается через ${days} ${days === 1 ? "день" : "дня"}`;
  const text = `VPN работает до ${formatShortDate(new Date(end), { year: true })}. Продлить можно в разделе «Оплата».`;
  return { title, text };
}

export interface ExpiryReminderOptions {
  expiresAt: string | null | undefined;
  enabled: boolean;
  native: boolean;
  now?: number;
  notify?: (message: ExpiryReminderText) => Promise<void>;
}

/**
 * Posts the reminder when it is due and today has none yet. Gives whether it posted. A store that
 * cannot be written stops it: without the mark it would post on every start.
 */
export function runExpiryReminder({
  expiresAt,
  enabled,
  native,
  now = Date.now(),
  notify = (message) => MirvalVpn.notify(message),
}: ExpiryReminderOptions): boolean {
  if (!native || !enabled) return false;
  const message = expiryReminderText(expiresAt, now);
  if (!message) return false;
  const today = new Date(now).toDateString();
  if (readText(expiryNotifiedKey) === today) return false;
  if (!writeText(expiryNotifiedKey, today)) return false;
  try {
    void notify(message).catch(() => {});
  } catch {
    // A failed notification costs nothing but the reminder.
  }
  return true;
}
