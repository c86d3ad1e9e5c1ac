// The two ends of every payment sheet: waiting for the outside page, and done.
import { Button, Spinner } from "@heroui/react";
import { ExternalLink } from "lucide-react";
import { m } from "motion/react";
import type { ReactNode } from "react";
import { formatRub } from "../../lib/format";
import { spring } from "../../ui/motion";
import { openPaymentPage } from "./paymentLinks";
import "./payments.css";

export interface PaymentWaitingPanelProps {
  amount: number;
  /**
   * Opened again by the secondary button, for a user who closed the payment tab or never saw it.
   */
  url: string;
  /** A manual check is running. */
  checking: boolean;
  /**
   * Called when the user says the payment was made; the parent runs the check and reports it back
   * through checking.
   */
  onCheck: () => void;
}

/**
 * Shows the wait but does no waiting itself: there is no timer or request here. The parent has to
 * notice that the money has come and replace this panel.
 */
export function PaymentWaitingPanel({ amount, url, checking, onCheck }: PaymentWaitingPanelProps) {
  // Checking affects only the confirm button, so the payment page can still be reopened while a
  // check runs.
  return (
    <m.div
      className="flex flex-col items-center py-4 text-center"
      initial={{ opacity: 0, scale: 0.97 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={spring}
      data-payment-waiting
    >
      <span className="relative mb-5 flex size-16 items-center justify-center rounded-full bg-accent-soft-app text-accent-ink-app">
        <span className="pay-pulse" aria-hidden="true" />
        <Spinner size="md" color="current" aria-hidden="true" />
      </span>
      <h3 className="num text-[20px] font-semibold">Ждём оплату {formatRub(amount)}</h3>
      <p className="mt-2 max-w-[22rem] text-[14px] leading-relaxed text-text-2">
        Страница оплаты открыта в новой вкладке. Как только деньги придут, здесь всё обновится само.
      </p>
      <div className="mt-6 flex w-full flex-col gap-2 sm:flex-row">
        <Button
          variant="secondary"
          className="w-full sm:w-auto sm:flex-1"
          onPress={() => openPaymentPage(url)}
        >
          <ExternalLink className="size-4" aria-hidden="true" />
          Открыть оплату
        </Button>
        <Button
          variant="primary"
          className="w-full sm:w-auto sm:flex-1"
          isPending={checking}
          onPress={onCheck}
        >
          {checking ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}Я оплатил
        </Button>
      </div>
    </m.div>
  );
}

export interface PaymentDonePanelProps {
  title: string;
  /**
   * Without it the paragraph is left out, with no empty gap under the title.
   */
  text?: string;
  /**
   * Placed below the text, for whatever a particular sheet adds to the shared ending.
   */
  children?: ReactNode;
}

/**
 * Purely a view of its props: closing the sheet is left to the owner, for instance through a
 * button in the sheet's footer.
 */
export function PaymentDonePanel({ title, text, children }: PaymentDonePanelProps) {
  // The panel grows in from 0.9 while the tick is drawn by running pathLength from 0 to 1. The
  // tick waits 0.15 s and takes 0.5 s, so it is complete at 0.65 s. The picture is hidden from
  // screen readers, since the title carries the message.
  return (
    <m.div
      className="flex flex-col items-center py-4 text-center"
      initial={{ opacity: 0, scale: 0.9 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={spring}
      data-payment-done
    >
      <svg viewBox="0 0 52 52" className="mb-4 size-16" aria-hidden="true">
        <circle
          cx="26"
          cy="26"
          r="24"
          style={{ fill: "color-mix(in oklab, var(--app-success) 18%, transparent)" }}
        />
        <m.path
          d="M15 27 L22 34 L37 18"
          fill="none"
          stroke="var(--app-success)"
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
          initial={{ pathLength: 0 }}
          animate={{ pathLength: 1 }}
          transition={{ duration: 0.5, delay: 0.15 }}
        />
      </svg>
      <h3 className="num text-[20px] font-semibold">{title}</h3>
      {text ? <p className="mt-2 max-w-[22rem] text-[14px] leading-relaxed text-text-2">{text}</p> : null}
      {children}
    </m.div>
  );
}
