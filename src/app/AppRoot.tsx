import { lazy, Suspense, useEffect, useRef, useState } from "react";
import * as platform from "../lib/platform/bridge";
import { initMiniApp, initNativeShell, isNativeShell } from "../lib/platform/bridge";
import * as deepLinks from "../lib/platform/deepLinks";
import { publishTestHook } from "../lib/testHooks";
import { ThemeContext, useTheme } from "../ui/theme";
import type { ConfirmOptions } from "../ui/ConfirmDialog";
import { LateConfirmDialog } from "../ui/LateConfirmDialog";
import { LoadErrorBoundary } from "../ui/LoadErrorBoundary";
import { LoadingScreen } from "../ui/LoadingScreen";
import { useAddLinkHandler } from "./addLink";
import { beginStartUp, preloadFonts, useBoot, type BootValue, type PageStart } from "./boot";
import type { LegalKind } from "./LegalPage";
import { unitScreen } from "../ui/codeUnits";
import { legalUnit, loginUnit, screenUnit, signedUnit, vpnOnlyUnit } from "./screenUnits";

if (import.meta.env.MODE === "e2e") {
  publishTestHook("platform", platform);
  publishTestHook("deepLinks", deepLinks);
}

/**
 * Starts the page (once): the bot-login exchange and `me`, with the code of the likely first
 * screen fetched beside them. The page's entry calls it before the first render.
 */
export function startApp(): PageStart {
  return beginStartUp((state, next, guess) =>
    screenUnit(state, legalKindOf(window.location.pathname) !== null, next, guess),
  );
}

// Every screen but the loading screen is a unit of its own, which renders at once once it is there.
const LoginScreen = unitScreen(loginUnit, (m) => m.LoginScreen);
const SignedTree = unitScreen(signedUnit, (m) => m.default);
const VpnOnlyRoot = unitScreen(vpnOnlyUnit, (m) => m.VpnOnlyRoot);
const LegalPage = unitScreen(legalUnit, (m) => m.LegalPage);

// Neither overlay shows on the first screen: the toast region mounts with the page's first toast, the
// confirmation dialog on its first use.
const ToastRegion = lazy(() => import("../ui/ToastRegion").then((m) => ({ default: m.ToastRegion })));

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
      return <VpnOnlyRoot key={boot.link ?? ""} note={boot.note} onOpenCabinet={value.openCabinet} />;
    case "signed":
      return <SignedTree boot={boot} signOutTo={value.signOutTo} />;
  }
}

function LateOverlays({
  confirm,
  onCloseConfirm,
}: {
  confirm: ConfirmOptions | null;
  onCloseConfirm: () => void;
}) {
  const [toastShown, setToastShown] = useState(false);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    // The queue's code comes with the first screen's; a toast raised before the region is there
    // waits in it. Without the watch, the region mounts at once.
    import("../ui/firstToast").then(
      (m) => {
        if (live) stop = m.onFirstToast(() => setToastShown(true));
      },
      () => live && setToastShown(true),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return (
    <>
      <Suspense fallback={null}>{toastShown && <ToastRegion />}</Suspense>
      <LateConfirmDialog options={confirm} onClose={onCloseConfirm} />
    </>
  );
}

export function AppRoot() {
  const themeValue = useTheme();
  const { theme } = themeValue;
  const bootValue = useBoot(startApp);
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
  // A screen whose code is still on its way (a later state than the first) waits on the plain
  // loading screen; code that fails to arrive ends in the boundary's reload offer.
  return (
    <ThemeContext value={themeValue}>
      {legal ? (
        <LoadErrorBoundary>
          <Suspense fallback={null}>
            <LegalPage kind={legal} />
          </Suspense>
        </LoadErrorBoundary>
      ) : (
        <div data-boot-state={boot.state} className="min-h-dvh">
          <LateOverlays confirm={addLink.confirm} onCloseConfirm={addLink.closeConfirm} />
          <LoadErrorBoundary>
            <Suspense fallback={<LoadingScreen intro={false} />}>
              <BootScreen value={bootValue} requestVpnOnly={addLink.requestVpnOnly} />
            </Suspense>
          </LoadErrorBoundary>
        </div>
      )}
    </ThemeContext>
  );
}
