// The first sign-in to a subscription: the user chooses the cabinet password. No form: Enter in
// its fields submits nothing, so a half-typed password is never sent by accident.
import { Button } from "@heroui/react";
import { Check, Sparkles } from "lucide-react";
import { passwordMeetsPolicy, type PasswordPolicy } from "../../lib/password";
import { PasswordChecklist } from "../../ui/PasswordChecklist";
import { PasswordField } from "../../ui/PasswordField";
import { BackButton, PrimaryButton, StepHeading, StepText } from "./parts";

export interface SetupStepProps {
  /**
   * Feeds both the checklist and the test that enables the button, so the rules the user sees and
   * the rules that are enforced can't drift apart.
   */
  policy: PasswordPolicy;
  password: string;
  onPasswordChange: (password: string) => void;
  /**
   * Held by the parent like `password`, so a generated password can fill both fields at once.
   */
  repeat: string;
  onRepeatChange: (repeat: string) => void;
  busy: boolean;
  /**
   * Returns nothing to this step. The result can appear only through new `password` and `repeat`
   * props, and the button stays disabled until the two are equal.
   */
  onGenerate: () => void;
  /**
   * Wired straight to the button with no second test in between, so the `disabled` value passed
   * along with it is what guards the call here.
   */
  onSubmit: () => void;
  onBack: () => void;
}

export function SetupStep({
  policy,
  password,
  onPasswordChange,
  repeat,
  onRepeatChange,
  busy,
  onGenerate,
  onSubmit,
  onBack,
}: SetupStepProps) {
  // An empty second field isn't reported as a mismatch, so the message doesn't greet the user
  // before they reach it. From the first character on it shows until both are equal: with "abc1"
  // above, "abc" still shows it and "abc1" clears it.
  const mismatch = repeat !== "" && repeat !== password;
  // Compares with `password` directly and not through `mismatch`, which is false for an empty
  // second field: a good password with nothing repeated shows no message yet still can't be saved.
  // The comparison is exact, so case and spaces count.
  const disabled = busy || !passwordMeetsPolicy(password, policy) || password !== repeat;

  return (
    <div>
      <BackButton onPress={onBack} />
      <StepHeading>Придумайте пароль</StepHeading>
      <StepText>
        Первый вход в эту подписку. Пароль защитит кабинет, если ссылка попадёт к кому-то ещё.
      </StepText>

      <div className="mt-6 flex flex-col gap-4">
        <div>
          <PasswordField
            label="Новый пароль"
            autoComplete="new-password"
            value={password}
            onChange={onPasswordChange}
          />
          <PasswordChecklist password={password} policy={policy} />
        </div>
        <div>
          <PasswordField
            label="Ещё раз"
            autoComplete="new-password"
            value={repeat}
            onChange={onRepeatChange}
          />
          {mismatch ? (
            <p className="mt-2 text-[13px] font-medium text-danger-app" role="status">
              Пароли не совпадают.
            </p>
          ) : null}
        </div>
        <div>
          <Button variant="secondary" size="sm" className="login-generate" onPress={onGenerate}>
            <Sparkles className="size-4" aria-hidden="true" />
            Придумать и скопировать
          </Button>
        </div>
        <PrimaryButton
          busy={busy}
          disabled={disabled}
          icon={<Check className="size-[18px]" aria-hidden="true" />}
          onPress={onSubmit}
        >
          Сохранить и войти
        </PrimaryButton>
      </div>
    </div>
  );
}
