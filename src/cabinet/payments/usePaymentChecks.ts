// How a waiting payment sheet asks the server about its invoice: silent checks on the schedule
// while the sheet is open, and the manual "Я оплатил". An answer counts only while the sheet still
// waits on the invoice it was asked about, so a late answer never undoes a newer invoice, and
// checks overlap, so only the first answer that settles an invoice acts on it.
import { toast } from "@heroui/react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { errorText } from "../../lib/api/client";
import { startCheckSchedule } from "./checkSchedule";
import { failedInvoiceText, notPaidYetText } from "./checkoutTexts";

export type CheckOutcome = "paid" | "failed" | "pending";

export interface PaymentChecksOptions<A> {
  open: boolean;
  /** The invoice the sheet waits on now, or null outside waiting. */
  waitingId: string | null;
  schedule: { everyMs: number; firstMs?: number };
  ask: (paymentId: string) => Promise<A>;
  outcome: (answer: A) => CheckOutcome;
  onPaid: (paymentId: string, answer: A) => void | Promise<void>;
  /** After the failed-invoice toast. */
  onFailed: (paymentId: string) => void;
}

export function usePaymentChecks<A>(options: PaymentChecksOptions<A>) {
  const [checking, setChecking] = useState(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  // The invoice an answer has already settled; the sheet leaves waiting only once it redraws.
  const settled = useRef<string | null>(null);

  const check = useCallback(async (manual: boolean) => {
    const asked = latest.current.waitingId;
    if (asked === null) return;
    if (manual) setChecking(true);
    try {
      const answer = await latest.current.ask(asked);
      const { waitingId, outcome, onPaid, onFailed } = latest.current;
      if (waitingId !== asked || settled.current === asked) return;
      const result = outcome(answer);
      if (result !== "pending") settled.current = asked;
      if (result === "paid") {
        await onPaid(asked, answer);
      } else if (result === "failed") {
        toast.danger(failedInvoiceText);
        onFailed(asked);
      } else if (manual) {
        toast(notPaidYetText);
      }
    } catch (failure) {
      if (manual) toast.danger(errorText(failure));
    } finally {
      if (manual) setChecking(false);
    }
  }, []);

  const { open, waitingId, schedule } = options;
  const { everyMs, firstMs } = schedule;
  useEffect(() => {
    if (!open || waitingId === null) return;
    return startCheckSchedule({
      everyMs,
      ...(firstMs !== undefined ? { firstMs } : {}),
      onCheck: () => void check(false),
    });
  }, [open, waitingId, everyMs, firstMs, check]);

  return { checking, check };
}
