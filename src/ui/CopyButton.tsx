import { Suspense, useEffect, useRef, useState } from "react";
import { Button } from "@heroui/react";
import { Check, Copy } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { unit, unitScreen } from "./codeUnits";
import { copyText } from "./copy";
import { spring } from "./motion";
import "./copyButton.css";

export interface CopyButtonProps {
  text: string;
  done?: string;
  label?: string;
  className?: string;
}

const checkMs = 1400;

// Asked for with the first copy button's first render; the button shows at once and takes its
// tooltip when the code is there (at once, for every later button).
const CopyTooltip = unitScreen(
  unit(() => import("./CopyTooltip")),
  (m) => m.default,
);

/** A round icon-only button that copies `text` and shows a check mark for a moment. */
export function CopyButton({
  text,
  done = "Скопировано",
  label = "Скопировать",
  className,
}: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const press = async () => {
    if (!(await copyText(text, done))) return;
    // A copy while the check mark shows does not prolong it.
    if (timer.current !== undefined) return;
    setCopied(true);
    timer.current = window.setTimeout(() => {
      timer.current = undefined;
      setCopied(false);
    }, checkMs);
  };

  const button = (
    <Button
      isIconOnly
      variant="ghost"
      size="sm"
      aria-label={label}
      data-copied={copied ? "true" : undefined}
      className={["copy-button", className].filter(Boolean).join(" ")}
      onPress={() => void press()}
    >
      <AnimatePresence initial={false} mode="popLayout">
        <m.span
          key={copied ? "check" : "copy"}
          className="copy-button-icon"
          initial={{ scale: 0.4, opacity: 0, rotate: -30 }}
          animate={{ scale: 1, opacity: 1, rotate: 0 }}
          exit={{ scale: 0.4, opacity: 0 }}
          transition={spring}
        >
          {copied ? (
            <Check aria-hidden="true" data-icon="check" />
          ) : (
            <Copy aria-hidden="true" data-icon="copy" />
          )}
        </m.span>
      </AnimatePresence>
    </Button>
  );
  return (
    <Suspense fallback={button}>
      <CopyTooltip label={label}>{button}</CopyTooltip>
    </Suspense>
  );
}
