// The subscriptions signed in on this device: the open one marked, another one opened by a full
// reload (the server's sign-in then belongs to it), one forgotten, or a new one signed into.
import { Button, Spinner, toast } from "@heroui/react";
import { LogIn, X } from "lucide-react";
import { useEffect, useState } from "react";
import { useCabinet } from "../../account/cabinetData";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { readAuthSession, readList, type AuthSession } from "../../lib/api/records";
import { isOpenSession, sessionName, sessionNote, sessionTone } from "./accountsRules";
import "./settings.css";

/** The page starts again signed into the other subscription. */
function reloadPage() {
  // Both ways of opening a session count on this reload: the component keeps no copy of the
  // account, so what the cabinet shows changes only once the page loads again.
  window.location.reload();
}

/**
 * Null in the list means the first answer is still awaited and shows the spinner. An empty array
 * draws no rows at all, while the sign-in button and the hint below stay in every state.
 */
export function AccountsList() {
  const { data, signOut } = useCabinet();
  const [list, setList] = useState<AuthSession[] | null>(null);
  // Holds the id of the row whose request is running. Both press and forget write to it, and each
  // row compares it with its own id to show the spinner and disable its buttons.
  const [working, setWorking] = useState("");
  // A missing or empty username becomes null here, so isOpenSession gets one form of "no username"
  // beside the profile id.
  const username = data.subscription?.username || null;

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the sheet or section has closed no
    // longer sets state.
    let live = true;
    // A failed request ends as an empty list instead of leaving the spinner running. No toast is
    // shown for it.
    api
      .sessions()
      .then((answer) => live && setList(readList(answer.sessions, readAuthSession)))
      .catch(() => live && setList([]));
    return () => {
      live = false;
    };
  }, []);

  const press = async (entry: AuthSession) => {
    // An expired entry never reaches switchSession: the toast says why, then signOut ends the
    // present session so that the user can sign in again.
    if (entry.isExpired) {
      toast("Вход в эту подписку истёк. Войдите по её ссылке и паролю.");
      await signOut();
      return;
    }
    setWorking(entry.id);
    try {
      await api.switchSession(entry.id);
      // The row keeps its spinner until the new page replaces this one.
      reloadPage();
    } catch (failure) {
      toast.danger(errorText(failure));
      // Only a failure clears the mark. After a successful switch it stays set until the reload.
      setWorking("");
    }
  };

  const forget = async (entry: AuthSession) => {
    setWorking(entry.id);
    try {
      await api.removeSession(entry.id);
      // The row goes only after the server has confirmed. Filtering the current state, not the
      // list captured at the press, keeps changes made during the request; a null list stays null.
      setList((current) => current?.filter((e) => e.id !== entry.id) ?? current);
    } catch (failure) {
      toast.danger(errorText(failure));
    } finally {
      // Unlike press, nothing reloads here, so the mark is cleared on success and on failure
      // alike.
      setWorking("");
    }
  };

  return (
    <div className="accounts">
      {list === null ? (
        <div className="accounts-loading">
          <Spinner size="sm" aria-label="Загружаем подписки" />
        </div>
      ) : list.length > 0 ? (
        <ul className="accounts-list">
          {list.map((entry) => {
            const name = sessionName(entry);
            const open = isOpenSession(entry, username, data.profile.id);
            const note = sessionNote(entry);
            const busy = working === entry.id;
            return (
              <li key={entry.id} className="accounts-row" data-open={open ? "true" : "false"}>
                <button
                  type="button"
                  className="accounts-entry"
                  disabled={open || busy}
                  aria-current={open ? "true" : undefined}
                  onClick={() => void press(entry)}
                >
                  <span className="accounts-dot" data-tone={sessionTone(entry, open)} aria-hidden="true" />
                  <span className="accounts-text">
                    <span className="accounts-name">{name}</span>
                    {note ? <span className="accounts-note">{note}</span> : null}
                  </span>
                  {open ? (
                    <span className="settings-chip" data-tone="accent">
                      открыта
                    </span>
                  ) : null}
                  {busy ? <Spinner size="sm" color="current" /> : null}
                </button>
                {open ? null : (
                  <Button
                    isIconOnly
                    size="sm"
                    variant="ghost"
                    className="accounts-forget"
                    aria-label={`Забыть ${name}`}
                    isDisabled={busy}
                    onPress={() => void forget(entry)}
                  >
                    <X className="size-4" aria-hidden="true" />
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      <Button size="sm" variant="secondary" className="accounts-add" onPress={() => void signOut()}>
        <LogIn className="size-4" aria-hidden="true" />
        Войти в другую подписку
      </Button>
      <p className="accounts-hint">Подписки, в которые вы входили на этом устройстве, остаются в списке.</p>
    </div>
  );
}
