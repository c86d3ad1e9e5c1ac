import { lazy, Suspense, useEffect, useRef } from "react";
import { CabinetRoot } from "../cabinet/CabinetRoot";
import { AccentProvider } from "../lib/accent";
import { CabinetProvider } from "../lib/cabinet";
import { initMiniApp, initNativeShell } from "../lib/platform";
import { ReadsProvider } from "../lib/reads";
import { ThemeContext, useTheme } from "../lib/theme";
import { LoadingScreen } from "../ui/LoadingScreen";
import { ToastRegion } from "../ui/ToastRegion";
import { preloadFonts, useBoot, type BootState, type SignOutReason } from "./boot";
import { LegalPage, type LegalKind } from "./LegalPage";

if (import.meta.env.MIRVAL_TEST_CONTROL === "1") void import("./testDoor");

// Test builds only: lets the browser tests reach the signed-in providers before screens use them.
const SignedTestDoor =
  import.meta.env.MIRVAL_TEST_CONTROL === "1"
    ? lazy(() => import("./testDoor").then((m) => ({ default: m.SignedTestDoor })))
    : null;

/** The legal page of a path, trailing slashes ignored. */
export function legalKindOf(pathname: string): LegalKind | null {
  const path = pathname.replace(/\/+$/, "");
  if (path === "/policy") return "policy";
  if (path === "/cookie") return "cookie";
  return null;
}

function SignedTree({
  boot,
  signOutTo,
}: {
  boot: Extract<BootState, { state: "signed" }>;
  signOutTo: (reason?: SignOutReason) => void;
}) {
  return (
    <AccentProvider key={boot.profile.id} {...(boot.preferences ? { initial: boot.preferences.accent } : {})}>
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

function BootScreen({ boot, signOutTo }: { boot: BootState; signOutTo: (reason?: SignOutReason) => void }) {
  switch (boot.state) {
    case "loading":
      return <LoadingScreen />;
    case "guest":
      // Stands in for the login screen's error line until that screen exists.
      return boot.error ? (
        <p role="alert" className="mx-auto max-w-md px-6 py-10 text-center text-sm">
          {boot.error}
        </p>
      ) : null;
    case "vpn":
      // Stands in for the VPN-only screen's status line until that screen exists.
      return boot.note ? (
        <p role="status" className="mx-auto max-w-md px-6 py-10 text-center text-sm">
          {boot.note}
        </p>
      ) : null;
    case "signed":
      return <SignedTree boot={boot} signOutTo={signOutTo} />;
  }
}

export function AppRoot() {
  const themeValue = useTheme();
  const { theme } = themeValue;
  const { boot, signOutTo } = useBoot();

  useEffect(() => {
    initMiniApp(theme);
    initNativeShell(theme);
  }, [theme]);

  const fontsAsked = useRef(false);
  useEffect(() => {
    if (fontsAsked.current) return;
    fontsAsked.current = true;
    void preloadFonts();
  }, []);

  const legal = legalKindOf(window.location.pathname);
  return (
    <ThemeContext value={themeValue}>
      {legal ? (
        <LegalPage kind={legal} />
      ) : (
        <div data-boot-state={boot.state} className="min-h-dvh">
          <ToastRegion />
          <BootScreen boot={boot} signOutTo={signOutTo} />
        </div>
      )}
    </ThemeContext>
  );
}
