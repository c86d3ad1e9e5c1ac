// Small pieces the login steps share: the step motion, headings, the back button, the primary
// button, the error line and the wordmark.
import { Button, Spinner } from "@heroui/react";
import { ArrowLeft } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import type { ReactNode } from "react";
import { LogoMark } from "../../ui/LogoMark";
import { easeOut } from "../../ui/motionPresets";

/** A step enters from the right and leaves to the left. */
export const loginStepTransition = {
  initial: { opacity: 0, x: 24 },
  animate: { opacity: 1, x: 0 },
  exit: { opacity: 0, x: -24 },
  transition: { duration: 0.3, ease: easeOut },
} as const;

export function StepHeading({ children }: { children: ReactNode }) {
  return (
    <h1 className="font-display text-[22px] leading-[1.2] font-semibold tracking-[-0.015em] text-text sm:text-[26px]">
      {children}
    </h1>
  );
}

export function StepText({ children }: { children: ReactNode }) {
  return <p className="mt-2 text-[15px] leading-relaxed text-text-2">{children}</p>;
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      variant="ghost"
      size="sm"
      className="login-back -ml-2.5 mb-3 gap-1.5 px-2.5 text-text-2 hover:text-text"
      onPress={onPress}
    >
      <ArrowLeft className="size-4" aria-hidden="true" />
      Другая ссылка
    </Button>
  );
}

export interface PrimaryButtonProps {
  children: ReactNode;
  busy: boolean;
  disabled: boolean;
  /** Shown before the text while not busy. */
  icon?: ReactNode;
  type?: "button" | "submit";
  onPress?: () => void;
}

export function PrimaryButton({
  children,
  busy,
  disabled,
  icon,
  type = "button",
  onPress,
}: PrimaryButtonProps) {
  return (
    <Button
      type={type}
      variant="primary"
      fullWidth
      size="lg"
      className="btn-shine login-primary"
      isDisabled={disabled && !busy}
      isPending={busy}
      onPress={onPress}
    >
      {busy ? <Spinner size="sm" color="current" role="presentation" aria-hidden="true" /> : icon}
      {children}
    </Button>
  );
}

/** The danger box under the steps; it grows open and fades in, and closes the same way. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <AnimatePresence initial={false}>
      {text ? (
        <m.div
          key="error"
          className="overflow-hidden"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: 0.26, ease: easeOut }}
        >
          <p role="alert" className="login-error mt-4">
            {text}
          </p>
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}

/** The logo mark in the accent colour with the two words of the name beside it. */
export function Wordmark({ size = "md" }: { size?: "md" | "lg" }) {
  const large = size === "lg";
  return (
    <div className="flex items-center gap-3" aria-label="MIRVAL OSTRAK" role="img">
      <span className="login-logo text-accent-ink-app">
        <LogoMark className={large ? "size-11" : "size-9"} />
      </span>
      <span
        className={`font-display leading-[1.05] font-semibold tracking-[0.14em] text-text ${large ? "text-[15px]" : "text-[13px]"}`}
        aria-hidden="true"
      >
        MIRVAL
        <br />
        OSTRAK
      </span>
    </div>
  );
}
