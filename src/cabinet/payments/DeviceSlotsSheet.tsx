// Extra device places for the subscription, paid from the balance; a short balance hands over to
// the top-up sheet with what is missing.
import { Button, Spinner, toast } from "@heroui/react";
import { Minus, Plus } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useState } from "react";
import { api } from "../../lib/api/endpoints";
import { errorText } from "../../lib/api/client";
import { useCabinet } from "../../account/cabinetData";
import { devicesWord, formatRub } from "../../lib/format";
import { hapticFeedback } from "../../lib/platform/bridge";
import { Sheet } from "../../ui/Sheet";
import { useOverlays } from "../shell/overlaysContext";
import { useSubscriptionSummary } from "../../account/summary";
import { afterBalancePurchase } from "./balancePurchase";
import { PaymentDonePanel } from "./PaymentPanels";
import {
  availableSlots,
  deviceLimitCeiling,
  deviceSlotPriceRub,
  shortfall,
  wholeRoubles,
} from "./paymentRules";

/**
 * The parent owns the open flag; the sheet only asks to be closed, through onClose, from the final
 * button or from Sheet itself.
 */
export interface DeviceSlotsSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Kept outside the component so that the same transition object serves every render.
 */
const countSpring = { type: "spring", stiffness: 500, damping: 34 } as const;

