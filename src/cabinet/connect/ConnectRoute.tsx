// The connect section: inside the Android app, where the VPN context is available, the VPN home
// screen; elsewhere the cabinet's connection guide.
import { lazy, Suspense, useCallback } from "react";
import { useVpn } from "../../vpn/VpnProvider";
import { useNavigation } from "../shell/navigation";
import { SectionFrame } from "../shell/SectionFrame";
import { sectionById } from "../shell/sections";
import { ConnectionSection } from "./ConnectionSection";

const VpnHomeScreen = lazy(() =>
  import("../../vpn/home/VpnHomeScreen").then((m) => ({ default: m.VpnHomeScreen })),
);

export function ConnectRoute() {
  const { available } = useVpn();
  const { go } = useNavigation();
  // The diagnostics report goes to the support chat as an attachment.
  const attach = useCallback((report: string) => go("support", { diagnosticReport: report }), [go]);
  if (!available) return <ConnectionSection />;
  return (
    <SectionFrame title={sectionById("connect")?.title ?? ""} section="connect">
      <div className="flex flex-1 flex-col">
        <Suspense fallback={null}>
          <VpnHomeScreen onAttachDiagnostic={attach} />
        </Suspense>
      </div>
    </SectionFrame>
  );
}
