// Back from a payment page in a signed-in window: the sheet that waits for that invoice opens and
// confirms it, and the return parameters leave the address.
import { useEffect, useRef } from "react";
import { clearPaymentReturn, readPaymentReturn } from "./paymentReturn";
import { pendingCheckoutStore, pendingTopUpStore } from "./pendingStores";

type PaymentSheet = "checkout" | "topup";

/** The sheet to open for a return, or null when nothing of this profile waits for it. */
export function sheetForReturn(
  mode: string,
  profileId: string,
): { name: PaymentSheet; payload?: Record<string, unknown> } | null {
  if (mode === "topup") return pendingTopUpStore.read(profileId) ? { name: "topup" } : null;
  if (mode === "buy" || mode === "renew") {
    return pendingCheckoutStore.read(profileId, mode) ? { name: "checkout", payload: { mode } } : null;
  }
  const pending = pendingCheckoutStore.read(profileId);
  return pending ? { name: "checkout", payload: { mode: pending.mode } } : null;
}

export function usePaymentReturn(
  profileId: string,
  open: (name: PaymentSheet, payload?: Record<string, unknown>) => void,
): void {
  const handled = useRef(false);
  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    const back = readPaymentReturn();
    if (!back.ref && !back.mode) return;
    clearPaymentReturn();
    const sheet = sheetForReturn(back.mode, profileId);
    if (sheet) open(sheet.name, sheet.payload);
  }, [profileId, open]);
}
