// The shell's small decisions, kept apart from the views so that each reads as one rule.
import type { DeepLink } from "../../lib/platform/deepLinks";
import type { SwipeDirection } from "../../ui/gestures";
import type { SectionId } from "./sections";

export type BackStep = "close-menu" | "clear-confirmation" | "close-sheet" | "go-default" | null;

export interface BackState {
  menuOpen: boolean;
  confirming: boolean;
  sheetOpen: boolean;
  section: SectionId;
  defaultSection: SectionId;
}

/** The first thing the hardware back button undoes; null lets the app be minimised. */
export function backStep({ menuOpen, confirming, sheetOpen, section, defaultSection }: BackState): BackStep {
  if (menuOpen) return "close-menu";
  if (confirming) return "clear-confirmation";
  if (sheetOpen) return "close-sheet";
  if (section !== defaultSection) return "go-default";
  return null;
}

const vpnScreenLinks: ReadonlySet<DeepLink["kind"]> = new Set(["open", "settings", "server"]);

/**
 * The shell's app-link handler: a link for the VPN screens brings up the connect section, and is
 * always declined so that it stays pending until the VPN home screen there takes it.
 */
export function shellLinkHandler(section: SectionId, select: (section: SectionId) => void) {
  return (link: DeepLink): boolean => {
    if (vpnScreenLinks.has(link.kind) && section !== "connect") select("connect");
    return false;
  };
}

/** The dock neighbour a swipe leads to: left goes to the next entry, right to the previous one. */
export function swipeTarget(
  dock: readonly SectionId[],
  section: SectionId,
  direction: SwipeDirection,
): SectionId | null {
  const index = dock.indexOf(section);
  if (index < 0) return null;
  return dock[direction === "left" ? index + 1 : index - 1] ?? null;
}
