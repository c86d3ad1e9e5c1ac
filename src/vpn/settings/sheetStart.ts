// When the VPN settings sheet goes to its start page. Its owner counts the requests to show it
// (the settings button, each app link), so that a link shows its page even when the sheet is
// already open at that page or was left for another one since.
import type { VpnSettingsPageId } from "./settingsIndex";

export interface SheetStart {
  open: boolean;
  initialPage: VpnSettingsPageId | null;
  /** Grows with every request to show the sheet. */
  request: number;
}

/** The sheet shows its start page on opening, and again for a new page or request while open. */
export function startsAnew(before: SheetStart, now: SheetStart): boolean {
  if (!now.open) return false;
  return !before.open || before.initialPage !== now.initialPage || before.request !== now.request;
}
