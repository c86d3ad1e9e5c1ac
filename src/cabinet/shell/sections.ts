// The cabinet's navigation vocabulary: its seven sections in sidebar order, the section shown
// without a hash and the mobile dock's order. The native app opens on its VPN screen, so both
// the default section and the dock (VPN button in the middle) differ there.
import {
  CreditCard,
  House,
  LifeBuoy,
  MonitorSmartphone,
  Settings,
  Waypoints,
  Zap,
  type LucideIcon,
} from "lucide-react";
import { isNativeShell } from "../../lib/platform/bridge";

export type SectionId = "home" | "connect" | "devices" | "billing" | "bypass" | "support" | "settings";

export interface SectionInfo {
  id: SectionId;
  title: string;
  /** The dock's label. */
  short: string;
  icon: LucideIcon;
}

/** A mark on a section's navigation entry. */
export type SectionBadge = "dot" | "warn";
export type SectionBadges = Partial<Record<SectionId, SectionBadge>>;
/** Numbers shown on the dock's entries. */
export type SectionBadgeCounts = Partial<Record<SectionId, number>>;

export const cabinetSections: readonly SectionInfo[] = [
  { id: "home", title: "Главная", short: "Главная", icon: House },
  { id: "connect", title: "Подключение", short: "Подключить", icon: Zap },
  { id: "devices", title: "Устройства", short: "Устройства", icon: MonitorSmartphone },
  { id: "billing", title: "Оплата", short: "Оплата", icon: CreditCard },
  { id: "bypass", title: "Обход белых списков", short: "Обход", icon: Waypoints },
  { id: "support", title: "Поддержка", short: "Поддержка", icon: LifeBuoy },
  { id: "settings", title: "Настройки", short: "Настройки", icon: Settings },
];

const sectionIds: ReadonlySet<string> = new Set(cabinetSections.map((s) => s.id));

export function isSectionId(value: unknown): value is SectionId {
  return typeof value === "string" && sectionIds.has(value);
}

// Fixed at start: the page never moves between the shell and the browser.
const native = isNativeShell();

export const defaultSection: SectionId = native ? "connect" : "home";

export const dockSections: readonly SectionId[] = native
  ? ["home", "billing", "connect", "support"]
  : ["home", "connect", "billing", "support"];

export function sectionById(id: string): SectionInfo | undefined {
  return cabinetSections.find((s) => s.id === id);
}

/** The section's line icon; the home icon for an id that names no section. */
export function sectionIcon(id: string): LucideIcon {
  return sectionById(id)?.icon ?? House;
}

/** The dock draws the native app's `connect` entry as the VPN button. */
export function isVpnDockTab(id: string): boolean {
  return native && id === "connect";
}
