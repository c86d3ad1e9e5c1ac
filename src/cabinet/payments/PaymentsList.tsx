// The payment history: one row per operation, and for pending ones the ways to finish them.
import { Button, Spinner, toast } from "@heroui/react";
import { useState } from "react";
import { api } from "../../lib/api/endpoints";
import { errorText } from "../../lib/api/client";
import { useCabinet } from "../../account/cabinetData";
import {
  describeWalletOperation,
  isTopUp,
  paymentDisplayAmount,
  paymentStatusBadge,
  type BadgeTone,
} from "../../lib/domain";
import { formatDateTime, formatRub } from "../../lib/format";
import { readPayment, type Payment } from "../../lib/api/records";
import { mergeWallet } from "./balancePurchase";
import { openPaymentPage, paymentPayLink } from "./paymentLinks";

export interface PaymentsListProps {
  /**
   * Shown in the order given; the list does no sorting of its own.
   */
  payments: readonly Payment[];
  /** Rows flow into columns that fill the height; what does not fit is hidden. */
  fill?: boolean;
  /**
   * Adds the pay and check buttons under rows that qualify; off by default, which leaves a plain
   * history.
   */
  withActions?: boolean;
}

/**
 * Typed as a Record over BadgeTone, so a new tone without classes here fails to compile.
 */
const toneClasses: Record<BadgeTone, string> = {
  success: "bg-[color-mix(in_oklab,var(--app-success)_16%,transparent)] text-success-app",
  warning: "bg-[color-mix(in_oklab,var(--app-warning)_16%,transparent)] text-warning-app",
  danger: "bg-[color-mix(in_oklab,var(--app-danger)_16%,transparent)] text-danger-app",
  default: "bg-surface-3 text-text-2",
};

/**
 * The keys double as the direction type in amountTone, so signs and colours cover the same set of
 * directions.
 */
const signs = { in: "+", out: "−", neutral: "" } as const;

/** Money that came in is green; an operation that did not complete moved no money, so it is muted. */
function amountTone(payment: Payment, direction: keyof typeof signs): string {
  // Status is checked before direction, so a pending top-up keeps its plus sign but is not yet
  // green.
  if (payment.status !== "completed") return "text-text-3";
  return direction === "in" ? "text-success-app" : "";
}

export function PaymentsList({ payments, fill = false, withActions = false }: PaymentsListProps) {
  if (payments.length === 0)
    return <p className="py-6 text-center text-[14px] text-text-3">Операций пока не было.</p>;
  // With fill, rows of a fixed 17rem width run down the height and wrap into further columns, and
  // the overflow is cut off. Without it they form a single divided column.
  return (
    <ul
      className={
        fill
          ? "flex h-full flex-col flex-wrap content-start gap-x-6 overflow-hidden"
          : "flex flex-col divide-y divide-hairline"
      }
      data-payments-list
    >
      {payments.map((payment) => {
        const operation = describeWalletOperation(payment);
        const badge = paymentStatusBadge(payment.status);
        // Empty parts are dropped before joining, so a missing detail leaves no trailing comma.
        const sub = [formatDateTime(payment.created_at), operation.detail].filter(Boolean).join(", ");
        // The badge appears only on operations that are not completed; a completed one is told by
        // its amount alone.
        return (
          <li
            key={String(payment.id)}
            className={`py-3 ${fill ? "w-[17rem] shrink-0" : ""}`}
            data-payment-id={payment.id}
          >
            <div className="flex items-start gap-3">
              <div className="min-w-0 flex-1">
                <p className="truncate text-[14px] font-semibold">{operation.title}</p>
                <p className="truncate text-[12px] text-text-3">{sub}</p>
              </div>
              <div className="flex shrink-0 flex-col items-end gap-1">
                <span className={`num text-[14px] font-semibold ${amountTone(payment, operation.direction)}`}>
                  {signs[operation.direction]}
                  {formatRub(paymentDisplayAmount(payment))}
                </span>
                {payment.status !== "completed" ? (
                  <span
                    className={`rounded-full px-2 py-0.5 text-[11px] font-semibold ${toneClasses[badge.tone]}`}
                  >
                    {badge.text}
                  </span>
                ) : null}
              </div>
            </div>
            {withActions ? <PaymentRowActions payment={payment} /> : null}
          </li>
        );
      })}
    </ul>
  );
}

export const topUpNotYetText =
  "Оплата ещё не подтверждена. Если вы только что оплатили — подождите 10–20 секунд.";

/**
 * Offers what can still be done about a pending payment: a link allows paying, a top-up allows
 * checking, and a payment may have both buttons or neither.
 */
export function PaymentRowActions({ payment }: { payment: Payment }) {
  const { data, patch } = useCabinet();
  const [checking, setChecking] = useState(false);
  // Both early returns come after the hooks, so a payment that leaves the pending state does not
  // change the hook order.
  if (payment.status !== "pending") return null;
  const link = paymentPayLink(payment);
  const topUp = isTopUp(payment);
  if (!link && !topUp) return null;

  // Asks the server about this payment, merges what came back into the cabinet data, then tells
  // the user the result.
  const check = async () => {
    setChecking(true);
    try {
      const answer = await api.checkPayment(payment.id);
      const fresh = readPayment(answer?.payment);
      // Only the parts found in the answer are set, so a reply without a wallet does not put an
      // empty one in the patch. Ids are compared as strings, which makes 12 and "12" the same
      // payment. Fresh fields win over the stored ones, and other payments pass through unchanged.
      const next: Parameters<typeof patch>[0] = {};
      if (fresh)
        next.payments = data.payments.map((p) =>
          String(p.id) === String(payment.id) ? { ...p, ...fresh } : p,
        );
      if (answer?.wallet) next.wallet = mergeWallet(data.wallet, answer.wallet);
      patch(next);
      // Anything but a completed status, including an answer with no readable payment, counts as
      // not confirmed yet and gets a neutral toast rather than an error.
      if (fresh?.status === "completed") toast.success("Оплата пришла, баланс пополнен");
      else toast(topUpNotYetText);
    } catch (failure) {
      toast.danger(errorText(failure));
    } finally {
      // Also reached after a failed request, so the button is freed for another try.
      setChecking(false);
    }
  };

  return (
    <div className="mt-2 flex gap-2">
      {link ? (
        <Button size="sm" variant="secondary" onPress={() => openPaymentPage(link)}>
          Оплатить
        </Button>
      ) : null}
      {topUp ? (
        <Button size="sm" variant="tertiary" isPending={checking} onPress={() => void check()}>
          {checking ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}
          Проверить
        </Button>
      ) : null}
    </div>
  );
}
