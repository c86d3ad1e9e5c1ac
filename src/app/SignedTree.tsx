import { toast } from "@heroui/react";
import { lazy, Suspense } from "react";
import { CabinetRoot } from "../cabinet/shell/CabinetRoot";
import { AccentProvider } from "../account/accent";
import { CabinetProvider } from "../account/cabinetData";
import { ReadsProvider } from "../account/reads";
import type { BootState, SignOutReason } from "./boot";

// Test builds only: lets the browser tests reach the signed-in providers before screens use them.
const SignedTestDoor =
  import.meta.env.MIRVAL_TEST_CONTROL === "1"
    ? lazy(() => import("./testDoor").then((m) => ({ default: m.SignedTestDoor })))
    : null;

export interface SignedTreeProps {
  boot: Extract<BootState, { state: "signed" }>;
  signOutTo: (reason?: SignOutReason) => void;
}

const showAccentFailure = (message: string) => toast.danger(message);

/** The signed-in providers and the cabinet, keyed by the profile so another profile rebuilds it all. */
export default function SignedTree({ boot, signOutTo }: SignedTreeProps) {
  return (
    <AccentProvider
      key={boot.profile.id}
      {...(boot.preferences ? { initial: boot.preferences.accent } : {})}
      onSaveFailed={showAccentFailure}
    >
      <ReadsProvider profileId={boot.profile.id}>
        <CabinetProvider profile={boot.profile} onboarding={boot.onboarding} onSignedOut={signOutTo}>
          <CabinetRoot />
          {SignedTestDoor && (
            <Suspense fallback={null}>
              <SignedTestDoor />
            </Suspense>
          )}
        </CabinetProvider>
      </ReadsProvider>
    </AccentProvider>
  );
}
