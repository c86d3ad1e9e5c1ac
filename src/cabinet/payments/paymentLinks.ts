// Payment pages come from the server's answers, so before one is opened it must be a page a
// payment can live on: an https address, or a page of the cabinet's own origin (the demo checkout
// page and a development server's stand-in provider page live there).
import { parseDate } from "../../lib/format";
import { isNativeShell, openExternal } from "../../lib/platform/bridge";
import type { Payment } from "../../lib/api/records";
import { cabinetOrigin } from "../../lib/settings";

export const demoCheckoutPath = "/demo-checkout";

function ownOrigins(): string[] {
  const origins = [cabinetOrigin];
  if (typeof window !== "undefined" && window.location.origin !== "null")
    origins.push(window.location.origin);
  return origins;
}

/** The absolute address to open for a payment page, or null when it may not be opened. */
export function paymentPageAddress(link: unknown): string | null {
  if (typeof link !== "string") return null;
  const value = link.trim();
  if (!value) return null;
  const relative = value.startsWith("/") && !value.startsWith("//");
  const base = isNativeShell() || typeof window === "undefined" ? cabinetOrigin : window.location.origin;
  let url: URL;
  try {
    url = relative ? new URL(value, base) : new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === "https:" || ownOrigins().includes(url.origin)) return url.href;
  return null;
}

/** Opens a payment page with the platform's link opener; anything else is ignored. */
export function openPaymentPage(link: unknown): boolean {
  const address = paymentPageAddress(link);
  if (address) openExternal(address);
  return address !== null;
}

/** The page where a pending payment of the history can still be paid, or null. */
export function paymentPayLink(payment: Payment, now: number = Date.now()): string | null {
  if (payment.status !== "pending") return null;
  const link = payment.metadata?.checkout_url;
  if (typeof link !== "string") return null;
  if (!link.startsWith("http://") && !link.startsWith("https://") && !link.startsWith(demoCheckoutPath))
    return null;
  const expires = parseDate(payment.metadata?.expires_at);
  if (expires && expires.getTime() < now) return null;
  return link;
}
