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

export type SectionContent = "section" | "status" | "load-error";

export interface CabinetLoadState {
  native: boolean;
  loading: boolean;
  /** The cabinet data's last load failed (a retry may be running). */
  failed: boolean;
  offline: boolean;
  /** 0 while nothing has ever been loaded or restored. */
  savedAt: number;
}

export interface SectionContentState extends CabinetLoadState {
  section: SectionId;
}

/**
 * Whether the cabinet data is missing, so that what it holds now is only the empty defaults (no
 * subscription, a zero balance) and must not be shown as the account's state.
 */
export function cabinetDataMissing({ native, loading, failed, offline, savedAt }: CabinetLoadState): boolean {
  if (native) return loading || (savedAt === 0 && (offline || failed));
  return savedAt === 0 && failed;
}

/**
 * What a section's place shows. Without the cabinet data the native app shows its status block
 * (the VPN screen works without the data), the browser the load error with a retry. The support
 * chat reads none of the cabinet data and stays open, so help is at hand when the cabinet will
 * not load.
 */
export function sectionContent(state: SectionContentState): SectionContent {
  if (!cabinetDataMissing(state)) return "section";
  if (state.native) return state.section === "connect" ? "section" : "status";
  return state.section === "support" ? "section" : "load-error";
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
