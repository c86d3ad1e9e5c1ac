// A new subscription or a renewal paid on an outside payment page: term, name, promo code and
// method; then the invoice, remembered on the device, the provider's page, and waiting with
// silent checks until the server reports it paid or failed.
import { Button, Input, Spinner } from "@heroui/react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { api, type CheckoutLinkRequest } from "../../lib/api/endpoints";
import { formatRub } from "../../lib/format";
import { hapticFeedback } from "../../lib/platform/bridge";
import type { CheckoutInfo } from "../../lib/api/records";
import { CopyButton } from "../../ui/CopyButton";
import { Sheet } from "../../ui/Sheet";
import { checkoutCheckSchedule } from "./checkSchedule";
import { incompleteInvoiceText } from "./checkoutTexts";
import { checkoutUrlOf, paymentIdOf, useInvoiceRequest } from "./invoiceRequest";
import { openPaymentPage } from "./paymentLinks";
import { paymentCommissions, withCommission } from "./paymentMethods";
import { PaymentMethodPicker } from "./PaymentMethodPicker";
import { PaymentDonePanel, PaymentWaitingPanel } from "./PaymentPanels";
import { addonFor, checkoutTerms, chosenTerm, initialTermId, termTotal } from "./paymentRules";
import { pendingCheckoutStore, type CheckoutMode } from "./pendingStores";
import { PromoField } from "./PromoField";
import { generateSubscriptionName, sanitizeSubscriptionName } from "./subscriptionName";
import { usePaymentChecks } from "./usePaymentChecks";
import { useStep } from "./useStep";
import { usePromoQuote } from "./usePromoQuote";
import { TermCards } from "./TermCards";

/**
 * Only subscriptionUrl is read here; the other fields go through to the caller of onPaid as they
 * came.
 */
export interface CheckoutResult {
  subscriptionUrl?: string;
  [key: string]: unknown;
}

/**
 * Form leads to waiting, or straight to done when the invoice is already paid. Waiting ends in
 * done, or goes back to the form when the invoice fails or is abandoned. An amount of 0 means the
 * sum is not known, and the waiting view then shows the current total.
 */
export type CheckoutStep =
  | { kind: "form" }
  | { kind: "waiting"; paymentId: string; checkToken: string; url: string; amount: number }
  | { kind: "done"; result: CheckoutResult | null };

export interface CheckoutSheetProps {
  open: boolean;
  onClose: () => void;
  mode: CheckoutMode;
  /**
   * Null works too: the terms and commissions are then derived without server data.
   */
  payload: CheckoutInfo | null;
  /** The signed-in profile whose invoices this sheet waits for; null before sign-in. */
  profileId: string | null;
  /**
   * The term chosen on opening a fresh form; a later change of this prop alone does not move the
   * choice.
   */
  periodId?: string;
  promoCode?: string;
  /**
   * Price of the bypass add-on by period id, counted for renewals only.
   */
  addonByPeriod?: Record<string, number>;
  /**
   * Used just for the gigabytes in the add-on line; the price comes from addonByPeriod.
   */
  addonGb?: number | null;
  /**
   * Gets null when the payment went through but the answer held no result.
   */
  onPaid?: (result: CheckoutResult | null) => void;
}

/**
 * One shared object, so the default prop keeps its identity between renders.
 */
const noAddons: Record<string, number> = {};

/**
 * For display only; the tooltip and the copy button keep the full link.
 */
