// The section table: the screen of each cabinet section, handed to the shell. Every screen is its
// own chunk, loaded when the section is first shown; a chunk that fails to arrive leaves the shell
// usable and offers a reload in the section's place.
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { LoadErrorBoundary } from "../../ui/LoadErrorBoundary";
import type { SectionId } from "./sections";

/** What the shell calls to draw a section; `mobile` below 1024 px. */
export type RenderSection = (section: SectionId, mobile: boolean) => ReactNode;

const MobileHome = lazy(() => import("../home/MobileHome").then((m) => ({ default: m.MobileHome })));
const HomeDashboard = lazy(() => import("../home/HomeDashboard").then((m) => ({ default: m.HomeDashboard })));

const screens: Record<Exclude<SectionId, "home">, ComponentType> = {
  connect: lazy(() => import("../connect/ConnectRoute").then((m) => ({ default: m.ConnectRoute }))),
  devices: lazy(() => import("../devices/DevicesSection").then((m) => ({ default: m.DevicesSection }))),
  billing: lazy(() => import("../billing/BillingSection")),
  bypass: lazy(() => import("../bypass/BypassSection").then((m) => ({ default: m.BypassSection }))),
  support: lazy(() => import("../support/SupportSection").then((m) => ({ default: m.SupportSection }))),
  settings: lazy(() =>
    import("../settings/CabinetSettingsSection").then((m) => ({ default: m.CabinetSettingsSection })),
  ),
};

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
