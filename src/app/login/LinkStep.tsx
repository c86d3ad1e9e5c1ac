// The first step: the subscription link, which is the login.
import { Button, InputGroup, TextField } from "@heroui/react";
import { ArrowRight, ClipboardPaste, ScanLine, ShieldCheck } from "lucide-react";
import type { FormEvent, ReactNode } from "react";
import { subscriptionHost } from "../../lib/settings";
import { isSubscriptionLink } from "../../lib/links";
import { PrimaryButton, StepHeading, StepText } from "./parts";

/**
 * The step keeps no state of its own: the parent owns the text and gets each edit through a
 * callback. `onSubmit` carries no argument, so the parent must submit the same `link` value it
 * passes in.
 */
export interface LinkStepProps {
  link: string;
  /**
   * Gets the field's text as typed. Nothing is trimmed on the way up, only where the text is
   * tested for emptiness or handed to `onVpnOnly`.
   */
  onLinkChange: (link: string) => void;
  /**
   * Holds back the form's submit and hides the button's arrow. The field, the paste and scan
   * buttons and the VPN-only button stay usable meanwhile.
   */
  busy: boolean;
  /**
   * Adds the scan button and the mention of the QR code. It doesn't govern the VPN-only button,
   * which depends on `onVpnOnly` being passed.
   */
  native: boolean;
  onSubmit: () => void;
  onPaste: () => void;
  onScan: () => void;
  /** Present only inside the native shell. */
  onVpnOnly?: (link: string) => void;
  /** The subscriptions signed in on this device, above the form. */
  remembered?: ReactNode;
}

export function LinkStep({
  link,
  onLinkChange,
  busy,
  native,
  onSubmit,
  onPaste,
  onScan,
  onVpnOnly,
  remembered,
}: LinkStepProps) {
  // Tests only for emptiness: three spaces trim to "" and keep the button disabled, while "abc"
  // may be submitted and is left for the parent to judge. The VPN-only button is stricter and
  // needs `isSubscriptionLink` to accept the text.
  const disabled = busy || link.trim() === "";
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // A form can also be submitted with Enter in the field, so the condition is tested here as
    // well as on the button.
    if (!disabled) onSubmit();
  };

  return (
    <div>
      <StepHeading>Вход в кабинет</StepHeading>
      <StepText>
        {native
          ? "Вставьте ссылку подписки или отсканируйте её QR-код — она же ваш логин. Её выдаёт бот после оплаты."
          : "Вставьте ссылку подписки — она же ваш логин. Её выдаёт бот после оплаты."}
      </StepText>

      {remembered}

      <form className="mt-6 flex flex-col gap-3" noValidate onSubmit={submit}>
        <TextField
          fullWidth
          aria-label="Ссылка подписки"
          className="w-full"
          type="url"
          inputMode="url"
          autoComplete="username"
          value={link}
          onChange={onLinkChange}
        >
          <InputGroup fullWidth className="login-link-input min-h-14 rounded-xl">
            <InputGroup.Input
              className="font-mono text-[14px] tracking-[-0.01em]"
              placeholder={`https://${subscriptionHost}/sub/…`}
              // A long link left in the field shows its end, which holds the subscription's id.
              onBlur={(event) => {
                const input = event.currentTarget;
                // The browser clamps `scrollLeft` to its maximum, so the full width is enough to
                // reach the end: with 600px of text in a 400px field, 600 becomes 200.
                input.scrollLeft = input.scrollWidth;
              }}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
            />
            <InputGroup.Suffix className="gap-0.5 pr-1.5">
              {native ? (
                <Button
                  isIconOnly
                  size="sm"
                  variant="ghost"
                  className="login-icon-button"
                  aria-label="Сканировать QR-код"
                  onPress={onScan}
                >
                  <ScanLine className="size-[18px]" aria-hidden="true" />
                </Button>
              ) : null}
              <Button
                isIconOnly
                size="sm"
                variant="ghost"
                className="login-icon-button"
                aria-label="Вставить из буфера"
                onPress={onPaste}
              >
                <ClipboardPaste className="size-[18px]" aria-hidden="true" />
              </Button>
            </InputGroup.Suffix>
          </InputGroup>
        </TextField>
        <PrimaryButton type="submit" busy={busy} disabled={disabled}>
          Продолжить
          {busy ? null : <ArrowRight className="size-[18px]" aria-hidden="true" />}
        </PrimaryButton>
      </form>

      {onVpnOnly ? (
        <Button
          variant="tertiary"
          fullWidth
          size="lg"
          className="login-vpn-only mt-3"
          isDisabled={!isSubscriptionLink(link)}
          onPress={() => onVpnOnly(link.trim())}
        >
          <ShieldCheck className="size-[18px]" aria-hidden="true" />
          Только подключить VPN
        </Button>
      ) : null}
    </div>
  );
}
