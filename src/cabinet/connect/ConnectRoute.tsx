// The connect section: inside the Android app, where the VPN context is available, the VPN home
// screen; elsewhere the cabinet's connection guide.
import { lazy, Suspense, useCallback, useId } from "react";
import { useIsDesktop } from "../../ui/useMediaQuery";
import { useVpn } from "../../vpn/VpnProvider";
import { useNavigation } from "../shell/navigation";
import { SectionFrame } from "../shell/SectionFrame";
import { sectionById } from "../shell/sections";
import { ConnectionSection } from "./ConnectionSection";

const VpnHomeScreen = lazy(() =>
  import("../../vpn/home/VpnHomeScreen").then((m) => ({ default: m.VpnHomeScreen })),
);

const title = sectionById("connect")?.title ?? "";

export function ConnectRoute() {
  const { available } = useVpn();
  const { go } = useNavigation();
  const desktop = useIsDesktop();
  const headingId = useId();
  // The diagnostics report goes to the support chat as an attachment.
  const attach = useCallback((report: string) => go("support", { diagnosticReport: report }), [go]);
  if (!available) return <ConnectionSection />;
  const screen = (
    <Suspense fallback={null}>
      <VpnHomeScreen onAttachDiagnostic={attach} />
    </Suspense>
  );
  if (desktop) {
    return (
      <SectionFrame title={title} section="connect">
        <div className="flex flex-1 flex-col">{screen}</div>
      </SectionFrame>
    );
  }
  // On the phone the VPN screen is the whole page above the dock; its title is for assistive technology.
  return (
    <section
      className="flex min-h-[calc(100dvh-max(env(safe-area-inset-top),16px))] flex-col px-4 pb-[calc(max(env(safe-area-inset-bottom),10px)+84px)]"
      aria-labelledby={headingId}
      data-section="connect"
    >
      <h1 id={headingId} className="sr-only">
        {title}
      </h1>
      {screen}
    </section>
  );
}
