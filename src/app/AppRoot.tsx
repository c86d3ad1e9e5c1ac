import { MotionConfig } from "motion/react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import * as platform from "../lib/platform/bridge";
import { initMiniApp, initNativeShell, isNativeShell } from "../lib/platform/bridge";
import * as deepLinks from "../lib/platform/deepLinks";
import { publishTestHook } from "../lib/testHooks";
import { ThemeContext, useTheme } from "../ui/theme";
import type { ConfirmOptions } from "../ui/ConfirmDialog";
import { LoadErrorBoundary } from "../ui/LoadErrorBoundary";
import { LoadingScreen } from "../ui/LoadingScreen";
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
// Neither overlay shows on the first screen: the toast region mounts after the first commit (a toast
// raised before then waits in the kit's queue), the confirmation dialog on its first use.
const ToastRegion = lazy(() => import("../ui/ToastRegion").then((m) => ({ default: m.ToastRegion })));
const ConfirmDialog = lazy(() => import("../ui/ConfirmDialog").then((m) => ({ default: m.ConfirmDialog })));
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

function LateOverlays({
  confirm,
  onCloseConfirm,
}: {
  confirm: ConfirmOptions | null;
  onCloseConfirm: () => void;
}) {
  const [committed, setCommitted] = useState(false);
  useEffect(() => setCommitted(true), []);
  // Once opened the dialog stays mounted, so it can play its closing.
  const [confirmUsed, setConfirmUsed] = useState(false);
  if (confirm && !confirmUsed) setConfirmUsed(true);
  return (
    <>
      <Suspense fallback={null}>{committed && <ToastRegion />}</Suspense>
      <Suspense fallback={null}>
        {(confirmUsed || confirm) && <ConfirmDialog options={confirm} onClose={onCloseConfirm} />}
      </Suspense>
    </>
  );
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
            <LateOverlays confirm={addLink.confirm} onCloseConfirm={addLink.closeConfirm} />
            <BootScreen value={bootValue} requestVpnOnly={addLink.requestVpnOnly} />
          </div>
        )}
      </MotionConfig>
    </ThemeContext>
  );
}
