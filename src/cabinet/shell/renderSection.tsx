// The screen of each cabinet section, handed to the shell. A section whose screen is not in the
// app yet shows an empty frame with its title, so that navigation already works end to end.
import { lazy, Suspense, type ReactNode } from "react";
import { Tile } from "../../ui/Tile";
import { SectionFrame } from "./SectionFrame";
import { sectionById, sectionIcon, type SectionId } from "./sections";

const ConnectRoute = lazy(async () => ({ default: (await import("../connect/ConnectRoute")).ConnectRoute }));
const DevicesSection = lazy(async () => ({
  default: (await import("../devices/DevicesSection")).DevicesSection,
}));
const BypassSection = lazy(async () => ({
  default: (await import("../bypass/BypassSection")).BypassSection,
}));
const BillingSection = lazy(() => import("../billing/BillingSection"));
const CabinetSettingsSection = lazy(() => import("../settings/CabinetSettingsSection"));

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** What the shell calls to draw a section; `mobile` below 1024 px. */
export type RenderSection = (section: SectionId, mobile: boolean) => ReactNode;

export const renderSection: RenderSection = (section, mobile) => {
  switch (section) {
    case "home":
      // Phones get a home screen of their own (with the unread support count), desktops the
      // dashboard; keyed apart so that crossing 1024 px swaps them. The phone home has no header
      // above it, so it keeps its own distance from the top.
      return mobile ? (
        <div key="home-mobile" className="pt-[max(env(safe-area-inset-top),1.25rem)]">
          <EmptySection id="home" />
        </div>
      ) : (
        <EmptySection id="home" key="home-desktop" />
      );
    case "billing":
      return (
        <Loaded key="billing">
          <BillingSection />
        </Loaded>
      );
    case "connect":
      return (
        <Loaded key="connect">
          <ConnectRoute />
        </Loaded>
      );
    case "devices":
      return (
        <Loaded key="devices">
          <DevicesSection />
        </Loaded>
      );
    case "bypass":
      return (
        <Loaded key="bypass">
          <BypassSection />
        </Loaded>
      );
    case "settings":
      return (
        <Loaded key="settings">
          <CabinetSettingsSection />
        </Loaded>
      );
    case "support":
      return <EmptySection id={section} key={section} />;
  }
};

/** A designed but empty section: its frame over a quiet tile with its icon. */
export function EmptySection({ id }: { id: SectionId }) {
  const Icon = sectionIcon(id);
  return (
    <SectionFrame title={sectionById(id)?.title ?? ""} section={id}>
      <Tile className="flex min-h-56 flex-1 items-center justify-center rounded-tile bg-surface-1 p-8">
        <span
          aria-hidden="true"
          className="flex size-16 items-center justify-center rounded-2xl bg-accent-soft-app text-accent-app"
        >
          <Icon className="size-7" strokeWidth={1.8} />
        </span>
      </Tile>
    </SectionFrame>
  );
}
