// When the save-your-access dialog asks, and what it shows and copies.
import { setupDoneKey, setupPendingKey } from "../../account/accessMarks";
import { readText } from "../../lib/platform/storage";
export const maxPasswordDots = 16;

export interface AccessMarks {
  pendingAck: boolean;
  /** The login screen's mark after a first password: "1". */
  setupPending: string | null;
  /** This device's confirmation for the subscription: "done". */
  setupDone: string | null;
  postponed: boolean;
}

export function accessDialogOpen(m: AccessMarks): boolean {
  const wanted = m.pendingAck || m.setupPending === "1";
  return !m.postponed && wanted && m.setupDone !== "done";
}

export function readAccessMarks(profileId: string, subscriptionId: string | number) {
  return {
    setupPending: readText(setupPendingKey(profileId)),
    setupDone: readText(setupDoneKey(subscriptionId)),
  };
}

export function linkWithoutScheme(link: string): string {
  return link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

export function passwordDots(password: string): string {
  return "•".repeat(Math.min(password.length, maxPasswordDots));
}

export function accessCopyText(link: string, password: string | null): string {
  return password ? `Ссылка: ${link}\nПароль от личного кабинета: ${password}` : `Ссылка: ${link}`;
}
