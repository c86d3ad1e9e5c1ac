import { useEffect, useRef, useState } from "react";
import { Button, Tooltip } from "@heroui/react";
import { Check, Copy } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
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

  return (
    <Tooltip delay={600} closeDelay={0}>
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
      <Tooltip.Content>{label}</Tooltip.Content>
    </Tooltip>
  );
}