function linkWithoutScheme(link: string): string {
  return link.replace(/^https?:\/\//i, "");
}

/**
 * The step decides the body, the footer and whether the sheet may be dismissed. Term, name and
 * method are kept apart from it, so going back from waiting to the form finds them as they were.
 */
export function CheckoutSheet({
  open,
  onClose,
  mode,
  payload,
  profileId,
  periodId,
  promoCode = "",
  addonByPeriod = noAddons,
  addonGb = null,
  onPaid,
}: CheckoutSheetProps) {
  const terms = useMemo(() => checkoutTerms(payload), [payload]);
  // Answers that arrive late read the step as it is now.
  const [step, setStep, stepRef] = useStep<CheckoutStep>({ kind: "form" });
  const [termId, setTermId] = useState(() => initialTermId(terms, periodId));
  const [name, setName] = useState("");
  const [provider, setProvider] = useState<string | null>(null);
  const promo = usePromoQuote(mode);
  const { quote, apply: applyPromo } = promo;
  const { creating, request } = useInvoiceRequest();

  // Holds the caller's latest callback. A check may finish long after the render that started it,
  // and finish can stay the same function even when the caller passes a new one each time.
  const onPaidRef = useRef(onPaid);
  useLayoutEffect(() => {
    onPaidRef.current = onPaid;
  });

  // Every opening starts from the pending invoice of this profile and mode, or from a fresh form
  // that keeps the typed name and the chosen method.
  const [shownOpen, setShownOpen] = useState(false);
  // Done while rendering, not in an effect, so the previous opening's step is not shown first.
  // Recording the new value at once is what stops this from repeating. Since shownOpen begins as
  // false, a sheet mounted open goes through here as well.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      const pending = pendingCheckoutStore.read(profileId, mode);
      if (pending) {
        // The stored record has no sum, hence the 0.
        setStep({
          kind: "waiting",
          paymentId: pending.paymentId,
          checkToken: pending.checkToken,
          url: pending.checkoutUrl,
          amount: 0,
        });
      } else {
        // The name and the method are left out of this reset on purpose of the rule above; only
        // step, term and promo code start over.
        setStep({ kind: "form" });
        setTermId(initialTermId(terms, periodId));
        promo.reset(promoCode);
      }
    }
  }

  const term = chosenTerm(terms, termId);
  // A new subscription has no add-on, whatever the caller passes.
  const addon = mode === "renew" ? addonFor(addonByPeriod, term?.period.id) : 0;
  const base = termTotal(term, quote, addon);
  // The commission comes last, on the sum that already includes the promo price and the add-on.
  // Without a chosen method the button shows the bare sum.
  const total = provider ? withCommission(base, provider, paymentCommissions(payload)) : base;

  // A code handed in by the caller is quoted on opening and after every change of term.
  const chosenId = term?.period.id;
  // The step is a dependency, so returning from waiting quotes the code again. This relies on
  // applyPromo keeping its identity: a new function on each render would send a quote each time.
  useEffect(() => {
    if (open && step.kind === "form" && promoCode.trim()) void applyPromo(promoCode, chosenId);
  }, [open, step.kind, promoCode, chosenId, applyPromo]);

  // A quote is priced for one term, so the old one is dropped before the term changes. The effect
  // above then asks again for a code from the caller; one typed by hand has to be applied anew.
  const chooseTerm = (id: string) => {
    hapticFeedback.select();
    promo.drop();
    setTermId(id);
  };

  // The common end of both ways to be paid: at creation and by a later check. The id is null at
  // creation, as nothing has been stored by then.
  const finish = useCallback(
    (paymentId: string | null, result: CheckoutResult | null) => {
      if (paymentId) pendingCheckoutStore.clear(paymentId);
      hapticFeedback.success();
      setStep({ kind: "done", result });
      onPaidRef.current?.(result);
    },
    [setStep],
  );

  const createInvoice = () => {
    if (!provider || !term) return;
    const body: CheckoutLinkRequest = { provider, periodId: term.period.id, mode };
    // An empty name is filled in only now, so the field stays empty on screen.
    if (mode === "buy") body.subscriptionName = name || generateSubscriptionName();
    // Only a code the server has accepted is sent; text typed but not applied has no effect on the
    // invoice.
    if (quote?.ok && quote.code) body.promoCode = quote.code;
    return request(async () => {
      const answer = await api.checkoutLink(body);
      // Comes before the check for id and token, because a paid answer may lack both.
      if (answer?.paid === true) {
        finish(null, (answer.checkoutResult as CheckoutResult | undefined) ?? null);
        return;
      }
      const paymentId = paymentIdOf(answer?.payment);
      const checkToken = typeof answer?.checkToken === "string" ? answer.checkToken : "";
      // Without the id and token the payment could not be checked later. Throwing here leaves the
      // form in place, with nothing stored and no page opened.
      if (!paymentId || !checkToken) throw new Error(incompleteInvoiceText);
      const url = checkoutUrlOf(answer);
      // Stored before the payment page opens, so the invoice can be picked up again if the user
      // does not come straight back.
      pendingCheckoutStore.write({ paymentId, checkToken, checkoutUrl: url, mode, profileId });
      openPaymentPage(url);
      // A missing sum turns into NaN and then 0, for which the waiting view shows the form's
      // total.
      const amount = Number(answer.amountRub);
      setStep({ kind: "waiting", paymentId, checkToken, url, amount: Number.isFinite(amount) ? amount : 0 });
    });
  };

  const { checking, check } = usePaymentChecks({
    open,
    waitingId: step.kind === "waiting" ? step.paymentId : null,
    schedule: checkoutCheckSchedule,
    ask: (paymentId: string) => {
      // Read from the ref, because a check can start from a callback older than the current step.
      const current = stepRef.current;
      return api.checkoutCheck(paymentId, current.kind === "waiting" ? current.checkToken : "");
    },
    // Paid is looked at first and wins over a failed status. Anything unclear, an empty answer
    // included, counts as pending, so the wait goes on.
    outcome: (answer) =>
      answer?.paid === true ? "paid" : answer?.payment?.status === "failed" ? "failed" : "pending",
    onPaid: (paymentId, answer) =>
      finish(paymentId, (answer.checkoutResult as CheckoutResult | undefined) ?? null),
    // The record goes first: left in place, it would bring the next opening back to this invoice.
    onFailed: (paymentId) => {
      pendingCheckoutStore.clear(paymentId);
      setStep({ kind: "form" });
    },
  });

  // Forgets the invoice on this device only; nothing is sent to the server from here.
  const abandon = () => {
    if (step.kind === "waiting") pendingCheckoutStore.clear(step.paymentId);
    setStep({ kind: "form" });
  };

  const buy = mode === "buy";
  const footer = (() => {
    switch (step.kind) {
      case "form":
        // A missing term disables the button only while no invoice is being created; during
        // creation the pending state takes over. A missing method disables it in both cases.
        return (
          <Button
            variant="primary"
            size="lg"
            fullWidth
            className="btn-shine"
            isDisabled={!provider || (!creating && !term)}
            isPending={creating}
            onPress={() => void createInvoice()}
          >
            {creating ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}
            Оплатить {formatRub(total)}
          </Button>
        );
      case "waiting":
        // The sheet cannot be dismissed while waiting, so this button is the way to leave an
        // unpaid invoice.
        return (
          <Button variant="ghost" fullWidth onPress={abandon}>
            Выбрать другой срок или способ
          </Button>
        );
      case "done":
        return (
          <Button variant="primary" size="lg" fullWidth className="btn-shine" onPress={onClose}>
            {buy ? "Войти в кабинет" : "Готово"}
          </Button>
        );
    }
  })();

  // The result is cast from the server's answer, so its type is tested here before use. An empty
  // string hides the link row, and a renewal does not show the link at all.
  const link =
    step.kind === "done" && typeof step.result?.subscriptionUrl === "string"
      ? step.result.subscriptionUrl
      : "";

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={buy ? "Новая подписка" : "Продление подписки"}
      lead={step.kind === "form" ? "Оплата картой, через СБП или криптовалютой" : undefined}
      size="md"
      dismissable={step.kind !== "waiting"}
      footer={footer}
    >
      {step.kind === "form" ? (
        <div className="flex flex-col gap-5" data-checkout-step="form">
          <section className="flex flex-col gap-2.5">
            <h3 className="text-[13px] font-semibold tracking-wide text-text-2 uppercase">Срок</h3>
            <TermCards terms={terms} value={term?.period.id ?? ""} onChange={chooseTerm} label="Срок" />
            {addon > 0 ? (
              <p className="text-[13px] text-text-2">
                К продлению добавится обход +{addonGb ?? 0} ГБ каждый месяц — {formatRub(addon)}.
              </p>
            ) : null}
          </section>
          {buy ? (
            <section className="flex flex-col gap-2">
              <h3 className="text-[13px] font-semibold tracking-wide text-text-2 uppercase">
                Имя подписки{" "}
                <span className="font-normal tracking-normal text-text-3 normal-case">видно только вам</span>
              </h3>
              <Input
                aria-label="Имя подписки"
                placeholder="например, home или laptop"
                className="font-mono"
                value={name}
                autoCapitalize="off"
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => setName(sanitizeSubscriptionName(event.target.value))}
              />
              <p className="text-[12px] text-text-3">
                Латиница, цифры, точка, дефис и подчёркивание. Если оставить пустым, имя придумаем сами.
              </p>
            </section>
          ) : null}
          <PromoField
            quote={quote}
            text={promo.text}
            onTextChange={promo.setText}
            onApply={() => void applyPromo(promo.text, term?.period.id)}
            onClear={promo.clearQuote}
            quoting={promo.quoting}
            error={promo.error}
          />
          <section className="flex flex-col gap-2.5">
            <h3 className="text-[13px] font-semibold tracking-wide text-text-2 uppercase">Способ оплаты</h3>
            <PaymentMethodPicker payload={payload} base={base} value={provider} onChange={setProvider} />
          </section>
        </div>
      ) : step.kind === "waiting" ? (
        <PaymentWaitingPanel
          amount={step.amount > 0 ? step.amount : total}
          url={step.url}
          checking={checking}
          onCheck={() => void check(true)}
        />
      ) : buy ? (
        <PaymentDonePanel
          title="Подписка оформлена"
          text="Сохраните ссылку: это и ключ доступа, и вход в кабинет."
        >
          {link ? (
            <div className="mt-5 flex w-full items-center gap-2 rounded-control border border-hairline bg-surface-2 py-1.5 pr-1.5 pl-3.5">
              <span className="min-w-0 flex-1 truncate text-left font-mono text-[13px]" title={link}>
                {linkWithoutScheme(link)}
              </span>
              <CopyButton text={link} done="Ссылка скопирована" label="Скопировать ссылку" />
            </div>
          ) : null}
        </PaymentDonePanel>
      ) : (
        <PaymentDonePanel title="Подписка продлена" text="Оплата прошла, срок уже обновлён." />
      )}
    </Sheet>
  );
}

export default CheckoutSheet;
