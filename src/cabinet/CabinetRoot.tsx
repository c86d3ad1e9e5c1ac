// The root of the signed-in cabinet, mounted inside the cabinet data (one tree per profile). It
// nests the cabinet's own contexts in a fixed order, outermost first: navigation, the VPN client
// (following the signed-in subscription's link), support, then the shell with the section screens.
import { useMemo, type ReactNode } from "react";
import { CabinetShell } from "./CabinetShell";
import { NavigationProvider, useNavigation } from "./navigation";
import { renderSection } from "./renderSection";
import type { SectionBadgeCounts, SectionBadges } from "./sections";
import { useSubscriptionSummary } from "./summary";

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
  return (
    <PendingVpnProvider link={link}>
      <PendingSupportProvider chatOpen={section === "support"}>
        <CabinetFrame />
      </PendingSupportProvider>
    </PendingVpnProvider>
  );
}

// ---- Slots of the providers that have not landed yet ------------------------------------------
// TODO(vpn): replace with `VpnProvider` from "../vpn/VpnProvider", given the same `link`; outside
// the native shell it stays inert.
function PendingVpnProvider({ children }: { link: string | null; children: ReactNode }) {
  return children;
}

// TODO(support): replace with `SupportProvider`, given the same `chatOpen`.
function PendingSupportProvider({ children }: { chatOpen: boolean; children: ReactNode }) {
  return children;
}

/** The shell's marks for unread support replies: a dot and the count, or nothing at all. */
export function supportBadges(unread: number): { badges: SectionBadges; badgeCounts: SectionBadgeCounts } {
  return unread > 0 ? { badges: { support: "dot" }, badgeCounts: { support: unread } } : { badges: {}, badgeCounts: {} };
}

function CabinetFrame() {
  // TODO(support): `unread` of `useSupport()`.
  const unread = 0;
  const { badges, badgeCounts } = useMemo(() => supportBadges(unread), [unread]);
  return <CabinetShell renderSection={renderSection} badges={badges} badgeCounts={badgeCounts} />;
}
