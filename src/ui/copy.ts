// Copying a text with feedback: the system clipboard first, the page's copy command when the
// clipboard refuses (insecure pages, some web views).
import { toast } from "@heroui/react";
import { hapticFeedback } from "../lib/platform/bridge";

const copyFailedText = "Не получилось скопировать. Выделите текст и скопируйте вручную.";

async function writeToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  field.tabIndex = -1;
  Object.assign(field.style, {
    position: "fixed",
    top: "0",
    left: "0",
    width: "1px",
    height: "1px",
    opacity: "0",
    pointerEvents: "none",
  });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    // Selecting moved the focus into the field; give it back to the control that asked.
    focused?.focus({ preventScroll: true });
  }
}

/** Copies `text`; true when it reached the clipboard. Reports success and failure itself. */
export async function copyText(text: string, done = "Скопировано"): Promise<boolean> {
  const copied = (await writeToClipboard(text)) || copyWithCommand(text);
  if (!copied) {
    toast.danger(copyFailedText);
    return false;
  }
  hapticFeedback.success();
  toast.success(done, { timeout: 2200 });
  return true;
}
