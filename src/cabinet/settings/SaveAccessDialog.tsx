// Asks the user to keep the subscription link (and the one-time cabinet password the server may
// have handed out) before going on. It cannot be dismissed: it goes only when the user confirms,
// or, in the native app, postpones it for this run. The password lives only in memory.
import { Button, Checkbox, Label, toast } from "@heroui/react";
import { Check, ClipboardCopy, Zap } from "lucide-react";
import { useState } from "react";
import { setupDoneKey, setupPendingKey } from "../../account/accessMarks";
import { useCabinet } from "../../account/cabinetData";
import { useSubscriptionSummary } from "../../account/summary";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { isNativeShell, openExternal } from "../../lib/platform/bridge";
import { removeKey, writeText } from "../../lib/platform/storage";
import { copyText } from "../../ui/copy";
import { CopyButton } from "../../ui/CopyButton";
import { RevealButton } from "../../ui/PasswordField";
import { Sheet } from "../../ui/Sheet";
import { BusyButton } from "./BusyButton";
import {
  accessCopyText,
  accessDialogOpen,
  linkWithoutScheme,
  passwordDots,
  readAccessMarks,
} from "./saveAccessRules";
import "./settings.css";

/**
 * Whether the dialog shows is worked out on each render from the shared onboarding data, the
 * device's marks and two local states, postponed and doneFor. Postponed is local state, so a fresh
 * mount forgets it and asks again.
 */
export function SaveAccessDialog() {
  const { data, patch } = useCabinet();
  const { sub, link } = useSubscriptionSummary();
  const [postponed, setPostponed] = useState(false);
  const [saved, setSaved] = useState(false);
  const [shown, setShown] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Confirmed here in this tree: the marks on the device say so too, but a failing store must
  // not bring the dialog back.
  const [doneFor, setDoneFor] = useState<string | number | null>(null);

  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render. Past it, sub and link are known to be present for confirm and the markup.
  if (!sub || !link) return null;
  const onboarding = data.onboarding;
  const pendingAck = onboarding?.pendingAck === true;
  // Missing onboarding and an empty password both become null, so one check decides the password
  // row, the checkbox label and the text for copying everything.
  const password = onboarding?.initialPassword || null;
  const marks = readAccessMarks(data.profile.id, sub.id);
  // The comparison is by subscription id: a confirmation for 77 does not silence the dialog for a
  // subscription with another id.
  const open = doneFor !== sub.id && accessDialogOpen({ pendingAck, postponed, ...marks });

  // Shared by the button and the sheet's close handler. The button is disabled when it must not
  // act, but a back press is not, so the same conditions are checked again here.
  const confirm = async () => {
    if (!saved || confirming) return;
    setConfirming(true);
    try {
      // The server comes first. If it refuses, the throw skips everything below, so the dialog
      // stays open with the password still on view and the user can try again. When only the
      // device's mark opened the dialog, no request is made.
      if (pendingAck) await api.ackOnboarding();
      // The done mark belongs to the subscription and the pending mark to the profile, so each key
      // takes a different id.
      writeText(setupDoneKey(sub.id), "done");
      removeKey(setupPendingKey(data.profile.id));
      // Drops the one-time password from the shared data. This must follow the acknowledgement, or
      // a failed request would take away a password the user may not have saved yet.
      patch({ onboarding: { pendingAck: false, initialPassword: null } });
      setDoneFor(sub.id);
    } catch (failure) {
      // The box stays ticked after a failure, so one more press is enough to retry.
      toast.danger(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the button
      // disabled and later back presses ignored.
      setConfirming(false);
    }
  };

  // The button that postpones is rendered only in the native shell, so in a browser confirming is
  // the only way out offered here. The password starts masked because shown starts false, while
  // its copy button takes the real text either way.
  return (
    <Sheet
      open={open}
      // Only the hardware back button reaches here: it confirms once the box is ticked.
      onClose={() => void confirm()}
      dismissable={false}
      size="sm"
      title="Сохраните доступ"
      lead="Ссылка подписки — ваш логин и ключ к VPN. Сохраните её вместе с паролем в заметках или менеджере паролей."
      footer={
        <div className="access-footer">
          <Checkbox isSelected={saved} onChange={setSaved} className="access-check">
            <Checkbox.Content>
              <Checkbox.Control>
                <Checkbox.Indicator />
              </Checkbox.Control>
              <Label>{password ? "Я сохранил ссылку и пароль" : "Я сохранил ссылку"}</Label>
            </Checkbox.Content>
          </Checkbox>
          <div className="access-buttons">
            {isNativeShell() ? (
              <Button variant="ghost" onPress={() => setPostponed(true)}>
                Позже
              </Button>
            ) : null}
            <BusyButton
              variant="primary"
              size="md"
              disabled={!saved || confirming}
              busy={confirming}
              icon={<Check className="size-4" aria-hidden="true" />}
              onPress={() => void confirm()}
            >
              Готово
            </BusyButton>
          </div>
        </div>
      }
    >
      <div className="access-body">
        <div className="access-field">
          <span className="access-label">Ссылка подписки</span>
          <div className="access-value">
            <span className="access-link">{linkWithoutScheme(link)}</span>
            <CopyButton text={link} done="Ссылка скопирована" label="Скопировать ссылку" />
          </div>
        </div>
        {password ? (
          <div className="access-field">
            <span className="access-label">
              Пароль от кабинета
              <span className="access-once">показывается один раз</span>
            </span>
            <div className="access-value">
              <span className="access-password num" data-shown={shown ? "true" : "false"}>
                {shown ? password : passwordDots(password)}
              </span>
              <RevealButton revealed={shown} onToggle={() => setShown((s) => !s)} />
              <CopyButton text={password} done="Пароль скопирован" label="Скопировать пароль" />
            </div>
          </div>
        ) : null}
        <div className="access-actions">
          <Button
            size="sm"
            variant="secondary"
            onPress={() => void copyText(accessCopyText(link, password), "Скопировано — вставьте в заметки")}
          >
            <ClipboardCopy className="size-4" aria-hidden="true" />
            Скопировать всё
          </Button>
          <Button size="sm" variant="secondary" onPress={() => openExternal(link)}>
            <Zap className="size-4" aria-hidden="true" />
            Подключить VPN
          </Button>
        </div>
      </div>
    </Sheet>
  );
}

export default SaveAccessDialog;
