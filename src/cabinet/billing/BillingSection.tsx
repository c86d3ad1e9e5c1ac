// The billing section: renew for a chosen term from the balance or by card or crypto, with a promo
// code and the bypass addon; the balance with its top-up, auto-renewal and the payment history.
import { Button, toast } from "@heroui/react";
import { CreditCard, Plus, Wallet } from "lucide-react";
import { useState } from "react";
import { api } from "../../lib/api/endpoints";
import { errorText } from "../../lib/api/client";
import { useCabinet } from "../../account/cabinetData";
import { formatLongDate, formatRub } from "../../lib/format";
import { hapticFeedback } from "../../lib/platform/bridge";
import { readSubscription } from "../../lib/api/records";
import { AnimatedNumber, Stagger, StaggerItem } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { useOverlays } from "../shell/overlaysContext";
import { AutoRenewSwitch } from "../payments/AutoRenewSwitch";
import { afterBalancePurchase } from "../payments/balancePurchase";
import { addonFor, chosenTerm, shortfall as lack, termTotal, wholeRoubles } from "../payments/paymentRules";
import { PaymentsList } from "../payments/PaymentsList";
import { PromoField } from "../payments/PromoField";
import { TermCards } from "../payments/TermCards";
import { usePromoQuote } from "../payments/usePromoQuote";
import { SectionFrame } from "../shell/SectionFrame";
import { useSubscriptionSummary } from "../../account/summary";
import { hasEnded, initialBillingTerm, renewedEnd } from "./billingRules";

/**
 * Takes unknown because it is handed stored date strings, the Date from renewedEnd and an
 * unchecked field of a server answer. The year is asked for explicitly because a renewal can land
 * in another calendar year.
 */
const longDate = (value: unknown) => formatLongDate(value, { year: true });

/**
 * Decides on the subscription before Renewal mounts. Renewal picks its starting term and first
 * total in state initialisers, which run only on mount, so it has to be created when a
 * subscription already exists.
 */
export function BillingSection() {
  const { sub } = useSubscriptionSummary();
  if (!sub) return <NoSubscription />;
  return <Renewal />;
}

/**
 * Leads to the same checkout overlay that Renewal uses, but in buy mode and without a term or
 * promo code.
 */
function NoSubscription() {
  const overlays = useOverlays();
  return (
    <SectionFrame
      title="Оплата"
      section="billing"
      lead="Подписки пока нет. Оформите её — ссылка для подключения появится сразу после оплаты."
    >
      <Tile className="flex flex-col items-start gap-4 p-6">
        <span className="flex size-12 items-center justify-center rounded-2xl bg-accent-soft-app text-accent-ink-app">
          <CreditCard className="size-6" aria-hidden="true" />
        </span>
        <Button
          variant="primary"
          size="lg"
          className="btn-shine"
          onPress={() => overlays.open("checkout", { mode: "buy" })}
        >
          Купить подписку
        </Button>
      </Tile>
    </SectionFrame>
  );
}

/**
 * Keeps only the term id and the promo state, and derives the term, addon, total, shortfall and
 * new end date from them on each render. Both ways of paying start from those values:
 * payFromBalance charges after a confirmation, while the second button hands the term and held
 * code to the checkout overlay.
 */
