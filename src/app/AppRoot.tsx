import { MotionConfig } from "motion/react";
import { lazy, Suspense, useEffect, useRef } from "react";
import * as platform from "../lib/platform/bridge";
import { initMiniApp, initNativeShell, isNativeShell } from "../lib/platform/bridge";
import * as deepLinks from "../lib/platform/deepLinks";
import { publishTestHook } from "../lib/testHooks";
import { ThemeContext, useTheme } from "../ui/theme";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { LoadErrorBoundary } from "../ui/LoadErrorBoundary";
import { LoadingScreen } from "../ui/LoadingScreen";
import { ToastRegion } from "../ui/ToastRegion";
import { useAddLinkHandler } from "./addLink";
import { preloadFonts, useBoot, type BootValue } from "./boot";
import type { LegalKind } from "./LegalPage";
import { LoginScreen } from "./LoginScreen";

if (import.meta.env.MODE === "e2e") {
  publishTestHook("platform", platform);
  publishTestHook("deepLinks", deepLinks);
}

// The cabinet and the legal texts stay out of the login screen's first load.
const SignedTree = lazy(() => import("./SignedTree"));
const LegalPage = lazy(() => import("./LegalPage").then((m) => ({ default: m.LegalPage })));
const VpnOnlyRoot = lazy(() => import("../vpn/home/VpnOnlyRoot").then((m) => ({ default: m.VpnOnlyRoot })));

/** The legal page of a path, trailing slashes ignored. */
export function legalKindOf(pathname: string): LegalKind | null {
  const path = pathname.replace(/\/+$/, "");
  if (path === "/policy") return "policy";
  if (path === "/cookie") return "cookie";
  return null;
}

function BootScreen({ value, requestVpnOnly }: { value: BootValue; requestVpnOnly: (link: string) => void }) {
  const { boot } = value;
  switch (boot.state) {
    case "loading":
      return <LoadingScreen />;
    case "guest":
      return (
        <LoginScreen
          initialError={boot.error}
          onSignedIn={value.onSignedIn}
          onVpnOnly={isNativeShell() ? requestVpnOnly : undefined}
        />
      );
    case "vpn":
      // Another added link builds the mode anew.
      return (
        <Suspense fallback={<LoadingScreen intro={false} />}>
          <VpnOnlyRoot key={boot.link ?? ""} note={boot.note} onOpenCabinet={value.openCabinet} />
        </Suspense>
      );
    case "signed":
      return (
        <LoadErrorBoundary>
          <Suspense fallback={<LoadingScreen intro={false} />}>
            <SignedTree boot={boot} signOutTo={value.signOutTo} />
          </Suspense>
        </LoadErrorBoundary>
      );
  }
}

export function AppRoot() {
  const themeValue = useTheme();
  const { theme } = themeValue;
  const bootValue = useBoot();
  const { boot } = bootValue;
  const addLink = useAddLinkHandler(boot, bootValue.enterVpnOnly);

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
      <MotionConfig reducedMotion="user">
        {legal ? (
          <LoadErrorBoundary>
            <Suspense fallback={null}>
              <LegalPage kind={legal} />
            </Suspense>
          </LoadErrorBoundary>
        ) : (
          <div data-boot-state={boot.state} className="min-h-dvh">
            <ToastRegion />
            <ConfirmDialog options={addLink.confirm} onClose={addLink.closeConfirm} />
            <BootScreen value={bootValue} requestVpnOnly={addLink.requestVpnOnly} />
          </div>
        )}
      </MotionConfig>
    </ThemeContext>
  );
}
