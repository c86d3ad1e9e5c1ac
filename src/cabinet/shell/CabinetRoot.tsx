// The root of the signed-in cabinet, mounted inside the cabinet data (one tree per profile). It
// nests the cabinet's own contexts in a fixed order, outermost first: navigation, the VPN client
// (following the signed-in subscription's link), support, then the shell with the section screens.
import { useEffect, useMemo } from "react";
import { VpnProvider } from "../../vpn/VpnProvider";
import { CabinetShell } from "./CabinetShell";
import { NavigationProvider, useNavigation } from "./navigation";
import { preloadSection, renderSection } from "./renderSection";
import { SupportProvider, useSupport } from "../support/support";
import type { SectionBadgeCounts, SectionBadges } from "./sections";
import { useSubscriptionSummary } from "../../account/summary";

export function CabinetRoot() {
  return (
    <NavigationProvider>
      <CabinetContexts />
    </NavigationProvider>
  );
}

function CabinetContexts() {
  const { link } = useSubscriptionSummary();
  const { section } = useNavigation();
  // The start section's code travels while the cabinet's data first loads.
  useEffect(() => {
    void preloadSection(section);
  }, [section]);
  return (
    <VpnProvider link={link}>
      <SupportProvider chatOpen={section === "support"}>
        <CabinetFrame />
      </SupportProvider>
    </VpnProvider>
  );
}

/** The shell's marks for unread support replies: a dot and the count, or nothing at all. */
export function supportBadges(unread: number): { badges: SectionBadges; badgeCounts: SectionBadgeCounts } {
  return unread > 0
    ? { badges: { support: "dot" }, badgeCounts: { support: unread } }
    : { badges: {}, badgeCounts: {} };
}

function CabinetFrame() {
  const { unread } = useSupport();
  const { badges, badgeCounts } = useMemo(() => supportBadges(unread), [unread]);
  return <CabinetShell renderSection={renderSection} badges={badges} badgeCounts={badgeCounts} />;
}
