// The second step: the cabinet password, the one-time code, or both, as the server asked.
import { LogIn } from "lucide-react";
import type { FormEvent } from "react";
import { OneTimeCodeField, oneTimeCodeLength } from "../../ui/OneTimeCodeField";
import { PasswordField } from "../../ui/PasswordField";
import { linkCutParts, shownLink } from "./loginLinks";
import { BackButton, PrimaryButton, StepHeading } from "./parts";

/**
 * Shown below the form in every mode, also when only a code is asked for.
 */
const forgotNote =
  "Забыли пароль? Его можно посмотреть в боте: «История заказов» → заказ → «Показать данные снова». Или напишите в поддержку.";

export interface PasswordStepProps {
  /**
   * The full link. It goes unchanged into the tooltip and the hidden username field, while the
   * visible chip gets the shortened form from `shownLink`.
   */
  link: string;
  /**
   * Adds the code field and makes a full-length code a condition for submitting. Together with
   * `passwordless` it gives password only, password and code, or code only.
   */
  requiresTotp: boolean;
  /**
   * Removes the password field and its check, and changes the heading to the one for the code.
   */
  passwordless: boolean;
  password: string;
  onPasswordChange: (password: string) => void;
  code: string;
  onCodeChange: (code: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

export function PasswordStep({
  link,
  requiresTotp,
  passwordless,
  password,
  onPasswordChange,
  code,
  onCodeChange,
  busy,
  onSubmit,
  onBack,
}: PasswordStepProps) {
  // Each field counts only when it is asked for. With a password typed, `requiresTotp` true and a
  // code one digit short, the length test keeps the button disabled; with `passwordless` true an
  // empty password is no obstacle. The password isn't trimmed, so a single space counts as filled
  // in.
  const disabled =
    busy || (!passwordless && password === "") || (requiresTotp && code.length !== oneTimeCodeLength);
  const submit = (event: FormEvent) => {
    // Stops the browser's own submit, which would reload the page and drop the typed values.
    event.preventDefault();
    // Enter in either field submits the form too, so an incomplete entry is stopped here and not
    // only by the button.
    if (!disabled) onSubmit();
  };

  return (
    <div>
      <BackButton onPress={onBack} />
      <StepHeading>{passwordless ? "Код 2FA" : "Пароль"}</StepHeading>
      <p className="login-link-chip mt-3" title={link}>
        <MiddleCutText text={shownLink(link)} />
      </p>

      <form className="mt-6 flex flex-col gap-4" noValidate onSubmit={submit}>
        {/* Lets password managers file the password under the link, which is the login. */}
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={link}
          readOnly
          hidden
          tabIndex={-1}
          aria-hidden="true"
        />
        {passwordless ? null : (
          <PasswordField
            label="Пароль от кабинета"
            autoComplete="current-password"
            value={password}
            onChange={onPasswordChange}
          />
        )}
        {requiresTotp ? <OneTimeCodeField value={code} onChange={onCodeChange} /> : null}
        <div className="mt-1">
          <PrimaryButton
            type="submit"
            busy={busy}
            disabled={disabled}
            icon={<LogIn className="size-[18px]" aria-hidden="true" />}
          >
            Войти
          </PrimaryButton>
        </div>
      </form>

      <p className="mt-5 text-[13px] leading-relaxed text-text-3">{forgotNote}</p>
    </div>
  );
}

/** The text cut in the middle: the ellipsis falls inside the head, the tail stays whole. */
function MiddleCutText({ text }: { text: string }) {
  // The head may shrink and gets the ellipsis, while the tail never shrinks, so the end of the
  // link stays readable in a narrow chip. An empty tail adds no second span, and the head is then
  // cut at its own end.
  const [head, tail] = linkCutParts(text);
  return (
    <>
      <span className="min-w-0 truncate">{head}</span>
      {tail ? <span className="shrink-0 whitespace-nowrap">{tail}</span> : null}
    </>
  );
}
