// The `add` app link: another app or a page hands the native app a subscription link. Signed-in
// users are turned away; everyone else confirms (with a warning for foreign hosts), and the app
// then opens the VPN-only mode with that link.
import { useCallback, useEffect, useRef, useState } from "react";
import { onDeepLink, type DeepLink } from "../lib/platform/deepLinks";
import { displayHost, isSubscriptionLink, isTrustedHost } from "../lib/links";
import { isNativeShell } from "../lib/platform/bridge";
import { getSavedVpnLink } from "../vpn/vpnStorage";
import type { ConfirmOptions } from "../ui/ConfirmDialog";
import { lateToast } from "../ui/lateToast";
import type { BootState } from "./boot";

export const notSubscriptionText = "Это не ссылка подписки MIRVAL OSTRAK";
export const alreadySignedText = "Вы уже вошли в кабинет. Другую подписку добавьте в «Мои подписки»";
export const addedText = "Подписка добавлена — можно подключаться";

/** The confirmation for a subscription link, given the link saved on the device ("" for none). */
export function addLinkConfirmation(url: string, savedLink: string, run: () => void): ConfirmOptions {
  const host = displayHost(url);
  const replaces = savedLink !== "" && savedLink !== url;
  if (isTrustedHost(url)) {
    return {
      title: "Добавить подписку?",
      body:
        `Подписка с ${host}.` +
        (replaces ? " Она заменит текущую." : "") +
        " Добавляйте, только если ссылку прислали вы или поддержка MIRVAL OSTRAK.",
      action: "Добавить",
      run,
    };
  }
  return {
    title: "Подписка с чужого адреса",
    body:
      `Адрес ${host} не принадлежит MIRVAL OSTRAK. Весь трафик пойдёт через чужие серверы — их владелец сможет видеть, куда вы заходите.` +
      (replaces ? " Подписка заменит текущую." : ""),
    action: "Добавить",
    danger: true,
    run,
  };
}

export interface AddLinkValue {
  /** The pending confirmation, for the root's `ConfirmDialog`. */
  confirm: ConfirmOptions | null;
  closeConfirm: () => void;
  /**
   * The login screen's VPN-only entry. A link on the service's own domain goes straight on; any
   * other host routes the phone's traffic through a stranger's servers, so it is warned about first.
   */
  requestVpnOnly: (link: string) => void;
}

/**
 * Takes `add` links inside the native shell while the boot state is not `loading`. It registers
 * again on every change of the state, and so moves to the end of the app-link queue.
 */
export function useAddLinkHandler(boot: BootState, enterVpnOnly: (link: string) => void): AddLinkValue {
  const [confirm, setConfirm] = useState<ConfirmOptions | null>(null);
  const stateRef = useRef(boot.state);
  useEffect(() => {
    stateRef.current = boot.state;
  }, [boot]);

  useEffect(() => {
    if (!isNativeShell() || boot.state === "loading") return;
    const handler = (link: DeepLink): boolean => {
      if (link.kind !== "add") return false;
      const { url } = link;
      if (!isSubscriptionLink(url)) {
        lateToast("danger", notSubscriptionText);
      } else if (boot.state === "signed") {
        lateToast("plain", alreadySignedText);
      } else {
        setConfirm(
          addLinkConfirmation(url, getSavedVpnLink(), () => {
            // A sign-in may have finished while the dialog stood open.
            if (stateRef.current === "signed") {
              lateToast("plain", alreadySignedText);
              return;
            }
            enterVpnOnly(url);
            lateToast("success", addedText);
          }),
        );
      }
      return true;
    };
    return onDeepLink(handler);
  }, [boot, enterVpnOnly]);

  const requestVpnOnly = useCallback(
    (link: string) => {
      const url = link.trim();
      if (!isSubscriptionLink(url)) {
        lateToast("danger", notSubscriptionText);
      } else if (isTrustedHost(url)) {
        enterVpnOnly(url);
      } else {
        setConfirm(addLinkConfirmation(url, getSavedVpnLink(), () => enterVpnOnly(url)));
      }
    },
    [enterVpnOnly],
  );

  return { confirm, closeConfirm: () => setConfirm(null), requestVpnOnly };
}
