// Money onto the cabinet balance through an outside payment page: amount and method, the
// invoice remembered on the device, the provider's page, and waiting with checks every 9 s.
import { Button, Input, Spinner } from "@heroui/react";
import { useEffect, useRef, useState } from "react";
import { api } from "../../lib/api/endpoints";
import { useCabinet } from "../../account/cabinetData";
import { formatNumber, formatRub } from "../../lib/format";
import { hapticFeedback } from "../../lib/platform/bridge";
import { Sheet } from "../../ui/Sheet";
import { useSubscriptionSummary } from "../../account/summary";
import { freshPayments, mergeWallet } from "./balancePurchase";
import { topUpCheckSchedule } from "./checkSchedule";
import { incompleteInvoiceText } from "./checkoutTexts";
import { checkoutUrlOf, paymentIdOf, useInvoiceRequest } from "./invoiceRequest";
import { openPaymentPage } from "./paymentLinks";
import { paymentCommissions, withCommission } from "./paymentMethods";
import { PaymentMethodPicker } from "./PaymentMethodPicker";
import { PaymentDonePanel, PaymentWaitingPanel } from "./PaymentPanels";
import {
  isValidTopUp,
  suggestedTopUpText,
  topUpFieldText,
  topUpMaxRub,
  topUpMinRub,
  topUpPresets,
  topUpValue,
} from "./paymentRules";
import { pendingTopUpStore } from "./pendingStores";
import { usePaymentChecks } from "./usePaymentChecks";
import { useStep } from "./useStep";

export interface TopUpSheetProps {
  open: boolean;
  onClose: () => void;
  /** Roubles to suggest. */
  amount?: number;
}

/**
 * The amount travels with the step, from the invoice to the final panel, so later edits of the
 * field can't change what the waiting and done panels show.
 */
type TopUpStep =
  | { kind: "form" }
  | { kind: "waiting"; paymentId: string; url: string; amount: number }
  | { kind: "done"; amount: number };

const limitsText = `От ${topUpMinRub} до ${formatNumber(topUpMaxRub)} ₽`;

/**
 * The form leads to waiting once createInvoice has a payment id, and waiting leads to done through
 * onPaid. A failed payment, or the wish to choose again, leads from waiting back to the form.
 * Closing the sheet does not clear the stored invoice, so the next opening can resume waiting for
 * it.
 */
