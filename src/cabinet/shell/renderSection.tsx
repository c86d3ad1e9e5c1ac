// The section table: the screen of each cabinet section, handed to the shell. Every screen is its
// own chunk, loaded when the section is first shown; a chunk that fails to arrive leaves the shell
// usable and offers a reload in the section's place.
import { Suspense, type ComponentType, type ReactNode } from "react";
import { unit, unitScreen } from "../../ui/codeUnits";
import { LoadErrorBoundary } from "../../ui/LoadErrorBoundary";
import { desktopQuery } from "../../ui/useMediaQuery";
import { readSectionFromHash } from "./navigation";
import type { SectionId } from "./sections";

/** What the shell calls to draw a section; `mobile` below 1024 px. */
export type RenderSection = (section: SectionId, mobile: boolean) => ReactNode;

import * as MobileHomeModule from "../home/MobileHome";
import * as HomeDashboardModule from "../home/HomeDashboard";
const mobileHome = unit(() => Promise.resolve(MobileHomeModule));
const homeDashboard = unit(() => Promise.resolve(HomeDashboardModule));
const units = {
  connect: unit(() => import("../connect/ConnectRoute")),
  devices: unit(() => import("../devices/DevicesSection")),
  billing: unit(() => import("../billing/BillingSection")),
  bypass: unit(() => import("../bypass/BypassSection")),
  support: unit(() => import("../support/SupportSection")),
  settings: unit(() => import("../settings/CabinetSettingsSection")),
};

const MobileHome = unitScreen(mobileHome, (m) => m.MobileHome);
const HomeDashboard = unitScreen(homeDashboard, (m) => m.HomeDashboard);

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
export function preloadSection(section: SectionId, mobile: boolean): Promise<unknown> {
  const load = section === "home" ? (mobile ? mobileHome : homeDashboard) : units[section];
  return load().catch(() => {});
}

/**
 * Fetches the code of the section the address opens on, in the form of the window's width; settles
 * (never fails) once it is there or failed.
 */
export function preloadStartSection(): Promise<unknown> {
  const desktop = typeof window.matchMedia === "function" && window.matchMedia(desktopQuery).matches;
  return preloadSection(readSectionFromHash(), !desktop);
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
