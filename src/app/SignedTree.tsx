/*
 * Mounts everything a signed-in user sees: the accent, the read marks and the cabinet data wrap
 * the cabinet in that order, each available to those inside it. The boot state supplies the
 * profile, preferences and onboarding, and a sign-out travels back through signOutTo. Preload
 * functions are passed on from here too, so this module is the single entry to the signed-in code.
 */
import { toast } from "@heroui/react";
import { useEffect } from "react";
import { CabinetRoot } from "../cabinet/shell/CabinetRoot";
import { AccentProvider, useAccent } from "../account/accent";
import { CabinetProvider, useCabinet } from "../account/cabinetData";
import { ReadsProvider, useReads } from "../account/reads";
import { publishTestHook } from "../lib/testHooks";
import { MotionTree } from "../ui/MotionTree";
import type { BootState, SignOutReason } from "./boot";

export { preloadStartSection } from "../cabinet/shell/renderSection";
export { preloadMotionFeatures } from "../ui/MotionTree";
export { preloadVpnClient } from "../vpn/VpnProvider";

/** The browser-test build's view of the signed-in providers, before screens show them. */
function SignedTestHooks(): null {
  const accent = useAccent();
  const reads = useReads();
  const cabinet = useCabinet();
  // Publishes again whenever one of the three values changes, so a browser test reads current data
  // and not that of the first render.
  useEffect(() => publishTestHook("signed", { accent, reads, cabinet }), [accent, reads, cabinet]);
  return null;
}

export interface SignedTreeProps {
  boot: Extract<BootState, { state: "signed" }>;
  signOutTo: (reason?: SignOutReason) => void;
}

/**
 * Defined outside the component, so the provider gets the same function on every render.
 */
const showAccentFailure = (message: string) => toast.danger(message);

/** The signed-in providers and the cabinet, keyed by the profile so another profile rebuilds it all. */
export default function SignedTree({ boot, signOutTo }: SignedTreeProps) {
  return (
    <MotionTree>
      <AccentProvider
        key={boot.profile.id}
        {...(boot.preferences ? { initial: boot.preferences.accent } : {})}
        onSaveFailed={showAccentFailure}
      >
        <ReadsProvider profileId={boot.profile.id}>
          <CabinetProvider profile={boot.profile} onboarding={boot.onboarding} onSignedOut={signOutTo}>
            <CabinetRoot />
            {import.meta.env.MODE === "e2e" && <SignedTestHooks />}
          </CabinetProvider>
        </ReadsProvider>
      </AccentProvider>
    </MotionTree>
  );
}
