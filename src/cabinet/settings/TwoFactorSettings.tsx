// Two-factor protection with an authenticator app: set up (QR code and key from the server),
// enabled by a first code, then one code confirms the code-only sign-in switch or switching it off.
// The set-up record lives only in this component: it is never stored on the device.
import { Button, toast } from "@heroui/react";
import { Copy, ShieldCheck, ShieldOff } from "lucide-react";
import { useState } from "react";
import { useCabinet } from "../../account/cabinetData";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { formatShortDate } from "../../lib/format";
import { copyText } from "../../ui/copy";
import { isFullCode, OneTimeCodeField } from "../../ui/OneTimeCodeField";
import { PasswordField } from "../../ui/PasswordField";
import { SettingsSwitch } from "../../ui/SettingsRows";
import { SubscriptionQr } from "../../ui/SubscriptionQr";
import { BusyButton } from "./BusyButton";

/**
 * What the server hands out for one set-up attempt: the token goes back with the first code, the
 * URL is drawn as the QR code, and the secret is shown for typing by hand. While a record is held,
 * the set-up view replaces the password prompt.
 */
interface TwoFactorSetup {
  setupToken: string;
  otpauthUrl: string;
  secret: string;
}

/**
 * Shows one of three views: on when the shared state says enabled, set-up while a record is held,
 * otherwise the password prompt. The password and code states are shared by these views, so
 * whatever an action leaves in them appears in the next view's fields.
 */
export function TwoFactorSettings() {
  const { data, patch } = useCabinet();
  const state = data.twoFactor;
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [busy, setBusy] = useState(false);
  // Also false during a request, so the controls that depend on the code lock until the answer
  // arrives. A code of 12345 is not full; 123456 is.
  const codeReady = isFullCode(code) && !busy;

  /** One request at a time; a failure is told and changes nothing. */
  const run = async (request: () => Promise<void>) => {
    setBusy(true);
    try {
      // Each request changes local and shared state only after its own await, so a rejection skips
      // those changes and the typed input stays for another try.
      await request();
    } catch (failure) {
      // The failure ends here as a message, which is why the callers can discard the promise with
      // void.
      toast.danger(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const startSetup = () =>
    run(async () => {
      const answer = await api.twoFactorSetup(password);
      setSetup({ setupToken: answer.setupToken, otpauthUrl: answer.otpauthUrl, secret: answer.secret });
      // Cleared only after success: a refused password stays to be corrected, while cancelling the
      // set-up later means typing it again.
      setPassword("");
    });

  // Takes the record as an argument because the set-up state may be null; the button that calls
  // this exists only while a record is held.
  const enable = (record: TwoFactorSetup) =>
    run(async () => {
      await api.twoFactorEnable(record.setupToken, code);
      // The date comes from this device's clock, not from the server's answer. The patch makes the
      // shared state enabled, which brings up the view for protection that is on.
      patch({
        twoFactor: { enabled: true, configuredAt: new Date().toISOString(), passwordLoginDisabled: false },
      });
      // A record left here would reappear after protection is switched off, showing the old QR
      // code instead of the password prompt.
      setSetup(null);
      // The same state feeds the confirmation field of the next view, which should start empty.
      setCode("");
      toast.success("2FA включена. При входе понадобится код из приложения.");
    });

  const setPolicy = (passwordless: boolean) =>
    run(async () => {
      const answer = await api.twoFactorLoginPolicy(passwordless, code);
      // Spreading the current state keeps the configured date. The flag is taken from the answer,
      // not from the request, and anything but true counts as false.
      patch({ twoFactor: { ...state, passwordLoginDisabled: answer.passwordLoginDisabled === true } });
      // Each confirmed action uses up its code, so switching the policy and then turning
      // protection off takes two codes.
      setCode("");
      toast.success(passwordless ? "Теперь вход только по коду 2FA" : "Вход снова по паролю и коду");
    });

  const disable = () =>
    run(async () => {
      await api.twoFactorDisable(password, code);
      // Protection that is off has no date and no code-only sign-in, so all three fields are reset
      // together.
      patch({ twoFactor: { enabled: false, configuredAt: null, passwordLoginDisabled: false } });
      // Without this the password would already be filled in at the prompt that follows, ready to
      // start a new set-up.
      setPassword("");
      setCode("");
      toast.success("2FA выключена");
    });

  // One code field serves both actions: the switch needs the code alone, switching off needs the
  // password as well. The switch shows the shared value, so it moves only after the server has
  // answered.
  if (state.enabled) {
    return (
      <div className="security-form" data-view="on">
        <div className="twofa-state">
          <span className="settings-chip" data-tone="success">
            <ShieldCheck className="size-3.5" aria-hidden="true" />
            Включена
          </span>
          {state.configuredAt ? (
            <span className="twofa-since">с {formatShortDate(state.configuredAt, { year: true })}</span>
          ) : null}
        </div>
        <OneTimeCodeField label="Код из приложения для подтверждения" value={code} onChange={setCode} />
        <SettingsSwitch
          label="Входить только по коду"
          hint="Пароль при входе спрашиваться не будет. Сначала введите код выше."
          value={state.passwordLoginDisabled}
          disabled={!codeReady}
          onChange={(next) => void setPolicy(next)}
        />
        <hr className="security-separator" />
        <PasswordField
          label="Пароль — чтобы выключить 2FA"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <div className="security-actions">
          <BusyButton
            variant="danger"
            disabled={password === "" || !codeReady}
            busy={busy}
            icon={<ShieldOff className="size-4" aria-hidden="true" />}
            onPress={() => void disable()}
          >
            Выключить 2FA
          </BusyButton>
        </div>
      </div>
    );
  }

  // Cancelling drops only the record, so a partly typed code such as 12345 is still there when the
  // set-up is started again.
  return (
    <div className="security-form twofa-view" data-view={setup ? "setup" : "off"}>
      <p className="security-text">
        При входе кроме пароля понадобится шестизначный код из Google Authenticator, Aegis, 2FAS или похожего
        приложения.
      </p>
      {setup ? (
        <div className="twofa-setup">
          <SubscriptionQr value={setup.otpauthUrl} size={150} className="twofa-qr" />
          <div className="twofa-setup-side">
            <p className="security-text">Отсканируйте QR в приложении или введите ключ вручную.</p>
            <button
              type="button"
              className="twofa-secret"
              aria-label={`Скопировать ключ ${setup.secret}`}
              onClick={() => void copyText(setup.secret, "Ключ скопирован")}
            >
              <span className="twofa-secret-text">{setup.secret}</span>
              <Copy className="size-3.5 shrink-0" aria-hidden="true" />
            </button>
            <OneTimeCodeField value={code} onChange={setCode} />
            <div className="security-actions">
              <Button size="sm" variant="secondary" onPress={() => setSetup(null)}>
                Отмена
              </Button>
              <BusyButton
                variant="primary"
                disabled={!codeReady}
                busy={busy}
                icon={<ShieldCheck className="size-4" aria-hidden="true" />}
                onPress={() => void enable(setup)}
              >
                Включить 2FA
              </BusyButton>
            </div>
          </div>
        </div>
      ) : (
        <>
          <PasswordField
            label="Пароль от кабинета"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />
          <div className="security-actions">
            <BusyButton
              variant="primary"
              disabled={password === "" || busy}
              busy={busy}
              icon={<ShieldCheck className="size-4" aria-hidden="true" />}
              onPress={() => void startSetup()}
            >
              Подключить 2FA
            </BusyButton>
          </div>
        </>
      )}
    </div>
  );
}