function Renewal() {
  const { data, patch } = useCabinet();
  const { sub, priced, bestPeriodId, renewAddon, balance } = useSubscriptionSummary();
  const overlays = useOverlays();
  // Evaluated on mount only, so later changes to the auto-renewal period in the stored data do not
  // move a choice the user has made.
  const [termId, setTermId] = useState(() => initialBillingTerm(sub, data.wallet, bestPeriodId));
  // The typed text and the quote are separate: typing leaves the total alone, and only a quote
  // requested through onApply for the current term can change it.
  const promo = usePromoQuote("renew");
  const { quote } = promo;
  // The totals first show their value; only later changes move.
  const [shownTotal] = useState(() =>
    termTotal(chosenTerm(priced, termId), null, addonFor(renewAddon, termId)),
  );

  // The id may match no priced period, in which case another term can come back, or none at all.
  // Code below therefore reads term?.period.id rather than termId, so that what is shown and what
  // is sent agree.
  const term = chosenTerm(priced, termId);
  // Looked up by the id of the resolved term, so the addon belongs to the period being charged
  // even when termId was unknown.
  const addon = addonFor(renewAddon, term?.period.id);
  // Without a quote this is the price plus the addon: a period at 549 with an addon of 169 gives
  // 718.
  const total = termTotal(term, quote, addon);
  // Anything above 0 disables paying from the balance, replaces that button's label and prefills
  // the top-up amount.
  const missing = lack(total, balance);
  // The fallback of one month only keeps the date computable when there is no term; both payment
  // buttons are disabled then.
  const newEnd = renewedEnd(sub?.expires_at, term?.period.months ?? 1);
  // Used for wording only. Whether the addon is mentioned depends on its price for the term, not
  // on this size.
  const addonGb = sub?.cdn_limit?.addon?.gb ?? 0;
  const ended = hasEnded(sub?.expires_at);

  // Picking a term also moves auto-renewal to it when auto-renewal is already on.
  const chooseTerm = (id: string) => {
    hapticFeedback.select();
    // A quote is requested with the id of one term, so it is dropped before another term takes its
    // place.
    promo.drop();
    setTermId(id);
    // Never switches auto-renewal on by itself, and choosing the period already stored sends no
    // request.
    if (sub?.auto_renew && id !== sub.auto_renew_period_id) {
      api
        .setAutoRenew(true, id)
        .then((answer) => {
          // Replacing the stored record keeps the id compared above current for the next choice.
          // An answer without a readable subscription leaves the data untouched.
          const subscription = readSubscription(answer?.subscription);
          if (subscription) patch({ subscription });
        })
        .catch(() => {});
    }
  };

  // Text that was typed but not applied is not sent by either way of paying; a code counts only
  // while an accepted quote carries it.
  const heldCode = quote?.ok && quote.code ? quote.code : "";

  // Nothing is charged here: this builds the dialog, and the request is made by run. The term,
  // total and code are captured when the dialog opens, so what is bought is what the dialog
  // described.
  const payFromBalance = () => {
    // Repeats the button's disabled condition and narrows term for the closures below. A shortfall
    // of exactly 0 passes.
    if (!term || missing > 0) return;
    // Sentences that do not apply are removed by filter(Boolean), so the join leaves no stray
    // spaces. The addon sentence explains a part of the total, not a further charge.
    const parts = [
      `Продление на ${term.period.label.toLowerCase()}, подписка будет работать до ${longDate(newEnd)}.`,
      quote?.ok ? `Промокод ${quote.code ?? ""}: −${formatRub(quote.discountAmount ?? 0)}.` : "",
      addon > 0 ? `В сумме обход +${addonGb} ГБ каждый месяц — ${formatRub(addon)}.` : "",
    ];
    overlays.confirm({
      title: `Списать ${formatRub(total)}?`,
      body: parts.filter(Boolean).join(" "),
      action: `Списать ${formatRub(total)}`,
      run: async () => {
        try {
          const answer = await api.payFromBalance(term.period.id, heldCode || undefined);
          patch(await afterBalancePurchase(answer, data));
          // Reached only after the purchase and the patch went through, so a failed attempt leaves
          // the promo code in place for another try.
          promo.reset("");
          hapticFeedback.success();
          // The toast quotes the end date from the server's answer, since newEnd is only a local
          // forecast.
          const end = (answer?.subscription as { expires_at?: unknown } | undefined)?.expires_at;
          toast.success(`Готово. Подписка работает до ${longDate(end)}`);
        } catch (failure) {
          hapticFeedback.error();
          toast.danger(errorText(failure));
        }
      },
    });
  };

  // Matches how renewedEnd counts: an ended subscription restarts from now, a running one is
  // extended from its end. An end date equal to now counts as ended in both.
  const lead = ended
    ? `Срок подписки истёк ${longDate(sub?.expires_at)}. Новый срок начнётся после оплаты.`
    : `Подписка работает до ${longDate(sub?.expires_at)}. Продление добавляется к этой дате.`;

  return (
    <SectionFrame title="Оплата" section="billing" lead={lead}>
      <Stagger className="grid grid-cols-1 items-start gap-4 lg:grid-cols-[minmax(0,1.35fr)_minmax(300px,1fr)]">
        <StaggerItem className="min-w-0">
          <Tile className="flex flex-col gap-5 p-5 sm:p-6">
            <section className="flex flex-col gap-3">
              <h2 className="text-[15px] font-semibold">Продлить на</h2>
              <TermCards
                terms={priced}
                value={term?.period.id ?? ""}
                onChange={chooseTerm}
                label="Срок продления"
                showRegular
              />
            </section>
            <PromoField
              quote={quote}
              text={promo.text}
              onTextChange={promo.setText}
              onApply={() => void promo.apply(promo.text, term?.period.id)}
              onClear={promo.clearQuote}
              quoting={promo.quoting}
              error={promo.error}
              applyVariant="tertiary"
            />
            <div className="flex flex-wrap items-end justify-between gap-3 border-t border-hairline pt-4">
              <div>
                <p className="text-[13px] text-text-2">К оплате</p>
                <p className="flex items-baseline gap-2">
                  <AnimatedNumber
                    value={total}
                    from={shownTotal}
                    format={formatRub}
                    className="num text-[30px] font-semibold"
                  />
                  {quote?.ok ? (
                    <s className="num text-[15px] text-text-3">
                      {formatRub((term?.period.priceRub ?? 0) + addon)}
                    </s>
                  ) : null}
                </p>
              </div>
              <div className="text-right text-[13px] text-text-2">
                <p>до {longDate(newEnd)}</p>
                {addon > 0 ? (
                  <p className="text-text-3">
                    с обходом +{addonGb} ГБ в месяц, {formatRub(addon)}
                  </p>
                ) : null}
              </div>
            </div>
            <div className="flex flex-col gap-2 sm:flex-row">
              <Button
                variant="primary"
                size="lg"
                className="btn-shine w-full sm:w-auto sm:flex-1"
                isDisabled={missing > 0 || !term}
                onPress={payFromBalance}
              >
                <Wallet className="size-[18px]" aria-hidden="true" />
                {missing > 0 ? `На балансе не хватает ${formatRub(missing)}` : "Оплатить с баланса"}
              </Button>
              <Button
                variant="secondary"
                size="lg"
                className="w-full sm:w-auto sm:flex-1"
                isDisabled={!term}
                onPress={() =>
                  overlays.open("checkout", {
                    mode: "renew",
                    periodId: term?.period.id ?? "",
                    promoCode: heldCode,
                  })
                }
              >
                <CreditCard className="size-[18px]" aria-hidden="true" />
                Картой или криптой
              </Button>
            </div>
          </Tile>
        </StaggerItem>
        <StaggerItem className="flex min-w-0 flex-col gap-4">
          <Tile className="flex flex-col gap-4 p-5">
            <div className="flex items-center justify-between gap-3">
              <div>
                <p className="text-[13px] text-text-2">Баланс</p>
                <AnimatedNumber
                  value={balance}
                  format={formatRub}
                  className="num text-[26px] font-semibold"
                />
              </div>
              <Button
                size="sm"
                variant="secondary"
                onPress={() =>
                  missing > 0
                    ? overlays.open("topup", { amount: wholeRoubles(missing) })
                    : overlays.open("topup")
                }
              >
                <Plus className="size-4" aria-hidden="true" />
                Пополнить
              </Button>
            </div>
            <div className="border-t border-hairline pt-2">
              <AutoRenewSwitch {...(term ? { periodId: term.period.id } : {})} />
            </div>
          </Tile>
          <Tile className="flex flex-col p-5">
            <h2 className="text-[15px] font-semibold">История</h2>
            <div className="-mr-2 max-h-[26rem] overflow-y-auto pr-2">
              <PaymentsList payments={data.payments} withActions />
            </div>
          </Tile>
        </StaggerItem>
      </Stagger>
    </SectionFrame>
  );
}

export default BillingSection;
