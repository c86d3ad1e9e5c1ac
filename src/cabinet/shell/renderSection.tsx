// The section table: the screen of each cabinet section, handed to the shell. The home screens (the
// section most visits open on) come with the shell's code: as chunks of their own they arrived in
// dozens of small shared files, each costing the first view more than its bytes. Every other screen
// is its own chunk, loaded when the section is first shown; a chunk that fails to arrive leaves the
// shell usable and offers a reload in the section's place.
import { Suspense, type ComponentType, type ReactNode } from "react";
import { HomeDashboard } from "../home/HomeDashboard";
import { MobileHome } from "../home/MobileHome";
import { unit, unitScreen } from "../../ui/codeUnits";
import { LoadErrorBoundary } from "../../ui/LoadErrorBoundary";
import { readSectionFromHash } from "./navigation";
import type { SectionId } from "./sections";

/** What the shell calls to draw a section; `mobile` below 1024 px. */
export type RenderSection = (section: SectionId, mobile: boolean) => ReactNode;

const units = {
  connect: unit(() => import("../connect/ConnectRoute")),
  devices: unit(() => import("../devices/DevicesSection")),
  billing: unit(() => import("../billing/BillingSection")),
  bypass: unit(() => import("../bypass/BypassSection")),
  support: unit(() => import("../support/SupportSection")),
  settings: unit(() => import("../settings/CabinetSettingsSection")),
};

const screens: Record<Exclude<SectionId, "home">, ComponentType> = {
  connect: unitScreen(units.connect, (m) => m.ConnectRoute),
  devices: unitScreen(units.devices, (m) => m.DevicesSection),
  billing: unitScreen(units.billing, (m) => m.default),
  bypass: unitScreen(units.bypass, (m) => m.BypassSection),
  support: unitScreen(units.support, (m) => m.SupportSection),
  settings: unitScreen(units.settings, (m) => m.CabinetSettingsSection),
};

/**
 * Fetches a section's code ahead of its first showing (the start section while the cabinet's data
 * first loads), so that it renders at once instead of through a Suspense fallback.
 */
export function preloadSection(section: SectionId): Promise<unknown> {
  if (section === "home") return Promise.resolve();
  return units[section]().catch(() => {});
}

/** Fetches the code of the section the address opens on; settles (never fails) once it is there or failed. */
export function preloadStartSection(): Promise<unknown> {
  return preloadSection(readSectionFromHash());
}

export const renderSection: RenderSection = (section, mobile) => {
  let screen: ReactNode;
  let key: string = section;
  if (section === "home") {
    // Phones get a home screen of their own, desktops the dashboard; keyed apart so that crossing
    // 1024 px swaps them.
    key = mobile ? "home-mobile" : "home-desktop";
    screen = mobile ? <MobileHome /> : <HomeDashboard />;
  } else {
    const Screen = screens[section];
    screen = <Screen />;
  }
  return (
    <LoadErrorBoundary key={key}>
      <Suspense fallback={<div aria-busy="true" className="min-h-56" />}>{screen}</Suspense>
    </LoadErrorBoundary>
  );
};
