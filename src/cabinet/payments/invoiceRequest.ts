// Asking the server for an invoice from a payment sheet: one request at a time behind the pay
// button's pending state, and any failure, an incomplete answer included, as a danger toast that
// leaves the form as it was.
import { toast } from "@heroui/react";
import { useCallback, useRef, useState } from "react";
import { errorText } from "../../lib/api/client";

/** The invoice's payment id as text, or null when the answer has none. */
export function paymentIdOf(payment: { id?: unknown } | null | undefined): string | null {
  const id = payment?.id;
  return (typeof id === "string" && id !== "") || typeof id === "number" ? String(id) : null;
}

/** The provider's page of an invoice answer; empty when it names none. */
export function checkoutUrlOf(answer: { checkoutUrl?: unknown } | null | undefined): string {
  return typeof answer?.checkoutUrl === "string" ? answer.checkoutUrl : "";
}

export function useInvoiceRequest(): {
  creating: boolean;
  /** Runs `create` unless an invoice is already being asked for. */
  request: (create: () => Promise<void>) => Promise<void>;
} {
  const [creating, setCreating] = useState(false);
  const busy = useRef(false);
  const request = useCallback(async (create: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      await create();
    } catch (failure) {
      toast.danger(errorText(failure));
    } finally {
      busy.current = false;
      setCreating(false);
    }
  }, []);
  return { creating, request };
}