export function DeviceSlotsSheet({ open, onClose }: DeviceSlotsSheetProps) {
  const { data, patch } = useCabinet();
  // Both figures are read afresh on each render, so once a purchase is patched into the cabinet
  // data the sheet shows the new limit and balance without keeping copies.
  const { deviceLimit, balance } = useSubscriptionSummary();
  const overlays = useOverlays();
  const [count, setCount] = useState(1);
  const [buying, setBuying] = useState(false);
  const [done, setDone] = useState(false);
  // Starts as false, so a sheet mounted already open also passes through the reset below.
  const [shownOpen, setShownOpen] = useState(false);
  // Resets during render rather than in an effect, so the previous purchase's panel is not painted
  // for a moment on reopening. The comparison is what stops the rerender from looping. Closing
  // changes neither count nor done, which keeps the content steady while the sheet goes away.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      setCount(1);
      setDone(false);
    }
  }

  const available = availableSlots(deviceLimit);
  const price = count * deviceSlotPriceRub;
  // With two places at 60 roubles and a balance of 99.5, the price is 120 and 20.5 is missing;
  // anything above zero turns the buy button into a top-up button.
  const missing = shortfall(price, balance);

  const change = (by: number) => {
    hapticFeedback.select();
    // Works from the latest count, so quick presses add up. The result stays between 1 and the
    // free places: with 5 free, 5 + 1 remains 5. The inner maximum keeps the upper bound at 1 when
    // nothing is free, so the count cannot fall to 0.
    setCount((n) => Math.min(Math.max(1, n + by), Math.max(1, available)));
  };

  // Buys the chosen number of places and folds the server's answer into the cabinet data. The
  // failure is handled here and shown as a toast, so the caller can drop the promise; the count is
  // kept and the user can try again.
  const buy = async () => {
    setBuying(true);
    try {
      const answer = await api.addDeviceSlots(count);
      // The patch has to come before done is set, because the final panel takes its limit and
      // balance from the cabinet data and would otherwise show the old ones.
      patch(await afterBalancePurchase(answer, data));
      hapticFeedback.success();
      setDone(true);
    } catch (failure) {
      hapticFeedback.error();
      toast.danger(errorText(failure));
    } finally {
      // Runs after success and failure alike, or the buy button would stay pending after an error.
      setBuying(false);
    }
  };

  // The lead is dropped at the ceiling and after a purchase, where the body already says what
  // matters.
  const lead =
    !done && available > 0
      ? `Сейчас ${deviceLimit} из ${deviceLimitCeiling} возможных. Место — ${deviceSlotPriceRub} ₽, навсегда для этой подписки.`
      : undefined;

  // The order of the cases matters. Done comes first, since buying the last 5 places leaves none
  // available and the user still needs the closing button. The ceiling comes next and has no
  // button, and only then does the balance decide between topping up and buying.
  const footer = done ? (
    <Button variant="primary" size="lg" fullWidth className="btn-shine" onPress={onClose}>
      Готово
    </Button>
  ) : available === 0 ? undefined : missing > 0 ? (
    <Button
      variant="primary"
      size="lg"
      fullWidth
      className="btn-shine"
      onPress={() => overlays.open("topup", { amount: wholeRoubles(missing) })}
    >
      Не хватает {formatRub(missing)} — пополнить
    </Button>
  ) : (
    <Button
      variant="primary"
      size="lg"
      fullWidth
      className="btn-shine"
      isDisabled={buying}
      isPending={buying}
      onPress={() => void buy()}
    >
      {buying ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}
      Добавить за {formatRub(price)}
    </Button>
  );

  // The body picks its case in the same order as the footer, so the two agree. The number is keyed
  // by count, which makes each change a new element: the old one slides up and out while the new
  // one rises in. The minus and plus buttons are disabled at the same bounds that change enforces.
  // With a limit of 5 and a count of 2, the summary reads 5 → 7.
  return (
    <Sheet open={open} onClose={onClose} title="Места для устройств" lead={lead} size="sm" footer={footer}>
      {done ? (
        <PaymentDonePanel
          title={`Теперь мест: ${deviceLimit}`}
          text={`Списано с баланса. Осталось ${formatRub(balance)}.`}
        />
      ) : available === 0 ? (
        <p className="py-2 text-[15px] leading-relaxed text-text-2">
          Это максимум для подписки. Освободите место — удалите устройство, которым не пользуетесь.
        </p>
      ) : (
        <div className="flex flex-col gap-5" data-device-slots>
          <div className="flex items-center justify-center gap-6 pt-2">
            <Button
              isIconOnly
              variant="secondary"
              aria-label="Меньше"
              isDisabled={count <= 1}
              onPress={() => change(-1)}
            >
              <Minus className="size-5" aria-hidden="true" />
            </Button>
            <div className="flex w-28 flex-col items-center">
              <div className="relative h-14 w-full overflow-hidden" aria-live="polite">
                <AnimatePresence initial={false}>
                  <m.span
                    key={count}
                    className="num absolute inset-0 flex items-center justify-center text-[44px] leading-none font-semibold"
                    initial={{ y: 24, opacity: 0 }}
                    animate={{ y: 0, opacity: 1 }}
                    exit={{ y: -24, opacity: 0 }}
                    transition={countSpring}
                  >
                    +{count}
                  </m.span>
                </AnimatePresence>
              </div>
              <span className="text-[13px] text-text-2">{devicesWord(count)}</span>
            </div>
            <Button
              isIconOnly
              variant="secondary"
              aria-label="Больше"
              isDisabled={count >= available}
              onPress={() => change(1)}
            >
              <Plus className="size-5" aria-hidden="true" />
            </Button>
          </div>
          <dl className="flex flex-col divide-y divide-hairline rounded-control border border-hairline bg-surface-2 px-4 text-[14px]">
            <div className="flex justify-between py-2.5">
              <dt className="text-text-2">Мест станет</dt>
              <dd className="num font-semibold">
                {deviceLimit} → {deviceLimit + count}
              </dd>
            </div>
            <div className="flex justify-between py-2.5">
              <dt className="text-text-2">С баланса</dt>
              <dd className="num font-semibold">{formatRub(price)}</dd>
            </div>
            <div className="flex justify-between py-2.5">
              <dt className="text-text-2">На балансе</dt>
              <dd className={`num font-semibold ${missing > 0 ? "text-danger-app" : ""}`}>
                {formatRub(balance)}
              </dd>
            </div>
          </dl>
        </div>
      )}
    </Sheet>
  );
}

export default DeviceSlotsSheet;
