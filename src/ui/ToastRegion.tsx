import { Toast, toast } from "@heroui/react";
import "./closeButton.css";
import "./toastRegion.css";

/**
 * The page's one toast region, at the bottom of the screen: toasts last 4000 ms unless the caller
 * sets `timeout`, at most three show at once, and their timers pause on hover and while the page
 * is hidden.
 */
export function ToastRegion() {
  return <Toast.Provider placement="bottom" maxVisibleToasts={3} />;
}

export type ToastKind = "plain" | "success" | "danger";

export function showToast(kind: ToastKind, text: string): void {
  if (kind === "plain") toast(text);
  else toast[kind](text);
}
