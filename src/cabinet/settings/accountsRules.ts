// How the subscriptions signed in on this device are named and marked.
import type { AuthSession } from "../../lib/api/records";
import { formatShortDate } from "../../lib/format";

export function sessionName(entry: AuthSession): string {
  return entry.username || entry.displayName || entry.shortUuid || "Подписка";
}

/** The entry of the subscription that is open now. */
export function isOpenSession(entry: AuthSession, username: string | null, profileId: string): boolean {
  return (username !== null && sessionName(entry) === username) || entry.profileId === profileId;
}

/** The line under the name: an expired sign-in, else the subscription's end with its year. */
export function sessionNote(entry: AuthSession): string | null {
  if (entry.isExpired) return "вход истёк";
  if (entry.expiresAt) return `подписка до ${formatShortDate(entry.expiresAt, { year: true })}`;
  return null;
}

export type SessionTone = "open" | "expired" | "active";

export function sessionTone(entry: AuthSession, open: boolean): SessionTone {
  return open ? "open" : entry.isExpired ? "expired" : "active";
}