export function TopUpSheet({ open, onClose, amount }: TopUpSheetProps) {
  const { data, patch } = useCabinet();
  const { balance } = useSubscriptionSummary();
  const profileId = data.profile.id;
  // The ref is for onPaid, which looks at the step after an await, when the step captured by its
  // closure may be out of date.
  const [step, setStep, stepRef] = useStep<TopUpStep>({ kind: "form" });
  const [text, setText] = useState("");
  // Null until the method picker reports a choice. Reopening the sheet resets the step and the
  // text but leaves this as it is.
  const [provider, setProvider] = useState<string | null>(null);
  const { creating, request } = useInvoiceRequest();
  // Gives onPaid the newest cabinet data on both sides of its await; the data captured when the
  // check began could be older.
  const dataRef = useRef(data);
  // Has no dependency list on purpose of freshness: it runs after every render, so the ref follows
  // each change of the data.
  useEffect(() => {
    dataRef.current = data;
  });

  // Each opening, and a new suggestion while open, starts from the pending invoice or the form.
  const [shown, setShown] = useState<{ open: boolean; amount: number | undefined }>({
    open: false,
    amount: undefined,
  });
  // Runs during render, so React renders again with the new step before showing the old one. The
  // remembered state starts closed, which makes a sheet mounted open pass through here too. A new
  // amount counts only while open: going from 500 to 700 restarts the sheet, while the same change
  // on a closed one waits for the opening.
  if (shown.open !== open || (open && shown.amount !== amount)) {
    // Must record the pair just handled, or the condition would stay true and the render would
    // repeat without end.
    setShown({ open, amount });
    if (open) {
      // A pending invoice takes precedence over the suggested amount.
      const pending = pendingTopUpStore.read(profileId);
      if (pending) {
        setStep({
          kind: "waiting",
          paymentId: pending.paymentId,
          url: pending.checkoutUrl,
          amount: pending.amountRub,
        });
      } else {
        setStep({ kind: "form" });
        setText(suggestedTopUpText(amount));
      }
    }
  }

  const value = topUpValue(text);
  const valid = isValidTopUp(value);
  const commissions = paymentCommissions(data.checkout);
  // Only for the button's label; the request sends the amount without commission. With 160 and a 3
  // % provider the button shows 164.80, while amountRub is 160.
  const total = provider ? withCommission(value, provider, commissions) : value;

  const createInvoice = () => {
    // Also narrows the provider to a string for the request below.
    if (!provider || !valid) return;
    return request(async () => {
      const answer = await api.topUpLink({ provider, amountRub: value });
      const paymentId = paymentIdOf(answer?.payment);
      // Thrown before anything is stored or opened, since without an id the payment could never be
      // checked. The request helper turns it into a toast and the form stays.
      if (!paymentId) throw new Error(incompleteInvoiceText);
      // May be empty. Then openPaymentPage opens nothing, but the sheet still goes on to wait for
      // the payment.
      const url = checkoutUrlOf(answer);
      // Stored before the page opens, so the invoice can be picked up again if opening it takes
      // the user away from the cabinet.
      pendingTopUpStore.write({ paymentId, checkoutUrl: url, amountRub: value, profileId });
      openPaymentPage(url);
      setStep({ kind: "waiting", paymentId, url, amount: value });
    });
  };

  const { checking, check } = usePaymentChecks({
    open,
    waitingId: step.kind === "waiting" ? step.paymentId : null,
    schedule: topUpCheckSchedule,
    ask: (paymentId: string) => api.checkPayment(paymentId),
    // Anything but the two final statuses, a missing payment included, counts as pending and so
    // never discards the invoice.
    outcome: (answer) =>
      answer?.payment?.status === "completed"
        ? "paid"
        : answer?.payment?.status === "failed"
          ? "failed"
          : "pending",
    // The order matters: forget the invoice, fetch the history, patch wallet and history together,
    // and change the step last, so that the done panel appears with the new balance.
    onPaid: async (paymentId, answer) => {
      // Done before the await, so that reopening the sheet during the history request doesn't
      // start waiting for a payment already made.
      pendingTopUpStore.clear(paymentId);
      // Falls back to the list passed in when the request fails, so a missing history doesn't hold
      // up the wallet.
      const payments = await freshPayments(dataRef.current.payments);
      // Reads the ref again, because the wallet may have changed during the await. An answer with
      // a balance of 620 replaces 120 and keeps the wallet's other keys.
      patch({ wallet: mergeWallet(dataRef.current.wallet, answer.wallet), payments });
      hapticFeedback.success();
      const now = stepRef.current;
      // During the await the user may have gone back to the form or begun another invoice. The
      // patched data holds either way, but only the sheet still waiting for this payment moves to
      // done.
      if (now.kind === "waiting" && now.paymentId === paymentId)
        setStep({ kind: "done", amount: now.amount });
    },
    // Changes only the step, so the text and the provider held by the sheet are there for another
    // try.
    onFailed: (paymentId) => {
      pendingTopUpStore.clear(paymentId);
      setStep({ kind: "form" });
    },
  });

  const footer =
    step.kind === "form" ? (
      <Button
        variant="primary"
        size="lg"
        fullWidth
        className="btn-shine"
        isDisabled={!valid || (!provider && !creating)}
        isPending={creating}
        onPress={() => void createInvoice()}
      >
        {creating ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}
        {valid ? `Оплатить ${formatRub(total)}` : "Минимум 50 ₽"}
      </Button>
    ) : step.kind === "waiting" ? (
      <Button
        variant="ghost"
        fullWidth
        onPress={() => {
          // Without this the next opening would return to the same invoice. It is forgotten on the
          // device only; no request is sent.
          pendingTopUpStore.clear(step.paymentId);
          setStep({ kind: "form" });
        }}
      >
        Выбрать другую сумму или способ
      </Button>
    ) : (
      <Button variant="primary" size="lg" fullWidth className="btn-shine" onPress={onClose}>
        Готово
      </Button>
    );

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title="Пополнение баланса"
      lead={step.kind === "form" ? `Сейчас на балансе ${formatRub(balance)}` : undefined}
      size="md"
      footer={footer}
    >
      {step.kind === "form" ? (
        <div className="flex flex-col gap-5" data-topup-step="form">
          <div className="flex flex-col gap-2.5">
            <div className="grid grid-cols-4 gap-2">
              {topUpPresets.map((preset) => {
                // Compares the parsed field, so typing a preset's amount by hand highlights its
                // button as well.
                const selected = value === preset;
                return (
                  <Button
                    key={preset}
                    variant={selected ? "primary" : "secondary"}
                    className="w-full min-w-0 px-1"
                    aria-pressed={selected}
                    onPress={() => {
                      hapticFeedback.select();
                      // Goes through the text field's state, so a preset is parsed and validated
                      // like typed input.
                      setText(String(preset));
                    }}
                  >
                    {formatNumber(preset)}
                  </Button>
                );
              })}
            </div>
            <Input
              aria-label="Своя сумма"
              placeholder="Своя сумма, ₽"
              inputMode="decimal"
              className="num text-[17px]"
              value={text}
              onChange={(event) => setText(topUpFieldText(event.target.value))}
            />
            {text !== "" && !valid ? <p className="text-[13px] text-danger-app">{limitsText}</p> : null}
          </div>
          <section className="flex flex-col gap-2.5">
            <h3 className="text-[13px] font-semibold tracking-wide text-text-2 uppercase">Способ оплаты</h3>
            <PaymentMethodPicker
              payload={data.checkout}
              base={valid ? value : 0}
              value={provider}
              onChange={setProvider}
            />
          </section>
        </div>
      ) : step.kind === "waiting" ? (
        <PaymentWaitingPanel
          amount={step.amount}
          url={step.url}
          checking={checking}
          onCheck={() => void check(true)}
        />
      ) : (
        <PaymentDonePanel
          title={`Баланс пополнен на ${formatRub(step.amount)}`}
          text={`Теперь на балансе ${formatRub(balance)}`}
        />
      )}
    </Sheet>
  );
}

export default TopUpSheet;
