// Changing the cabinet password. The new one is checked against the default rules as it is typed;
// while two-factor protection is on the change also needs a code.
import { Button, toast } from "@heroui/react";
import { KeyRound, Sparkles } from "lucide-react";
import { useState } from "react";
import { useCabinet } from "../../account/cabinetData";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { generatePassword } from "../../lib/password";
import { copyText } from "../../ui/copy";
import { OneTimeCodeField } from "../../ui/OneTimeCodeField";
import { PasswordChecklist } from "../../ui/PasswordChecklist";
import { PasswordField } from "../../ui/PasswordField";
import { BusyButton } from "./BusyButton";
import { canChangePassword, passwordChangeBody } from "./securityRules";

export function ChangePasswordForm() {
  const { data } = useCabinet();
  // Read from the cabinet data on every render, so the code field appears or goes as soon as
  // protection is switched, without reopening the form.
  const twoFactor = data.twoFactor.enabled;
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Rebuilt on each render and given to both canChangePassword and passwordChangeBody, so the
  // button's state, the check in submit and the request body all come from the same values.
  const form = { current, next, repeat, code, twoFactor, busy };

  // Fills both fields with one password, so the repeat matches at once and no mismatch message
  // appears. The current password and the code are left for the user.
  const invent = () => {
    const password = generatePassword();
    setNext(password);
    setRepeat(password);
    // The copy is not awaited: the fields are already filled, whatever becomes of the clipboard.
    void copyText(password, "Пароль создан и скопирован");
  };

  const submit = async () => {
    // Repeats the button's own condition, so submit holds to it even if it is called some other
    // way.
    if (!canChangePassword(form)) return;
    setBusy(true);
    try {
      // The body is made from the values at the moment of the press; typing during the request
      // does not change what is sent.
      await api.changePassword(passwordChangeBody(form));
      // Fields are emptied only after success. A failure keeps them, so a mistyped code or
      // password can be corrected without entering everything again.
      setCurrent("");
      setNext("");
      setRepeat("");
      setCode("");
      toast.success("Пароль изменён");
    } catch (failure) {
      toast.danger(errorText(failure));
    } finally {
      // Runs after either outcome; otherwise a failed attempt would leave the spinner turning.
      setBusy(false);
    }
  };

  return (
    <div className="security-form">
      <PasswordField
        label="Текущий пароль"
        autoComplete="current-password"
        value={current}
        onChange={setCurrent}
      />
      <div>
        <PasswordField label="Новый пароль" autoComplete="new-password" value={next} onChange={setNext} />
        <PasswordChecklist password={next} />
      </div>
      <div>
        <PasswordField
          label="Новый пароль ещё раз"
          autoComplete="new-password"
          value={repeat}
          onChange={setRepeat}
        />
        {repeat !== "" && repeat !== next ? (
          <p className="security-mismatch" role="status">
            Пароли не совпадают.
          </p>
        ) : null}
      </div>
      {twoFactor ? <OneTimeCodeField value={code} onChange={setCode} /> : null}
      <div className="security-actions">
        <Button size="sm" variant="secondary" onPress={invent}>
          <Sparkles className="size-4" aria-hidden="true" />
          Придумать за меня
        </Button>
        <BusyButton
          variant="primary"
          disabled={!canChangePassword(form)}
          busy={busy}
          icon={<KeyRound className="size-4" aria-hidden="true" />}
          onPress={() => void submit()}
        >
          Сменить пароль
        </BusyButton>
      </div>
    </div>
  );
}
