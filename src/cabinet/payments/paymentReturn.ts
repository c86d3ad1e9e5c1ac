// The query parameters a payment page adds when it sends the user back to the cabinet.
import { useEffect } from "react";

export type PaymentReturnMode = "buy" | "renew" | "topup" | "";

export interface PaymentReturn {
  /** At most 256 characters; empty when none. */
  ref: string;
  mode: PaymentReturnMode;
}

const refKeys = ["payment_ref", "paymentRef", "order_ref", "orderRef"] as const;
const modeKeys = ["payment_mode", "paymentMode"] as const;
const returnKeys = [...refKeys, ...modeKeys, "payment_provider", "payment_status"] as const;
const maxRefLength = 256;

function firstValue(query: URLSearchParams, keys: readonly string[]): string {
  for (const key of keys) {
    const value = query.get(key);
    if (value) return value;
  }
  return "";
}

export function readPaymentReturn(search: string = window.location.search): PaymentReturn {
  const query = new URLSearchParams(search);
  const mode = firstValue(query, modeKeys);
  return {
    ref: firstValue(query, refKeys).slice(0, maxRefLength),
    mode: mode === "buy" || mode === "renew" || mode === "topup" ? mode : "",
  };
}

/** The address without the return parameters: same path, the other parameters and the hash. */
export function addressWithoutPaymentReturn(pathname: string, search: string, hash: string): string {
  const query = new URLSearchParams(search);
  for (const key of returnKeys) query.delete(key);
  const rest = query.toString();
  return `${pathname}${rest ? `?${rest}` : ""}${hash}`;
}

/** Removes the return parameters from the address in place: no reload, no new history entry. */
export function clearPaymentReturn(): void {
  const { pathname, search, href } = window.location;
  const query = new URLSearchParams(search);
  // An address without them stays exactly as it was (a bare "#" included, which `location.hash` drops).
  if (!returnKeys.some((key) => query.has(key))) return;
  const hashAt = href.indexOf("#");
  const hash = hashAt < 0 ? "" : href.slice(hashAt);
  window.history.replaceState(window.history.state, "", addressWithoutPaymentReturn(pathname, search, hash));
}

/**
 * A signed-in window only takes the return parameters out of its address: it shows the cabinet as
 * just loaded, and a sheet that waits for the invoice confirms it through its own checks.
 */
export function useClearedPaymentReturn(): void {
  useEffect(() => clearPaymentReturn(), []);
}
