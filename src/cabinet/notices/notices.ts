// The cabinet's own notices, computed from its data. Each carries a key that changes with the
// situation, so a read notice comes back unread when things change (another day left, new traffic,
// another unpaid invoice).
import { cdnRemaining, cdnWarning } from "../../lib/domain";
import { formatBytes, pluralRu } from "../../lib/format";
import type { CdnLimit, Payment, Subscription } from "../../lib/api/records";
import type { SectionId } from "../shell/sections";

export type NoticeId = "support" | "expiry" | "cdn" | "invoice";
export type NoticeTone = "accent" | "warning" | "danger";

export interface Notice {
  id: NoticeId;
  /** Stored in the read marks when the notice is read. */
  key: string;
  text: string;
  detail: string;
  tone: NoticeTone;
  /** The section that pressing the notice opens. */
  target: SectionId;
}

/** What the notices need of the subscription summary. */
export interface NoticeSummary {
  sub: Subscription | null;
  daysLeft: number | null;
  /** The active bypass limit, or null. */
  cdn: CdnLimit | null;
}

const invoiceIdLimit = 60;

/** A payment id cut down to the characters a key may carry. */
export function cleanPaymentId(id: unknown): string {
  const text = typeof id === "string" || typeof id === "number" ? String(id) : "";
  return text.replace(/[^A-Za-z0-9_.-]/g, "").slice(0, invoiceIdLimit);
}

const keyPart = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function expiryNotice(summary: NoticeSummary): Notice | null {
  const { sub, daysLeft } = summary;
  if (!sub || !sub.expires_at || daysLeft === null || daysLeft > 3) return null;
  return {
    id: "expiry",
    key: `expiry:${sub.expires_at.slice(0, 10)}:${daysLeft}`,
    text:
      daysLeft === 0
        ? "Подписка закончилась"
        : `Подписка закончится через ${daysLeft} ${pluralRu(daysLeft, "день", "дня", "дней")}`,
    detail: sub.auto_renew
      ? "Автопродление включено — спишем с баланса"
      : "Продлите, чтобы VPN не отключился",
    tone: daysLeft === 0 ? "danger" : "warning",
    target: "billing",
  };
}

function cdnNotice(cdn: CdnLimit | null): Notice | null {
  if (!cdn) return null;
  const tail = `${keyPart(cdn.reset_date)}:${keyPart(cdn.limit_bytes)}`;
  if (cdn.limited) {
    return {
      id: "cdn",
      key: `cdn:limited:${tail}`,
      text: "Обход белых списков исчерпан",
      detail: "Докупите гигабайты или дождитесь 1-го числа",
      tone: "danger",
      target: "bypass",
    };
  }
  if (!cdnWarning(cdn)) return null;
  return {
    id: "cdn",
    key: `cdn:warn:${tail}`,
    text: `Обход: осталось ${formatBytes(cdnRemaining(cdn))}`,
    detail: "Лимит скоро закончится",
    tone: "warning",
    target: "bypass",
  };
}

function invoiceNotice(payments: readonly Payment[]): Notice | null {
  const pending = payments.filter((p) => p.status === "pending");
  const count = pending.length;
  if (count === 0) return null;
  // Plain text order, not the locale's: the key must read the same on every device.
  const greatest = pending.map((p) => cleanPaymentId(p.id)).reduce((a, b) => (b > a ? b : a), "");
  return {
    id: "invoice",
    key: `invoice:${count}:${greatest || "x"}`,
    text:
      count === 1
        ? "Есть неоплаченный счёт"
        : `${count} ${pluralRu(count, "неоплаченный счёт", "неоплаченных счёта", "неоплаченных счетов")}`,
    detail: "Оплатите или создайте новый",
    tone: "warning",
    target: "billing",
  };
}

/** The notices in their fixed order: support, expiry, bypass traffic, invoices. */
export function buildNotices(
  summary: NoticeSummary,
  payments: readonly Payment[],
  supportUnread = 0,
): Notice[] {
  const support: Notice | null =
    supportUnread > 0
      ? {
          id: "support",
          key: "support",
          text: "Новый ответ поддержки",
          detail: "Откройте чат, чтобы прочитать",
          tone: "accent",
          target: "support",
        }
      : null;
  return [support, expiryNotice(summary), cdnNotice(summary.cdn), invoiceNotice(payments)].filter(
    (notice): notice is Notice => notice !== null,
  );
}
