// The promo row: the accepted code with its discount, or a field to apply one.
import { Button, Input, Spinner } from "@heroui/react";
import { TicketPercent, X } from "lucide-react";
import { formatRub } from "../../lib/format";
import type { PromoQuote } from "./paymentRules";

export interface PromoFieldProps {
  /**
   * Only a quote with ok set shows the accepted code; null or a refused quote leaves the input in
   * place.
   */
  quote: PromoQuote | null;
  text: string;
  /**
   * Receives the text already in capitals: typing "sale10" reports "SALE10". The uppercase class
   * alone would change only the look, not the value.
   */
  onTextChange: (text: string) => void;
  /**
   * Gets no argument, so the owner applies the text it holds itself. The button and the Enter key
   * both lead here.
   */
  onApply: () => void;
  onClear: () => void;
  quoting: boolean;
  /**
   * An empty string means no error and hides the alert line.
   */
  error: string;
  /** The apply button's look. */
  applyVariant?: "secondary" | "tertiary";
}

export function PromoField({
  quote,
  text,
  onTextChange,
  onApply,
  onClear,
  quoting,
  error,
  applyVariant = "secondary",
}: PromoFieldProps) {
  // An accepted quote replaces the whole field, so text and error are not shown until the quote is
  // cleared. A quote without a discount amount is shown as a discount of 0.
  if (quote?.ok) {
    return (
      <div className="flex items-center gap-3 rounded-control border border-[color-mix(in_oklab,var(--app-success)_35%,transparent)] bg-[color-mix(in_oklab,var(--app-success)_12%,transparent)] px-3.5 py-2.5">
        <TicketPercent className="size-[18px] shrink-0 text-success-app" aria-hidden="true" />
        <span className="min-w-0 flex-1 truncate font-mono text-[14px] font-semibold">{quote.code}</span>
        <span className="num text-[14px] font-semibold text-success-app">
          −{formatRub(quote.discountAmount ?? 0)}
        </span>
        <Button isIconOnly size="sm" variant="ghost" aria-label="Убрать промокод" onPress={onClear}>
          <X className="size-4" aria-hidden="true" />
        </Button>
      </div>
    );
  }
  // Text of spaces alone disables the button. While a quote is being fetched it is pending instead
  // of disabled, even if the text is emptied meanwhile.
  return (
    <div>
      <div className="flex gap-2">
        <Input
          aria-label="Промокод"
          placeholder="Промокод"
          className="min-w-0 flex-1 font-mono uppercase placeholder:font-sans placeholder:normal-case"
          value={text}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onTextChange(event.target.value.toUpperCase())}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Stops Enter from submitting a form around the field, as it would by default.
              event.preventDefault();
              onApply();
            }
          }}
        />
        <Button
          variant={applyVariant}
          isDisabled={!text.trim() && !quoting}
          isPending={quoting}
          onPress={onApply}
        >
          {quoting ? <Spinner size="sm" color="current" aria-hidden="true" /> : null}
          Применить
        </Button>
      </div>
      {error ? (
        <p className="mt-1.5 text-[13px] text-danger-app" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
